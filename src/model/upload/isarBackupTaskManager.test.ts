/*
 * Tests the backup task manager against a real database layer with the uploader replaced. Tasks
 * are stored first, then a manager call queues them, and the fake uploader decides how each run
 * ends, so the tests control when a pool slot becomes free. Results are read back from the stored
 * records or from the manager's own questions. Since runs go on in the background, tests poll for
 * an expected state, and where something must not happen they wait a short while before looking.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { systemClock } from '../../platform/clock';
import { NasException } from '../api/types/exception/nasException';
import { BackupConfig, BackupStrategy, BackupType, TvzFileType } from '../db/backupRecords';
import type { IsarBackupTask } from '../db_isar/collections';
import { IsarTaskStatus, IsarTaskUploaderType } from '../db_isar/isarEnums';
import { MIN_LONG } from '../db_isar/isarSchema';
import { addBackupTasks, backupTask, openTestDb } from './backupTasks.testing';
import {
  BACKUP_POOL_SIZE,
  type BackupUploader,
  IsarBackupTaskManager,
  updateBackupTask,
} from './isarBackupTaskManager';
import type { UploadDb } from './uploadDb';

let db: UploadDb;
beforeEach(async () => {
  db = await openTestDb();
});

/** An uploader whose runs end when the test says so, each with the outcome it is given. */
function heldUploader() {
  // Holds the ending function of each unfinished run by taskId; its size therefore tells how many
  // pool slots are in use.
  const running = new Map<string, (outcome: 'success' | 'failed' | Error) => void>();
  const runs: string[] = [];
  const upload: BackupUploader = (task, signal) =>
    new Promise<void>((resolve, reject) => {
      runs.push(task.taskId);
      const end = (outcome: 'success' | 'failed' | Error) => {
        running.delete(task.taskId);
        // An Error stands for an uploader that throws, which leaves it to the manager to classify
        // the failure.
        if (outcome instanceof Error) return reject(outcome);
        // For a plain outcome the record is written before the promise resolves, because the
        // manager expects to find the result there and writes none itself after a normal return.
        void updateBackupTask(db, task.id, () => ({ status: IsarTaskStatus[outcome] })).then(() => resolve());
      };
      running.set(task.taskId, end);
      // Turns the pool's stop signal into a pause error, as opposed to a failure.
      signal.addEventListener('abort', () => end(new NasException('pause', 'paused')), { once: true });
    });
  return { upload, running, runs };
}

async function until(check: () => boolean | Promise<boolean>) {
  const end = Date.now() + 5000;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 2));
  }
}

function manager(upload: BackupUploader, configs: BackupConfig[] = []) {
  return new IsarBackupTaskManager({
    db,
    clock: systemClock,
    localize: (m) => m.key,
    upload,
    // An unknown id gives undefined, so a manager built without configurations behaves as if the
    // album had none.
    configs: () => ({ get: (k) => configs.find((c) => c.id === k) }),
  });
}

const byTaskId = async () =>
  Object.fromEntries(
    (await db.isarBackupTasks.allRecords()).map((t) => [t.taskId, t] as [string, IsarBackupTask]),
  );

describe('backup task manager', () => {
  it('runs four at a time, then retries each failed task once by itself', async () => {
    const u = heldUploader();
    const m = manager(u.upload);
    await addBackupTasks(
      db,
      ['a', 'b', 'c', 'd', 'e'].map((id) => backupTask({ taskId: id, filepath: id })),
    );
    await m.startAllTask();
    await until(() => u.running.size === BACKUP_POOL_SIZE);
    // The fifth task has to wait, as the pool holds four.
    expect(u.runs).toEqual(['a', 'b', 'c', 'd']);
    // No retry follows yet: "e" is still queued, so the freed slot goes to it and "a" stays failed
    // for now.
    u.running.get('a')!('failed');
    await until(() => u.running.has('e'));
    for (const id of ['b', 'c', 'd']) u.running.get(id)!('success');
    u.running.get('e')!('success');
    // The pool ran dry with "a" failed: it goes round once more.
    await until(() => u.running.has('a'));
    u.running.get('a')!('failed');
    await until(async () => (await byTaskId()).a!.status.name === 'failed');
    // Leaves time for a wrong third run of "a" to begin before the runs are counted.
    await new Promise((r) => setTimeout(r, 30));
    expect(u.runs.filter((id) => id === 'a')).toHaveLength(2);
    expect(await m.isFailed()).toBe(true);
    // An explicit retry forgets the once-only memory.
    await m.retryAllTask();
    await until(() => u.running.has('a'));
    // Cleared by the explicit retry; "a" is entered again only if it fails and the automatic retry
    // picks it up.
    expect(m.retriedTaskIds.size).toBe(0);
    m.dispose();
  });

  it('classifies a thrown failure into the record and never resurrects a removed task', async () => {
    const m = manager(async (task) => {
      // The record disappears while its task runs, so writing the failure afterwards finds nothing
      // to update and must not create it anew.
      await db.writeTxn((txn) => txn.isarBackupTasks.delete(task.id));
      throw new Error('boom');
    });
    const [gone] = await addBackupTasks(db, [backupTask({ taskId: 'gone' })]);
    await m.taskUpdate();
    await until(async () => (await db.isarBackupTasks.get(gone!.id)) === null);
    await new Promise((r) => setTimeout(r, 30));
    expect(await db.isarBackupTasks.allRecords()).toEqual([]);

    const thrown = manager(async () => {
      throw new Error('asset not found');
    });
    const [t] = await addBackupTasks(db, [backupTask({ taskId: 'x' })]);
    await thrown.taskUpdate();
    await until(async () => (await db.isarBackupTasks.get(t!.id))?.status.name === 'failed');
    // The thrown text "asset not found" isn't stored; the record gets the general message key
    // instead.
    expect((await db.isarBackupTasks.get(t!.id))?.errMsg).toBe('FailedToStartTheUploadTask');
  });

  it('a task of another uploader kind fails instead of waiting for ever', async () => {
    // This uploader would return without touching the record, so a failed status can only come
    // from the manager's own check of the uploader kind.
    const m = manager(async () => undefined);
    const [t] = await addBackupTasks(db, [backupTask({ uploaderType: IsarTaskUploaderType.tusd })]);
    await m.taskUpdate();
    await until(async () => (await db.isarBackupTasks.get(t!.id))?.status.name === 'failed');
  });

  it('pauses running tasks, removes one with its chunk record, and clears only backup chunk records', async () => {
    const u = heldUploader();
    const m = manager(u.upload);
    // Both records are put with the same placeholder id and told apart afterwards by the id that
    // put returns.
    const info = (isBackup: boolean) => ({
      id: MIN_LONG,
      uploadTaskUuid: '',
      isBackup,
      ufi: '/u',
      feid: 'f',
      mtime: 0,
      chunkSize: 1,
      chunks: [],
      size: 1,
      expireTime: 1,
    });
    const [backupInfo, uploadInfo] = await db.writeTxn(async (txn) => [
      await txn.isarUploadTaskSplitInfos.put(info(true)),
      await txn.isarUploadTaskSplitInfos.put(info(false)),
    ]);
    await addBackupTasks(db, [
      backupTask({ taskId: 'a' }),
      backupTask({ taskId: 'b', splitInfoId: backupInfo! }),
      backupTask({ taskId: 'c' }),
    ]);
    await m.taskUpdate();
    await until(() => u.running.size === 3);
    expect(await m.isBackuping()).toBe(true);
    await m.pauseAllTask();
    // An aborted run leaves the map before its rejection is handled. The statuses checked next
    // hold all the same, because pauseAllTask wrote them before it stopped the pool.
    await until(() => u.running.size === 0);
    expect(Object.values(await byTaskId()).map((t) => t.status.name)).toEqual(['paused', 'paused', 'paused']);
    expect(await m.isPaused()).toBe(true);
    await m.removeTask('b');
    expect(Object.keys(await byTaskId())).toEqual(['a', 'c']);
    // The chunk record goes with its task; otherwise nothing would refer to it any more.
    expect(await db.isarUploadTaskSplitInfos.get(backupInfo!)).toBeNull();
    await m.clearAllTask();
    expect(await db.isarBackupTasks.allRecords()).toEqual([]);
    // Chunk records of ordinary uploads live in the same collection and have to survive the
    // clearing of backups.
    expect(await db.isarUploadTaskSplitInfos.get(uploadInfo!)).not.toBeNull();
    expect(await m.getAllTaskAssetIds()).toEqual([]);
  });

  it('isFailed holds only while nothing is due; isClosed only for a switched-off album', async () => {
    const dcim = BackupConfig.create({
      id: 'dcim',
      configName: 'Album',
      backupFileType: TvzFileType.all,
      backupStrategy: BackupStrategy.shutdown,
      backupType: BackupType.dcim,
      dir: '/d',
      tvzPath: '/ufi/x',
      recursive: true,
      reservePath: false,
    });
    // Without a "dcim" configuration the album does not count as switched off.
    expect(await manager(async () => undefined).isClosed()).toBe(false);
    expect(await manager(async () => undefined, [dcim]).isClosed()).toBe(true);
    // taskUpdate is not called here, so the waiting task stays waiting and keeps isFailed false
    // despite the failed one beside it.
    const m = manager(async () => undefined);
    await addBackupTasks(db, [
      backupTask({ taskId: 'f', status: IsarTaskStatus.failed }),
      backupTask({ taskId: 'w', status: IsarTaskStatus.waiting }),
    ]);
    expect(await m.isFailed()).toBe(false);
    expect(await m.getAllTaskAssetIds()).toHaveLength(2);
  });
});
