/*
 * Runs the older upload and backup queues, and the single-request upload, against a test device
 * with real local files and record boxes in an in-memory IndexedDB. A test stores task records,
 * starts a queue with `init`, and then follows the records' status in the box, since that is where
 * progress and results show. Set commands are issued while transfers run or after they end, and a
 * limited link speed keeps a transfer running long enough to be caught. The rig and boxes are
 * replaced before each test, while each queue is disposed by the test that made it.
 */
import { createHash } from 'node:crypto';
import * as fs from 'node:fs/promises';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { systemClock } from '../../platform/clock';
import { BackupConfig, BackupStrategy, BackupType, TvzFileType } from '../db/backupRecords';
import { FlagBoxKeys } from '../db/flagBoxKey';
import { HiveAdapterRegistration } from '../db/registerAdapters';
import {
  BackupTask,
  BackupTaskInfo,
  TaskSet,
  TaskSetType,
  TaskStatus,
  UploadTask,
  UploadTaskInfo,
} from '../db/taskRecords';
import { EventBus } from '../global/eventBus';
import type { Box } from '../hive/box';
import { HiveStore } from '../hive/hiveStore';
import { uploadSingleStream } from '../upload/splitUploadCalls';
import { LEGACY_POOL_SIZE, LegacyBackupQueue, type LegacyQueueDeps, LegacyUploadQueue } from './legacyQueues';
import { TaskSetMixin } from './taskSetMixin';
import { makeTransferRig, patternBytes, type TransferRig } from './transferRig.testing';

const UP = '/ufi/pool-meta/pool1/common/legacy';
let rig: TransferRig;
let uploads: Box<UploadTask>;
let backups: Box<BackupTask>;
let sets: Box<TaskSet>;
let flags: Box<unknown>;
const keys = new FlagBoxKeys(() => undefined);

// A new `IDBFactory` each time means the fixed box names open empty, so no task record leaks from
// one test into the next.
beforeEach(async () => {
  rig = await makeTransferRig();
  const store = new HiveStore({ indexedDB: new IDBFactory(), IDBKeyRange });
  new HiveAdapterRegistration(store.registry).registerAll();
  uploads = await store.openBox('uploadmana_x', '/db');
  backups = await store.openBox('backupmana_x', '/db');
  sets = await store.openBox('tasksetmana_x', '/db');
  flags = await store.openBox('backupflag_x', '/db');
});
afterEach(() => rig.close());

function deps(): LegacyQueueDeps {
  const bus = new EventBus();
  // The mixin is here only for `doInMultiTimes`; it gets no queues, and its idle wait ends at once
  // so that batched steps are not held up.
  const mixin = new TaskSetMixin({ bus, idle: async () => undefined, queues: () => null });
  return {
    doInMultiTimes: (steps, tag) => mixin.doInMultiTimes(steps, tag),
    rest: rig.rest,
    http: rig.platform.deviceHttp,
    bulk: rig.bulk,
    files: rig.platform.transferFiles,
    localFiles: rig.platform.localFiles,
    // Read through a function because `beforeEach` assigns a new box to `sets` for each test.
    taskSets: () => sets,
    localize: (m) => m.key,
    bus,
    who: () => ({ username: 'demo', namespace: 'common' }),
    now: () => Date.now(),
    clock: systemClock,
  };
}

/**
 * Comparing digests keeps a failure message to two short strings instead of megabytes of bytes.
 */
const sha = async (file: string) =>
  createHash('sha256')
    .update(await fs.readFile(file))
    .digest('hex');

/**
 * Polls every 5 ms, because the queues work in the background and offer the test no promise for a
 * finished task. The check runs before the deadline test, so a condition that already holds passes
 * at once, and one that never holds fails with an error instead of hanging.
 */
async function until(check: () => boolean | Promise<boolean>, ms = 10_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Creates the local file before storing the record, since a running queue may pick the task up as
 * soon as it is in the box. `over` is spread last, so a test can change the status or the set.
 */
async function uploadTask(
  i: number,
  size = 200_000,
  over: Partial<Parameters<typeof UploadTask.create>[0]> = {},
) {
  const localPath = await rig.localFile(`l${i}.bin`, patternBytes(size, i + 1));
  const t = UploadTask.create({
    taskId: `t${i}`,
    taskSetId: 'set1',
    status: TaskStatus.waiting,
    info: UploadTaskInfo.create({
      filename: `l${i}.bin`,
      localPath,
      remoteDir: UP,
      remotePath: `${UP}/l${i}.bin`,
      size,
      transferSize: 0,
    }),
    createTime: 1,
    ...over,
  });
  await uploads.put(t.taskId, t);
  return t;
}

/**
 * Gives undefined for a task that is not in the box, so polling does not throw.
 */
const statusOf = (id: string) => uploads.get(id)?.status.name;

describe('single-request upload', () => {
  it('continues after the part the device holds when it matches, and starts over when it does not', async () => {
    const bytes = patternBytes(3_000_000, 9);
    const file = await rig.localFile('resume.bin', bytes);
    const d = deps();
    const who = { username: 'demo', namespace: 'common' };
    const seen: number[] = [];
    // The device holds the first 1,000,000 of 3,000,000 bytes, unchanged, so the first progress
    // report is expected to be 1,000,000.
    await rig.device.files.put(`${UP}/a.bin`, bytes.slice(0, 1_000_000));
    await uploadSingleStream(d, who, `${UP}/a.bin`, file, (s) => seen.push(s), true);
    expect(seen[0]).toBe(1_000_000);
    expect(await sha(rig.device.files.get(`${UP}/a.bin`)!.file)).toBe(await sha(file));

    // The same length as before but other content, so length alone cannot justify resuming:
    // progress must begin at 0 and the final file must match the local one.
    await rig.device.files.put(`${UP}/b.bin`, new Uint8Array(1_000_000).fill(3));
    seen.length = 0;
    await uploadSingleStream(d, who, `${UP}/b.bin`, file, (s) => seen.push(s), true);
    expect(seen[0]).toBe(0);
    expect(await sha(rig.device.files.get(`${UP}/b.bin`)!.file)).toBe(await sha(file));
  });
});

describe('legacy upload queue', () => {
  it('runs five at a time, follows the box, and marks finished tasks done', async () => {
    const q = new LegacyUploadQueue(deps(), () => uploads);
    // At 2,000,000 bytes per second a 200,000-byte file needs about a tenth of a second, long
    // enough for polling to see a full pool.
    rig.device.files.faults.slowLink = { bytesPerSecond: 2_000_000 };
    // Stored before `init`, so the queue has to find them itself. Seven tasks are more than the
    // pool holds, so some must wait for a free slot.
    for (let i = 0; i < 7; i++) await uploadTask(i);
    await q.init();
    await until(() => q.runningIds.length === LEGACY_POOL_SIZE);
    await until(() => [...Array(7).keys()].every((i) => statusOf(`t${i}`) === 'success'));
    // Read from the box again after the upload, because the progress is checked on the stored
    // record.
    const done = uploads.get('t6')!;
    expect(done.percent).toBe(1);
    expect(done.info.transferSize).toBe(200_000);
    expect(await sha(rig.device.files.get(`${UP}/l6.bin`)!.file)).toBe(await sha(done.info.localPath));
    // A task stored later runs without another start.
    await uploadTask(7);
    await until(() => statusOf('t7') === 'success');
    q.dispose();
  });

  it('pausing a set cancels its running uploads into pause; start needs the set record; remove takes all', async () => {
    const q = new LegacyUploadQueue(deps(), () => uploads);
    // At this speed 2,000,000 bytes take about 20 seconds, so `t0` is still running when the pause
    // arrives.
    rig.device.files.faults.slowLink = { bytesPerSecond: 100_000 };
    await sets.put(
      'set1',
      TaskSet.create({ taskSetId: 'set1', name: 's', type: TaskSetType.upload, createTime: 1, size: 1 }),
    );
    await uploadTask(0, 2_000_000);
    // Already finished, so it must not count among the running uploads. The removal at the end has
    // to take it as well.
    await uploadTask(1, 10, { status: TaskStatus.success });
    await q.init();
    await until(() => q.runningIds.length === 1);
    await q.pauseByTaskSetId('set1');
    await until(() => statusOf('t0') === 'pause');
    expect(sets.get('set1')!.status.name).toBe('pause');
    // Retry is for failed tasks, so a paused one has to stay as it is.
    await q.retryByTaskSetId('set1');
    expect(statusOf('t0')).toBe('pause');
    // Lifted before the start; at the slow speed the upload would outlast the 10 seconds that
    // `until` allows.
    rig.device.files.faults.slowLink = undefined;
    await q.startByTaskSetId('set1');
    await until(() => statusOf('t0') === 'success');
    await q.removeUploadByTaskSetId('set1');
    expect(uploads.values).toEqual([]);
    expect(sets.get('set1')).toBeUndefined();
    q.dispose();
  });

  it('a failed upload ends in error, is retried by the set, and a removed running task stays removed', async () => {
    const q = new LegacyUploadQueue(deps(), () => uploads);
    rig.device.faults.inject('/v2/fs/object', { kind: 'status', status: 500 });
    await uploadTask(0);
    await q.init();
    await until(() => statusOf('t0') === 'error');
    rig.device.faults.clear('/v2/fs/object');
    // No record for `set1` was stored in this test, so retrying, unlike starting, has to work
    // without one.
    await q.retryByTaskSetId('set1');
    await until(() => statusOf('t0') === 'success');

    rig.device.files.faults.slowLink = { bytesPerSecond: 100_000 };
    // A set of its own, so that removing it leaves the finished `t0` alone.
    await uploadTask(1, 2_000_000, { taskSetId: 'set2' });
    await until(() => q.runningIds.includes('t1'));
    await q.removeUploadByTaskSetId('set2');
    // Leaves time for the interrupted upload to wind down. If it wrote a last status on its way
    // out, the deleted record would reappear and the next check would catch it.
    await new Promise((r) => setTimeout(r, 100));
    expect(uploads.get('t1')).toBeUndefined();
    q.dispose();
  });
});

describe('legacy backup queue', () => {
  it('runs stored tasks, leaves a backup marker, and removal keeps finished tasks', async () => {
    const config = BackupConfig.create({
      id: 'docs',
      configName: 'Docs',
      backupFileType: TvzFileType.all,
      backupStrategy: BackupStrategy.wifi,
      backupType: BackupType.doc,
      dir: '/d',
      tvzPath: UP,
      recursive: true,
      reservePath: false,
    });
    const localPath = await rig.localFile('b.pdf', patternBytes(50_000, 4));
    // Both tasks send the same local file to different remote paths. The configuration travels
    // inside the task, and its id `docs` forms part of the marker key.
    const task = (id: string, status: TaskStatus) =>
      BackupTask.create({
        taskId: id,
        taskSetId: 'bs',
        status,
        info: BackupTaskInfo.create({
          filename: 'b.pdf',
          localPath,
          remoteDir: UP,
          remotePath: `${UP}/${id}.pdf`,
          size: 50_000,
          transferSize: 0,
          config,
        }),
        createTime: 1,
      });
    await backups.put('b1', task('b1', TaskStatus.waiting));
    // Starts out failed, so that the retry at the end has something to act on while `b1` runs from
    // its waiting state.
    await backups.put('b2', task('b2', TaskStatus.error));
    const q = new LegacyBackupQueue({ ...deps(), flagBox: () => flags, flagKeys: keys }, () => backups);
    await q.init();
    await until(() => backups.get('b1')?.status.name === 'success');
    // Polled separately from the status, so the test does not depend on which of the two is
    // written first.
    await until(() => flags.get(keys.flagBoxKey('docs', localPath)) !== undefined);
    const stat = await fs.stat(localPath);
    // File times can carry fractions of a millisecond, while the marker holds whole ones. The file
    // scan compares this same size and time to decide whether a file needs another backup.
    expect(flags.get(keys.flagBoxKey('docs', localPath))).toEqual({
      size: 50_000,
      mtime: Math.floor(stat.mtimeMs),
    });
    await q.removeBackupByTaskSetId('bs');
    // Neither the finished `b1` nor the failed `b2` is removed, unlike in the upload queue, where
    // removing a set also takes its finished tasks.
    expect(backups.keys).toEqual(['b1', 'b2']);
    // Retrying touches only failed tasks, and the stored waiting task runs.
    await q.retryByTaskSetId('bs');
    await until(() => backups.get('b2')?.status.name === 'success');
    q.dispose();
  });
});
