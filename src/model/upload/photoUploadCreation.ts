// Items picked from the phone's photo library become one upload task set with one waiting task
// per item, each going into the target folder under its own file name (no conflict handling).
// A task names its item by id; the upload manager asks the library for the file when it runs.

import type { Clock } from '../../platform/clock';
import type { LocalFiles } from '../../platform/localFiles';
import type { PhotoLibrary } from '../../platform/photoLibrary';
import { Log, Module, tg } from '../data_provider/log';
import type { IsarTaskSet, IsarUploadTask } from '../db_isar/collections';
import { HashAlgorithm, IsarTaskSetType, IsarTaskStatus, IsarTaskUploaderType } from '../db_isar/isarEnums';
import { MIN_LONG } from '../db_isar/isarSchema';
import { getDTID, getUniqueId } from '../global/ids';
import type { Localize } from '../global/message';
import { normalizeDevicePath } from './devicePath';
import type { UploadDb } from './uploadDb';
import { isCloudDrive } from './uploadTaskCreation';

export interface PhotoUploadCreationDeps {
  readonly db: UploadDb;
  readonly library: Pick<PhotoLibrary, 'originFile'>;
  readonly localFiles: Pick<LocalFiles, 'stat'>;
  readonly clock: Clock;
  readonly localize: Localize;
  readonly session: () => { username: string; namespace: string };
  /** Hands the new tasks to the upload manager; not waited for. */
  readonly scheduled: () => void;
}

const TAG = tg(Module.backup, 'generateIsarUploadTaskFromPhotoManager');

export class PhotoItemUnavailableError extends Error {
  override readonly name = 'PhotoItemUnavailableError';
}

const baseName = (p: string) => p.slice(p.lastIndexOf('/') + 1);

/**
 * Stores the set and its tasks; an item whose file cannot be had stores nothing of the call and
 * rejects with PhotoItemUnavailableError. An empty pick stores nothing.
 */
export async function generateIsarUploadTaskFromPhotoManager(
  deps: PhotoUploadCreationDeps,
  itemIds: readonly string[],
  targetUfi: string,
): Promise<IsarUploadTask[]> {
  const started = deps.clock.now();
  const taskSetId = getDTID(deps.clock);
  Log.i(TAG, `id:${taskSetId}`);
  const pan = isCloudDrive(targetUfi);
  const who = deps.session();
  // The library and file system are asked before the transaction, which cannot wait on them.
  const built: IsarUploadTask[] = [];
  for (const id of itemIds) {
    const file = await deps.library.originFile(id);
    const stat = file === null ? null : await deps.localFiles.stat(file);
    if (file === null || stat === null || stat.isDir)
      throw new PhotoItemUnavailableError(`the library has no file for ${id}`);
    const filename = baseName(file);
    built.push({
      id: MIN_LONG,
      taskId: getUniqueId(id, deps.clock),
      taskSetId,
      taskSetIsarId: 0,
      status: IsarTaskStatus.waiting,
      uploaderType: IsarTaskUploaderType.split,
      hashAlgorithm: pan ? HashAlgorithm.md5 : HashAlgorithm.xxhash64,
      streamCreateMode: !pan,
      isLivePhoto: false,
      fromPhotoManager: true,
      extraId: '',
      percent: 0,
      transferSize: 0,
      speed: 0,
      createTime: deps.clock.now(),
      endTime: null,
      processDesc: null,
      errMsg: null,
      splitInfoId: null,
      filename,
      filepath: id,
      parentPath: targetUfi,
      ufi: normalizeDevicePath(`${targetUfi}/${filename}`),
      username: who.username,
      namespace: who.namespace,
      size: stat.size,
      mtime: Math.floor(stat.mtimeMs),
      dateTime: null,
      hash: '',
      overwrite: null,
    });
  }
  Log.i(TAG, `添加上传任务2 ${deps.clock.now() - started}ms`);
  const first = built[0];
  if (first === undefined) {
    deps.scheduled();
    return [];
  }
  const name =
    built.length === 1
      ? first.filename
      : `${first.filename} ${deps.localize({ key: 'AndOtherFilesCount', args: [built.length] })}`;
  const stored = await deps.db.writeTxn(async (txn) => {
    const set: IsarTaskSet = {
      id: MIN_LONG,
      taskSetId,
      name,
      status: IsarTaskStatus.processing,
      type: IsarTaskSetType.upload,
      uploaderType: IsarTaskUploaderType.split,
      errorMsg: null,
      processDesc: deps.localize({ key: 'TaskPreparationInProgress' }),
      totalCount: built.length,
      successCount: 0,
      percent: 0,
      createTime: started,
      endTime: null,
      size: built.reduce((a, t) => a + t.size, 0),
      transferSize: 0,
      speed: null,
    };
    const setId = await txn.isarTaskSets.put(set);
    const tasks = built.map((t) => ({ ...t, taskSetIsarId: setId }));
    await txn.isarUploadTasks.putAll(tasks);
    return tasks;
  });
  Log.i(TAG, `success ${name}`);
  deps.scheduled();
  return stored;
}
