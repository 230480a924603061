// The reads of the transfer center from the user's object database, by status range (both ends
// included). Sets come newest first; the tasks of a set and the photo backups in stored order.

import {
  type IsarBackupTask,
  type IsarTaskSet,
  type IsarUploadTask,
  PHOTO_BACKUP_TASK_SET_ISAR_ID,
} from '../db_isar/collections';
import { type IsarTaskSetType, IsarTaskStatus } from '../db_isar/isarEnums';
import type { ZyrIsar } from '../db_isar/zyrIsar';

export type TaskCenterDb = Pick<
  ZyrIsar,
  'isOpen' | 'writeTxn' | 'isarTaskSets' | 'isarUploadTasks' | 'isarBackupTasks'
>;

const S = IsarTaskStatus;

/** Waiting to failed: waiting, preparing, processing, validating, paused and failed. */
export function taskSetsInProgress(db: TaskCenterDb, type: IsarTaskSetType): Promise<IsarTaskSet[]> {
  return db.isarTaskSets
    .filter()
    .typeEqualTo(type)
    .statusBetween(S.waiting, S.failed)
    .sortByCreateTimeDesc()
    .findAll();
}

export function taskSetsFinished(db: TaskCenterDb, type: IsarTaskSetType): Promise<IsarTaskSet[]> {
  return db.isarTaskSets
    .filter()
    .typeEqualTo(type)
    .statusBetween(S.success, S.partSuccess)
    .sortByCreateTimeDesc()
    .findAll();
}

export interface SetTaskLists {
  readonly processing: IsarUploadTask[];
  readonly success: IsarUploadTask[];
  readonly failed: IsarUploadTask[];
}

export async function tasksOfSet(db: TaskCenterDb, taskSetIsarId: number): Promise<SetTaskLists> {
  const range = (lo: IsarTaskStatus, hi: IsarTaskStatus) =>
    db.isarUploadTasks.filter().taskSetIsarIdEqualTo(taskSetIsarId).statusBetween(lo, hi).findAll();
  const processing = await range(S.waiting, S.paused);
  const success = await range(S.success, S.partSuccess);
  const failed = await range(S.failed, S.partFailed);
  return { processing, success, failed };
}

/** Waiting to validate-failed, so paused and failed backups stay in the ongoing list. */
export function photoBackupsOngoing(db: TaskCenterDb): Promise<IsarBackupTask[]> {
  return db.isarBackupTasks
    .filter()
    .taskSetIsarIdEqualTo(PHOTO_BACKUP_TASK_SET_ISAR_ID)
    .statusBetween(S.waiting, S.validateFailed)
    .findAll();
}

export function photoBackupsCompleted(db: TaskCenterDb): Promise<IsarBackupTask[]> {
  return db.isarBackupTasks
    .filter()
    .taskSetIsarIdEqualTo(PHOTO_BACKUP_TASK_SET_ISAR_ID)
    .statusBetween(S.success, S.partSuccess)
    .findAll();
}

/** Deletes the photo backups in success only; a partial success stays listed. */
export function clearCompletedPhotoBackups(db: TaskCenterDb): Promise<number> {
  return db.writeTxn((txn) =>
    txn.isarBackupTasks
      .filter()
      .taskSetIsarIdEqualTo(PHOTO_BACKUP_TASK_SET_ISAR_ID)
      .statusEqualTo(S.success)
      .deleteAll(),
  );
}
