// The user's download box read as download rows, with its change notification.

import type { DownloadTask } from '../db/taskRecords';
import type { Box } from '../hive/box';
import type { DownloadListSource, DownloadRow, DownloadRowStatus } from './taskCenterPorts';

/**
 * Flattens the task and its info into one row. The status cast has no check at run time: a name
 * outside DownloadRowStatus would pass through as it is.
 */
export function downloadRowOf(task: DownloadTask): DownloadRow {
  return {
    id: task.taskId,
    status: task.status.name as DownloadRowStatus,
    percent: task.percent,
    createTime: task.createTime,
    name: task.info.filename,
    savePath: task.info.localPath,
    saveDir: task.info.localDir,
    ufi: task.info.ufi,
    size: task.info.size,
    downloadedSize: task.info.transferSize,
  };
}

export function boxDownloadRows(box: Box<DownloadTask>): Pick<DownloadListSource, 'all' | 'onChange'> {
  return {
    all: () => box.values.map(downloadRowOf),
    // The listener gets no details of the change, so it has to call all() again, which builds new
    // row objects.
    onChange: (listener) => box.watch(() => listener()),
  };
}
