// The older upload and backup queues of devices before the chunked protocol: task records of the
// key-value boxes, each sent in one request, five at a time per queue. The box drives the queue:
// every stored waiting task is handed to the pool, which never runs one id twice.

import type { Clock } from '../../platform/clock';
import type { LocalFiles } from '../../platform/localFiles';
import { Log, Module, tg } from '../data_provider/log';
import type { FlagBoxKeys } from '../db/flagBoxKey';
import { type BackupTask, type TaskSet, TaskStatus, type UploadTask } from '../db/taskRecords';
import type { EventBus } from '../global/eventBus';
import type { Localize } from '../global/message';
import { ParallelMana, ParallerManaTask } from '../global/parallel';
import { TvzEvents } from '../global/tvzEvents';
import type { Box } from '../hive/box';
import { type SingleStreamDeps, uploadSingleStream, type Who } from '../upload/splitUploadCalls';
import type { DoInMultiTimes, TaskSetOperations } from './taskSetMixin';
import { isPausing, transferStops } from './transferStops';

export const LEGACY_POOL_SIZE = 5;

type LegacyTask = UploadTask | BackupTask;
type Kind = 'upload' | 'backup';

export interface LegacyQueueDeps extends SingleStreamDeps {
  readonly localFiles: Pick<LocalFiles, 'stat'>;
  readonly taskSets: () => Box<TaskSet>;
  readonly localize: Localize;
  readonly bus: EventBus;
  readonly who: () => Who;
  readonly now: () => number;
  readonly clock: Pick<Clock, 'after'>;
  /** The task controller's paging runner: set operations go through their tasks in pages. */
  readonly doInMultiTimes: DoInMultiTimes;
}

/** A copy of a stored record with some fields changed, keeping its record type. */
function changed<T extends object>(rec: T, changes: Partial<T>): T {
  return Object.assign(Object.create(Object.getPrototypeOf(rec)) as T, rec, changes);
}

const runnable = (t: LegacyTask) => t.status.name === 'waiting' || t.status.name === 'processing';

abstract class LegacyQueue<T extends LegacyTask> implements TaskSetOperations {
  protected pool: ParallelMana<string>;
  private offBox: (() => void) | undefined;
  protected abstract readonly kind: Kind;
  protected abstract readonly tag: string;

  constructor(
    protected readonly deps: LegacyQueueDeps,
    protected readonly box: () => Box<T>,
  ) {
    this.pool = new ParallelMana(LEGACY_POOL_SIZE, transferStops(deps.localize));
  }

  /** Starts the queue on the open space's box; a new start replaces the pool and the listener. */
  async init(): Promise<void> {
    this.pool.pauseAll();
    this.pool = new ParallelMana(LEGACY_POOL_SIZE, transferStops(this.deps.localize));
    const box = this.box();
    Log.i(
      this.tag,
      this.deps.localize({
        key: this.kind === 'upload' ? 'UploadTaskManagerInitialized' : 'BackupTaskManagerInitialized',
      }),
    );
    void this.taskUpdate();
    this.offBox?.();
    this.offBox = box.watch((e) => this.onBoxEvent(e.deleted ? undefined : e.value));
  }

  protected abstract onBoxEvent(value: T | undefined): void;

  protected job(task: T): ParallerManaTask<string> {
    return new ParallerManaTask(task.taskId, (signal) => this.run(task, signal));
  }

  async taskUpdate(): Promise<void> {
    const tasks = this.box().values.filter(runnable);
    this.pool.putTask(this.pick(tasks).map((t) => this.job(t)));
  }

  protected pick(tasks: T[]): T[] {
    return tasks;
  }

  /** Changes the stored task, re-read by id; a task deleted meanwhile stays deleted. */
  protected async update(id: string, change: (t: T) => Partial<T>): Promise<T | null> {
    const box = this.box();
    const stored = box.get(id);
    if (stored === undefined) return null;
    const next = changed(stored, change(stored));
    await box.put(id, next);
    return next;
  }

  private async run(task: T, signal: AbortSignal): Promise<void> {
    const resume = task.percent > 0;
    const running = await this.update(task.taskId, () => ({ status: TaskStatus.processing }) as Partial<T>);
    if (running === null) return;
    try {
      await uploadSingleStream(
        this.deps,
        this.deps.who(),
        running.info.remotePath,
        running.info.localPath,
        (sent, total) =>
          void this.handleProgress(running, sent, total).catch((e) =>
            Log.e(this.tag, 'progress not stored', e),
          ),
        resume,
        signal,
      );
    } catch (e) {
      const paused = signal.aborted || isPausing(e);
      if (!paused) Log.e(this.tag, 'upload failed', e);
      await this.update(
        task.taskId,
        () => ({ status: paused ? TaskStatus.pause : TaskStatus.error }) as Partial<T>,
      );
    } finally {
      // A store made while this job still ran (a retry, a start) was turned away by the pool as a
      // duplicate; once the slot is free the task is handed over again.
      this.deps.clock.after(0, () => {
        const now = this.box().get(task.taskId);
        if (now !== undefined && now.status.name === 'waiting') this.pool.putTask([this.job(now)]);
      });
    }
  }

  protected async handleProgress(task: T, sent: number, total: number): Promise<void> {
    this.deps.bus.emit(TvzEvents.taskNotice, { name: task.info.filename, type: this.kind });
    const done = sent === total;
    const stored = await this.update(
      task.taskId,
      (t) =>
        ({
          ...(done ? { status: TaskStatus.success, endTime: this.deps.now() } : {}),
          info: changed(t.info, { transferSize: sent }),
          percent: total === 0 ? 1 : sent / total,
        }) as Partial<T>,
    );
    if (stored !== null && done) await this.finished(stored);
  }

  protected async finished(_task: T): Promise<void> {}

  private ofSet(id: string): T[] {
    return this.box().values.filter((t) => t.taskSetId === id);
  }

  private async setStatus(id: string, status: TaskStatus): Promise<boolean> {
    const sets = this.deps.taskSets();
    const set = sets.get(id);
    if (set === undefined) return false;
    await sets.put(id, changed(set, { status }));
    return true;
  }

  private pauseOne(task: T): Promise<unknown> {
    const p = this.update(task.taskId, () => ({ status: TaskStatus.pause }) as Partial<T>);
    this.pool.pauseTaskById(task.taskId);
    return p;
  }

  async pauseByTaskSetId(id: string): Promise<void> {
    if (!(await this.setStatus(id, TaskStatus.pause))) return;
    await this.deps.doInMultiTimes(
      this.ofSet(id)
        .filter(runnable)
        .map((t) => () => this.pauseOne(t)),
      `${this.kind}_${id}`,
    );
  }

  async startByTaskSetId(id: string): Promise<void> {
    if (!(await this.setStatus(id, TaskStatus.processing))) return;
    const paused = this.ofSet(id).filter((t) => t.status.name === 'pause');
    Log.i(this.tag, `startByTaskSetId ${paused.length}`);
    await this.deps.doInMultiTimes(
      paused.map((t) => () => this.update(t.taskId, () => ({ status: TaskStatus.waiting }) as Partial<T>)),
      `${this.kind}_${id}`,
    );
  }

  async retryByTaskSetId(id: string): Promise<void> {
    const failed = this.ofSet(id).filter((t) => t.status.name === 'error');
    await this.deps.doInMultiTimes(
      failed.map((t) => () => this.update(t.taskId, () => ({ status: TaskStatus.waiting }) as Partial<T>)),
      `${this.kind}_${id}`,
    );
  }

  protected async removeTasks(tasks: readonly T[]): Promise<void> {
    const box = this.box();
    await Promise.all(
      tasks.map((t) => {
        this.pool.pauseTaskById(t.taskId);
        return box.delete(t.taskId);
      }),
    );
  }

  protected async removeSet(id: string, which: (t: T) => boolean): Promise<void> {
    await this.removeTasks(this.ofSet(id).filter(which));
    await this.deps.taskSets().delete(id);
  }

  abstract removeByTaskSetId(id: string): Promise<void>;

  get runningIds(): string[] {
    return this.pool.runningIds;
  }

  /** Stops following the box; uploads already running go on to their end. */
  retire(): void {
    this.offBox?.();
    this.offBox = undefined;
  }

  dispose(): void {
    this.retire();
    this.pool.pauseAll();
  }
}

/** The legacy upload queue: every change of the box hands the runnable tasks to the pool. */
export class LegacyUploadQueue extends LegacyQueue<UploadTask> {
  protected readonly kind = 'upload';
  protected readonly tag = 'UploadMixin';

  protected onBoxEvent(): void {
    void this.taskUpdate();
  }

  async removeUploadByTaskSetId(id: string): Promise<void> {
    await this.pauseByTaskSetId(id);
    await this.removeSet(id, () => true);
  }

  removeByTaskSetId(id: string): Promise<void> {
    return this.removeUploadByTaskSetId(id);
  }
}

export interface LegacyBackupQueueDeps extends LegacyQueueDeps {
  readonly flagBox: () => Box<unknown>;
  readonly flagKeys: FlagBoxKeys;
}

/** The legacy backup queue: runs the stored tasks and leaves backup markers behind. */
export class LegacyBackupQueue extends LegacyQueue<BackupTask> {
  protected readonly kind = 'backup';
  protected readonly tag = tg(Module.backup, 'BackupMixin');
  /** Handed over once by the full pass; stores of a task still hand it over. */
  private readonly startedBackupTaskIds = new Set<string>();

  constructor(
    private readonly backupDeps: LegacyBackupQueueDeps,
    box: () => Box<BackupTask>,
  ) {
    super(backupDeps, box);
  }

  protected override pick(tasks: BackupTask[]): BackupTask[] {
    const fresh = tasks.filter((t) => !this.startedBackupTaskIds.has(t.taskId));
    for (const t of fresh) this.startedBackupTaskIds.add(t.taskId);
    Log.i(
      this.tag,
      `backupTaskUpdate taskList，original length ${tasks.length}，filterd length ${fresh.length}`,
    );
    return fresh;
  }

  protected onBoxEvent(value: BackupTask | undefined): void {
    if (value !== undefined && runnable(value)) this.pool.putTask([this.job(value)]);
  }

  protected override async finished(task: BackupTask): Promise<void> {
    const stat = await this.deps.localFiles.stat(task.info.localPath);
    if (stat === null) return;
    await this.backupDeps.flagKeys.putFlagEntry(
      this.backupDeps.flagBox(),
      task.info.config.id,
      task.info.localPath,
      {
        size: stat.size,
        mtime: Math.floor(stat.mtimeMs),
      },
    );
  }

  /** Removes the set's waiting and running tasks; finished, failed and paused ones stay. */
  async removeBackupByTaskSetId(id: string): Promise<void> {
    await this.removeSet(id, runnable);
  }

  removeByTaskSetId(id: string): Promise<void> {
    return this.removeBackupByTaskSetId(id);
  }
}
