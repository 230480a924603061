// The album-backup tab: the photo-backup records ongoing and completed, re-read every second,
// each ongoing record with its speed since the previous read, and the manager's actions.

import type { Clock } from '../../platform/clock';
import type { IsarBackupTask } from '../db_isar/collections';
import { isProcessing } from '../db_isar/isarEnums';
import { S } from '../language/generated/l10n';
import { RowCells } from './rowCells';
import { type ActionSteps, runTaskAction } from './taskCenterActions';
import type { PhotoBackupOps, TaskCenterFeedback } from './taskCenterPorts';
import { TwoTabList } from './twoTabList';

export interface PhotoBackupReads {
  ongoing(): Promise<IsarBackupTask[]>;
  completed(): Promise<IsarBackupTask[]>;
  /** Deletes the records in success (not partial success) in one write transaction. */
  clearCompleted(): Promise<unknown>;
}

export interface PhotoBackupDeps {
  readonly reads: PhotoBackupReads;
  readonly ops: PhotoBackupOps;
  readonly clock: Clock;
  readonly feedback: TaskCenterFeedback;
}

export class PhotoBackupStore extends TwoTabList {
  readonly ongoing = new RowCells<string, IsarBackupTask>((t) => t.taskId);
  readonly completed = new RowCells<string, IsarBackupTask>((t) => t.taskId);

  constructor(private readonly deps: PhotoBackupDeps) {
    super(deps.clock);
  }

  /**
   * Counts the rows of the last sync, not the records in the database, so it can lag behind by one
   * refresh.
   */
  protected ongoingCount(): number {
    return this.ongoing.keys.value.length;
  }

  async refresh(): Promise<void> {
    const ongoing = await this.deps.reads.ongoing();
    const completed = await this.deps.reads.completed();
    // The tab can be stopped while either read is under way. No await follows this check, so a
    // refresh updates both lists or neither.
    if (this.stopped) return;
    // One time is taken for all rows, after the reads. A record that grew by 3,000 bytes in the
    // 1,500 ms since its last measurement gets a speed of 2,000 bytes per second.
    const now = this.deps.clock.now();
    // The speed goes into a copy of each record; it is worked out for display and not written
    // back.
    this.ongoing.sync(
      ongoing.map((t) => ({ ...t, speed: this.speeds.measure(t.taskId, t.transferSize, now) })),
    );
    this.completed.sync(completed);
  }

  retryAll() {
    return this.act({ run: () => this.deps.ops.retryAllTask(), done: S.current.StartRetryFailedTasks });
  }

  startAll() {
    // Gives its text through `before` and has no done text, unlike the other actions here.
    return this.act({ before: S.current.Starting, run: () => this.deps.ops.startAllTask() });
  }

  pauseAll() {
    return this.act({
      loading: `${S.current.Pausing}..`,
      run: () => this.deps.ops.pauseAllTask(),
      done: S.current.AllPaused,
    });
  }

  removeAllOngoing() {
    return this.act({
      // The clear starts only after the pause has completed; a pause that rejects leaves the
      // records in place.
      run: async () => {
        await this.deps.ops.pauseAllTask();
        await this.deps.ops.clearAllTask();
      },
      done: S.current.ClearSuccess,
    });
  }

  clearCompleted() {
    // Goes through the database reads, not the manager's operations. Partial successes remain in
    // the completed list.
    return this.act({ run: () => this.deps.reads.clearCompleted(), done: S.current.ClearSuccess });
  }

  toggleTask(task: IsarBackupTask) {
    const { ops } = this.deps;
    // There are only two branches: a task for which isProcessing is false is started, whatever its
    // status.
    return isProcessing(task.status)
      ? this.act({
          loading: `${S.current.Pausing}..`,
          run: () => ops.pauseTask(task.taskId),
          done: S.current.Paused,
        })
      : this.act({
          loading: `${S.current.Starting}..`,
          run: () => ops.startTask(task.taskId),
          done: S.current.StartSuccess,
        });
  }

  /**
   * Steps can override the centre placement, since they are spread after it.
   */
  private act(steps: ActionSteps) {
    return runTaskAction(this.deps.feedback, { placement: 'centre', ...steps });
  }
}
