// Photo-backup task records and an object database holding them, for tests.

import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { InProcessExclusiveLocks } from '../../platform/exclusiveLocks';
import type { IsarBackupTask } from '../db_isar/collections';
import {
  HashAlgorithm,
  IsarBackupTaskDestStruct,
  IsarTaskStatus,
  IsarTaskUploaderType,
} from '../db_isar/isarEnums';
import { MIN_LONG } from '../db_isar/isarSchema';
import { ZyrIsarHolder } from '../db_isar/zyrIsar';
import { HiveStore } from '../hive/hiveStore';
import { PHOTO_SET_ID, PHOTO_SET_ISAR_ID } from './isarBackupTaskManager';
import type { UploadDb } from './uploadDb';

/**
 * Each call gets its own in-memory IndexedDB factory, so tests cannot see one another's records
 * even though the path below is the same. The folder store shares that factory with the database.
 */
export async function openTestDb(): Promise<UploadDb> {
  const idb = { indexedDB: new IDBFactory(), IDBKeyRange };
  const holder = new ZyrIsarHolder({
    idb,
    locks: new InProcessExclusiveLocks(),
    folders: new HiveStore(idb),
  });
  const db = await holder.open('/db/zyr_db/dev/demo/common');
  await holder.commit(db);
  return db as unknown as UploadDb;
}

/**
 * A waiting photo task with every field filled in. `over` is spread last and wins, so a test names
 * only what matters to it. The size of 10 is not measured from a file, and `id` is a placeholder
 * until the task is stored.
 */
export function backupTask(over: Partial<IsarBackupTask> = {}): IsarBackupTask {
  return {
    id: MIN_LONG,
    taskId: 'asset-1',
    taskSetId: PHOTO_SET_ID,
    taskSetIsarId: PHOTO_SET_ISAR_ID,
    status: IsarTaskStatus.waiting,
    uploaderType: IsarTaskUploaderType.split,
    hashAlgorithm: HashAlgorithm.xxhash64,
    streamCreateMode: true,
    isLivePhoto: false,
    fromPhotoManager: true,
    extraId: 'dcim',
    percent: 0,
    transferSize: 0,
    speed: 0,
    createTime: 1_700_000_000_000,
    endTime: null,
    processDesc: null,
    errMsg: null,
    splitInfoId: null,
    filename: '',
    filepath: 'Camera/IMG_1.jpg',
    parentPath: '/ufi/pool-meta/pool1/common/photos',
    ufi: '',
    username: 'demo',
    namespace: 'common',
    size: 10,
    mtime: 1_700_000_000_000,
    dateTime: null,
    hash: '',
    overwrite: null,
    struct: IsarBackupTaskDestStruct.yyyymm,
    dtRange: '',
    deleteAfterSuccess: false,
    ...over,
  };
}

/**
 * Stores the tasks in one transaction and returns copies in the same order, each with the id it
 * was stored under. Use the returned tasks for later lookups; the ones passed in keep their
 * placeholder id.
 */
export async function addBackupTasks(
  db: UploadDb,
  tasks: readonly IsarBackupTask[],
): Promise<IsarBackupTask[]> {
  return db.writeTxn(async (txn) => {
    const out: IsarBackupTask[] = [];
    for (const t of tasks) {
      const id = await txn.isarBackupTasks.put(t);
      out.push({ ...t, id });
    }
    return out;
  });
}
