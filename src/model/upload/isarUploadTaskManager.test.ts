/*
 * Exercises the upload task manager against a transfer rig with a real clock, a database and a
 * device whose link can be slowed. Each test stores task records first, then lets the manager pick
 * them up, and judges the result by the stored records, the pool's running ids and the bus. Runs
 * go on in the background, so the tests poll for a state instead of awaiting the run. Slowing the
 * link keeps runs alive long enough to be paused or removed midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../platform/clock';
import { IsarTaskStatus } from '../db_isar/isarEnums';
import { EventBus } from '../global/eventBus';
import { TvzEvents } from '../global/tvzEvents';
import { makeTransferRig, patternBytes, type TransferRig } from '../transfer/transferRig.testing';
import { ChunkEtagMemo } from './chunkEtags';
import { MIB } from './chunkPlan';
import { IsarUploadTaskManager, UPLOAD_POOL_SIZE } from './isarUploadTaskManager';
import { addUploadTasks } from './uploadTasks.testing';

let rig: TransferRig;
let manager: IsarUploadTaskManager;
let bus: EventBus;
// Every test gets its own rig, bus and manager, so no records, pool entries or listeners carry
// over.
beforeEach(async () => {
  rig = await makeTransferRig();
  bus = new EventBus();
  manager = new IsarUploadTaskManager(
    {
      db: rig.db,
      rest: rig.rest,
      http: rig.platform.deviceHttp,
      bulk: rig.bulk,
      files: rig.platform.transferFiles,
      localFiles: rig.platform.localFiles,
      clock: systemClock,
      // Texts come out as their bare message keys, independent of any language.
      localize: (m) => m.key,
      etags: new ChunkEtagMemo(rig.platform.transferFiles),
    },
    bus,
  );
});
// The manager is disposed first, so its runs are told to stop before the rig they use is closed.
// Some tests have disposed it already, so a second call must do no harm.
afterEach(async () => {
  manager.dispose();
  await rig.close();
});

/**
 * Six is more than the pool of four, so two tasks have to queue. Each file gets its own pattern
 * seed, 1 to 6.
 */
async function sixFiles() {
  const files = [];
  for (let i = 0; i < 6; i++)
    files.push({ path: await rig.localFile(`s${i}.bin`, patternBytes(2 * MIB, i + 1)), size: 2 * MIB });
  const tasks = await addUploadTasks(rig.db, files);
  const set = (await rig.db.isarTaskSets.get(tasks[0]!.taskSetIsarId))!;
  return { tasks, set };
}

/**
 * Checks first and looks at the deadline only after a failed check, then sleeps 5 ms. A condition
 * that already holds returns without any delay.
 */
async function waitFor(check: () => Promise<boolean> | boolean, ms = 20_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 5));
  }
}

const statuses = async () => (await rig.db.isarUploadTasks.allRecords()).map((t) => t.status.name);

describe('upload task manager', () => {
  it('runs six tasks four at a time and rolls the set up to success', async () => {
    const { set } = await sixFiles();
    rig.device.files.faults.slowLink = { bytesPerSecond: 40 * MIB };
    let most = 0;
    // The peak is sampled every 2 ms, which is why the link is slowed: very short runs could start
    // and end between two samples.
    const watch = setInterval(() => {
      most = Math.max(most, manager.runningIds.length);
    }, 2);
    await manager.uploadTaskUpdate();
    await waitFor(async () => (await statuses()).every((s) => s === 'success'));
    clearInterval(watch);
    // An exact match covers both directions: the pool was filled, and no sample saw more than four
    // runs.
    expect(most).toBe(UPLOAD_POOL_SIZE);
    expect(await rig.db.isarTaskSets.get(set.id)).toMatchObject({
      status: IsarTaskStatus.success,
      successCount: 6,
    });
  });

  it('pauses a whole set, and starting it again finishes every task', async () => {
    const { set } = await sixFiles();
    rig.device.files.faults.slowLink = { bytesPerSecond: 8 * MIB };
    await manager.uploadTaskUpdate();
    // With all four places taken and two tasks queued, the pause has to deal with both kinds.
    await waitFor(() => manager.runningIds.length === UPLOAD_POOL_SIZE);
    await manager.pauseTaskSet(set);
    await waitFor(() => manager.runningIds.length === 0);
    // A task may finish just before the pause reaches it, so success is accepted beside paused.
    await waitFor(async () => (await statuses()).every((s) => s === 'paused' || s === 'success'));
    delete rig.device.files.faults.slowLink;
    await manager.startTaskSet((await rig.db.isarTaskSets.get(set.id))!);
    await waitFor(async () => (await statuses()).every((s) => s === 'success'));
  });

  it('pauses every running upload set for the guard before leaving the space', async () => {
    await sixFiles();
    rig.device.files.faults.slowLink = { bytesPerSecond: 8 * MIB };
    await manager.uploadTaskUpdate();
    await waitFor(() => manager.runningIds.length === UPLOAD_POOL_SIZE);
    expect(manager.isUploading).toBe(true);
    await manager.pauseAllUploadTask();
    await waitFor(() => !manager.isUploading);
    expect((await statuses()).filter((s) => s !== 'success').every((s) => s === 'paused')).toBe(true);
    // The check above also passes on an empty list, so this one proves that something was really
    // paused.
    expect((await statuses()).some((s) => s === 'paused')).toBe(true);
  });

  it('restarts the paused tasks of several sets in one transaction and rolls each set up', async () => {
    const paused = { status: IsarTaskStatus.paused };
    const a = await addUploadTasks(rig.db, [
      { path: '/a/1', size: 1, ...paused },
      { path: '/a/2', size: 1, ...paused },
    ]);
    // The finished task must be left alone, as success is not a restartable status.
    const b = await addUploadTasks(rig.db, [
      { path: '/b/1', size: 1, ...paused },
      { path: '/b/2', size: 1, status: IsarTaskStatus.success },
    ]);
    // A disposed manager runs nothing, so only the restart's own writes are counted.
    manager.dispose();
    // The spy is set after the records are added, so the setup's own transactions are not counted.
    const txns = vi.spyOn(rig.db, 'writeTxn');
    await manager.startAll();
    expect(txns).toHaveBeenCalledTimes(1);
    expect(await statuses()).toEqual(['waiting', 'waiting', 'waiting', 'success']);
    for (const t of [a[0]!, b[0]!])
      expect(await rig.db.isarTaskSets.get(t.taskSetIsarId)).toMatchObject({
        status: IsarTaskStatus.processing,
      });
  });

  it('removes a running set with its tasks and chunk records, and says so on the bus', async () => {
    const { set } = await sixFiles();
    rig.device.files.faults.slowLink = { bytesPerSecond: 8 * MIB };
    const closed: unknown[] = [];
    // The listener is in place before the removal, since the event is emitted during
    // removeTaskSet. It carries the set's taskSetId, not its database id.
    bus.on(TvzEvents.sctpNoticeClose, (id) => closed.push(id));
    await manager.uploadTaskUpdate();
    await waitFor(() => manager.runningIds.length > 0);
    await manager.removeTaskSet(set);
    await waitFor(() => manager.runningIds.length === 0);
    await new Promise((r) => setTimeout(r, 1100)); // past a progress sample of a stopped run
    expect(await rig.db.isarUploadTasks.count()).toBe(0);
    expect(await rig.db.isarUploadTaskSplitInfos.count()).toBe(0);
    expect(await rig.db.isarTaskSets.count()).toBe(0);
    expect(closed).toEqual([set.taskSetId]);
  });

  it('tells of tasks ending: not while they are paused, but once they are removed', async () => {
    const { tasks, set } = await sixFiles();
    rig.device.files.faults.slowLink = { bytesPerSecond: 8 * MIB };
    let ended: unknown[] | null = null;
    // Not awaited, because the promise stays open through the pause and awaiting it here would
    // block the test.
    void manager.whenEnded(tasks.map((t) => t.id)).then((records) => {
      ended = records;
    });
    await manager.uploadTaskUpdate();
    await waitFor(() => manager.runningIds.length === UPLOAD_POOL_SIZE);
    await manager.pauseTaskSet(set);
    await waitFor(() => manager.runningIds.length === 0);
    await waitFor(async () => (await statuses()).every((s) => s === 'paused' || s === 'success'));
    // Each ending run makes the waiter read the records again, but paused does not count as ended,
    // so it must still be open.
    expect(ended).toBeNull();
    await manager.removeTaskSet(set);
    await waitFor(() => ended !== null);
    // Removed tasks have no record left to report, so the promise resolves with an empty list.
    expect(ended).toEqual([]);
  });

  it('tells of tasks still waiting when it is disposed, with their records as they are', async () => {
    // The file need not exist: uploadTaskUpdate is not called, so the task stays waiting and its
    // path is not read.
    const tasks = await addUploadTasks(rig.db, [{ path: '/w/1', size: 1 }]);
    const ended = manager.whenEnded(tasks.map((t) => t.id));
    // This comes while the first read of whenEnded is still under way; when the read returns, it
    // finds the manager disposed and resolves with the task still waiting.
    manager.dispose();
    expect((await ended).map((t) => t.status.name)).toEqual(['waiting']);
  });
});
