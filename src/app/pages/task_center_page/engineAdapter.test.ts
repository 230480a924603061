// The Upload tab driving the open space's upload manager against the simulated device.

import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { IsarTaskSet } from '../../../model/db_isar/collections';
import { IsarTaskSetType } from '../../../model/db_isar/isarEnums';
import { EventBus } from '../../../model/global/eventBus';
import { S } from '../../../model/language/generated/l10n';
import { taskSetsFinished, taskSetsInProgress, tasksOfSet } from '../../../model/task_center/isarTaskReads';
import { SetTaskListStore } from '../../../model/task_center/setTaskListStore';
import { recordingFeedback, waitFor } from '../../../model/task_center/taskCenter.testing';
import type { UploadTaskSetOps } from '../../../model/task_center/taskCenterPorts';
import { TaskSetListStore } from '../../../model/task_center/taskSetListStore';
import { makeTransferRig, patternBytes, type TransferRig } from '../../../model/transfer/transferRig.testing';
import type { SpaceTransfers } from '../../../model/transfer/transferServices';
import { ChunkEtagMemo } from '../../../model/upload/chunkEtags';
import { MIB } from '../../../model/upload/chunkPlan';
import { IsarUploadTaskManager } from '../../../model/upload/isarUploadTaskManager';
import { addUploadTasks } from '../../../model/upload/uploadTasks.testing';
import { systemClock } from '../../../platform/clock';
import { ManualClock } from '../../../platform/manualClock';
import { taskCenterEngineOf } from './engineAdapter';

// The toast expectations below read their texts from `S.current`, so a language has to be loaded
// before the tests run.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

// Two clocks are at work. The manager runs on the system clock and uploads in real time, while the
// list store runs on a manual clock and sees progress only when a test advances it.
describe('the Upload tab over the upload manager of the open space', () => {
  let rig: TransferRig;
  let manager: IsarUploadTaskManager;
  let clock: ManualClock;
  let list: TaskSetListStore;
  let uploads: UploadTaskSetOps;
  let stop: () => void;
  let seen: string[];

  beforeEach(async () => {
    rig = await makeTransferRig();
    manager = new IsarUploadTaskManager(
      {
        db: rig.db,
        rest: rig.rest,
        http: rig.platform.deviceHttp,
        bulk: rig.bulk,
        files: rig.platform.transferFiles,
        localFiles: rig.platform.localFiles,
        clock: systemClock,
        // Messages are left as their keys, so the manager needs no translation of its own here.
        localize: (m) => m.key,
        etags: new ChunkEtagMemo(rig.platform.transferFiles),
      },
      new EventBus(),
    );
    // The Upload tab reaches only the upload manager of the space.
    const space = { uploads: manager } as Pick<SpaceTransfers, 'uploads'> as SpaceTransfers;
    const engine = taskCenterEngineOf({ current: () => space });
    // `uploads` is optional in the engine's type; `never()` narrows it and stops the setup at once
    // if the adapter leaves it out.
    uploads = engine.uploads ?? never();
    // Starts at the real time so that both clocks agree at first; afterwards it moves only through
    // `advance`.
    clock = new ManualClock(Date.now());
    const rec = recordingFeedback();
    seen = rec.seen;
    list = new TaskSetListStore({
      type: IsarTaskSetType.upload,
      reads: {
        inProgress: (t) => taskSetsInProgress(rig.db, t),
        finished: (t) => taskSetsFinished(rig.db, t),
      },
      ops: uploads,
      clock,
      feedback: rec.feedback,
    });
    stop = list.start();
  });
  afterEach(async () => {
    // The order matters: the list's repeated reads and the manager both use the rig's database, so
    // they are stopped before the rig closes it.
    stop();
    manager.dispose();
    await rig.close();
  });

  // Stores three files of 2 MiB each, `u0.bin` to `u2.bin`, as upload tasks without starting them,
  // and returns the set record that the first task points to. The set is 6 MiB in total.
  async function threeFiles() {
    const files = [];
    for (let i = 0; i < 3; i++)
      files.push({ path: await rig.localFile(`u${i}.bin`, patternBytes(2 * MIB, i + 1)), size: 2 * MIB });
    const tasks = await addUploadTasks(rig.db, files);
    return (await rig.db.isarTaskSets.get(tasks[0]?.taskSetIsarId ?? never())) ?? never();
  }

  /** The set as the tab shows it after the next once-a-second read. */
  const shownAfterTick = async (set: IsarTaskSet) => {
    // One second is the list's read interval, so each call causes a fresh read. Used inside
    // `waitFor`, every poll therefore also moves the list forward.
    await clock.advance(1_000);
    return {
      running: list.inProgress.value(set.taskSetId),
      done: list.finished.value(set.taskSetId),
    };
  };

  it('starts a set of several files and shows it moving to the finished list', async () => {
    const set = await threeFiles();
    // At 8 MiB per second a 2 MiB file takes about a quarter of a second, which leaves time for a
    // read to catch the set half way.
    rig.device.files.faults.slowLink = { bytesPerSecond: 8 * MIB };
    await waitFor(async () => (await shownAfterTick(set)).running !== undefined, 'the waiting set');

    await list.startAll();
    let moved = 0;
    await waitFor(async () => {
      const shown = await shownAfterTick(set);
      // Keeps the highest count seen. Once the set has left the running list `running` is
      // undefined and counts as 0, which must not wipe out the progress noted earlier.
      moved = Math.max(moved, shown.running?.transferSize ?? 0);
      return shown.done !== undefined;
    }, 'the finished set');
    // Above zero proves that the row showed bytes while still in progress, not just a jump from
    // waiting to finished.
    expect(moved).toBeGreaterThan(0);
    expect(list.inProgress.keys.value).toEqual([]);
    expect(list.finished.value(set.taskSetId)).toMatchObject({ successCount: 3, totalCount: 3 });
  });

  // Nothing is started on the manager beforehand and the sheet's own polling is not used: each
  // `refresh` is called by hand, so the test decides exactly when the rows change.
  it('pauses one file of a set from its own button and queues it again', async () => {
    const set = await threeFiles();
    const sheet = new SetTaskListStore({
      taskSet: set,
      read: (id) => tasksOfSet(rig.db, id),
      ops: uploads,
      clock,
      feedback: recordingFeedback().feedback,
    });
    await sheet.refresh();
    const [first] = sheet.processing.rows;
    // Reads the stored task directly, so the expectation checks what the manager wrote and not
    // what the sheet displays.
    const status = async () => (await rig.db.isarUploadTasks.get(first?.id ?? never()))?.status.name;

    await sheet.toggleTask(first ?? never());
    expect(await status()).toBe('paused');
    await sheet.refresh();
    // The row is fetched again by its task id after the refresh, so the second toggle acts on the
    // paused state and not on the row read before the pause.
    await sheet.toggleTask(sheet.processing.value(first?.taskId ?? never()) ?? never());
    // Only "no longer paused" is checked, since a requeued task may already have moved on to
    // another state by the time it is read.
    expect(await status()).not.toBe('paused');
  });

  it("pauses a running set from its row's button and finishes it when started again", async () => {
    const set = await threeFiles();
    // At 2 MiB per second each file needs about a second, so the set is still running when its
    // button is pressed.
    rig.device.files.faults.slowLink = { bytesPerSecond: 2 * MIB };
    // The run is started on the manager and not through the list's start command, so the start
    // toast expected at the end has to come from the second toggle.
    await manager.uploadTaskUpdate();
    await waitFor(() => manager.runningIds.length > 0, 'the running set');
    // A running manager is not enough: the toggle is handed the row, so the row must first have
    // been read as processing.
    await waitFor(async () => (await shownAfterTick(set)).running?.status.name === 'processing', 'its row');

    await list.toggleSet(list.inProgress.value(set.taskSetId) ?? never());
    await waitFor(() => manager.runningIds.length === 0, 'the runs to stop');
    await waitFor(
      async () => (await shownAfterTick(set)).running?.status.name === 'paused',
      'the paused row',
    );
    expect(seen).toContain(`toast:${S.current.Paused}`);

    // Full speed again, so the resumed set finishes without a long wait.
    rig.device.files.faults.slowLink = undefined;
    await list.toggleSet(list.inProgress.value(set.taskSetId) ?? never());
    await waitFor(async () => (await shownAfterTick(set)).done !== undefined, 'the finished set');
    expect(seen).toContain(`toast:${S.current.StartSuccess}`);
  });
});

describe('the engine before a space is open', () => {
  const engine = taskCenterEngineOf({ current: () => null });
  it.each([
    ['start all', () => engine.uploads?.startAllUploadTask()],
    ['pause all backups', () => engine.uploads?.pauseAllBackupTask()],
    ['pause one task', () => engine.uploads?.pauseUploadTask(7)],
  ])('refuses to %s', async (_what, run) => {
    // The commands must return rejected promises. One that threw straight away would fail inside
    // `run()` before `rejects` could look at it.
    await expect(run()).rejects.toMatchObject({ name: 'NoSpaceOpen' });
  });

  it('gives the download tab no queue to read', () => {
    // `toBeNull` does not accept undefined, so this also proves that the adapter supplies the
    // function: a missing `downloadQueue` would make the optional call yield undefined.
    expect(engine.downloadQueue?.()).toBeNull();
  });
});

/**
 * The return type lets `value ?? never()` drop undefined from the type while failing the test if
 * the value is really absent.
 */
function never(): never {
  throw new Error('expected a value');
}
