/*
 * Runs the task-set list against an in-memory pair of arrays, recorded operations and a manual
 * clock. A test changes the arrays, advances the clock so that the store polls them, and then
 * looks at the row cells; the action tests call the store directly and compare the recorded calls
 * and feedback. The rig is built anew for each case, so speeds and rows never carry over from one
 * test to another.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/manualClock';
import type { IsarTaskSet } from '../db_isar/collections';
import { IsarTaskSetType, IsarTaskStatus } from '../db_isar/isarEnums';
import { S } from '../language/generated/l10n';
import { recordingFeedback, taskSet } from './taskCenter.testing';
import type { UploadTaskSetOps } from './taskCenterPorts';
import { TaskSetListStore } from './taskSetListStore';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

/**
 * Logs each operation as its name, with the argument in brackets when there is one: a set appears
 * by its taskSetId and a set type by its name, as in 'clearAllProcessingTaskSet(upload)'.
 * Operations named in the fail map reject with the given error.
 */
function opsRecorder(fail: Partial<Record<keyof UploadTaskSetOps, Error>> = {}) {
  const calls: string[] = [];
  const ops = new Proxy({} as UploadTaskSetOps, {
    get: (_t, name: string) => async (arg?: unknown) => {
      calls.push(
        arg === undefined
          ? name
          : `${name}(${typeof arg === 'object' ? ((arg as IsarTaskSet).taskSetId ?? (arg as { name: string }).name) : String(arg)})`,
      );
      // The call is logged before the error is thrown, so a failing operation still appears among
      // the calls.
      const e = fail[name as keyof UploadTaskSetOps];
      if (e) throw e;
    },
  });
  return { calls, ops };
}

/**
 * The reads look up the db fields at the time of each poll, so assigning a new array to
 * db.inProgress is enough for the next tick to deliver it.
 */
function rig(
  options: { type?: IsarTaskSetType; fail?: Partial<Record<keyof UploadTaskSetOps, Error>> } = {},
) {
  const clock = new ManualClock();
  const db = { inProgress: [] as IsarTaskSet[], finished: [] as IsarTaskSet[] };
  const { calls, ops } = opsRecorder(options.fail);
  const { seen, feedback } = recordingFeedback();
  const store = new TaskSetListStore({
    type: options.type ?? IsarTaskSetType.upload,
    reads: { inProgress: async () => db.inProgress, finished: async () => db.finished },
    ops,
    clock,
    feedback,
  });
  return { clock, db, calls, seen, store };
}

describe('the task-set list', () => {
  it('opens on the finished sub-tab only when nothing is in progress', async () => {
    const empty = rig();
    empty.db.finished = [taskSet({ status: IsarTaskStatus.success })];
    const stop = empty.store.start();
    // Advancing by zero lets the opening read finish without reaching the first one-second tick.
    await empty.clock.advance(0);
    expect(empty.store.initialTab.value).toBe(1);
    stop();

    const busy = rig();
    busy.db.inProgress = [taskSet()];
    busy.store.start();
    await busy.clock.advance(0);
    expect([busy.store.loaded.value, busy.store.initialTab.value]).toEqual([true, 0]);
  });

  it('shows 0 B/s for a set seen first, then the bytes moved since the previous read', async () => {
    const { clock, db, store } = rig();
    db.inProgress = [taskSet({ transferSize: 1_000_000 })];
    store.start();
    await clock.advance(0);
    expect(store.inProgress.value('set-1')?.speed).toBe(0);
    db.inProgress = [taskSet({ transferSize: 2_500_000 })];
    await clock.advance(1_000);
    // 2,500,000 minus 1,000,000 bytes over one second gives 1,500,000.
    expect(store.inProgress.value('set-1')?.speed).toBe(1_500_000);
  });

  it('updates a moving row without touching the list or the other rows', async () => {
    const { clock, db, store } = rig();
    db.inProgress = [taskSet({ taskSetId: 'a' }), taskSet({ taskSetId: 'b', transferSize: 5 })];
    store.start();
    // Covers the opening read and the first tick, so both rows have settled at speed 0 before
    // anything is counted.
    await clock.advance(1_000);
    const changes = { list: 0, a: 0, b: 0 };
    store.inProgress.keys.subscribe(() => changes.list++);
    store.inProgress.cell('a')?.subscribe(() => changes.a++);
    store.inProgress.cell('b')?.subscribe(() => changes.b++);
    db.inProgress = [
      taskSet({ taskSetId: 'a', transferSize: 400 }),
      taskSet({ taskSetId: 'b', transferSize: 5 }),
    ];
    await clock.advance(1_000);
    await clock.advance(1_000);
    // Row a changes twice from one transfer: the first tick brings 400 bytes and a speed of 400,
    // the second finds no new bytes and drops the speed back to 0. Row b arrives as a new object
    // with equal values, so its cell stays quiet, and the unchanged keys keep the list quiet.
    expect(changes).toEqual({ list: 0, a: 2, b: 0 });
  });

  it('stops reading once stopped', async () => {
    const { clock, store } = rig();
    const stop = store.start();
    await clock.advance(0);
    stop();
    expect(clock.pendingTimers()).toBe(0);
  });

  // The second pause in each list belongs to removeAllOngoing, which pauses the whole kind before
  // it clears the sets.
  it.each([
    [
      'upload',
      [
        'startAllUploadTask',
        'pauseAllUploadTask',
        'retryAllUploadTask',
        'pauseAllUploadTask',
        'clearAllProcessingTaskSet(upload)',
      ],
    ],
    [
      'backup',
      [
        'startAllBackupTask',
        'pauseAllBackupTask',
        'retryAllBackupTask',
        'pauseAllBackupTask',
        'clearAllProcessingTaskSet(backup)',
      ],
    ],
  ] as const)('runs the %s variants of the page actions', async (kind, expected) => {
    const { calls, store } = rig({ type: IsarTaskSetType[kind] });
    await store.startAll();
    await store.pauseAll();
    await store.retryAll();
    await store.removeAllOngoing();
    expect(calls).toEqual(expected);
  });

  it('closes the pausing overlay and toasts the error when pausing fails, with no success text', async () => {
    const { seen, store } = rig({ fail: { pauseAllUploadTask: new Error('A00500:busy') } });
    expect(await store.pauseAll()).toBe(false);
    // The order matters here: the overlay closes before the error text appears, and the text for a
    // finished pause is absent.
    expect(seen).toEqual(['loading:Pausing..', 'closed', 'toast:A00500:busy']);
  });

  // Waiting counts as running and so offers pause, while a failed set is offered start just like a
  // paused one. The call names the single set, not the whole kind.
  it.each([
    ['processing', 'pauseTaskSet(set-1)', ['loading:Pausing..', 'closed', 'toast:Paused']],
    ['waiting', 'pauseTaskSet(set-1)', ['loading:Pausing..', 'closed', 'toast:Paused']],
    ['paused', 'startTaskSet(set-1)', ['loading:Starting..', 'closed', 'toast:Started successfully']],
    ['failed', 'startTaskSet(set-1)', ['loading:Starting..', 'closed', 'toast:Started successfully']],
  ] as const)('gives a %s set the %s button', async (status, call, shown) => {
    const { calls, seen, store } = rig();
    await store.toggleSet(taskSet({ status: IsarTaskStatus[status] }));
    expect(calls).toEqual([call]);
    expect(seen).toEqual(shown);
  });
});
