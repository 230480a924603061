// The state machine behind useRequest: one request slot with loading/data/error/params cells,
// stale-answer drop by generation, trailing debounce shared by waiting callers, polling from the
// end of one request to the start of the next, and the shared result cache.

import { Rv } from '../../model/global/rv';
import type { Clock } from '../../platform/clock';
import { CancelledError } from '../../platform/errors';
import { buildRequestCacheKey, DEFAULT_CACHE_TIME_MS, type RequestCacheManager } from './requestCache';

/**
 * Times are in milliseconds. An absent ready counts as true and an absent manual as false;
 * debounceWait and pollingInterval take effect only from 1 upwards. Without staleTime, cached data
 * is shown but a request still follows.
 */
export interface UseRequestOptions<TData, TParams> {
  manual?: boolean;
  ready?: boolean;
  defaultParams?: TParams;
  refreshDeps?: readonly unknown[];
  onSuccess?: (data: TData, params: TParams | undefined) => void;
  onError?: (error: unknown, params: TParams | undefined) => void;
  debounceWait?: number;
  debounceLeading?: boolean;
  debounceTrailing?: boolean;
  pollingInterval?: number;
  /** Consecutive failures tolerated while polling; -1 means no limit. */
  pollingErrorRetryCount?: number;
  cacheKey?: string;
  cacheTime?: number;
  /** -1 means always fresh. */
  staleTime?: number;
}

export type RequestService<TData, TParams> = (params: TParams | undefined) => Promise<TData>;

export interface RequestRunnerDeps {
  readonly clock: Clock;
  readonly cache: RequestCacheManager;
  /** Where failures of runs nobody awaits go (mount run, refreshDeps, polling). */
  readonly reportUnhandled: (error: unknown) => void;
}

export const NOT_READY_MESSAGE = 'useRequest is not ready';

/**
 * settled tells that resolve or reject was called, not that the promise has finished: one resolved
 * with a pending promise is already settled here and ignores later calls.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T | Promise<T>) => void;
  reject: (e: unknown) => void;
  settled: boolean;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (v: T | Promise<T>) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  const d: Deferred<T> = {
    promise,
    settled: false,
    resolve: (v) => {
      if (d.settled) return;
      d.settled = true;
      resolve(v);
    },
    reject: (e) => {
      if (d.settled) return;
      d.settled = true;
      reject(e);
    },
  };
  return d;
}

/** Trailing-edge debouncer: only the newest action runs, `wait` ms after the last call. */
export class RequestDebouncer {
  private cancelTimer: (() => void) | undefined;
  private pending: (() => void) | undefined;

  constructor(
    private readonly clock: Clock,
    readonly wait: number,
  ) {}

  /**
   * Every call replaces the waiting action and restarts the wait. With a wait of 300, calls at 0
   * and 100 ms run only the second action, at 400.
   */
  call(action: () => void) {
    this.pending = action;
    this.cancelTimer?.();
    this.cancelTimer = this.clock.after(this.wait, () => {
      this.cancelTimer = undefined;
      const run = this.pending;
      // Cleared before the action runs, so an action that calls the debouncer again does not lose
      // its new entry.
      this.pending = undefined;
      run?.();
    });
  }

  cancel() {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.pending = undefined;
  }
}

/**
 * Holds one request slot whose results appear in the Rv cells. The owner replaces service and
 * options as plain fields and then calls sync, which compares the options with the previous ones
 * and starts or stops work. Every run passes through runAsync and, perhaps after a debounce,
 * execute. Only the newest run of a mounted runner may change the cells once its service has
 * answered.
 */
export class RequestRunner<TData, TParams> {
  readonly loading = new Rv(false);
  readonly polling = new Rv(false);
  readonly data: Rv<TData | undefined>;
  readonly error = new Rv<unknown>(undefined);
  readonly params: Rv<TParams | undefined>;

  service: RequestService<TData, TParams>;
  options: UseRequestOptions<TData, TParams>;

  private mounted = false;
  /**
   * Raised by each execute and by cancel. A running request remembers its number, and its answer
   * counts only while the two are equal.
   */
  private generation = 0;
  private autoRunDone = false;
  private previousReady: boolean;
  private previousManual: boolean;
  /**
   * Undefined until the first sync, which therefore only sets the baseline and reruns nothing.
   */
  private previousRefreshDeps: readonly unknown[] | undefined;
  private debounceKey: string | undefined;
  private debouncer: RequestDebouncer | undefined;
  private cancelPoll: (() => void) | undefined;
  private pollingErrorCount = 0;
  /**
   * The newest debounced call whose action has not started yet; older waiting calls are chained to
   * it.
   */
  private pendingDebounced: Deferred<TData> | undefined;
  /**
   * One-shot flag: the next accepted runAsync takes it and goes to the service without a cache
   * lookup.
   */
  private skipCacheOnce = false;
  private subscribedKey: string | undefined;

  constructor(
    service: RequestService<TData, TParams>,
    options: UseRequestOptions<TData, TParams>,
    private readonly deps: RequestRunnerDeps,
  ) {
    this.service = service;
    this.options = options;
    let initial: TData | undefined;
    // Shows a cached result from the very start, stale or not; whether a request is still needed
    // is decided in execute.
    if (options.cacheKey !== undefined) {
      initial = deps.cache.getRecord(buildRequestCacheKey(options.cacheKey, options.defaultParams))?.data as
        | TData
        | undefined;
    }
    this.data = new Rv<TData | undefined>(initial);
    this.params = new Rv<TParams | undefined>(options.defaultParams);
    // Taken from the first options, so the first sync sees no transition and does not repeat the
    // run started by mount.
    this.previousReady = options.ready ?? true;
    this.previousManual = options.manual ?? false;
    this.syncDebouncer();
  }

  private get ready() {
    return this.options.ready ?? true;
  }
  private get manual() {
    return this.options.manual ?? false;
  }

  /** The component is on screen: starts the automatic first run unless manual or not ready. */
  mount() {
    this.mounted = true;
    this.syncSubscription();
    if (this.autoRunDone) return;
    // Set before the check below, so a runner mounted while not ready is started by the ready
    // transition in sync and not by a second mount.
    this.autoRunDone = true;
    if (this.manual || !this.ready) return;
    this.autoRun(this.options.defaultParams);
  }

  /** Gone for good: nothing a running request answers changes state afterwards. */
  dispose() {
    // Makes the check in execute fail for a request still running, so its answer changes no cell
    // and schedules no poll.
    this.mounted = false;
    this.cancelPoll?.();
    this.cancelPoll = undefined;
    this.debouncer?.cancel();
    this.dropPendingDebounced();
    if (this.subscribedKey !== undefined) this.deps.cache.unsubscribe(this.subscribedKey);
    this.subscribedKey = undefined;
  }

  /** Applies newly given options: ready/manual transitions, debounce and polling settings, refreshDeps. */
  sync() {
    this.syncSubscription();
    this.syncDebouncer();
    const interval = this.options.pollingInterval;
    if (interval === undefined || interval < 1) this.stopPolling();

    const ready = this.ready;
    const manual = this.manual;
    const wasReady = this.previousReady;
    const wasManual = this.previousManual;
    // Stored before a run starts, so another sync with the same options finds no transition.
    this.previousReady = ready;
    this.previousManual = manual;
    // Uses the current parameters, which may differ from defaultParams after earlier runs.
    if (!wasReady && ready && !manual) this.autoRun(this.params.value);
    if (!ready) {
      this.debouncer?.cancel();
      this.stopPolling();
      this.dropPendingDebounced();
    }
    // Requiring wasReady prevents a double start: when ready turns on and manual turns off in one
    // sync, the branch above has already run.
    if (wasManual && !manual && ready && wasReady) this.autoRun(this.params.value);

    const deps = this.options.refreshDeps ?? [];
    const before = this.previousRefreshDeps;
    this.previousRefreshDeps = deps;
    if (before !== undefined && !sameElements(before, deps) && ready && !manual) {
      // The cache key does not contain refreshDeps, so a fresh entry would otherwise answer with
      // the result from before the change.
      this.skipCacheOnce = true;
      this.autoRun(this.params.value);
    }
  }

  /**
   * Runs the request, or queues it when a debouncer is set. Omitted parameters reuse the last
   * ones. The promise carries this call's own outcome, or that of a newer call that replaced it
   * during the debounce.
   */
  readonly runAsync = (params?: TParams): Promise<TData> => {
    if (!this.ready) return Promise.reject(new Error(NOT_READY_MESSAGE));
    const skipCache = this.skipCacheOnce;
    this.skipCacheOnce = false;
    const args = params === undefined ? this.params.value : params;
    const debouncer = this.debouncer;
    if (debouncer === undefined) return this.execute(args, skipCache);
    const handle = deferred<TData>();
    // Callers still waiting on an older debounced call get the outcome of this newer one.
    const older = this.pendingDebounced;
    // Calls 1, 2 and 3 in one burst form a chain, 1 following 2 and 2 following 3, so one service
    // call settles all three. A rejection of the newest handle passes down the same way.
    if (older !== undefined && !older.settled) older.resolve(handle.promise);
    this.pendingDebounced = handle;
    debouncer.call(() => {
      // Once the request starts, the handle must leave this field, or a later drop would reject a
      // call whose service is already running. The comparison leaves a newer handle alone.
      if (this.pendingDebounced === handle) this.pendingDebounced = undefined;
      this.execute(args, skipCache).then(handle.resolve, handle.reject);
    });
    return handle.promise;
  };

  readonly run = (params?: TParams): void => {
    // The rejection is swallowed because the caller gets no promise; a failure of the current
    // request is still in the error cell and has gone to onError.
    this.runAsync(params).catch(() => undefined);
  };

  readonly refreshAsync = (): Promise<TData> => {
    this.skipCacheOnce = true;
    return this.runAsync(this.params.value);
  };

  readonly refresh = (): void => {
    this.refreshAsync().catch(() => undefined);
  };

  readonly cancel = (): void => {
    this.debouncer?.cancel();
    this.stopPolling();
    this.dropPendingDebounced();
    // The service call itself is not aborted; the new number makes its answer outdated. loading
    // must be cleared here because the outdated request no longer does it.
    this.generation++;
    this.loading.value = false;
  };

  /**
   * Sets data without a request and stores it in the cache under the current parameters. The
   * generation stays as it is, so a request already running can still replace the value.
   */
  readonly mutate = (data: TData): void => {
    this.data.value = data;
    const o = this.options;
    if (o.cacheKey !== undefined) {
      this.deps.cache.write(
        buildRequestCacheKey(o.cacheKey, this.params.value),
        data,
        o.cacheTime ?? DEFAULT_CACHE_TIME_MS,
        o.staleTime ?? 0,
      );
    }
  };

  private autoRun(params: TParams | undefined) {
    this.runAsync(params).catch((e) => {
      // A debounced call dropped by cancel or disposal is no failure, so it is not reported.
      if (!(e instanceof CancelledError)) this.deps.reportUnhandled(e);
    });
  }

  /**
   * Everything up to the await runs synchronously, so without a debounce loading is already set
   * when runAsync returns.
   */
  private async execute(params: TParams | undefined, skipCache: boolean): Promise<TData> {
    this.params.value = params;
    // Counted even if the cache answers below, so an older request still running cannot overwrite
    // that answer.
    const gen = ++this.generation;
    this.error.value = undefined;
    this.cancelPoll?.();
    this.cancelPoll = undefined;

    const o = this.options;
    const key = o.cacheKey === undefined ? undefined : buildRequestCacheKey(o.cacheKey, params);
    if (!skipCache && key !== undefined) {
      const record = this.deps.cache.getRecord(key);
      if (record !== undefined) {
        this.data.value = record.data as TData;
        const staleTime = o.staleTime ?? 0;
        // The current staleTime option decides first: at 0 the request goes on even if the record
        // is marked fresh. With 500, a record 499 ms old ends the run here, while one of 500 ms is
        // only shown until the service answers.
        if (staleTime === -1 || (staleTime > 0 && !record.isStale)) {
          this.loading.value = false;
          return record.data as TData;
        }
      }
    }

    const current = () => this.mounted && gen === this.generation;
    this.loading.value = true;
    let failed = false;
    try {
      const result = await this.service(params);
      if (current()) {
        this.data.value = result;
        // Options are read again because they may have been replaced during the wait. The key
        // stays the one computed at the start, since the result belongs to the parameters that
        // were sent.
        const now = this.options;
        if (key !== undefined) {
          this.deps.cache.write(key, result, now.cacheTime ?? DEFAULT_CACHE_TIME_MS, now.staleTime ?? 0);
        }
        this.pollingErrorCount = 0;
        now.onSuccess?.(result, params);
      }
      return result;
    } catch (e) {
      failed = true;
      if (current()) {
        this.error.value = e;
        this.pollingErrorCount++;
        this.options.onError?.(e, params);
      }
      throw e;
    } finally {
      // Checked again because onSuccess or onError may have cancelled or started another run; that
      // newer state must not be overwritten here.
      if (current()) this.afterRequest(failed);
    }
  }

  private afterRequest(failed: boolean) {
    this.loading.value = false;
    const interval = this.options.pollingInterval;
    if (interval === undefined || interval < 1) {
      this.polling.value = false;
      return;
    }
    const limit = this.options.pollingErrorRetryCount ?? -1;
    // With a limit of 2 the third failure in a row stops polling. The counter is reset so that a
    // later run starts with the full allowance.
    if (failed && limit !== -1 && this.pollingErrorCount > limit) {
      this.pollingErrorCount = 0;
      this.polling.value = false;
      return;
    }
    this.polling.value = true;
    // Started only after the request has ended, so a slow service never has two polls running at
    // once.
    this.cancelPoll = this.deps.clock.after(interval, () => {
      this.cancelPoll = undefined;
      if (!this.mounted || !this.ready) return;
      // A poll has to reach the service; a fresh cache entry would otherwise answer it.
      this.skipCacheOnce = true;
      this.autoRun(this.params.value);
    });
  }

  private stopPolling() {
    this.cancelPoll?.();
    this.cancelPoll = undefined;
    this.pollingErrorCount = 0;
    this.polling.value = false;
  }

  private syncDebouncer() {
    const o = this.options;
    const wait = o.debounceWait;
    const key = `${wait}|${o.debounceLeading ?? false}|${o.debounceTrailing ?? true}`;
    // Unchanged settings leave the debouncer and its waiting call alone, so repeated syncs do not
    // disturb a burst. A change drops the waiting call as cancelled.
    if (key === this.debounceKey) return;
    this.debounceKey = key;
    this.debouncer?.cancel();
    this.dropPendingDebounced();
    this.debouncer = wait === undefined || wait < 1 ? undefined : new RequestDebouncer(this.deps.clock, wait);
  }

  private dropPendingDebounced() {
    // A dropped debounced call would otherwise wait forever; it ends as cancelled instead.
    this.pendingDebounced?.reject(new CancelledError('debounced request dropped'));
    this.pendingDebounced = undefined;
  }

  private syncSubscription() {
    const o = this.options;
    const key =
      this.mounted && o.cacheKey !== undefined
        ? buildRequestCacheKey(o.cacheKey, this.params.value)
        : undefined;
    // The runner holds at most one subscription, and each change of key releases the old one
    // before taking the new. Returning here for an equal key keeps the cache's count balanced.
    if (key === this.subscribedKey) return;
    if (this.subscribedKey !== undefined) this.deps.cache.unsubscribe(this.subscribedKey);
    this.subscribedKey = key;
    if (key !== undefined) this.deps.cache.subscribe(key);
  }
}

/**
 * Object.is treats NaN as equal to itself, so it causes no rerun. Objects compare by identity, so
 * a newly built element counts as a change even with equal contents.
 */
function sameElements(a: readonly unknown[], b: readonly unknown[]) {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}
