/*
 * Checks the transfer center reads against a real schema on an in-memory IndexedDB. Each test
 * opens a database of its own, stores records in one write transaction and compares the ids that
 * the reads return. The records cover statuses on both sides of each range, so a shifted bound
 * would add or lose an id.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { InProcessExclusiveLocks } from '../../platform/exclusiveLocks';
import { IsarTaskSetType, IsarTaskStatus } from '../db_isar/isarEnums';
import { MIN_LONG } from '../db_isar/isarSchema';
import { ZyrIsarHolder } from '../db_isar/zyrIsar';
import { HiveStore } from '../hive/hiveStore';
import {
  clearCompletedPhotoBackups,
  photoBackupsCompleted,
  photoBackupsOngoing,
  taskSetsFinished,
  taskSetsInProgress,
  tasksOfSet,
} from './isarTaskReads';
import { backupTask, taskSet, uploadTask } from './taskCenter.testing';

/**
 * A new IDBFactory per call gives each test an empty database, although the path is the same. The
 * holder commits the opened database before a test receives it.
 */
async function openDb() {
  const idb = { indexedDB: new IDBFactory(), IDBKeyRange };
  const holder = new ZyrIsarHolder({
    idb,
    locks: new InProcessExclusiveLocks(),
    folders: new HiveStore(idb),
  });
  const isar = await holder.open('/db/zyr_db/d/u/ns');
  await holder.commit(isar);
  return isar;
}

type Status = IsarTaskStatus['name'];

describe('the transfer center reads', () => {
  it('lists the sets of one kind by status range, newest first, leaving out part failed, validate failed and cancel', async () => {
    const db = await openDb();
    // The create times do not follow the stored order: 'new-pause' (3) is stored before 'failed'
    // (2). Stored order would therefore fail the newest-first check, which expects 3, 2, 1 for the
    // sets in progress and 7, 6 for the finished ones.
    const sets: Array<[string, Status, 'upload' | 'backup', number]> = [
      ['old-run', 'processing', 'upload', 1],
      ['new-pause', 'paused', 'upload', 3],
      ['failed', 'failed', 'upload', 2],
      ['part-failed', 'partFailed', 'upload', 4],
      ['cancelled', 'cancel', 'upload', 5],
      ['done', 'success', 'upload', 6],
      ['half', 'partSuccess', 'upload', 7],
      ['backup', 'processing', 'backup', 8],
    ];
    // All sets are put with the id MIN_LONG and still end up as separate records, so the database
    // assigns the real ids.
    await db.writeTxn(async (txn) => {
      for (const [taskSetId, status, type, createTime] of sets)
        await txn.isarTaskSets.put(
          taskSet({
            id: MIN_LONG,
            taskSetId,
            status: IsarTaskStatus[status],
            type: IsarTaskSetType[type],
            createTime,
          }),
        );
    });
    const ids = (list: { taskSetId: string }[]) => list.map((s) => s.taskSetId);
    expect(ids(await taskSetsInProgress(db, IsarTaskSetType.upload))).toEqual([
      'new-pause',
      'failed',
      'old-run',
    ]);
    expect(ids(await taskSetsFinished(db, IsarTaskSetType.upload))).toEqual(['half', 'done']);
    expect(ids(await taskSetsInProgress(db, IsarTaskSetType.backup))).toEqual(['backup']);
  });

  it('splits the tasks of one set into processing, success and failed', async () => {
    const db = await openDb();
    // 'validateFailed' and 'cancel' are stored too, yet belong to none of the three lists: the
    // failed range ends at partFailed. The other six come back in the order they are stored here,
    // as these reads do not sort.
    const statuses: Status[] = [
      'waiting',
      'paused',
      'success',
      'partSuccess',
      'failed',
      'partFailed',
      'validateFailed',
      'cancel',
    ];
    await db.writeTxn(async (txn) => {
      for (const status of statuses)
        await txn.isarUploadTasks.put(
          uploadTask({ id: MIN_LONG, taskId: status, status: IsarTaskStatus[status], taskSetIsarId: 5 }),
        );
      // Belongs to set 6, so it must stay out of all the lists read for set 5.
      await txn.isarUploadTasks.put(uploadTask({ id: MIN_LONG, taskId: 'other set', taskSetIsarId: 6 }));
    });
    const lists = await tasksOfSet(db, 5);
    const ids = (l: { taskId: string }[]) => l.map((t) => t.taskId);
    expect([ids(lists.processing), ids(lists.success), ids(lists.failed)]).toEqual([
      ['waiting', 'paused'],
      ['success', 'partSuccess'],
      ['failed', 'partFailed'],
    ]);
  });

  it('keeps paused and failed photo backups ongoing, and clearing the completed keeps part successes', async () => {
    const db = await openDb();
    const statuses: Status[] = ['processing', 'paused', 'validateFailed', 'success', 'partSuccess', 'cancel'];
    await db.writeTxn(async (txn) => {
      // No set id is passed here. The reads filter by PHOTO_BACKUP_TASK_SET_ISAR_ID, so they find
      // these records only because backupTask fills it in.
      for (const status of statuses)
        await txn.isarBackupTasks.put(
          backupTask({ id: MIN_LONG, taskId: status, status: IsarTaskStatus[status] }),
        );
    });
    const ids = (l: { taskId: string }[]) => l.map((t) => t.taskId);
    expect(ids(await photoBackupsOngoing(db))).toEqual(['processing', 'paused', 'validateFailed']);
    await clearCompletedPhotoBackups(db);
    // Two records were completed, 'success' and 'partSuccess'; the clear deletes by the exact
    // status success, which leaves the second.
    expect(ids(await photoBackupsCompleted(db))).toEqual(['partSuccess']);
  });
});
