// Runs the photo-library backup tasks, four at a time beside the four of the upload pool, retries
// each failed task once by itself when the pool runs dry, and answers the backup pages' questions
// (switched off, running, paused, failed).

import type { Clock } from '../../platform/clock';
import { Log, Module, tg } from '../data_provider/log';
import type { BackupConfig } from '../db/backupRecords';
import type { IsarBackupTask } from '../db_isar/collections';
import { IsarTaskStatus, IsarTaskUploaderType } from '../db_isar/isarEnums';
import type { Localize } from '../global/message';
import { ParallelMana, ParallerManaTask } from '../global/parallel';
import { errorText, isPausing, transferStops } from '../transfer/transferStops';
import type { UploadDb, UploadTxn } from './uploadDb';

export const BACKUP_POOL_SIZE = 4;
/** Every photo-backup task belongs to this one set, which has no set record. */
export const PHOTO_SET_ISAR_ID = 99_999_999;
export const PHOTO_SET_ID = 'isarBackupTaskFromPhotoManagerAtSingle';

const TAG = tg(Module.backup, 'IsarBackupTaskManager');
/**
 * The groups below are ranges over the enum's index, so reordering or inserting statuses in
 * IsarTaskStatus changes which tasks run.
 */
const status = (t: IsarBackupTask) => t.status.index;
const DUE = (t: IsarBackupTask) => status(t) >= 2 && status(t) <= 5;
/**
 * Adds index 6 to the due range. Failed tasks stay outside, so startAllTask does not queue them
 * directly.
 */
const STARTABLE = (t: IsarBackupTask) => status(t) >= 2 && status(t) <= 6;
const FAILED = (t: IsarBackupTask) => status(t) >= 7 && status(t) <= 9;

export type BackupProgress = (sent: number, total: number) => void;
/** Runs one photo-backup task to its end; its outcome is in the task record. */
export type BackupUploader = (
  task: IsarBackupTask,
  signal: AbortSignal,
  onProgress: BackupProgress,
) => Promise<void>;

export interface BackupTaskManagerDeps {
  readonly db: UploadDb;
  readonly clock: Clock;
  readonly localize: Localize;
  readonly upload: BackupUploader;
  /** The open space's backup configurations. */
  readonly configs: () => { get(key: string): BackupConfig | undefined } | null;
}

/** Re-reads the task inside the transaction: a task removed meanwhile stays removed. */
export async function updateBackupTask(
  db: Pick<UploadDb, 'isOpen' | 'writeTxn'>,
  id: number,
  change: (task: IsarBackupTask) => Partial<IsarBackupTask>,
): Promise<IsarBackupTask | null> {
  // Null stands for a closed database as well as for a removed task; callers treat both as nothing
  // to do.
  if (!db.isOpen) return null;
  return db.writeTxn(async (txn: UploadTxn) => {
    const task = await txn.isarBackupTasks.get(id);
    if (task === null) return null;
    // The whole record is written back, so it has to be read in the same transaction: a copy from
    // earlier would undo progress stored in between. Fields that change() does not return keep
    // their stored values.
    const next = { ...task, ...change(task) };
    await txn.isarBackupTasks.put(next);
    return next;
  });
}

export class IsarBackupTaskManager {
  readonly uparallelMana: ParallelMana<string>;
  /** Tasks the automatic retry has already sent round once. */
  readonly retriedTaskIds = new Set<string>();
  /**
   * Stops new work in taskUpdate and autoRetry. A run that is just ending can still record its
   * outcome.
   */
  private disposed = false;

  constructor(private readonly deps: BackupTaskManagerDeps) {
    this.uparallelMana = new ParallelMana(BACKUP_POOL_SIZE, transferStops(deps.localize));
  }

  private async tasks(which: (t: IsarBackupTask) => boolean): Promise<IsarBackupTask[]> {
    // With the database closed there are no tasks, so isBackuping, isPaused and isFailed answer
    // false instead of throwing.
    if (!this.deps.db.isOpen) return [];
    return (await this.deps.db.isarBackupTasks.whereEqual('taskSetIsarId', PHOTO_SET_ISAR_ID)).filter(which);
  }

  /**
   * Sets the status in one transaction and skips tasks deleted since they were selected. Other
   * fields stay, so the errMsg of an earlier failure remains while the task waits again.
   */
  private async setAll(tasks: readonly IsarBackupTask[], next: IsarTaskStatus): Promise<void> {
    await this.deps.db.writeTxn(async (txn) => {
      for (const t of tasks) {
        const stored = await txn.isarBackupTasks.get(t.id);
        if (stored !== null) await txn.isarBackupTasks.put({ ...stored, status: next });
      }
    });
  }

  /**
   * Resolves once the due tasks are handed to the pool, not when they have run. The records read
   * here can be old by the time a slot is free, so job() reads its task again.
   */
  async taskUpdate(): Promise<void> {
    if (this.disposed) return;
    const due = await this.tasks(DUE);
    Log.i(TAG, `IsarBackupTaskManager.taskUpdate 任务数 ${due.length}`);
    Log.i(TAG, `taskUpdate found ${due.length} processing tasks`);
    this.uparallelMana.putTask(
      due.map((t) => new ParallerManaTask(t.taskId, (signal) => this.job(t, signal))),
    );
  }

  private async job(task: IsarBackupTask, signal: AbortSignal): Promise<void> {
    // Taken from the percentage before this run; it goes into the log and does not change how the
    // task is run.
    const resume = task.percent > 0;
    const running = await updateBackupTask(this.deps.db, task.id, () => ({
      status: IsarTaskStatus.processing,
    }));
    // Null means the task was removed or the database closed while it was queued. The signal is
    // checked as well because a stop can arrive while the status is being written.
    if (running !== null && !signal.aborted) await this.backupSingleIsarTask(running, signal, resume);
    // Not awaited, so this run gives up its slot without waiting for the retry. autoRetry
    // therefore starts while this job still counts as running.
    void this.autoRetry().catch((e) => Log.e(TAG, 'automatic retry failed', e));
  }

  /** Runs one task with its uploader; failures are classified into the record, never thrown. */
  async backupSingleIsarTask(task: IsarBackupTask, signal: AbortSignal, resume: boolean): Promise<void> {
    Log.i(TAG, ['start', resume, task.ufi]);
    try {
      if (task.uploaderType.name === IsarTaskUploaderType.split.name)
        await this.deps.upload(task, signal, () => undefined);
      // Only the chunked uploader sends anything; a task of another kind would wait for ever.
      else
        await updateBackupTask(this.deps.db, task.id, () => ({
          status: IsarTaskStatus.failed,
          errMsg: `unsupported uploader ${task.uploaderType.name}`,
        }));
    } catch (e) {
      Log.e(TAG, 'failed', e, e instanceof Error ? e.stack : undefined);
      // A pause keeps its own text. Other errors are stored as one general localized message, and
      // their details go to the log alone.
      const paused = isPausing(e);
      await updateBackupTask(this.deps.db, task.id, () => ({
        status: paused ? IsarTaskStatus.paused : IsarTaskStatus.failed,
        errMsg: paused ? errorText(e) : this.deps.localize({ key: 'FailedToStartTheUploadTask' }),
        endTime: this.deps.clock.now(),
      })).catch((err) => Log.e(TAG, 'failure not recorded', err));
    }
  }

  private async autoRetry(): Promise<void> {
    if (this.disposed) return;
    // The calling job is itself still in runningIds, so one running id means that the pool is
    // otherwise empty. With four runs and no queue, the first to end sees 4 and returns; the last
    // sees 1 and goes on.
    if (this.uparallelMana.queuedIds.length > 0 || this.uparallelMana.runningIds.length > 1) return;
    const failed = (await this.tasks(FAILED)).filter((t) => !this.retriedTaskIds.has(t.taskId));
    if (failed.length === 0) return;
    Log.i(TAG, `自动重试 ${failed.length} 个失败任务`);
    // Nothing is awaited between the filter and this line, so two overlapping calls cannot both
    // pick the same task. Marking before the run starts is what limits a task to one automatic
    // retry.
    for (const t of failed) this.retriedTaskIds.add(t.taskId);
    await this.setAll(failed, IsarTaskStatus.waiting);
    await this.taskUpdate();
  }

  async startAllTask(): Promise<void> {
    // Forgetting the earlier retries also gives failed tasks another chance: they are not started
    // here, but autoRetry can take them once more when the pool runs dry.
    this.retriedTaskIds.clear();
    const tasks = await this.tasks(STARTABLE);
    if (tasks.length === 0) return;
    await this.setAll(tasks, IsarTaskStatus.waiting);
    await this.taskUpdate();
  }

  async retryAllTask(): Promise<void> {
    this.retriedTaskIds.clear();
    // Takes failed tasks alone; paused ones stay paused until startAllTask or startTask.
    const tasks = await this.tasks(FAILED);
    if (tasks.length === 0) return;
    await this.setAll(tasks, IsarTaskStatus.waiting);
    await this.taskUpdate();
  }

  async pauseAllTask(): Promise<void> {
    const tasks = await this.tasks(DUE);
    if (tasks.length === 0) return;
    // The records come first because a queued task has no run that could note the pause. Stopping
    // the pool then ends the active uploads.
    await this.setAll(tasks, IsarTaskStatus.paused);
    this.uparallelMana.pauseAll();
    Log.i(TAG, `pauseAllTask ${tasks.length}`);
  }

  /** Deletes every photo-backup task and every chunk record of backups; upload records stay. */
  async clearAllTask(): Promise<void> {
    Log.i(TAG, 'clearAllTask');
    this.retriedTaskIds.clear();
    try {
      // Tasks and chunk records go in one transaction, so a failure in between does not leave
      // tasks whose chunk records are gone.
      await this.deps.db.writeTxn(async (txn) => {
        await txn.isarBackupTasks.clear();
        const infos = (await txn.isarUploadTaskSplitInfos.allRecords()).filter((i) => i.isBackup === true);
        await txn.isarUploadTaskSplitInfos.deleteAll(infos.map((i) => i.id));
      });
    } catch (e) {
      Log.e(TAG, 'clearAllTask failed', e);
    }
    // Runs even if the deletion failed. An upload stopped after its record is gone has nothing to
    // update, so it cannot bring the task back.
    this.uparallelMana.pauseAll();
  }

  /**
   * Translates the taskId used by the pool and by callers into a stored record, whose own id is
   * what the database functions need.
   */
  private async first(taskId: string): Promise<IsarBackupTask | null> {
    return (await this.tasks((t) => t.taskId === taskId))[0] ?? null;
  }

  async startTask(taskId: string): Promise<void> {
    const t = await this.first(taskId);
    if (t === null) return;
    // Applies whatever the present status is. The retry memory is not cleared, so a task that has
    // had its automatic retry stays failed if it fails again.
    await updateBackupTask(this.deps.db, t.id, () => ({ status: IsarTaskStatus.waiting }));
    await this.taskUpdate();
  }

  async pauseTask(taskId: string): Promise<void> {
    const t = await this.first(taskId);
    if (t === null) return;
    // Written before the run is stopped, so a task still waiting for a slot is recorded as paused
    // too.
    await updateBackupTask(this.deps.db, t.id, () => ({ status: IsarTaskStatus.paused }));
    this.uparallelMana.pauseTaskById(taskId);
  }

  async removeTask(taskId: string): Promise<void> {
    const t = await this.first(taskId);
    if (t === null) return;
    this.uparallelMana.pauseTaskById(taskId);
    await this.deps.db.writeTxn(async (txn) => {
      const stored = await txn.isarBackupTasks.get(t.id);
      await txn.isarBackupTasks.delete(t.id);
      // The stored value is preferred because the upload may have created its chunk record after t
      // was read. The older copy serves if the task has been deleted meanwhile.
      const info = stored?.splitInfoId ?? t.splitInfoId;
      if (info !== null) await txn.isarUploadTaskSplitInfos.delete(info);
    });
  }

  async getAllTaskAssetIds(): Promise<string[]> {
    // The asset ids are the tasks' filepath values, and tasks of every status are included,
    // finished ones too.
    return (await this.tasks(() => true)).map((t) => t.filepath);
  }

  /** True when album backup is switched off. */
  async isClosed(): Promise<boolean> {
    // With no open space or no "dcim" entry the chain ends in undefined, which compares as not
    // switched off.
    return this.deps.configs()?.get('dcim')?.backupStrategy.name === 'shutdown';
  }

  async isBackuping(): Promise<boolean> {
    // Also true when tasks merely wait for a slot, not just while one is uploading.
    return (await this.tasks(DUE)).length > 0;
  }

  async isPaused(): Promise<boolean> {
    return (await this.tasks((t) => t.status.name === 'paused')).length > 0;
  }

  async isFailed(): Promise<boolean> {
    // Failures are reported only when nothing is due any more, so the answer stays false while an
    // automatic retry is waiting or running.
    if (await this.isBackuping()) return false;
    return (await this.tasks(FAILED)).length > 0;
  }

  dispose(): void {
    // Set before the pool is stopped: runs ended by pauseAll still call autoRetry, which has to
    // find the flag and leave the tasks alone.
    this.disposed = true;
    this.uparallelMana.pauseAll();
  }
}
