// Summaries of the local upload and file-backup task sets for the transfer center, published on
// the bus in the same shape as the device's task progress: every set on every pass, once a second.

import type { Clock } from '../../platform/clock';
import { type SctpEntity, SctpStatus } from '../api/types/task';
import { formatBytes } from '../byteSize';
import { Log } from '../data_provider/log';
import type { IsarTaskSet } from '../db_isar/collections';
import type { IsarTaskStatus } from '../db_isar/isarEnums';
import type { EventBus } from '../global/eventBus';
import { TvzEvents } from '../global/tvzEvents';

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

export interface SctpHandlerDeps {
  readonly sets: () => Promise<IsarTaskSet[]>;
  readonly bus: EventBus;
  readonly clock: Clock;
}

export class SctpHandler {
  private readonly last = new Map<string, SctpEntity>();
  private disposed = false;
  private stopTimer: (() => void) | undefined;
  private cancelStart: (() => void) | undefined;

  constructor(private readonly deps: SctpHandlerDeps) {}

  /** Runs one pass now and the periodic passes after the start delay; answers the stop. */
  start(): () => void {
    if (this.disposed) return () => undefined;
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

  dispose() {
    this.disposed = true;
    this.cancelStart?.();
    this.stopTimer?.();
  }
}
