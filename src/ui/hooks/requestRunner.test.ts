/*
 * Drives RequestRunner directly, in the order mount, replace options, sync, and reads its cells.
 * Services are either mocks that answer at once or gates the test settles by hand, which fixes the
 * order in which answers arrive. Debounce and polling run on a ManualClock, so timers fire only
 * when a test advances it. Several tests fill a cache beforehand to tell an answer from the cache
 * from a service call.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../platform/manualClock';
import { RequestCacheManager } from './requestCache';
import {
  NOT_READY_MESSAGE,
  RequestRunner,
  type RequestService,
  type UseRequestOptions,
} from './requestRunner';

/**
 * A promise settled from outside. The Promise constructor runs its executor synchronously, so both
 * functions are assigned before the return.
 */
function gate<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a runner that has been mounted and synced once. That first sync stores refreshDeps as the
 * baseline, so a later sync with other values is a real change. Unless manual or not ready, mount
 * has already started a run by the time this returns.
 */
function makeRig<TData, TParams>(
  service: RequestService<TData, TParams>,
  options: UseRequestOptions<TData, TParams> = {},
  cache?: RequestCacheManager,
  clock = new ManualClock(),
) {
  const unhandled: unknown[] = [];
  const runner = new RequestRunner(service, options, {
    clock,
    cache: cache ?? new RequestCacheManager(clock),
    reportUnhandled: (e) => unhandled.push(e),
  });
  runner.mount();
  runner.sync();
  return { runner, clock, unhandled };
}

describe('request runner', () => {
  it('drops an older answer that arrives after a newer request started', async () => {
    const gates = [gate<string>(), gate<string>()];
    let n = 0;
    const onSuccess = vi.fn();
    // Each service call takes the next gate, so gates[0] belongs to the first request and gates[1]
    // to the second.
    const { runner } = makeRig((_p: number | undefined) => gates[n++]!.promise, { manual: true, onSuccess });
    const first = runner.runAsync(1);
    const second = runner.runAsync(2);
    gates[1]!.resolve('second');
    await expect(second).resolves.toBe('second');
    gates[0]!.resolve('first');
    // The outdated request still answers its own caller; only the shared cells and the callbacks
    // ignore it.
    await expect(first).resolves.toBe('first');
    expect(runner.data.value).toBe('second');
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(runner.loading.value).toBe(false);
  });

  it('debounces calls into one service call whose outcome every caller receives', async () => {
    const service = vi.fn(async (p: number | undefined) => `r${p}`);
    const { runner, clock } = makeRig(service, { manual: true, debounceWait: 300 });
    const futures = [runner.runAsync(1)];
    await clock.advance(100);
    futures.push(runner.runAsync(2));
    await clock.advance(100);
    futures.push(runner.runAsync(3));
    // Calls came at 0, 100 and 200 ms, so the service is due at 500 and this step reaches 499.
    await clock.advance(299);
    expect(service).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(service).toHaveBeenCalledTimes(1);
    expect(service).toHaveBeenCalledWith(3);
    await expect(Promise.all(futures)).resolves.toEqual(['r3', 'r3', 'r3']);
  });

  it('cancel clears loading at once and the late answer changes nothing', async () => {
    const g = gate<string>();
    const onSuccess = vi.fn();
    const { runner } = makeRig(() => g.promise, { manual: true, onSuccess });
    const f = runner.runAsync();
    expect(runner.loading.value).toBe(true);
    runner.cancel();
    expect(runner.loading.value).toBe(false);
    g.resolve('late');
    await f;
    expect(runner.data.value).toBeUndefined();
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('answers from a cache that is always fresh without calling the service, and refresh still calls it', async () => {
    const cache = new RequestCacheManager(new ManualClock());
    // This is the key the runner builds for cacheKey 'k' without parameters. The cacheTime of -1
    // keeps the entry although nobody subscribes yet.
    cache.write('k\u0000', 'cached', -1, -1);
    const service = vi.fn(async () => 'fresh');
    const { runner } = makeRig(service, { manual: true, cacheKey: 'k', staleTime: -1 }, cache);
    expect(runner.data.value).toBe('cached');
    await expect(runner.runAsync()).resolves.toBe('cached');
    expect(service).not.toHaveBeenCalled();
    // refreshAsync skips the cache lookup, so even an always fresh entry does not answer it.
    await expect(runner.refreshAsync()).resolves.toBe('fresh');
    expect(service).toHaveBeenCalledTimes(1);
  });

  it('with staleTime 0 shows cached data while the service runs, then replaces it', async () => {
    const cache = new RequestCacheManager(new ManualClock());
    cache.write('k\u0000', 'cached', -1, 0);
    const g = gate<string>();
    const { runner } = makeRig(() => g.promise, { manual: true, cacheKey: 'k' }, cache);
    const f = runner.runAsync();
    // The stale value is shown but does not end the run, hence data and loading are both set.
    expect(runner.data.value).toBe('cached');
    expect(runner.loading.value).toBe(true);
    g.resolve('fresh');
    await f;
    expect(runner.data.value).toBe('fresh');
    expect(cache.getRecord('k\u0000')?.data).toBe('fresh');
  });

  // The count is of failures tolerated, so the request after them is the last: with 5, the sixth
  // failure makes 6 > 5 and stops polling.
  it.each([
    [5, 6],
    [0, 1],
  ])('polling with pollingErrorRetryCount %i stops after %i failed requests', async (retry, calls) => {
    const service = vi.fn(async () => {
      throw new Error('down');
    });
    const { runner, clock, unhandled } = makeRig(service, {
      pollingInterval: 1000,
      pollingErrorRetryCount: retry,
    });
    // Far longer than six runs 1000 ms apart need, so it is the limit that ends them and not the
    // clock.
    await clock.advance(60_000);
    expect(service).toHaveBeenCalledTimes(calls);
    expect(runner.polling.value).toBe(false);
    // The mount run and the polls have no awaiting caller, so each failure is reported.
    expect(unhandled).toHaveLength(calls);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('polls from the end of one request to the start of the next', async () => {
    const starts: number[] = [];
    const clock = new ManualClock();
    const t0 = clock.now();
    makeRig(
      async () => {
        starts.push(clock.now());
        // The request takes 200 ms and the 1000 ms interval starts at its end, giving starts at 0,
        // 1200 and 2400. Counting from each start would give 1000 and 2000.
        await new Promise<void>((r) => clock.after(200, r));
        return 1;
      },
      { pollingInterval: 1000 },
      undefined,
      clock,
    );
    await clock.advance(2500);
    expect(starts.map((t) => t - t0)).toEqual([0, 1200, 2400]);
  });

  it('refuses to run while not ready and runs once with the current params when ready turns true', async () => {
    const service = vi.fn(async (p: string | undefined) => p);
    const options: UseRequestOptions<string | undefined, string> = { ready: false, defaultParams: 'a' };
    const { runner } = makeRig(service, options);
    await expect(runner.runAsync()).rejects.toThrow(NOT_READY_MESSAGE);
    expect(service).not.toHaveBeenCalled();
    runner.options = { ...options, ready: true };
    runner.sync();
    // The first sync has already recorded ready as true, so this one finds no transition and
    // starts nothing.
    runner.sync();
    await Promise.resolve();
    expect(service).toHaveBeenCalledTimes(1);
    expect(service).toHaveBeenCalledWith('a');
  });

  it('runs nothing by itself when manual, neither at mount nor on refreshDeps changes', async () => {
    const service = vi.fn(async () => 1);
    const { runner } = makeRig(service, { manual: true, refreshDeps: [1] });
    // The element really changes from 1 to 2, so only manual holds the rerun back.
    runner.options = { manual: true, refreshDeps: [2] };
    runner.sync();
    expect(service).not.toHaveBeenCalled();
    runner.run();
    expect(service).toHaveBeenCalledTimes(1);
  });

  it('reruns skipping the cache when a refreshDeps element changes, not on the first evaluation', async () => {
    const cache = new RequestCacheManager(new ManualClock());
    cache.write('k\u0000', 'cached', -1, -1);
    const service = vi.fn(async () => 'fresh');
    const { runner } = makeRig(service, { cacheKey: 'k', staleTime: -1, refreshDeps: ['x'] }, cache);
    // The mount run was answered by the fresh cache entry, and the first sync only stored ['x'].
    expect(service).not.toHaveBeenCalled();
    runner.options = { cacheKey: 'k', staleTime: -1, refreshDeps: ['y'] };
    runner.sync();
    await Promise.resolve();
    expect(service).toHaveBeenCalledTimes(1);
  });

  it('changes no state after disposal while a request was running', async () => {
    const g = gate<string>();
    const onError = vi.fn();
    const { runner } = makeRig(() => g.promise, { manual: true, onError });
    const f = runner.runAsync();
    runner.dispose();
    g.reject(new Error('late'));
    // Disposal does not settle the promise early; the awaiting caller still receives the service's
    // own failure.
    await expect(f).rejects.toThrow('late');
    expect(runner.error.value).toBeUndefined();
    expect(onError).not.toHaveBeenCalled();
    // loading keeps the value it had at disposal, because the late failure no longer touches any
    // cell.
    expect(runner.loading.value).toBe(true);
  });

  it('ends a debounced call dropped by cancel as cancelled rather than leaving it waiting', async () => {
    const { runner } = makeRig(async () => 1, { manual: true, debounceWait: 300 });
    const f = runner.runAsync();
    // Without this rejection f would never settle, since cancel also removed the timer that would
    // have run it.
    runner.cancel();
    await expect(f).rejects.toMatchObject({ name: 'CancelledError' });
  });
});
