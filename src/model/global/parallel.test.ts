/*
 * Drives the job pools with promises that the test settles by hand, so each check sees an exact
 * moment: which jobs have started, which slots are free and what was reported. `makeRig` supplies
 * the jobs and records their starts; `makeParallel` and `makeMana` put them into a fixed-list run
 * or a long-lived pool. First starts happen synchronously, during construction or `putTask`, while
 * the reaction to a finished job needs microtask turns, which `finish` waits for. The stub `stops`
 * uses message keys as texts, so expectations can name them.
 */
import { describe, expect, it, vi } from 'vitest';
import { Parallel, ParallelMana, ParallerManaTask, type PoolStops, parallel } from './parallel';

/**
 * The class is what `isStop` recognises, so a plain `Error` counts as an ordinary failure; `kind`
 * tells a pause from a cancel.
 */
class StopError extends Error {
  constructor(
    readonly kind: 'pause' | 'cancel',
    message: string,
  ) {
    super(message);
  }
}

const stops: PoolStops = {
  create: (kind, message) => new StopError(kind, message.key),
  isStop: (error) => error instanceof StopError,
  text: (message) => `text:${message.key}`,
};

/** Jobs that stay running until the test settles them; every start is recorded. */
function makeRig() {
  const started: string[] = [];
  // Several runs of one name can be live at once; `finish` settles the oldest.
  const running = new Map<string, { resolve: () => void; reject: (e: unknown) => void }[]>();
  // Calling `job(name)` starts nothing; the start is recorded when the pool calls the function it
  // returns.
  const job = (name: string) => () =>
    new Promise<void>((resolve, reject) => {
      started.push(name);
      running.set(name, [...(running.get(name) ?? []), { resolve, reject }]);
    });
  const settle = async () => {
    // The pool reacts to a settled promise in later microtasks; ten turns leave room for that
    // without a timer.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  const finish = async (name: string, error?: unknown) => {
    // Taking the run out lets the next `finish` of this name reach the following one. A name with
    // no live run fails here with a TypeError.
    const r = running.get(name)!.shift()!;
    if (error === undefined) r.resolve();
    else r.reject(error);
    await settle();
  };
  return { started, job, finish, settle };
}

function makeParallel(
  jobs: (() => Promise<unknown>)[],
  limits: { concurrency: number; maxErrorCounts: number },
) {
  const onSuccess = vi.fn();
  const onError = vi.fn();
  // The constructor can already report an outcome, as it does for an empty list, so both callbacks
  // must exist before it runs.
  const run = new Parallel({ ...limits, jobs, onSuccess, onError, stops });
  return { run, onSuccess, onError };
}

describe('Parallel', () => {
  it('reports success at construction for an empty job list', () => {
    const { run, onSuccess, onError } = makeParallel([], { concurrency: 2, maxErrorCounts: 0 });
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(onError).not.toHaveBeenCalled();
    expect(run.state).toBe('success');
  });

  it('fills the pool at construction and starts the next job when one finishes', async () => {
    const rig = makeRig();
    const { run, onSuccess } = makeParallel([rig.job('A'), rig.job('B'), rig.job('C')], {
      concurrency: 2,
      maxErrorCounts: 0,
    });
    expect(rig.started).toEqual(['A', 'B']);
    await rig.finish('B');
    expect(rig.started).toEqual(['A', 'B', 'C']);
    await rig.finish('A');
    expect(onSuccess).not.toHaveBeenCalled();
    await rig.finish('C');
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(run.state).toBe('success');
  });

  it('retries a failed job after those waiting before it', async () => {
    const rig = makeRig();
    // A failed job goes to the back of the waiting list: after A fails it holds B, C, A, and the
    // single slot takes them in that order.
    makeParallel([rig.job('A'), rig.job('B'), rig.job('C')], { concurrency: 1, maxErrorCounts: 4 });
    await rig.finish('A', new Error('network'));
    await rig.finish('B');
    await rig.finish('C');
    expect(rig.started).toEqual(['A', 'B', 'C', 'A']);
  });

  it('tries an always-failing job once more than the tolerated failures, then reports the last error text', async () => {
    const rig = makeRig();
    const { run, onError, onSuccess } = makeParallel([rig.job('A')], { concurrency: 1, maxErrorCounts: 4 });
    // Failures 1 to 4 stay within the limit of 4 and are retried; the fifth makes the count 5 and
    // ends the run. Ordinary failures are reported as message text, not as the error object.
    for (let attempt = 1; attempt <= 5; attempt++) await rig.finish('A', new Error(`failure ${attempt}`));
    expect(rig.started).toHaveLength(5);
    expect(onError).toHaveBeenCalledExactlyOnceWith('failure 5');
    expect(onSuccess).not.toHaveBeenCalled();
    expect(run.state).toBe('failed');
  });

  it('shares the retry budget between jobs and ignores jobs that end after the run failed', async () => {
    const rig = makeRig();
    const { onError, onSuccess } = makeParallel([rig.job('A'), rig.job('B')], {
      concurrency: 2,
      maxErrorCounts: 1,
    });
    await rig.finish('A', new Error('a1'));
    // The first failure brings the shared count to 1, which is tolerated, so A restarts. This one
    // makes it 2 and ends the run, although B has not failed.
    await rig.finish('A', new Error('a2'));
    expect(onError).toHaveBeenCalledExactlyOnceWith('a2');
    await rig.finish('B');
    expect(rig.started).toEqual(['A', 'B', 'A']);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('ends the run with a pause error from a job and starts nothing more', async () => {
    const rig = makeRig();
    const { run, onError } = makeParallel([rig.job('A'), rig.job('B')], {
      concurrency: 1,
      maxErrorCounts: 4,
    });
    const pause = new StopError('pause', 'Pause');
    await rig.finish('A', pause);
    expect(onError).toHaveBeenCalledExactlyOnceWith(pause);
    expect(rig.started).toEqual(['A']);
    // A stop error is reported without changing the state, and its slot stays occupied, so B
    // cannot start and the run cannot become a success.
    expect(run.state).toBe('processing');
  });

  it('pausing reports a cancel error once; failing or finishing jobs afterwards start nothing', async () => {
    const rig = makeRig();
    const { run, onError, onSuccess } = makeParallel([rig.job('A'), rig.job('B'), rig.job('C')], {
      concurrency: 2,
      maxErrorCounts: 4,
    });
    run.pause();
    run.pause();
    expect(onError).toHaveBeenCalledOnce();
    expect(onError.mock.calls[0]![0]).toMatchObject({ kind: 'cancel', message: 'PauseUpload' });
    // The paused check comes before the requeue; otherwise A would return to the waiting list and
    // start again. C was dropped by the pause itself.
    await rig.finish('A', new Error('late failure'));
    await rig.finish('B');
    expect(rig.started).toEqual(['A', 'B']);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledOnce();
  });

  it('calls nothing when paused after success', () => {
    const { run, onError, onSuccess } = makeParallel([], { concurrency: 1, maxErrorCounts: 0 });
    run.pause();
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(onError).not.toHaveBeenCalled();
  });

  it('counts a job that throws before returning its promise as a failed job', async () => {
    const rig = makeRig();
    let calls = 0;
    const throwsOnce = () => {
      calls++;
      if (calls === 1) throw new Error('sync');
      return Promise.resolve();
    };
    const { onSuccess } = makeParallel([throwsOnce, rig.job('B')], { concurrency: 1, maxErrorCounts: 1 });
    // The synchronous throw becomes a rejection, handled a microtask later. Only then does B
    // start, and `finish('B')` needs it running.
    await rig.settle();
    await rig.finish('B');
    expect(calls).toBe(2);
    expect(onSuccess).toHaveBeenCalledOnce();
  });
});

describe('parallel', () => {
  it('resolves when every job succeeds, one at a time', async () => {
    const rig = makeRig();
    const done = parallel([rig.job('A'), rig.job('B')], { stops });
    expect(rig.started).toEqual(['A']);
    await rig.finish('A');
    await rig.finish('B');
    await expect(done).resolves.toBeUndefined();
  });

  it('rejects with a cancel error when its token is aborted', async () => {
    const rig = makeRig();
    const token = new AbortController();
    const done = parallel([rig.job('A')], { stops, cancelToken: token.signal });
    // Job A is left unsettled: the abort pauses the run, which rejects at once without waiting for
    // running jobs.
    token.abort();
    await expect(done).rejects.toMatchObject({ kind: 'cancel' });
  });
});

function makeMana(limit: number) {
  const rig = makeRig();
  const mana = new ParallelMana<string>(limit, stops);
  const signals = new Map<string, AbortSignal>();
  const task = (id: string) =>
    new ParallerManaTask(id, (signal) => {
      // Keeps the signal of the latest task started under this id, so a case can inspect how the
      // pool aborted it.
      signals.set(id, signal);
      return rig.job(id)();
    });
  return { rig, mana, task, signals };
}

describe('ParallelMana', () => {
  it('starts up to its limit and starts the next task when any ends, success or failure', async () => {
    const { rig, mana, task } = makeMana(3);
    mana.putTask(['1', '2', '3', '4', '5'].map(task));
    expect(rig.started).toEqual(['1', '2', '3']);
    // A failure frees the slot just as a success does, so task 4 starts here and task 5 after the
    // next ending.
    await rig.finish('2', new Error('disk full'));
    expect(rig.started).toEqual(['1', '2', '3', '4']);
    await rig.finish('1');
    expect(rig.started).toEqual(['1', '2', '3', '4', '5']);
    expect(mana.runningIds).toEqual(['3', '4', '5']);
  });

  it('does not retry a failed task', async () => {
    const { rig, mana, task } = makeMana(1);
    mana.putTask([task('1')]);
    await rig.finish('1', new Error('boom'));
    expect(rig.started).toEqual(['1']);
    expect(mana.runningIds).toEqual([]);
  });

  it('adds nothing and starts nothing for an id already queued or running', () => {
    const { rig, mana, task } = makeMana(1);
    mana.putTask([task('1'), task('2')]);
    // These are new task objects with the same ids; the pool compares ids, against both the
    // running task 1 and the waiting task 2.
    mana.putTask([task('1'), task('2')]);
    expect(rig.started).toEqual(['1']);
    expect(mana.queuedIds).toEqual(['2']);
  });

  it('frees every slot on pauseAll, so new tasks start while the aborted ones wind down', async () => {
    const { rig, mana, task, signals } = makeMana(2);
    mana.putTask(['1', '2', '3'].map(task));
    mana.pauseAll();
    // The first reason wins; the pause error that follows does not replace it.
    expect(signals.get('1')!.aborted).toBe(true);
    expect(signals.get('1')!.reason).toBe('text:TaskPaused');
    expect(mana.queuedIds).toEqual([]);
    // The rig ignores abort signals, so the old runs of 1 and 2 are still live here. Tasks 4 and 1
    // start anyway, because the pause emptied both slots, and two runs named '1' now coexist.
    mana.putTask([task('4'), task('1')]);
    expect(rig.started).toEqual(['1', '2', '4', '1']);
    // The old task 1 ending must not free the slot of the new task 1.
    await rig.finish('1');
    mana.putTask([task('5')]);
    // Were the slot freed by id alone, the old run's ending would have removed the new task 1 and
    // let 5 in, giving 4 and 5.
    expect(mana.runningIds).toEqual(['4', '1']);
    expect(rig.started).not.toContain('5');
  });

  it('pauseTaskById drops a queued task and aborts a running one with a pause error, starting nothing', () => {
    const { rig, mana, task, signals } = makeMana(1);
    mana.putTask(['1', '2', '3'].map(task));
    mana.pauseTaskById('2');
    expect(mana.queuedIds).toEqual(['3']);
    mana.pauseTaskById('1');
    expect(signals.get('1')!.reason).toMatchObject({ kind: 'pause', message: 'Pause' });
    expect(mana.runningIds).toEqual([]);
    // The slot is free, yet task 3 keeps waiting: the pool looks for the next task only when a job
    // ends or `putTask` adds one.
    expect(rig.started).toEqual(['1']);
  });

  it('pauseTaskById of an unknown id changes nothing', () => {
    const { rig, mana, task } = makeMana(1);
    mana.putTask(['1', '2'].map(task));
    mana.pauseTaskById('9');
    expect(mana.runningIds).toEqual(['1']);
    expect(mana.queuedIds).toEqual(['2']);
    expect(rig.started).toEqual(['1']);
  });
});
