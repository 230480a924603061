// The transfer engine of the open space, seen as the transfer center's operations.

import { IsarTaskSetType } from '../../../model/db_isar/isarEnums';
import type { UploadTaskSetOps } from '../../../model/task_center/taskCenterPorts';
import type { TransferServices } from '../../../model/transfer/transferServices';
import type { TaskCenterEngine } from './taskCenterServices';

class NoSpaceOpen extends Error {
  override readonly name = 'NoSpaceOpen';
  constructor() {
    super('No user space is open');
  }
}

function uploadOps(transfer: TransferServices): UploadTaskSetOps {
  const m = () => {
    const s = transfer.current();
    if (s === null) throw new NoSpaceOpen();
    return s.uploads;
  };
  return {
    startTaskSet: async (set) => m().startTaskSet(set),
    pauseTaskSet: async (set) => m().pauseTaskSet(set),
    retryTaskSet: async (set) => m().retryTaskSet(set),
    removeTaskSet: async (set) => m().removeTaskSet(set),
    // The manager restarts every restartable task of the space, uploads and file backups alike.
    startAllUploadTask: async () => m().startAll(),
    startAllBackupTask: async () => m().startAll(),
    pauseAllUploadTask: async () => m().pauseAllOf(IsarTaskSetType.upload),
    pauseAllBackupTask: async () => m().pauseAllOf(IsarTaskSetType.backup),
    retryAllUploadTask: async () => m().startAll(),
    retryAllBackupTask: async () => m().startAll(),
    clearAllProcessingTaskSet: async (type) => m().clearAllProcessingTaskSet(type),
    clearAllSuccessTaskSet: async (type) => m().clearAllSuccessTaskSet(type),
    startUploadTask: async (id) => m().startTask(Number(id)),
    pauseUploadTask: async (id) => m().pauseTask(Number(id)),
    startBackupTask: async (id) => m().startTask(Number(id)),
    pauseBackupTask: async (id) => m().pauseTask(Number(id)),
  };
}

export function taskCenterEngineOf(transfer: TransferServices): TaskCenterEngine {
  return { uploads: uploadOps(transfer) };
}
