// Bounded pools of asynchronous jobs on the one event loop. `Parallel` runs a fixed list to one
// outcome with a shared retry budget (the chunks of one upload); `ParallelMana` is a long-lived
// pool of identified jobs that its owner keeps feeding (the transfer managers).

import { Log, log } from '../data_provider/log';
import type { Message } from './message';

export type ParallelState = 'processing' | 'success' | 'failed';

/**
 * The pools create and recognise the transfer engine's pause and cancel errors without owning
 * that type; the engine passes its own error class in.
 */
export interface PoolStops {
  /** The error of a job stopped by the user, carrying the localized text of `message`. */
  create(kind: 'pause' | 'cancel', message: Message<'Pause' | 'PauseUpload'>): unknown;
  /** True for a pause or cancel error: such a failure ends a run instead of being retried. */
  isStop(error: unknown): boolean;
  /** Localized text of a message, used as the abort reason of paused jobs. */
  text(message: Message<'TaskPaused'>): string;
}

/** One job of a `Parallel`; it reports failure only through the promise it returns. */
export type ParallerTask = () => Promise<unknown>;

export interface ParallelOptions {
  /** Failures still tolerated across all jobs; the one after that ends the run. */
  readonly maxErrorCounts: number;
  readonly concurrency: number;
  readonly onError: (error: unknown) => void;
  readonly onSuccess: () => void;
  readonly jobs: readonly ParallerTask[];
  readonly stops: PoolStops;
}

interface Slot {
  readonly run: ParallerTask;
}

export class Parallel {
  private pending: Slot[];
  private executing: Slot[] = [];
  private readonly concurrency: number;
  private readonly maxErrorCounts: number;
  private readonly onSuccess: () => void;
  private readonly onError: (error: unknown) => void;
  private readonly stops: PoolStops;
  private reported = false;
  private paused = false;
  private errorCounts = 0;
  private lastError = '';
  private currentState: ParallelState = 'processing';

  /** Starts the first jobs at once. */
  constructor(options: ParallelOptions) {
    this.pending = options.jobs.map((run) => ({ run }));
    this.concurrency = options.concurrency;
    this.maxErrorCounts = options.maxErrorCounts;
    this.onSuccess = options.onSuccess;
    this.onError = options.onError;
    this.stops = options.stops;
    this.nextTask();
  }

  get state(): ParallelState {
    return this.currentState;
  }

  /**
   * Reports a cancel error unless an outcome was already reported, and starts nothing more.
   * Jobs already running are not interrupted; their results are ignored.
   */
  pause(): void {
    this.paused = true;
    this.pending = [];
    this.executing = [];
    this.report(() => this.onError(this.stops.create('cancel', { key: 'PauseUpload' })));
  }

  private hasDone(): boolean {
    return this.pending.length === 0 && this.executing.length === 0;
  }

  private hasNextTask(): boolean {
    return (
      !this.hasDone() &&
      this.errorCounts <= this.maxErrorCounts &&
      this.pending.length > 0 &&
      this.executing.length < this.concurrency
    );
  }

  private nextTask(): void {
    if (this.hasNextTask()) {
      this.generateTask();
    } else if (this.hasDone() && this.currentState === 'processing') {
      this.currentState = 'success';
      this.report(this.onSuccess);
    } else if (this.errorCounts > this.maxErrorCounts && this.currentState === 'processing') {
      this.currentState = 'failed';
      this.report(() => this.onError(this.lastError));
    }
  }

  private generateTask(): void {
    const slot = this.pending.shift()!;
    void this.execTask(slot);
    this.executing.push(slot);
    this.nextTask();
  }

  private async execTask(slot: Slot): Promise<void> {
    try {
      await start(slot.run);
      if (this.paused) return;
      remove(this.executing, slot);
    } catch (error) {
      if (this.stops.isStop(error)) {
        // The slot stays in `executing`, so the run never turns into a success.
        this.report(() => this.onError(error));
        return;
      }
      // After a pause a failing job must not be put back: it would start again.
      if (this.paused) return;
      remove(this.executing, slot);
      this.errorCounts++;
      this.pending.push(slot);
      this.lastError = errorText(error);
      const verdict = this.errorCounts > this.maxErrorCounts ? 'no retry' : 'retry later';
      log(
        `task failed: ${this.lastError}, errorCounts: ${this.errorCounts}, maxErrorCounts: ${this.maxErrorCounts}, ${verdict}`,
      );
    }
    this.nextTask();
  }

  private report(callback: () => void): void {
    if (this.reported) return;
    this.reported = true;
    callback();
  }
}

/**
 * Runs jobs one at a time with one retry in all; resolves on success and rejects with the error the
 * run reports. Aborting `cancelToken` pauses the run.
 */
export function parallel(
  jobs: readonly ParallerTask[],
  options: { readonly stops: PoolStops; readonly cancelToken?: AbortSignal },
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const signal = options.cancelToken;
    const onAbort = () => run.pause();
    const run: Parallel = new Parallel({
      maxErrorCounts: 1,
      concurrency: 1,
      jobs,
      stops: options.stops,
      onSuccess: () => {
        signal?.removeEventListener('abort', onAbort);
        resolve();
      },
      onError: (error) => {
        signal?.removeEventListener('abort', onAbort);
        reject(error);
      },
    });
    if (signal?.aborted) run.pause();
    else signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * One job of a `ParallelMana`, known by the caller's task id. The job receives the signal that its
 * requests observe; the pool aborts it when the task is paused.
 */
export class ParallerManaTask<Id> {
  private readonly token = new AbortController();

  constructor(
    readonly id: Id,
    readonly job: (signal: AbortSignal) => Promise<unknown>,
  ) {}

  get signal(): AbortSignal {
    return this.token.signal;
  }

  /** Aborts the job's requests with `reason`; later calls keep the first reason. */
  cancel(reason: unknown): void {
    this.token.abort(reason);
  }
}

export class ParallelMana<Id> {
  private readonly queue = new Map<Id, ParallerManaTask<Id>>();
  private readonly executing = new Map<Id, ParallerManaTask<Id>>();

  constructor(
    private readonly limit: number,
    private readonly stops: PoolStops,
  ) {}

  /** Queues, in order, every task whose id is neither waiting nor running. */
  putTask(tasks: readonly ParallerManaTask<Id>[]): void {
    let added = false;
    for (const task of tasks) {
      if (this.queue.has(task.id) || this.executing.has(task.id)) continue;
      this.queue.set(task.id, task);
      added = true;
    }
    if (added) this.nextTask();
  }

  /**
   * Forgets every waiting task and aborts every running one, freeing all slots at once. The aborted
   * jobs wind down on their own.
   */
  pauseAll(): void {
    this.queue.clear();
    for (const task of this.executing.values()) {
      task.cancel(this.stops.text({ key: 'TaskPaused' }));
      task.cancel(this.stops.create('pause', { key: 'Pause' }));
    }
    this.executing.clear();
  }

  /** Drops a waiting task with that id and aborts a running one; starts nothing. */
  pauseTaskById(id: Id): void {
    this.queue.delete(id);
    const running = this.executing.get(id);
    if (running === undefined) return;
    this.executing.delete(id);
    running.cancel(this.stops.create('pause', { key: 'Pause' }));
  }

  /** Ids of the running tasks, in start order. */
  get runningIds(): Id[] {
    return [...this.executing.keys()];
  }

  /** Ids of the waiting tasks, in queue order. */
  get queuedIds(): Id[] {
    return [...this.queue.keys()];
  }

  private nextTask(): void {
    if (this.queue.size === 0 || this.executing.size >= this.limit) return;
    const [id, task] = this.queue.entries().next().value as [Id, ParallerManaTask<Id>];
    void this.execTask(task);
    this.executing.set(id, task);
    this.queue.delete(id);
    this.nextTask();
  }

  private async execTask(task: ParallerManaTask<Id>): Promise<void> {
    try {
      await start(() => task.job(task.signal));
    } catch (error) {
      const stack = error instanceof Error ? error.stack : undefined;
      Log.e(
        'ParallelMana',
        `task failed, taskId: ${String(task.id)}, errMsg: ${errorText(error)}, ${stack}`,
        error,
        stack,
      );
    }
    // A paused task's id may be running again as a new task by now; only this task's own slot is freed.
    if (this.executing.get(task.id) === task) this.executing.delete(task.id);
    this.nextTask();
  }
}

/** A job that throws before returning its promise counts as a failed job, not as a broken pool. */
function start(run: () => Promise<unknown>): Promise<unknown> {
  try {
    return run();
  } catch (error) {
    return Promise.reject(error);
  }
}

function remove<T>(list: T[], item: T): void {
  const index = list.indexOf(item);
  if (index >= 0) list.splice(index, 1);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
