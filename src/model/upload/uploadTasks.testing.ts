// Upload task records for tests and the benchmark: one set with its tasks, stored together.

import type { IsarTaskSet, IsarUploadTask } from '../db_isar/collections';
import { HashAlgorithm, IsarTaskSetType, IsarTaskStatus, IsarTaskUploaderType } from '../db_isar/isarEnums';
import { MIN_LONG } from '../db_isar/isarSchema';
import type { UploadDb } from './uploadDb';

/**
 * Shared by all calls in the module, so ids never repeat between sets: the first call makes
 * `set-1` with the tasks `set-1-task-0`, `set-1-task-1` and so on.
 */
let serial = 0;

export async function addUploadTasks(
  db: UploadDb,
  files: ReadonlyArray<{ path: string; size: number; mtime?: number } & Partial<IsarUploadTask>>,
): Promise<IsarUploadTask[]> {
  serial += 1;
  const taskSetId = `set-${serial}`;
  return db.writeTxn(async (txn) => {
    const set: IsarTaskSet = {
      id: MIN_LONG,
      taskSetId,
      name: taskSetId,
      status: IsarTaskStatus.waiting,
      type: IsarTaskSetType.upload,
      uploaderType: IsarTaskUploaderType.split,
      errorMsg: null,
      processDesc: null,
      totalCount: files.length,
      successCount: 0,
      percent: 0,
      createTime: Date.now(),
      endTime: null,
      size: files.reduce((a, f) => a + f.size, 0),
      transferSize: 0,
      speed: null,
    };
    // The set is stored before its tasks because the id that `put` returns goes into each task as
    // `taskSetIsarId`.
    const setId = await txn.isarTaskSets.put(set);
    const out: IsarUploadTask[] = [];
    // `path` is pulled out as `filepath`, so `f` keeps only what may be spread into the record
    // below.
    for (const [i, { path: filepath, ...f }] of files.entries()) {
      const name = filepath.split('/').pop() ?? `f${i}`;
      // `...f` stands last, so a field given by the caller wins over the default here. Derived
      // fields don't follow such an override: for `/a/b.txt` the name and the end of `ufi` are
      // both `b.txt`, and passing another `filename` alone leaves `ufi` ending in `b.txt`.
      const task: IsarUploadTask = {
        id: MIN_LONG,
        taskId: `${taskSetId}-task-${i}`,
        taskSetId,
        taskSetIsarId: setId,
        status: IsarTaskStatus.waiting,
        uploaderType: IsarTaskUploaderType.split,
        hashAlgorithm: HashAlgorithm.xxhash64,
        streamCreateMode: true,
        isLivePhoto: false,
        fromPhotoManager: false,
        extraId: '',
        percent: 0,
        transferSize: 0,
        speed: 0,
        createTime: Date.now(),
        endTime: null,
        processDesc: null,
        errMsg: null,
        splitInfoId: null,
        filename: name,
        filepath,
        parentPath: '/ufi/pool-meta/pool1/common/up',
        ufi: `/ufi/pool-meta/pool1/common/up/${name}`,
        username: 'demo',
        namespace: 'common',
        mtime: f.mtime ?? 1_700_000_000_000,
        dateTime: null,
        hash: '',
        overwrite: null,
        ...f,
      };
      await txn.isarUploadTasks.put(task);
      out.push(task);
    }
    return out;
  });
}
