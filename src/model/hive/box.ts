// One open key-value box: every entry lives in memory, decoded, so reads are synchronous; each
// write changes memory at once and is persisted by one IndexedDB transaction, in call order.

import type { Dexie } from 'dexie';
import { HiveError } from './hiveErrors';

export type BoxKey = number | string;

export interface BoxEvent<T> {
  readonly key: BoxKey;
  /** The new value, or undefined when the key was deleted. */
  readonly value: T | undefined;
  readonly deleted: boolean;
}

export interface StoredRow {
  readonly k: BoxKey;
  readonly v: Uint8Array;
}

export interface BoxBackend {
  readonly db: Dexie;
  encode(value: unknown): Promise<Uint8Array>;
  onClosed(box: Box<unknown>): void;
}

const MAX_INT_KEY = 0xffffffff;
const utf8 = new TextEncoder();

/** Numbers (ascending) before texts (by code units), the order IndexedDB keeps keys in. */
export function compareBoxKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function checkBoxKey(key: unknown): BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY)
      throw new HiveError('Integer keys need to be in the range 0 - 0xFFFFFFFF');
    return key;
  }
  if (typeof key === 'string') {
    if (utf8.encode(key).length > 255) throw new HiveError('String keys need to be at most 255 bytes long');
    return key;
  }
  throw new HiveError('Unsupported key type');
}

export class Box<T = unknown> {
  private readonly map = new Map<BoxKey, T>();
  private keysSorted: BoxKey[] = [];
  private nextAutoKey = 0;
  private open = true;
  private tail: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<(e: BoxEvent<T>) => void>();

  constructor(
    /** Lower-cased, as the store names the box. */
    readonly name: string,
    readonly folder: string,
    /** Where the box's data lives; it lies within `folder`. */
    readonly path: string,
    private readonly backend: BoxBackend,
    entries: ReadonlyArray<readonly [BoxKey, T]>,
  ) {
    for (const [k, v] of entries) this.map.set(k, v);
    this.keysSorted = [...this.map.keys()].sort(compareBoxKeys);
    for (const k of this.keysSorted)
      if (typeof k === 'number') this.nextAutoKey = Math.max(this.nextAutoKey, k + 1);
  }

  get isOpen(): boolean {
    return this.open;
  }

  get length(): number {
    return this.keysSorted.length;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get keys(): readonly BoxKey[] {
    return [...this.keysSorted];
  }

  /** Values in key order. */
  get values(): T[] {
    return this.keysSorted.map((k) => this.map.get(k) as T);
  }

  get(key: BoxKey): T | undefined {
    return this.map.get(key);
  }

  containsKey(key: BoxKey): boolean {
    return this.map.has(key);
  }

  keyAt(index: number): BoxKey {
    const k = this.keysSorted[index];
    if (k === undefined) throw new RangeError(`Index out of range: ${index}`);
    return k;
  }

  valueAt(index: number): T {
    return this.map.get(this.keyAt(index)) as T;
  }

  /** Fires after every put or delete; with `key`, only for that key. Returns the unsubscribe. */
  watch(listener: (e: BoxEvent<T>) => void, key?: BoxKey): () => void {
    const l = key === undefined ? listener : (e: BoxEvent<T>) => e.key === key && listener(e);
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  put(key: BoxKey, value: T): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /** One transaction for all entries. */
  putAll(entries: Iterable<readonly [BoxKey, T]> | Map<BoxKey, T>): Promise<void> {
    this.requireOpen();
    const list = [...entries].map(([k, v]) => [checkBoxKey(k), v] as const);
    for (const [k, v] of list) this.setInMemory(k, v);
    for (const [k, v] of list) this.notify({ key: k, value: v, deleted: false });
    return this.enqueue(async () => {
      const rows: StoredRow[] = [];
      for (const [k, v] of list) rows.push({ k, v: await this.backend.encode(v) });
      await this.backend.db.table('entries').bulkPut(rows);
    });
  }

  /** Stores the value under the next automatic integer key and returns that key. */
  async add(value: T): Promise<number> {
    const key = this.nextAutoKey;
    await this.put(key, value);
    return key;
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    this.requireOpen();
    const gone = [...keys].filter((k) => this.map.has(k));
    for (const k of gone) {
      this.map.delete(k);
      this.keysSorted.splice(this.indexOf(k), 1);
    }
    for (const k of gone) this.notify({ key: k, value: undefined, deleted: true });
    return this.enqueue(() => this.backend.db.table('entries').bulkDelete(gone));
  }

  /** Removes every entry; resolves with how many there were. */
  async clear(): Promise<number> {
    this.requireOpen();
    const gone = [...this.keysSorted];
    this.map.clear();
    this.keysSorted = [];
    for (const k of gone) this.notify({ key: k, value: undefined, deleted: true });
    await this.enqueue(() => this.backend.db.table('entries').clear());
    return gone.length;
  }

  /** Resolves once every write issued so far has been persisted (or failed). */
  async flush(): Promise<void> {
    await this.tail.catch(() => undefined);
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    await this.flush();
    this.backend.db.close();
    this.backend.onClosed(this as Box<unknown>);
  }

  private requireOpen() {
    if (!this.open) throw new HiveError('Box has already been closed.');
  }

  private setInMemory(k: BoxKey, v: T) {
    if (!this.map.has(k)) {
      let lo = 0;
      let hi = this.keysSorted.length;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if (compareBoxKeys(this.keysSorted[mid]!, k) < 0) lo = mid + 1;
        else hi = mid;
      }
      this.keysSorted.splice(lo, 0, k);
    }
    this.map.set(k, v);
    if (typeof k === 'number') this.nextAutoKey = Math.max(this.nextAutoKey, k + 1);
  }

  private indexOf(k: BoxKey): number {
    let lo = 0;
    let hi = this.keysSorted.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1;
      const c = compareBoxKeys(this.keysSorted[mid]!, k);
      if (c === 0) return mid;
      if (c < 0) lo = mid + 1;
      else hi = mid - 1;
    }
    return -1;
  }

  private notify(e: BoxEvent<T>) {
    for (const l of [...this.listeners]) l(e);
  }

  private enqueue(job: () => Promise<unknown>): Promise<void> {
    const run = this.tail.catch(() => undefined).then(job);
    this.tail = run;
    return run.then(() => undefined);
  }
}
