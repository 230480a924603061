// What the transfer center reaches: the engine's managers (given by the app root through
// `TaskCenterEngineContext`), the user's task database and download box, and the device calls of
// the current session. Pieces the root has not given yet fail their actions with a toast.

import { createContext } from 'react';
import { deviceTasksApi } from '../../../model/api/modules/deviceTasks';
import { powerApi } from '../../../model/api/modules/power';
import type { SctpEntity } from '../../../model/api/types/task';
import { flavorConfig } from '../../../model/flavor/flavorConfig';
import { eventBus } from '../../../model/global/eventBus';
import { boxDownloadRows } from '../../../model/task_center/boxDownloadRows';
import { DeletingTaskIds } from '../../../model/task_center/deletingTaskIds';
import type { TaskCenterDb } from '../../../model/task_center/isarTaskReads';
import { type DownloadQueueView, QueueDownloadRows } from '../../../model/task_center/queueDownloadRows';
import type {
  DeviceTaskApi,
  DownloadListSource,
  PhotoBackupOps,
  StorageStatusApi,
  UploadTaskSetOps,
} from '../../../model/task_center/taskCenterPorts';
import type { MarkerBox } from '../../../model/task_center/transferSettings';
import type { TransferServices } from '../../../model/transfer/transferServices';
import type { Clock } from '../../../platform/clock';
import type { AppServices } from '../../shell/appServices';
import type { SctpTaskOps } from '../../uilib/SctpTaskItemWidget';
import { sctpTaskOps } from './sctpTaskOps';

/** The running engine's parts, as the app root hands them to the transfer center. */
export interface TaskCenterEngine {
  readonly uploads?: UploadTaskSetOps;
  readonly photoBackups?: PhotoBackupOps;
  readonly downloads?: DownloadListSource;
  /** The open space's download queue, or null while there is none the tab can read. */
  readonly downloadQueue?: () => DownloadQueueView | null;
  /** The process's deleting marks; without it each page keeps its own. */
  readonly deleting?: DeletingTaskIds;
}

export const TaskCenterEngineContext = createContext<TaskCenterEngine>({});

export interface TaskCenterServices {
  readonly clock: Clock;
  readonly bus: typeof eventBus;
  readonly appName: () => string;
  /** The user space's task database, or null before a sign-in opened it. */
  db(): TaskCenterDb | null;
  markers(): MarkerBox | null;
  readonly deviceTasks: DeviceTaskApi;
  readonly storage: StorageStatusApi;
  readonly uploads: UploadTaskSetOps;
  readonly photoBackups: PhotoBackupOps;
  downloads(): DownloadListSource;
  readonly deleting: DeletingTaskIds;
  readonly developer: AppServices['settings']['developer'];
  /** The controls of the task rows; `uuidOf` finds the device's uuid behind a row. */
  taskRowOps(uuidOf: (entity: SctpEntity) => string): SctpTaskOps;
}

class EngineNotRunning extends Error {
  override readonly name = 'EngineNotRunning';
  constructor() {
    super('The transfer engine is not running');
  }
}

/** Every operation fails: the root has not handed this part of the engine over. */
function notRunning<T extends object>(): T {
  return new Proxy({} as T, { get: () => () => Promise.reject(new EngineNotRunning()) });
}

const noDownloads: DownloadListSource = {
  ...notRunning<DownloadListSource>(),
  all: () => [],
  onChange: () => () => undefined,
};

/** The transfer engine once start-up made it; before that no space is open. */
function transferOf(app: AppServices): Pick<TransferServices, 'current' | 'taskSets'> {
  const made = () => {
    try {
      return app.transfer();
    } catch {
      return null;
    }
  };
  return {
    current: () => made()?.current() ?? null,
    get taskSets() {
      return app.transfer().taskSets;
    },
  };
}

export function taskCenterServices(app: AppServices, engine: TaskCenterEngine): TaskCenterServices {
  const userDb = () => {
    try {
      const u = app.databases().userDB;
      return u.usdInited.value ? u : null;
    } catch {
      return null;
    }
  };
  const clients = () => app.session().clients;
  const { downloadQueue } = engine;
  // One reader per page, so the tab's re-mounts share its rows and its once-a-second read.
  const queueRows =
    downloadQueue === undefined ? undefined : new QueueDownloadRows(downloadQueue, app.platform.clock);
  return {
    clock: app.platform.clock,
    bus: eventBus,
    appName: () => flavorConfig.appName,
    db: () => {
      const u = userDb();
      return u === null ? null : u.zyrIsar;
    },
    markers: () => userDb()?.backupflagBox ?? null,
    deviceTasks: {
      getSctpTaskList: (status) => deviceTasksApi(clients()).getSctpTaskList(status),
      getSctpTaskTypeList: () => deviceTasksApi(clients()).getSctpTaskTypeList(),
      clearSctpTask: (exclude) => deviceTasksApi(clients()).clearSctpTask(exclude),
      deleteSctpTask: (uuid) => deviceTasksApi(clients()).deleteSctpTask(uuid),
    },
    storage: { getStorageStatus: () => powerApi(clients()).getStorageStatus() },
    uploads: engine.uploads ?? notRunning<UploadTaskSetOps>(),
    photoBackups: engine.photoBackups ?? notRunning<PhotoBackupOps>(),
    downloads: () => {
      if (engine.downloads !== undefined) return engine.downloads;
      if (queueRows !== undefined && downloadQueue?.() != null) return queueRows;
      const u = userDb();
      return u === null ? noDownloads : { ...noDownloads, ...boxDownloadRows(u.downloadmanaBox) };
    },
    deleting: engine.deleting ?? new DeletingTaskIds(app.platform.clock),
    developer: app.settings.developer,
    taskRowOps: (uuidOf) =>
      sctpTaskOps({
        transfer: transferOf(app),
        isarSet: async (taskSetId) => {
          const db = userDb()?.zyrIsar;
          return db === undefined ? null : db.isarTaskSets.filter().taskSetIdEqualTo(taskSetId).findFirst();
        },
        device: deviceTasksApi(clients()),
        uuidOf,
      }),
  };
}
