// The transfer engine of the open space, seen as the transfer center's operations.

import { IsarTaskSetType } from '../../../model/db_isar/isarEnums';
import type { DownloadQueueView } from '../../../model/task_center/queueDownloadRows';
import type { UploadTaskSetOps } from '../../../model/task_center/taskCenterPorts';
import type { TransferServices } from '../../../model/transfer/transferServices';
import type { TaskCenterEngine } from './taskCenterServices';

/**
 * Kept as its own class with a fixed `name`, so callers can tell a missing space from a failure of
 * the engine itself.
 */
export class NoSpaceOpen extends Error {
  override readonly name = 'NoSpaceOpen';
  constructor() {
    super('No user space is open');
  }
}

function uploadOps(transfer: Pick<TransferServices, 'current'>): UploadTaskSetOps {
  // Resolves the manager anew for every command. After a change of space the same operations
  // object reaches the new space's manager, and nothing holds on to the old one.
  const m = () => {
    const s = transfer.current();
    if (s === null) throw new NoSpaceOpen();
    return s.uploads;
  };
  return {
    // `async` is needed on each entry: `m()` throws synchronously when no space is open, and the
    // async function turns that into a rejected promise.
    startTaskSet: async (set) => m().startTaskSet(set),
    pauseTaskSet: async (set) => m().pauseTaskSet(set),
    retryTaskSet: async (set) => m().retryTaskSet(set),
    removeTaskSet: async (set) => m().removeTaskSet(set),
    // The manager restarts every restartable task of the space, uploads and file backups alike.
    startAllUploadTask: async () => m().startAll(),
    startAllBackupTask: async () => m().startAll(),
    // Unlike starting, pausing is done per kind, so pausing all uploads leaves the backups
    // running.
    pauseAllUploadTask: async () => m().pauseAllOf(IsarTaskSetType.upload),
    pauseAllBackupTask: async () => m().pauseAllOf(IsarTaskSetType.backup),
    retryAllUploadTask: async () => m().startAll(),
    retryAllBackupTask: async () => m().startAll(),
    clearAllProcessingTaskSet: async (type) => m().clearAllProcessingTaskSet(type),
    clearAllSuccessTaskSet: async (type) => m().clearAllSuccessTaskSet(type),
    // Uploads and backups share one manager that finds a task by its id alone, so both pairs of
    // single-task commands map to the same two calls.
    startUploadTask: async (id) => m().startTask(id),
    pauseUploadTask: async (id) => m().pauseTask(id),
    startBackupTask: async (id) => m().startTask(id),
    pauseBackupTask: async (id) => m().pauseTask(id),
  };
}

function downloadQueue(transfer: Pick<TransferServices, 'current'>): () => DownloadQueueView | null {
  return () => {
    // The optional chain folds two cases into undefined: no open space, and a space without a
    // download queue. Both are reported as null.
    const q = transfer.current()?.downloads;
    if (q === undefined) return null;
    // The view stays bound to the queue found by this call, so a caller has to ask again to follow
    // a change of space. `tasks()` still reads that queue live.
    return {
      tasks: () => q.tasks(),
      startDownloadTask: (id) => q.startDownloadTask(id),
      pauseDownloadTask: (id) => q.pauseDownloadTask(id),
      removeDownloadTask: (id) => q.removeDownloadTask(id),
      pauseAll: () => q.pauseAll(),
      clearAllDownloadProcessingTasks: () => q.clearAllDownloadProcessingTasks(),
    };
  };
}

/**
 * Photo backups, the download source and the deleting marks are left unset; `taskCenterServices`
 * supplies its fallbacks for them.
 */
export function taskCenterEngineOf(transfer: Pick<TransferServices, 'current'>): TaskCenterEngine {
  return { uploads: uploadOps(transfer), downloadQueue: downloadQueue(transfer) };
}
