// Items picked from the phone's photo library, uploaded into one device folder: one task set, one
// waiting task per item under the item's own file name (no conflict handling). The full-size
// files and their stats are resolved first and the records written in one short transaction, so
// an item that cannot be had leaves nothing stored.

import type { Clock } from '../../platform/clock';
import type { LocalFiles } from '../../platform/localFiles';
import type { PhotoAsset, PhotoLibrary } from '../../platform/photoLibrary';
import { Log, Module, tg } from '../data_provider/log';
import type { IsarUploadTask } from '../db_isar/collections';
import { IsarTaskSetType } from '../db_isar/isarEnums';
import { normalizeDevicePath } from '../global/devicePath';
import { getDTID } from '../global/ids';
import type { Localize } from '../global/message';
import type { UploadDb } from './uploadDb';
import { baseName, isCloudDrive } from './uploadTaskCreation';
import { preparingTaskSet, waitingTask } from './waitingTask';

const TAG = tg(Module.backup, 'generateIsarUploadTaskFromPhotoManager');

export interface PickedItemsDeps {
  readonly db: UploadDb;
  readonly library: Pick<PhotoLibrary, 'originFile'>;
  readonly localFiles: Pick<LocalFiles, 'stat'>;
  readonly clock: Clock;
  readonly localize: Localize;
  readonly session: () => { username: string; namespace: string };
  /** Hands the new tasks to the upload manager; not waited for. */
  readonly scheduled: () => void;
}

export class PickedItemError extends Error {
  override readonly name = 'PickedItemError';
}

/** Resolves once the records are stored; the uploads run later. */
export async function generateIsarUploadTaskFromPhotoManager(
  deps: PickedItemsDeps,
  items: readonly PhotoAsset[],
  targetUfi: string,
): Promise<void> {
  const started = deps.clock.now();
  const taskSetId = getDTID(deps.clock);
  Log.i(TAG, `id:${taskSetId}`);
  if (items.length === 0) return;
  const files: Array<{ item: PhotoAsset; path: string; size: number; mtime: number }> = [];
  for (const item of items) {
    const path = await deps.library.originFile(item.id);
    if (path === null) throw new PickedItemError(`the library has no file for item ${item.id}`);
    const stat = await deps.localFiles.stat(path);
    if (stat === null) throw new PickedItemError(`the file of item ${item.id} is gone`);
    files.push({ item, path, size: stat.size, mtime: Math.floor(stat.mtimeMs) });
  }
  Log.i(TAG, `添加上传任务2 ${deps.clock.now() - started}ms`);
  const cloud = isCloudDrive(targetUfi);
  const who = deps.session();
  const now = deps.clock.now();
  const name =
    files.length === 1
      ? baseName(files[0]!.path)
      : `${baseName(files[0]!.path)} ${deps.localize({ key: 'AndOtherFilesCount', args: [files.length] })}`;
  await deps.db.writeTxn(async (txn) => {
    const set = preparingTaskSet(
      {
        taskSetId,
        name,
        type: IsarTaskSetType.upload,
        totalCount: files.length,
        size: files.reduce((a, f) => a + f.size, 0),
      },
      { now, localize: deps.localize },
    );
    const setId = await txn.isarTaskSets.put(set);
    Log.i(TAG, `添加上传任务3 ${deps.clock.now() - started}ms`);
    // A reused set id must not keep tasks of an earlier set.
    for (const old of await txn.isarUploadTasks.whereEqual('taskSetIsarId', setId)) {
      if (old.splitInfoId !== null) await txn.isarUploadTaskSplitInfos.delete(old.splitInfoId);
      await txn.isarUploadTasks.delete(old.id);
    }
    const tasks = files.map((f): IsarUploadTask => {
      const filename = baseName(f.path);
      return {
        ...waitingTask(f.item.id, { clock: deps.clock, now, cloudDrive: cloud }),
        taskSetId,
        taskSetIsarId: setId,
        isLivePhoto: false,
        fromPhotoManager: true,
        extraId: '',
        filename,
        filepath: f.item.id,
        parentPath: targetUfi,
        ufi: normalizeDevicePath(`${targetUfi}/${filename}`),
        username: who.username,
        namespace: who.namespace,
        size: f.size,
        mtime: f.mtime,
        dateTime: null,
        hash: '',
        overwrite: null,
      };
    });
    await txn.isarUploadTasks.putAll(tasks);
    Log.i(TAG, `添加上传任务4 ${deps.clock.now() - started}ms`);
  });
  Log.i(TAG, `success ${name}`);
  deps.scheduled();
}
