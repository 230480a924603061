/*
 * Pins down when cache entries turn stale and when they leave, by moving a ManualClock to just
 * before a deadline and then onto it. The numbers given to write are cacheTime and then staleTime,
 * and whether a recycle countdown runs depends on the key's subscribers. The last test fixes the
 * text form of keys.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/manualClock';
import { buildRequestCacheKey, RequestCacheManager } from './requestCache';

describe('request cache', () => {
  it('keeps an unsubscribed entry for cacheTime, then recycles it', async () => {
    const clock = new ManualClock();
    const cache = new RequestCacheManager(clock);
    cache.write('k', 1, 300_000, 0);
    // staleTime 0 makes the entry stale from the start, yet it stays readable for the whole
    // cacheTime.
    expect(cache.getRecord('k')).toEqual({ data: 1, isStale: true });
    await clock.advance(299_999);
    expect(cache.getRecord('k')).toBeDefined();
    await clock.advance(1);
    expect(cache.getRecord('k')).toBeUndefined();
  });

  it('drops an unsubscribed entry at once when cacheTime is 0', () => {
    const cache = new RequestCacheManager(new ManualClock());
    cache.write('k', 1, 0, 0);
    expect(cache.getRecord('k')).toBeUndefined();
  });

  it.each([
    [500, 499, false],
    [500, 500, true],
    [-1, 10_000_000, false],
  ])('staleTime %i: %i ms after the write isStale is %s', async (staleTime, after, stale) => {
    const clock = new ManualClock();
    const cache = new RequestCacheManager(clock);
    cache.subscribe('k');
    cache.write('k', 'v', -1, staleTime);
    await clock.advance(after);
    expect(cache.getRecord('k')?.isStale).toBe(stale);
  });

  it('starts the recycle only when the last subscriber leaves, and a new subscriber stops it', async () => {
    const clock = new ManualClock();
    const cache = new RequestCacheManager(clock);
    cache.subscribe('k');
    cache.subscribe('k');
    cache.write('k', 1, 1000, 0);
    cache.unsubscribe('k');
    // One of two subscribers is left, so five times the cacheTime passes without a recycle.
    await clock.advance(5000);
    expect(cache.getRecord('k')).toBeDefined();
    cache.unsubscribe('k');
    await clock.advance(500);
    // Subscribing 500 ms into the countdown cancels it; the later unsubscribe starts a full 1000
    // ms again.
    cache.subscribe('k');
    await clock.advance(5000);
    expect(cache.getRecord('k')).toBeDefined();
    cache.unsubscribe('k');
    await clock.advance(1000);
    expect(cache.getRecord('k')).toBeUndefined();
    expect(clock.pendingTimers()).toBe(0);
  });

  it('builds the same key for maps with entries in another order', () => {
    const a = buildRequestCacheKey('list', { b: 1, a: [1, 2] });
    expect(a).toBe(buildRequestCacheKey('list', { a: [1, 2], b: 1 }));
    // Keys are sorted, lists keep their order, and absent parameters leave only the separator
    // after the cache key.
    expect(a).toBe('list\u0000{a:[1,2],b:1}');
    expect(buildRequestCacheKey('list', undefined)).toBe('list\u0000');
  });
});
