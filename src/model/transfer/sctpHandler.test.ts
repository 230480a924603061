/*
 * Runs SctpHandler on a manual clock and a live event bus and checks the summaries it emits under
 * sctpNotice. The first tests feed it database sets through an array they change between passes,
 * so rates and timers can be followed exactly. The later ones fill key-value boxes in an in-memory
 * IndexedDB, where tasks are grouped by set in start() and again when their box is written. Those
 * groupings publish synchronously, while a database pass needs the clock advanced, even by 0,
 * before its result is seen.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/manualClock';
import type { SctpEntity } from '../api/types/task';
import { BackupConfig, BackupStrategy, BackupType, TvzFileType } from '../db/backupRecords';
import { HiveAdapterRegistration } from '../db/registerAdapters';
import {
  BackupTask,
  BackupTaskInfo,
  DownloadTask,
  DownloadTaskInfo,
  TaskSet,
  TaskSetType,
  TaskStatus,
  UploadTask,
  UploadTaskInfo,
} from '../db/taskRecords';
import type { IsarTaskSet } from '../db_isar/collections';
import { IsarTaskSetType, IsarTaskStatus, IsarTaskUploaderType } from '../db_isar/isarEnums';
import { EventBus } from '../global/eventBus';
import { TvzEvents } from '../global/tvzEvents';
import { HiveStore } from '../hive/hiveStore';
import { fractionText, type LegacySummaryBoxes, SctpHandler, SUMMARY_START_DELAY_MS } from './sctpHandler';

const set = (over: Partial<IsarTaskSet>): IsarTaskSet => ({
  id: 1,
  taskSetId: 'up-1',
  name: 'a.jpg',
  status: IsarTaskStatus.processing,
  type: IsarTaskSetType.upload,
  uploaderType: IsarTaskUploaderType.split,
  errorMsg: null,
  processDesc: null,
  totalCount: 1,
  successCount: 0,
  percent: 0,
  createTime: 5,
  endTime: null,
  size: 10 * 1024 * 1024,
  transferSize: 0,
  speed: null,
  ...over,
});

/**
 * The handler gets this same array on every pass, so a test that replaces an element changes what
 * the next pass sees.
 */
function rig(sets: IsarTaskSet[]) {
  const bus = new EventBus();
  const clock = new ManualClock();
  const seen: SctpEntity[] = [];
  bus.on(TvzEvents.sctpNotice, (e) => seen.push(e as SctpEntity));
  const handler = new SctpHandler({ sets: async () => sets, bus, clock });
  return { clock, seen, handler, sets };
}

describe('local task summaries', () => {
  it('publishes every set each second with the bytes of the last second as its rate', async () => {
    const { clock, seen, handler, sets } = rig([
      set({ transferSize: 1024 * 1024 }),
      set({ id: 2, taskSetId: 'bk-1', type: IsarTaskSetType.backup, status: IsarTaskStatus.validating }),
    ]);
    handler.start();
    await clock.advance(0);
    // With no earlier summary to compare against, the rate is 0 although 1 MiB is already
    // transferred. The validating set shows as processing.
    expect(seen.map((e) => [e.taskType, e.status, e.rate])).toEqual([
      ['local_upload_isar', 'processing', '0 B/s'],
      ['local_backup_isar', 'processing', '0 B/s'],
    ]);
    sets[0] = set({ transferSize: 3 * 1024 * 1024, percent: 0.3 });
    // The start delay ends at 10,000 ms and the first periodic pass comes at 11,000 ms, so exactly
    // one pass sees the new size: 3 MiB less the remembered 1 MiB gives 2 MB/s. A further pass
    // would find no new bytes and publish 0 B/s.
    await clock.advance(SUMMARY_START_DELAY_MS + 1_000);
    const up = seen.filter((e) => e.id === 'up-1').at(-1)!;
    expect(up).toMatchObject({
      rate: '2 MB/s',
      percent: '0.3',
      current: 3 * 1024 * 1024,
      total: 10 * 1024 * 1024,
    });
    handler.dispose();
    expect(clock.pendingTimers()).toBe(0);
  });

  it('never starts its timer when disposed during the start delay', async () => {
    const { clock, seen, handler } = rig([set({})]);
    handler.start();
    handler.dispose();
    await clock.advance(SUMMARY_START_DELAY_MS * 3);
    // The pass begun by start() is still waiting for its sets when dispose() runs, and it checks
    // the disposed flag before publishing.
    expect(seen.length).toBeLessThanOrEqual(1);
    expect(clock.pendingTimers()).toBe(0);
  });

  it.each([
    [0, '0.0'],
    [1, '1.0'],
    [0.25, '0.25'],
  ])('writes the fraction %d as %s', (x, text) => {
    expect(fractionText(x)).toBe(text);
  });
});

describe('summaries of the older download and backup tasks', () => {
  const NOW = 1_700_000_000_000;

  async function legacyRig() {
    const store = new HiveStore({ indexedDB: new IDBFactory(), IDBKeyRange });
    new HiveAdapterRegistration(store.registry).registerAll();
    const boxes: LegacySummaryBoxes = {
      tasksetmanaBox: await store.openBox('tasksetmana_x', '/db'),
      uploadmanaBox: await store.openBox('uploadmana_x', '/db'),
      downloadmanaBox: await store.openBox('downloadmana_x', '/db'),
      backupmanaBox: await store.openBox('backupmana_x', '/db'),
    };
    const bus = new EventBus();
    const clock = new ManualClock(NOW);
    const seen: SctpEntity[] = [];
    bus.on(TvzEvents.sctpNotice, (e) => seen.push(e as SctpEntity));
    // The database side has no sets and publishes nothing, so counting its reads is how a test
    // sees that a pass ran.
    const isarPasses = { count: 0 };
    const handler = new SctpHandler({
      sets: async () => {
        isarPasses.count++;
        return [];
      },
      bus,
      clock,
      legacy: { boxes, localize: ({ key }) => key },
    });
    const taskSet = (id: string, type: TaskSetType = TaskSetType.download) =>
      boxes.tasksetmanaBox.put(
        id,
        TaskSet.create({
          taskSetId: id,
          name: `set ${id}`,
          type,
          createTime: 1,
          size: 300,
          transferSize: 120,
          percent: 0.4,
          speed: 2048,
        }),
      );
    // The default is a half-done task, 50 of 100 bytes, created one second before the fixed NOW.
    // Without an endTime its cost runs up to the clock's now, here 1,000 ms.
    const download = (
      id: string,
      setId: string,
      status: TaskStatus,
      o: { createTime?: number; endTime?: number; size?: number; done?: number } = {},
    ) =>
      boxes.downloadmanaBox.put(
        id,
        DownloadTask.create({
          taskId: id,
          taskSetId: setId,
          status,
          info: DownloadTaskInfo.create({
            filename: `${id}.bin`,
            localPath: `/d/${id}.bin`,
            localDir: '/d',
            ufi: `/ufi/x/${id}.bin`,
            size: o.size ?? 100,
            transferSize: o.done ?? 50,
            speed: 1536,
            reservedText: '',
          }),
          createTime: o.createTime ?? NOW - 1_000,
          ...(o.endTime !== undefined ? { endTime: o.endTime } : {}),
        }),
      );
    return { boxes, bus, clock, seen, handler, taskSet, download, isarPasses };
  }

  it('sums up a set with its tasks as subtasks sorted by cost, the start taken from its first task', async () => {
    const r = await legacyRig();
    await r.taskSet('s1');
    await r.download('a', 's1', TaskStatus.processing, { createTime: NOW - 5_000 });
    await r.download('b', 's1', TaskStatus.success, { createTime: NOW - 9_000, endTime: NOW - 8_000 });
    // With a size of 0 the fraction would be 0 / 0; the handler answers 0 for an unfinished empty
    // file and 1 for a successful one.
    await r.download('c', 's1', TaskStatus.stop, { size: 0, done: 0 });
    r.handler.start();
    const group = r.seen.find((e) => e.id === 's1')!;
    // The start belongs to a, first in key order, and is read before the subtasks are sorted, so
    // the earlier start of b does not count. The cost is the group's smallest; percent, rate and
    // sizes come from the set record.
    expect(group).toMatchObject({
      taskType: 'local_download',
      taskTitle: 'set s1',
      percent: '0.4',
      status: 'processing',
      start: NOW - 5_000,
      cost: 1_000,
      rate: '2 KB/s',
      total: 300,
      current: 120,
    });
    // b and c tie at 1,000; the sort is stable, so they keep their key order ahead of a.
    expect(group.subTask.map((t) => [t.id, t.cost, t.status, t.percent])).toEqual([
      ['b', 1_000, 'success', '0.5'],
      ['c', 1_000, 'processing', '0.0'],
      ['a', 5_000, 'processing', '0.5'],
    ]);
    expect(group.subTask[0]).toMatchObject({
      taskTitle: '[Download] b.bin',
      rate: '1.50 KB/s',
      parentTaskId: 's1',
    });
    r.handler.dispose();
  });

  // The order of the rules matters: a failure outweighs running tasks, and all waiting is settled
  // before the rule that turns waiting into processing. For pause and success, 1 paused equals 2
  // tasks less 1 success, so the group is paused.
  it.each([
    [
      'waiting, processing and success',
      'processing',
      [TaskStatus.waiting, TaskStatus.processing, TaskStatus.success],
    ],
    ['pause and success', 'pause', [TaskStatus.pause, TaskStatus.success]],
    ['one failed among running ones', 'failed', [TaskStatus.processing, TaskStatus.error]],
    ['all success', 'success', [TaskStatus.success, TaskStatus.success]],
    ['all waiting', 'waiting', [TaskStatus.waiting, TaskStatus.waiting]],
  ])('a group of tasks %s is %s', async (_n, expected, statuses) => {
    const r = await legacyRig();
    await r.taskSet('s1');
    // All tasks are stored before start(), so its first grouping already sees the complete list.
    for (const [i, st] of statuses.entries()) await r.download(`t${i}`, 's1', st);
    r.handler.start();
    expect(r.seen.find((e) => e.id === 's1')?.status).toBe(expected);
    r.handler.dispose();
  });

  it('emits nothing more in a pass once a group in key order has no set record', async () => {
    const r = await legacyRig();
    await r.taskSet('s2');
    await r.download('a', 's1', TaskStatus.waiting);
    await r.download('b', 's2', TaskStatus.waiting);
    r.handler.start();
    // Task a sorts before b, so s1 is met first; its missing record ends the whole grouping, and
    // s2 stays silent although its record exists.
    expect(r.seen.filter((e) => e.taskType === 'local_download')).toEqual([]);
    await r.taskSet('s1');
    // The set box is not watched, so storing s1 alone publishes nothing. Rewriting a task triggers
    // the regrouping that now emits both sets.
    await r.download('a', 's1', TaskStatus.processing);
    expect(r.seen.map((e) => e.id)).toEqual(['s1', 's2']);
    r.handler.dispose();
  });

  it('follows the backup box and the older upload box until disposed', async () => {
    const r = await legacyRig();
    r.handler.start();
    await r.clock.advance(0);
    expect(r.seen).toEqual([]);
    const config = BackupConfig.create({
      id: 'docs',
      configName: 'Docs',
      backupFileType: TvzFileType.all,
      backupStrategy: BackupStrategy.wifi,
      backupType: BackupType.doc,
      dir: '/d',
      tvzPath: '/ufi/x',
      recursive: true,
      reservePath: false,
    });
    // The set record must exist before the task is stored, or the grouping prompted by that write
    // would end without a summary.
    await r.taskSet('bs', TaskSetType.backup);
    const backup = BackupTask.create({
      taskId: 'k1',
      taskSetId: 'bs',
      status: TaskStatus.pause,
      info: BackupTaskInfo.create({
        filename: 'k1.pdf',
        localPath: '/d/k1.pdf',
        remoteDir: '/ufi/x',
        remotePath: '/ufi/x/k1.pdf',
        size: 10,
        transferSize: 5,
        config,
      }),
      createTime: NOW,
    });
    await r.boxes.backupmanaBox.put('k1', backup);
    expect(r.seen.map((e) => [e.taskType, e.status, e.subTask[0]?.taskTitle])).toEqual([
      ['local_backup', 'pause', '[Backup] k1.pdf'],
    ]);
    // The start delay has not passed, so the one extra pass counted below comes from the watch on
    // the upload box.
    const passes = r.isarPasses.count;
    await r.boxes.uploadmanaBox.put(
      'u1',
      UploadTask.create({
        taskId: 'u1',
        taskSetId: 'us',
        info: UploadTaskInfo.create({
          filename: 'u.bin',
          localPath: '/d/u.bin',
          remoteDir: '/ufi/x',
          remotePath: '/ufi/x/u.bin',
          size: 1,
          transferSize: 0,
        }),
        createTime: NOW,
      }),
    );
    await r.clock.advance(0);
    expect(r.isarPasses.count).toBe(passes + 1);
    r.handler.dispose();
    // The same write published a summary earlier; after dispose() the watch is off and the count
    // stays at 1.
    await r.boxes.backupmanaBox.put('k1', backup);
    expect(r.seen).toHaveLength(1);
  });
});
