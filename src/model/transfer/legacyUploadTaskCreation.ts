// Upload tasks for devices whose OS predates the chunked protocol: one waiting record per file in
// the space's upload box, the folders below the base folder reproduced below the target. Names
// are taken as they are and no overwrite choice is stored; each store wakes the older queue.

import type { Clock } from '../../platform/clock';
import type { PhoneFiles } from '../../platform/phoneFiles';
import { handleDirRecurve } from '../api/modules/filesLocal';
import { Log } from '../data_provider/log';
import { TaskStatus, UploadTask, UploadTaskInfo } from '../db/taskRecords';
import { normalizeDevicePath } from '../global/devicePath';
import { getDTID, getUniqueId } from '../global/ids';
import type { Box } from '../hive/box';
import { foldersBelow } from '../upload/uploadTaskCreation';

export interface LegacyUploadCreationDeps {
  readonly phone: PhoneFiles;
  readonly box: () => Box<UploadTask>;
  readonly clock: Pick<Clock, 'now'>;
}

const TAG = 'UploadMixin';

export async function generateLegacyUploadTask(
  deps: LegacyUploadCreationDeps,
  paths: readonly string[],
  targetUfi: string,
  baseFolder: string,
): Promise<UploadTask[]> {
  const taskSetId = getDTID(deps.clock);
  const box = deps.box();
  const files = await handleDirRecurve(deps.phone, paths);
  const made = await Promise.all(
    files.map(async (path): Promise<UploadTask | null> => {
      const folders = foldersBelow(baseFolder, path);
      if (folders === null) {
        // Slicing such a path would name some other device folder; the file is left out.
        Log.w(TAG, `not below the base folder ${baseFolder}: ${path}`);
        return null;
      }
      const stat = await deps.phone.stat(path);
      if (stat === null) return null;
      const filename = path.split('/').pop() ?? '';
      const remoteDir = normalizeDevicePath([targetUfi, ...folders].join('/'));
      const remotePath = normalizeDevicePath(`${remoteDir}/${filename}`);
      Log.i(TAG, `_generateUploadTask ${remoteDir} ${remotePath}`);
      const task = UploadTask.create({
        taskId: getUniqueId(path, deps.clock),
        taskSetId,
        status: TaskStatus.waiting,
        percent: 0,
        info: UploadTaskInfo.create({
          filename,
          localPath: path,
          remoteDir,
          remotePath,
          size: stat.size,
          transferSize: 0,
        }),
        createTime: deps.clock.now(),
      });
      await box.put(task.taskId, task);
      return task;
    }),
  );
  return made.filter((t): t is UploadTask => t !== null);
}
