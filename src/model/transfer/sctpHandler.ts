// Summaries of the local transfers for the transfer center, published on the bus in the same
// shape as the device's task progress: every upload and file-backup set of the object database on
// every pass, once a second; and the older download and backup tasks of the key-value boxes,
// grouped by their task set, whenever their box changes.

import type { Clock } from '../../platform/clock';
import { type SctpEntity, SctpStatus } from '../api/types/task';
import { formatBytes } from '../byteSize';
import { Log } from '../data_provider/log';
import type { BackupTask, DownloadTask, TaskSet, TaskStatus, UploadTask } from '../db/taskRecords';
import type { IsarTaskSet } from '../db_isar/collections';
import type { IsarTaskStatus } from '../db_isar/isarEnums';
import type { EventBus } from '../global/eventBus';
import type { Localize } from '../global/message';
import { TvzEvents } from '../global/tvzEvents';
import type { Box } from '../hive/box';

/** The periodic passes begin this long after the handler starts; one pass runs at once. */
export const SUMMARY_START_DELAY_MS = 10_000;
export const SUMMARY_INTERVAL_MS = 1_000;

const STATUS: Record<string, SctpStatus> = {
  success: SctpStatus.success,
  partSuccess: SctpStatus.partSuccess,
  waiting: SctpStatus.waiting,
  preparing: SctpStatus.initializing,
  processing: SctpStatus.processing,
  validating: SctpStatus.processing,
  paused: SctpStatus.pause,
  failed: SctpStatus.failed,
  partFailed: SctpStatus.failed,
  validateFailed: SctpStatus.failed,
  cancel: SctpStatus.cancel,
};

export function summaryStatus(s: IsarTaskStatus): SctpStatus {
  return STATUS[s.name] ?? SctpStatus.processing;
}

/** The shortest text that reads back as the number; whole numbers keep one decimal ("1.0"). */
export function fractionText(x: number): string {
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

// `stop` has no summary status of its own and shows as processing.
const LEGACY_STATUS: Partial<Record<TaskStatus['name'], SctpStatus>> = {
  waiting: SctpStatus.waiting,
  processing: SctpStatus.processing,
  success: SctpStatus.success,
  pause: SctpStatus.pause,
  error: SctpStatus.failed,
};

/** The status of a group from its tasks' statuses; the first rule that holds decides. */
export function getStatusInSctpEntity(list: readonly SctpEntity[]): SctpStatus {
  const count = (...of: SctpStatus[]) => list.filter((e) => of.includes(e.status)).length;
  const n = list.length;
  if (count(SctpStatus.success) === n) return SctpStatus.success;
  if (count(SctpStatus.failed, SctpStatus.cancel) > 0) return SctpStatus.failed;
  if (count(SctpStatus.waiting) === n) return SctpStatus.waiting;
  const paused = count(SctpStatus.pause);
  if (paused === n || paused === n - count(SctpStatus.success)) return SctpStatus.pause;
  if (count(SctpStatus.processing, SctpStatus.waiting) > 0) return SctpStatus.processing;
  return SctpStatus.failed;
}

/** Sorts the list by ascending cost and answers the smallest. */
export function getCostInSctpEntity(list: SctpEntity[]): number {
  list.sort((a, b) => a.cost - b.cost);
  return list[0]?.cost ?? 0;
}

/** The older task boxes of the open space. */
export interface LegacySummaryBoxes {
  readonly tasksetmanaBox: Box<TaskSet>;
  readonly uploadmanaBox: Box<UploadTask>;
  readonly downloadmanaBox: Box<DownloadTask>;
  readonly backupmanaBox: Box<BackupTask>;
}

export interface SctpHandlerDeps {
  readonly sets: () => Promise<IsarTaskSet[]>;
  readonly bus: EventBus;
  readonly clock: Clock;
  /** Without them only the object database's sets are summarised. */
  readonly legacy?: { readonly boxes: LegacySummaryBoxes; readonly localize: Localize };
}

type LegacyKind = {
  readonly taskType: 'local_download' | 'local_backup';
  readonly title: 'Download' | 'Backup';
};

export class SctpHandler {
  private readonly last = new Map<string, SctpEntity>();
  private disposed = false;
  private stopTimer: (() => void) | undefined;
  private cancelStart: (() => void) | undefined;
  private readonly offBoxes: Array<() => void> = [];

  constructor(private readonly deps: SctpHandlerDeps) {}

  /** Runs one pass now and the periodic passes after the start delay; answers the stop. */
  start(): () => void {
    if (this.disposed) return () => undefined;
    const legacy = this.deps.legacy;
    if (legacy !== undefined) {
      const { boxes } = legacy;
      // A change of the older upload box only prompts a task-set pass: its tasks are not summarised.
      this.offBoxes.push(boxes.uploadmanaBox.watch(() => this.pass()));
      const downloads: LegacyKind = { taskType: 'local_download', title: 'Download' };
      const backups: LegacyKind = { taskType: 'local_backup', title: 'Backup' };
      this.groupLegacyTasks(boxes.downloadmanaBox, downloads);
      this.offBoxes.push(
        boxes.downloadmanaBox.watch(() => this.groupLegacyTasks(boxes.downloadmanaBox, downloads)),
      );
      this.groupLegacyTasks(boxes.backupmanaBox, backups);
      this.offBoxes.push(
        boxes.backupmanaBox.watch(() => this.groupLegacyTasks(boxes.backupmanaBox, backups)),
      );
    }
    this.pass();
    this.cancelStart = this.deps.clock.after(SUMMARY_START_DELAY_MS, () => {
      // A handler disposed during the wait must not start its timer afterwards.
      if (this.disposed) return;
      this.stopTimer = this.deps.clock.every(SUMMARY_INTERVAL_MS, () => this.pass());
    });
    return () => this.dispose();
  }

  private pass() {
    this.groupUploadTask().catch((e) => Log.e('SctpHandler', 'task-set summary failed', e));
  }

  async groupUploadTask(): Promise<void> {
    const sets = await this.deps.sets();
    if (this.disposed) return;
    for (const set of sets) {
      const before = this.last.get(set.taskSetId)?.current;
      const rate = before === undefined || before === null ? 0 : Math.max(0, set.transferSize - before);
      const entity: SctpEntity = {
        id: set.taskSetId,
        taskType: set.type.name === 'upload' ? 'local_upload_isar' : 'local_backup_isar',
        taskTitle: set.name,
        percent: fractionText(set.percent),
        status: summaryStatus(set.status),
        start: set.createTime,
        cost: 0,
        subTask: [],
        rate: `${formatBytes(rate)}/s`,
        parentTaskId: null,
        processDesc: set.processDesc,
        total: set.size,
        current: set.transferSize,
        remain: null,
        extra: null,
      };
      this.last.set(set.taskSetId, entity);
      this.deps.bus.emit(TvzEvents.sctpNotice, entity);
    }
  }

  /**
   * One summary per task set of the box, its tasks as the subtasks. Groups go in the order of
   * their first task by key; a group whose set record is missing ends the pass there.
   */
  groupLegacyTasks(
    box: { readonly values: ReadonlyArray<DownloadTask | BackupTask> },
    kind: LegacyKind,
  ): void {
    const legacy = this.deps.legacy;
    if (this.disposed || legacy === undefined) return;
    const groups = new Map<string, Array<DownloadTask | BackupTask>>();
    for (const t of box.values) {
      const group = groups.get(t.taskSetId);
      if (group === undefined) groups.set(t.taskSetId, [t]);
      else group.push(t);
    }
    const title = legacy.localize({ key: kind.title });
    const now = this.deps.clock.now();
    for (const [setId, tasks] of groups) {
      const set = legacy.boxes.tasksetmanaBox.get(setId);
      if (set === undefined) return;
      const subTask = tasks.map(
        (t): SctpEntity => ({
          id: t.taskId,
          taskType: kind.taskType,
          taskTitle: `[${title}] ${t.info.filename}`,
          // An empty file has nothing to count: it is all done once it succeeded.
          percent: fractionText(
            t.info.size === 0 ? (t.status.name === 'success' ? 1 : 0) : t.info.transferSize / t.info.size,
          ),
          status: LEGACY_STATUS[t.status.name] ?? SctpStatus.processing,
          start: t.createTime,
          cost: (t.endTime ?? now) - t.createTime,
          subTask: [],
          rate: `${formatBytes(t.info.speed)}/s`,
          parentTaskId: setId,
          processDesc: null,
          total: t.info.size,
          current: t.info.transferSize,
          remain: null,
          extra: null,
        }),
      );
      const start = subTask[0]!.start;
      const status = getStatusInSctpEntity(subTask);
      const cost = getCostInSctpEntity(subTask);
      this.deps.bus.emit(TvzEvents.sctpNotice, {
        id: setId,
        taskType: kind.taskType,
        taskTitle: set.name,
        percent: fractionText(set.percent),
        status,
        start,
        cost,
        subTask,
        rate: `${formatBytes(set.speed)}/s`,
        parentTaskId: null,
        processDesc: null,
        total: set.size,
        current: set.transferSize,
        remain: null,
        extra: null,
      } satisfies SctpEntity);
    }
  }

  dispose() {
    this.disposed = true;
    this.cancelStart?.();
    this.stopTimer?.();
    for (const off of this.offBoxes.splice(0)) off();
  }
}
