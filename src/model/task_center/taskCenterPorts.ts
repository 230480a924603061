// What the transfer center needs of the transfer engine, the device and the page: each list's
// operations, the download records, the device's task service and the user feedback. The app root
// binds them to the running engine; tests bind them to small fakes.

import type { StorageStatus } from '../api/types/disktool';
import type { PageData } from '../api/types/file';
import type { SctpTaskItem } from '../api/types/task';
import type { IsarTaskSet } from '../db_isar/collections';
import type { IsarTaskSetType } from '../db_isar/isarEnums';

/** Task-set and per-task operations of the upload manager (uploads and file backups). */
export interface UploadTaskSetOps {
  startTaskSet(set: IsarTaskSet): Promise<void>;
  pauseTaskSet(set: IsarTaskSet): Promise<void>;
  retryTaskSet(set: IsarTaskSet): Promise<void>;
  removeTaskSet(set: IsarTaskSet): Promise<void>;
  startAllUploadTask(): Promise<void>;
  startAllBackupTask(): Promise<void>;
  pauseAllUploadTask(): Promise<void>;
  pauseAllBackupTask(): Promise<void>;
  retryAllUploadTask(): Promise<void>;
  retryAllBackupTask(): Promise<void>;
  /** Deletes every set of the kind whose status lies between waiting and cancel, with its tasks. */
  clearAllProcessingTaskSet(type: IsarTaskSetType): Promise<void>;
  /** Deletes every set of the kind in success or partSuccess, with its tasks. */
  clearAllSuccessTaskSet(type: IsarTaskSetType): Promise<void>;
  /** A file's own start or pause, by the stored id of its task record. */
  startUploadTask(id: number): Promise<void>;
  pauseUploadTask(id: number): Promise<void>;
  startBackupTask(id: number): Promise<void>;
  pauseBackupTask(id: number): Promise<void>;
}

/** The photo-backup manager's operations; a task id that is gone makes an operation do nothing. */
export interface PhotoBackupOps {
  retryAllTask(): Promise<void>;
  startAllTask(): Promise<void>;
  pauseAllTask(): Promise<void>;
  /** Empties the whole photo-backup record store, completed records included. */
  clearAllTask(): Promise<void>;
  startTask(taskId: string): Promise<void>;
  pauseTask(taskId: string): Promise<void>;
  removeTask(taskId: string): Promise<void>;
}

export type DownloadRowStatus = 'waiting' | 'processing' | 'success' | 'stop' | 'pause' | 'error';

/** One download as the list shows it. */
export interface DownloadRow {
  readonly id: string;
  readonly status: DownloadRowStatus;
  /** Fraction 0..1. */
  readonly percent: number;
  readonly createTime: number;
  readonly name: string;
  readonly savePath: string;
  readonly saveDir: string;
  readonly ufi: string;
  readonly size: number;
  readonly downloadedSize: number;
}

/** The user's download records and the queue's operations on them. */
export interface DownloadListSource {
  all(): readonly DownloadRow[];
  /** Fires after every write of a record (progress included); answers the unsubscribe. */
  onChange(listener: () => void): () => void;
  startAllDbDownloadTask(): Promise<void>;
  pauseAllDbDownloadTask(): Promise<void>;
  /** Deletes every unfinished task with its partial and resume files. */
  clearAllDownloadProcessingTasks(): Promise<void>;
  clearAllDownloadSuccessTasks(): Promise<void>;
  pauseDbDownloadTask(id: string): Promise<void>;
  /** Stores the task as given (the caller sets `waiting`) and lets the queue schedule it. */
  putDownloadTask(task: DownloadRow): Promise<void>;
  /** Stops the task and deletes it with its work files. */
  removeDownloadTask(id: string): Promise<void>;
}

/** The device's own task service. */
export interface DeviceTaskApi {
  getSctpTaskList(status: string): Promise<PageData<SctpTaskItem[]>>;
  getSctpTaskTypeList(): Promise<unknown>;
  clearSctpTask(excludeTaskTypes: readonly string[]): Promise<unknown>;
  deleteSctpTask(uuid: string): Promise<unknown>;
}

export interface StorageStatusApi {
  getStorageStatus(): Promise<StorageStatus[]>;
}

export type ToastPlacement = 'centre' | 'low';

/** How an action tells the user what happened. */
export interface TaskCenterFeedback {
  /** 'centre' is the short centred toast; 'low' the longer one near the bottom. */
  toast(text: string, placement?: ToastPlacement): void;
  /** Shows a blocking loading overlay; answers its close. */
  loading(text: string): () => void;
}
