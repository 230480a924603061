/*
 * Runs a file backup and a photo backup repeatedly against a test device and checks which files go
 * out again. The scanners and the uploaders share one in-memory map of markers: an upload that
 * succeeds makes later scans pass over the file, while a failed join or a removed task leaves the
 * map empty. The tests clear the task records between runs, so a skipped file must be explained by
 * its marker. Since uploads go on in the background, a run is started, polled until nothing is
 * running, and then compared with the records and the device's arrival count.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { systemClock } from '../../platform/clock';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import { BackupConfig, BackupStrategy, BackupType, TvzFileType } from '../db/backupRecords';
import { FlagBoxKeys } from '../db/flagBoxKey';
import type { IsarUploadTask } from '../db_isar/collections';
import { IsarTaskSetType } from '../db_isar/isarEnums';
import { ChunkEtagMemo } from '../upload/chunkEtags';
import { MIB } from '../upload/chunkPlan';
import { IsarBackupTaskManager } from '../upload/isarBackupTaskManager';
import { createIsarBackupUploaderSplit } from '../upload/isarBackupUploaderSplit';
import { IsarUploadTaskManager } from '../upload/isarUploadTaskManager';
import type { UploadDb } from '../upload/uploadDb';
import { uploadSources } from '../upload/uploadSources';
import { generateIsarUploadTask, restUploadTarget } from '../upload/uploadTaskCreation';
import { FileBackup } from './fileBackup';
import { PhotoBackup } from './photoBackup';
import { makeTransferRig, patternBytes, type TransferRig } from './transferRig.testing';

const PHONE = '/storage/emulated/0';
const CONCAT = '/v2/fs/chunk/bfs/concat';
/**
 * Months count from zero, so this is 6 May 2024, 07:08:09 local time. A fixed time keeps a file
 * looking unchanged between two scans.
 */
const MTIME = new Date(2024, 4, 6, 7, 8, 9);

let rig: TransferRig;
let flags: Map<string, unknown>;
const keys = new FlagBoxKeys(() => undefined);
/** The backup-flag box both the scanners and the uploaders use. */
const flagBox = () => ({
  get: (k: string) => flags.get(k),
  put: async (k: string, v: Record<string, unknown>) => {
    flags.set(k, v);
  },
});

beforeEach(async () => {
  rig = await makeTransferRig();
  flags = new Map();
});
afterEach(() => rig.close());

/**
 * The check runs once before the deadline counts, so a condition that already holds returns at
 * once. The deadline is looked at between checks, so a check whose promise hangs is not cut short;
 * a false one is retried every 10 ms until `ms` has passed.
 */
async function waitFor(check: () => Promise<boolean> | boolean, ms = 20_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * A function because `rig` is assigned in `beforeEach` and does not exist while the suites are
 * being declared. Each call builds a new etag memo, so two managers do not share one.
 */
const common = () => ({
  rest: rig.rest,
  http: rig.platform.deviceHttp,
  bulk: rig.bulk,
  files: rig.platform.transferFiles,
  clock: systemClock,
  localize: (m: { key: string }) => m.key,
  etags: new ChunkEtagMemo(rig.platform.transferFiles),
});

describe('file backup run again', () => {
  let uploads: IsarUploadTaskManager;
  let backup: FileBackup;
  let creations: Promise<IsarUploadTask[]>[];
  const sources = () => uploadSources(rig.platform.localFiles, rig.platform.phoneFiles);
  const config = BackupConfig.create({
    id: 'docs',
    configName: 'Docs',
    backupFileType: TvzFileType.all,
    backupStrategy: BackupStrategy.wifi,
    backupType: BackupType.custom,
    dir: `${PHONE}/Docs`,
    tvzPath: '/ufi/pool-meta/pool1/common/backup',
    recursive: true,
    reservePath: false,
  });

  beforeEach(() => {
    uploads = new IsarUploadTaskManager({
      ...common(),
      db: rig.db,
      localFiles: sources(),
      backupFlags: { box: flagBox, keys },
    });
    creations = [];
    backup = new FileBackup({
      phoneFiles: rig.platform.phoneFiles,
      flagBox: async () => flagBox(),
      flagKeys: keys,
      uploads: () => uploads,
      // Wraps the task creation to keep its promise in `creations`: the test can then await the
      // records themselves and learn their ids, whether or not the backup waits for them.
      createTasks: (batch) => {
        const made = generateIsarUploadTask(
          {
            db: rig.db,
            localFiles: sources(),
            device: restUploadTarget(rig.rest),
            clock: systemClock,
            localize: (m) => m.key,
            session: () => ({ username: 'demo', namespace: 'common' }),
            // Starts the uploads without awaiting them, so a settled creation promise means the
            // tasks exist, not that they were sent.
            scheduled: () => void uploads.uploadTaskUpdate(),
          },
          batch,
        );
        creations.push(made);
        return made;
      },
    });
  });
  afterEach(() => uploads.dispose());

  // Writes the file under the rig's data folder but returns the path the phone platform knows it
  // by, which is what the task records hold: `sub/empty.txt` becomes
  // `/storage/emulated/0/Docs/sub/empty.txt`. The time is set last because writing the bytes would
  // change it.
  async function onPhone(rel: string, bytes: Uint8Array): Promise<string> {
    const p = path.join(rig.dataRoot, 'phone', 'Docs', rel);
    await fs.mkdir(path.dirname(p), { recursive: true });
    await fs.writeFile(p, bytes);
    await fs.utimes(p, MTIME, MTIME);
    return `${PHONE}/Docs/${rel}`;
  }

  /** One backup run: scan, create the tasks, and wait until none of them runs any more. */
  async function backupOnce(): Promise<IsarUploadTask[]> {
    creations = [];
    await backup.startBackuFilesConfigTask(config);
    const made = (await Promise.all(creations)).flat();
    const ids = new Set(made.map((t) => t.id));
    // A task counts as over once its end time is set; tasks outside this run are ignored. The
    // manager must also report nothing running, because the record and its list of running ids are
    // separate state. With no tasks made, the first condition holds at once.
    await waitFor(
      async () =>
        (await rig.db.isarUploadTasks.allRecords()).every((t) => !ids.has(t.id) || t.endTime !== null) &&
        uploads.runningIds.length === 0,
    );
    return made;
  }

  const taskOf = async (p: string) =>
    (await rig.db.isarUploadTasks.allRecords()).find((t) => t.filepath === p);
  const statusOf = async (p: string) => (await taskOf(p))?.status.name;

  it('sends a finished file once: later scans skip it, also once its finished sets are cleared', async () => {
    const big = await onPhone('a.pdf', patternBytes(2 * MIB + 5, 1));
    const empty = await onPhone('sub/empty.txt', new Uint8Array(0));
    const first = await backupOnce();
    expect(first.map((t) => t.filepath).sort()).toEqual([big, empty]);
    expect(await statusOf(big)).toBe('success');
    expect(await statusOf(empty)).toBe('success');
    const sent = rig.device.files.arrivals.length;

    expect(await backup.scanFilesByFilter(config)).toEqual([]);
    // Deletes the finished task records, leaving the marker as the one thing that can still tell
    // the next scan the files were sent.
    await uploads.clearAllSuccessTaskSet(IsarTaskSetType.backup);
    expect(await rig.db.isarUploadTasks.allRecords()).toEqual([]);
    expect(await backupOnce()).toEqual([]);
    expect(await rig.db.isarTaskSets.allRecords()).toEqual([]);
    expect(rig.device.files.arrivals.length).toBe(sent);

    // A file changed since its backup goes again.
    const later = new Date(MTIME.getTime() + 60_000);
    // Moves the time from 07:08:09 to 07:09:09 and leaves the bytes alone, so the changed time by
    // itself must outdate the marker. The empty file keeps its marker and stays out of the scan.
    await fs.utimes(path.join(rig.dataRoot, 'phone', 'Docs', 'a.pdf'), later, later);
    expect(await backup.scanFilesByFilter(config)).toEqual([big]);
  });

  /** How a run ends short of the device holding the file: what is armed, what happens, the status left. */
  type ShortEnd = [name: string, arm: () => void, during: () => Promise<void>, status: string | undefined];
  it.each<ShortEnd>([
    [
      'the device fails to join it',
      () => rig.device.faults.inject(CONCAT, { kind: 'code', code: 'A00500', msg: 'disk full' }, 1),
      async () => undefined,
      'failed',
    ],
    [
      'its task is removed while it sends',
      () => {
        // At 2 MiB a second the 3 MiB file should take over a second, which leaves time to catch
        // its task running and remove it.
        rig.device.files.faults.slowLink = { bytesPerSecond: 2 * MIB };
      },
      async () => {
        await waitFor(() => uploads.runningIds.length === 1);
        const [task] = await rig.db.isarUploadTasks.allRecords();
        await uploads.removeTask(task!.id);
      },
      undefined,
    ],
  ])('leaves no marker when %s, so the next run sends the file', async (_n, arm, during, ended) => {
    const file = await onPhone('b.pdf', patternBytes(3 * MIB, 2));
    arm();
    creations = [];
    await backup.startBackuFilesConfigTask(config);
    await Promise.all(creations);
    await during();
    // A removed task has no record left to carry an end time, so a missing record counts as over
    // too.
    const over = async () => {
      const t = await taskOf(file);
      return t === undefined || t.endTime !== null;
    };
    await waitFor(async () => uploads.runningIds.length === 0 && (await over()));
    expect(await statusOf(file)).toBe(ended);
    // No marker may exist here, since it would make the next scan skip a file the device does not
    // hold.
    expect(flags.size).toBe(0);

    delete rig.device.files.faults.slowLink;
    await uploads.clearAllProcessingTaskSet(IsarTaskSetType.backup);
    expect((await backupOnce()).map((t) => t.filepath)).toEqual([file]);
    expect(await statusOf(file)).toBe('success');
    expect(await backup.scanFilesByFilter(config)).toEqual([]);
  });
});

describe('photo backup run again', () => {
  it('sends a finished photo once, also after its tasks are cleared; a failed one goes again', async () => {
    const lib = path.join(rig.dataRoot, 'photos');
    await fs.mkdir(path.join(lib, 'DCIM', 'Camera'), { recursive: true });
    for (const [name, bytes] of [
      ['IMG_1.jpg', patternBytes(2 * MIB + 3, 3)],
      ['IMG_2.png', patternBytes(4000, 4)],
    ] as const) {
      await fs.writeFile(path.join(lib, 'DCIM', 'Camera', name), bytes);
      await fs.utimes(path.join(lib, 'DCIM', 'Camera', name), MTIME, MTIME);
    }
    const platform = createNodePlatform({ dataRoot: rig.dataRoot, photos: { folder: lib } });
    const db = rig.db as unknown as UploadDb;
    const tasks = new IsarBackupTaskManager({
      db,
      clock: systemClock,
      localize: (m) => m.key,
      configs: () => null,
      upload: (task, signal, progress) =>
        createIsarBackupUploaderSplit(
          {
            ...common(),
            db,
            localFiles: rig.platform.localFiles,
            library: platform.photoLibrary,
            flagBox: async () => flagBox(),
            flagKeys: keys,
          },
          signal,
          progress,
          task,
        ),
    });
    const scan = new PhotoBackup({
      library: platform.photoLibrary,
      db: () => db,
      tasks: () => tasks,
      flagBox: async () => flagBox(),
      flagKeys: keys,
      localFiles: platform.localFiles,
      clock: systemClock,
      session: () => ({ username: 'demo', namespace: 'common' }),
    });
    const album = BackupConfig.create({
      id: 'dcim',
      configName: 'Album',
      backupFileType: TvzFileType.imageVideo,
      backupStrategy: BackupStrategy.wifi,
      backupType: BackupType.dcim,
      dir: '',
      tvzPath: '/ufi/pool-meta/pool1/common/photos',
      recursive: true,
      reservePath: false,
      albums: [],
    });
    const settled = async () =>
      waitFor(
        async () =>
          !(await tasks.isBackuping()) &&
          tasks.uparallelMana.runningIds.length === 0 &&
          tasks.uparallelMana.queuedIds.length === 0,
      );
    // Returns every backup task in the database, not just those of this run, so the callers clear
    // the tasks first to see what the run added.
    const backupOnce = async () => {
      await scan.scanAssetEntitiesByFilter(album);
      await settled();
      return (await db.isarBackupTasks.allRecords()).map((t) => [t.filepath, t.status.name]).sort();
    };

    try {
      // Every join fails, the automatic retry included.
      rig.device.faults.inject(CONCAT, { kind: 'code', code: 'A00500', msg: 'disk full' });
      await scan.scanAssetEntitiesByFilter(album);
      // Between a failure and its automatic retry nothing may be backing up for a moment, so
      // idleness alone could end the wait too early; both photos must also have been retried.
      await waitFor(async () => tasks.retriedTaskIds.size === 2 && !(await tasks.isBackuping()));
      await settled();
      expect(flags.size).toBe(0);
      await tasks.clearAllTask();

      rig.device.faults.clear(CONCAT);
      expect(await backupOnce()).toEqual([
        ['DCIM/Camera/IMG_1.jpg', 'success'],
        ['DCIM/Camera/IMG_2.png', 'success'],
      ]);
      const sent = rig.device.files.arrivals.length;
      await tasks.clearAllTask();
      expect(await backupOnce()).toEqual([]);
      expect(rig.device.files.arrivals.length).toBe(sent);
    } finally {
      // Runs after a failed expectation too, so the manager does not outlive the test and reach
      // into the rig that `afterEach` closes.
      tasks.dispose();
    }
  });
});
