// In-memory cache of request results keyed by the caller's cache key and the request parameters.
// Entries leave by timers only: a stale timer ends freshness, a recycle timer drops entries that
// no component subscribes to.

import { type Clock, systemClock } from '../../platform/clock';

export const DEFAULT_CACHE_TIME_MS = 300_000;

export interface RequestCacheRecord {
  readonly data: unknown;
  readonly isStale: boolean;
}

/**
 * Mutable state behind the read-only records. The two cancel functions belong to timers started
 * for this entry, so a rewrite or a new subscriber can stop them.
 */
interface CacheEntry {
  data: unknown;
  staleTime: number;
  cacheTime: number;
  isStale: boolean;
  cancelStale: (() => void) | undefined;
  cancelRecycle: (() => void) | undefined;
}

export class RequestCacheManager {
  private readonly entries = new Map<string, CacheEntry>();
  /**
   * Counts live apart from the entries because a key can be subscribed before anything is written
   * to it; the first write then sees the count and starts no recycle.
   */
  private readonly subscribers = new Map<string, number>();

  constructor(private readonly clock: Clock = systemClock) {}

  getRecord(key: string): RequestCacheRecord | undefined {
    const e = this.entries.get(key);
    if (e === undefined) return undefined;
    return { data: e.data, isStale: e.staleTime === -1 ? false : e.isStale };
  }

  /**
   * Replaces the data and restarts its lifetimes. The old timers must go first: with staleTime 500
   * and writes at 0 and 400 ms, the first timer would otherwise mark the second value stale at 500
   * instead of 900.
   */
  write(key: string, data: unknown, cacheTime: number, staleTime: number): void {
    let e = this.entries.get(key);
    if (e === undefined) {
      e = {
        data: undefined,
        staleTime: 0,
        cacheTime: DEFAULT_CACHE_TIME_MS,
        isStale: true,
        cancelStale: undefined,
        cancelRecycle: undefined,
      };
      this.entries.set(key, e);
    }
    e.cancelStale?.();
    e.cancelStale = undefined;
    e.cancelRecycle?.();
    e.cancelRecycle = undefined;
    e.data = data;
    e.staleTime = staleTime;
    e.cacheTime = cacheTime;
    // -1 is fresh with no timer, a positive time is fresh until its timer fires, and 0 is stale at
    // once.
    if (staleTime === -1 || staleTime > 0) {
      e.isStale = false;
      if (staleTime > 0) {
        const entry = e;
        entry.cancelStale = this.clock.after(staleTime, () => {
          entry.isStale = true;
          entry.cancelStale = undefined;
        });
      }
    } else {
      e.isStale = true;
    }
    // With no subscriber the countdown starts now; if cacheTime is 0 the entry is gone before
    // write returns.
    if ((this.subscribers.get(key) ?? 0) === 0) this.scheduleRecycle(key, e);
  }

  subscribe(key: string): void {
    this.subscribers.set(key, (this.subscribers.get(key) ?? 0) + 1);
    const e = this.entries.get(key);
    if (e !== undefined) {
      e.cancelRecycle?.();
      e.cancelRecycle = undefined;
    }
  }

  /**
   * An unknown key counts as one subscriber, so the count never goes below zero.
   */
  unsubscribe(key: string): void {
    const count = this.subscribers.get(key) ?? 1;
    if (count <= 1) {
      this.subscribers.delete(key);
      const e = this.entries.get(key);
      if (e !== undefined) this.scheduleRecycle(key, e);
    } else {
      this.subscribers.set(key, count - 1);
    }
  }

  private scheduleRecycle(key: string, e: CacheEntry) {
    e.cancelRecycle?.();
    e.cancelRecycle = undefined;
    // -1 keeps the entry without a time limit.
    if (e.cacheTime === -1) return;
    if (e.cacheTime > 0) {
      e.cancelRecycle = this.clock.after(e.cacheTime, () => this.remove(key));
    } else {
      this.remove(key);
    }
  }

  private remove(key: string) {
    const e = this.entries.get(key);
    // Stops the stale timer too, so a dropped entry leaves no timer behind.
    e?.cancelStale?.();
    this.entries.delete(key);
    this.subscribers.delete(key);
  }
}

/** Stable text of request parameters: maps are written with sorted keys. */
export function serializeRequestParams(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
    return String(value);
  if (Array.isArray(value)) return `[${value.map(serializeRequestParams).join(',')}]`;
  if (value instanceof Map) {
    return serializeEntries([...value.entries()].map(([k, v]) => [String(k), v] as const));
  }
  if (typeof value === 'object') {
    const toJson = (value as { toJSON?: () => unknown }).toJSON;
    // A Date has no enumerable entries of its own, so without toJSON all dates would give the same
    // text.
    if (typeof toJson === 'function') return serializeRequestParams(toJson.call(value));
    return serializeEntries(Object.entries(value));
  }
  return String(value);
}

function serializeEntries(entries: ReadonlyArray<readonly [string, unknown]>): string {
  // Compares with < rather than by locale, so the order is the same everywhere: { b: 1, a: 2 }
  // becomes {a:2,b:1}.
  const sorted = [...entries].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `{${sorted.map(([k, v]) => `${k}:${serializeRequestParams(v)}`).join(',')}}`;
}

/**
 * The separator keeps cache key 'list' with parameter 1 apart from cache key 'list1' with none.
 */
export function buildRequestCacheKey(cacheKey: string, params: unknown): string {
  return `${cacheKey}\u0000${serializeRequestParams(params)}`;
}
