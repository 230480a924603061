// Runs the waiting upload and file-backup tasks of the object database, four at a time, and
// carries out the user's pause, start, retry and remove on tasks.

import type { PhotoLibrary } from '../../platform/photoLibrary';
import { Log, Module, tg } from '../data_provider/log';
import type { FlagBoxKeys } from '../db/flagBoxKey';
import type { IsarTaskSet, IsarUploadTask } from '../db_isar/collections';
import { IsarTaskSetType, IsarTaskStatus, IsarTaskUploaderType } from '../db_isar/isarEnums';
import type { EventBus } from '../global/eventBus';
import { ParallelMana, ParallerManaTask } from '../global/parallel';
import { TvzEvents } from '../global/tvzEvents';
import { transferStops } from '../transfer/transferStops';
import { createIsarUploaderSplit, type SplitRunOptions, type UploaderDeps } from './isarUploaderSplit';
import { rollUpTaskSet, updateTask } from './taskSetRollUp';

export const UPLOAD_POOL_SIZE = 4;
/** After a sign-in, unfinished uploads restart this much later, once the session has settled. */
export const UPLOAD_RESTART_DELAY_MS = 10_000;

const QUEUED = new Set(['waiting', 'preparing', 'processing', 'validating']);
const FINAL = new Set(['success', 'partSuccess', 'cancel']);
const RESTARTABLE = new Set(['waiting', 'preparing', 'processing', 'validating', 'paused']);
/** A task in one of these has ended: nothing runs it again unless the user asks. */
const ENDED = new Set(['success', 'partSuccess', 'failed', 'cancel']);

/** The open space's backup-flag box, where a finished file backup leaves the file's marker. */
export interface BackupFlags {
  box(): { put(key: string, value: Record<string, unknown>): Promise<void> };
  readonly keys: FlagBoxKeys;
}

export interface UploadManagerDeps extends UploaderDeps {
  /** Where tasks of picked library items find their files; without it such tasks fail. */
  readonly library?: Pick<PhotoLibrary, 'originFile'>;
  /** Without it file backups leave no markers, and every scan lists their files again. */
  readonly backupFlags?: BackupFlags;
}

export class IsarUploadTaskManager {
  private readonly pool: ParallelMana<number>;
  private disposed = false;
  private cancelRestart: (() => void) | undefined;
  /** Waiters of `whenEnded`, told whenever a run ends or tasks are removed. */
  private readonly endWatchers = new Set<() => void>();

  constructor(
    private readonly deps: UploadManagerDeps,
    private readonly bus?: EventBus,
  ) {
    this.pool = new ParallelMana(UPLOAD_POOL_SIZE, transferStops(deps.localize));
  }

  /** Schedules the restart of every unfinished task; the returned function cancels it. */
  init(): () => void {
    if (this.disposed) return () => undefined;
    this.cancelRestart = this.deps.clock.after(UPLOAD_RESTART_DELAY_MS, () => {
      this.cancelRestart = undefined;
      void this.startAll();
    });
    return () => this.cancelRestart?.();
  }

  get runningIds(): number[] {
    return this.pool.runningIds;
  }

  get isUploading(): boolean {
    return this.pool.runningIds.length + this.pool.queuedIds.length > 0;
  }

  /** Hands every queued task to the pool, in record order; tasks already there are not queued twice. */
  async uploadTaskUpdate(): Promise<void> {
    if (this.disposed || !this.deps.db.isOpen) return;
    const tasks = (await this.deps.db.isarUploadTasks.allRecords()).filter((t) => QUEUED.has(t.status.name));
    this.pool.putTask(
      tasks.map(
        (t) => new ParallerManaTask(t.id, (signal) => this.run(t.id, signal).finally(() => this.tellEnded())),
      ),
    );
  }

  /**
   * Resolves once each of the tasks has ended (success, failure, cancel, or removal), with the
   * records of those still stored; a paused task keeps it waiting, as the user may start it again.
   * Disposal resolves it with the records as they are then. Never rejects: an unreadable database
   * resolves with no records.
   */
  whenEnded(ids: readonly number[]): Promise<IsarUploadTask[]> {
    const wanted = new Set(ids);
    return new Promise((resolve) => {
      let reading = false;
      let again = false;
      const finish = (records: IsarUploadTask[]) => {
        this.endWatchers.delete(watch);
        resolve(records);
      };
      const check = async () => {
        const records = (await this.deps.db.isarUploadTasks.allRecords()).filter((t) => wanted.has(t.id));
        if (this.disposed || records.every((t) => ENDED.has(t.status.name))) finish(records);
      };
      // One read at a time; a change seen meanwhile is looked at once the read is done.
      const watch = () => {
        if (reading) {
          again = true;
          return;
        }
        reading = true;
        check()
          .catch(() => finish([]))
          .finally(() => {
            reading = false;
            if (again) {
              again = false;
              watch();
            }
          });
      };
      this.endWatchers.add(watch);
      watch();
    });
  }

  private tellEnded(): void {
    for (const watch of [...this.endWatchers]) watch();
  }

  private async run(id: number, signal: AbortSignal): Promise<void> {
    const now = this.deps.clock.now();
    const task = await updateTask(this.deps.db, id, () => ({ status: IsarTaskStatus.processing }), now);
    if (task === null || signal.aborted) return;
    if (task.uploaderType.name !== IsarTaskUploaderType.split.name) {
      // Only the chunked uploader sends anything; a task of another kind would wait for ever.
      await updateTask(
        this.deps.db,
        id,
        () => ({ status: IsarTaskStatus.failed, errMsg: `unsupported uploader ${task.uploaderType.name}` }),
        now,
      );
      return;
    }
    if (!task.fromPhotoManager) {
      await createIsarUploaderSplit(this.deps, signal, () => undefined, task, await this.backupRun(task));
      return;
    }
    // A picked library item is named by its id; the library says which file holds it now.
    const source = (await this.deps.library?.originFile(task.filepath).catch(() => null)) ?? null;
    if (source === null) {
      await updateTask(
        this.deps.db,
        id,
        () => ({
          status: IsarTaskStatus.failed,
          errMsg: this.deps.localize({ key: 'FileDoesNotExist' }),
          endTime: this.deps.clock.now(),
        }),
        this.deps.clock.now(),
      );
      return;
    }
    await createIsarUploaderSplit(this.deps, signal, () => undefined, task, { source });
  }

  /**
   * A file of a backup set is marked backed up (its size and time, under its configuration) once
   * the device holds it, so the configuration's later scans pass it over until it changes.
   */
  private async backupRun(task: IsarUploadTask): Promise<SplitRunOptions> {
    const flags = this.deps.backupFlags;
    if (flags === undefined) return {};
    const set = await this.deps.db.isarTaskSets.get(task.taskSetIsarId);
    if (set?.type.name !== IsarTaskSetType.backup.name) return {};
    return {
      onFinished: async ({ size, mtime }) => {
        const tag = tg(Module.backupSplit, 'IsarUploaderSplitManager', task.taskId);
        Log.i(tag, `upload finish ${task.extraId}__${task.filepath}`);
        await flags.box().put(flags.keys.flagBoxKey(task.extraId, task.filepath), { size, mtime });
      },
    };
  }

  async startAll(): Promise<void> {
    await this.setStatus((t) => RESTARTABLE.has(t.status.name), IsarTaskStatus.waiting);
    await this.uploadTaskUpdate();
  }

  async pauseTask(id: number): Promise<void> {
    this.pool.pauseTaskById(id);
    await this.setStatus((t) => t.id === id && QUEUED.has(t.status.name), IsarTaskStatus.paused);
  }

  /** Starts a paused task again, or retries a failed one; its chunk record makes it resume. */
  async startTask(id: number): Promise<void> {
    await this.setStatus(
      (t) => t.id === id && (t.status.name === 'paused' || t.status.name === 'failed'),
      IsarTaskStatus.waiting,
    );
    await this.uploadTaskUpdate();
  }

  /** Stops the task's run and deletes it with its chunk record; late writes of the run find nothing. */
  async removeTask(id: number): Promise<void> {
    this.pool.pauseTaskById(id);
    await this.deps.db.writeTxn(async (txn) => {
      const task = await txn.isarUploadTasks.get(id);
      if (task === null) return;
      if (task.splitInfoId !== null) await txn.isarUploadTaskSplitInfos.delete(task.splitInfoId);
      await txn.isarUploadTasks.delete(id);
      await rollUpTaskSet(txn, task.taskSetIsarId, this.deps.clock.now());
    });
    this.tellEnded();
  }

  private async tasksOf(set: IsarTaskSet): Promise<IsarUploadTask[]> {
    return this.deps.db.isarUploadTasks.whereEqual('taskSetIsarId', set.id);
  }

  /** Writes the tasks' new status and the set's in one transaction; tasks gone meanwhile are skipped. */
  private async setTasks(
    set: IsarTaskSet,
    ids: readonly number[],
    change: Partial<IsarUploadTask>,
    setStatus: IsarTaskStatus,
  ) {
    await this.deps.db.writeTxn(async (txn) => {
      for (const id of ids) {
        const t = await txn.isarUploadTasks.get(id);
        if (t !== null) await txn.isarUploadTasks.put({ ...t, ...change });
      }
      const current = await txn.isarTaskSets.get(set.id);
      if (current !== null) await txn.isarTaskSets.put({ ...current, status: setStatus });
    });
  }

  /** Starts every task of the set that has not ended for good (success, part success, cancel). */
  async startTaskSet(set: IsarTaskSet): Promise<void> {
    const ids = (await this.tasksOf(set)).filter((t) => !FINAL.has(t.status.name)).map((t) => t.id);
    if (ids.length === 0) return;
    await this.setTasks(
      set,
      ids,
      { status: IsarTaskStatus.waiting, errMsg: null },
      IsarTaskStatus.processing,
    );
    await this.uploadTaskUpdate();
  }

  async pauseTaskSet(set: IsarTaskSet): Promise<void> {
    const ids = (await this.tasksOf(set)).filter((t) => QUEUED.has(t.status.name)).map((t) => t.id);
    if (ids.length === 0) return;
    for (const id of ids) this.pool.pauseTaskById(id);
    await this.setTasks(set, ids, { status: IsarTaskStatus.paused }, IsarTaskStatus.paused);
  }

  /** Queues the failed tasks of the set again; their error text stays until they run. */
  async retryTaskSet(set: IsarTaskSet): Promise<void> {
    const ids = (await this.tasksOf(set)).filter((t) => t.status.name === 'failed').map((t) => t.id);
    if (ids.length === 0) return;
    await this.setTasks(set, ids, { status: IsarTaskStatus.waiting }, IsarTaskStatus.processing);
    await this.uploadTaskUpdate();
  }

  /** Stops the set's runs and deletes the set with its tasks and chunk records. */
  async removeTaskSet(set: IsarTaskSet): Promise<void> {
    await this.pauseTaskSet(set);
    await this.deps.db.writeTxn(async (txn) => {
      const tasks = await txn.isarUploadTasks.whereEqual('taskSetIsarId', set.id);
      for (const t of tasks) {
        if (t.splitInfoId !== null) await txn.isarUploadTaskSplitInfos.delete(t.splitInfoId);
        await txn.isarUploadTasks.delete(t.id);
      }
      await txn.isarTaskSets.delete(set.id);
    });
    this.tellEnded();
    this.bus?.emit(TvzEvents.sctpNoticeClose, set.taskSetId);
  }

  private async setsOf(type: IsarTaskSetType, from: number, to: number): Promise<IsarTaskSet[]> {
    return (await this.deps.db.isarTaskSets.allRecords()).filter(
      (s) => s.type.name === type.name && s.status.index >= from && s.status.index <= to,
    );
  }

  async pauseAllOf(type: IsarTaskSetType): Promise<void> {
    for (const set of await this.setsOf(type, 2, 5)) await this.pauseTaskSet(set);
  }

  async pauseAllUploadTask(): Promise<void> {
    await this.pauseAllOf(IsarTaskSetType.upload);
  }

  async pauseAllBackupTask(): Promise<void> {
    await this.pauseAllOf(IsarTaskSetType.backup);
  }

  /** Stops everything queued and running in the pool, ordinary uploads and file backups alike. */
  pausePool(): void {
    this.pool.pauseAll();
  }

  async clearAllSuccessTaskSet(type: IsarTaskSetType): Promise<void> {
    for (const set of await this.setsOf(type, 0, 1)) await this.removeTaskSet(set);
  }

  async clearAllProcessingTaskSet(type: IsarTaskSetType): Promise<void> {
    for (const set of await this.setsOf(type, 2, 10)) await this.removeTaskSet(set);
  }

  /**
   * Gives every matching task the status in one transaction, then rolls each touched set up once.
   * The match is made again inside the transaction, so a task removed or changed meanwhile is left.
   */
  private async setStatus(which: (t: IsarUploadTask) => boolean, status: IsarTaskStatus) {
    if (!this.deps.db.isOpen) return;
    const now = this.deps.clock.now();
    await this.deps.db.writeTxn(async (txn) => {
      const tasks = (await txn.isarUploadTasks.allRecords()).filter(which);
      if (tasks.length === 0) return;
      await txn.isarUploadTasks.putAll(tasks.map((t) => ({ ...t, status, errMsg: null })));
      for (const setId of new Set(tasks.map((t) => t.taskSetIsarId))) await rollUpTaskSet(txn, setId, now);
    });
  }

  dispose() {
    this.disposed = true;
    this.cancelRestart?.();
    this.pool.pauseAll();
    this.tellEnded();
  }
}
