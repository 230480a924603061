// The upload or file-backup tab: the sets of one kind in progress and finished, re-read every
// second, with each set's speed from the bytes it moved since the previous read, and the actions
// on all sets of the kind and on one set.

import type { Clock } from '../../platform/clock';
import type { IsarTaskSet } from '../db_isar/collections';
import { type IsarTaskSetType, isProcessing } from '../db_isar/isarEnums';
import { S } from '../language/generated/l10n';
import { RowCells } from './rowCells';
import { runTaskAction } from './taskCenterActions';
import type { TaskCenterFeedback, UploadTaskSetOps } from './taskCenterPorts';
import { TwoTabList } from './twoTabList';

export interface TaskSetReads {
  inProgress(type: IsarTaskSetType): Promise<IsarTaskSet[]>;
  finished(type: IsarTaskSetType): Promise<IsarTaskSet[]>;
}

export interface TaskSetListDeps {
  readonly type: IsarTaskSetType;
  readonly reads: TaskSetReads;
  readonly ops: UploadTaskSetOps;
  readonly clock: Clock;
  readonly feedback: TaskCenterFeedback;
}

export class TaskSetListStore extends TwoTabList {
  /**
   * Both lists key by taskSetId, the same key the speed measurement uses, so a row keeps its cell
   * and its speed history from one read to the next.
   */
  readonly inProgress = new RowCells<string, IsarTaskSet>((s) => s.taskSetId);
  readonly finished = new RowCells<string, IsarTaskSet>((s) => s.taskSetId);

  constructor(private readonly deps: TaskSetListDeps) {
    super(deps.clock);
  }

  /**
   * Counts the rows of the last sync, so it is 0 until a read has landed. With 0 after the first
   * read the page opens on the finished sub-tab.
   */
  protected ongoingCount(): number {
    return this.inProgress.keys.value.length;
  }

  async refresh(): Promise<void> {
    const { reads, type, clock } = this.deps;
    // Both reads finish before either list is touched, so a rejection in the second leaves the two
    // lists as they were.
    const inProgress = await reads.inProgress(type);
    const finished = await reads.finished(type);
    // The page may be left while the reads are under way; without this check their late result
    // would still change the cells.
    if (this.stopped) return;
    const now = clock.now();
    // Speed is put on a copy, leaving the record that was read unaltered. One timestamp serves
    // every set of the pass. A set that went from 1,000,000 to 2,500,000 bytes in a second shows
    // 1,500,000; one seen for the first time shows 0.
    this.inProgress.sync(
      inProgress.map((s) => ({ ...s, speed: this.speeds.measure(s.taskSetId, s.transferSize, now) })),
    );
    this.finished.sync(finished);
  }

  /**
   * Whatever is not 'upload' takes the backup operations.
   */
  private get isUpload() {
    return this.deps.type.name === 'upload';
  }

  retryAll() {
    const { ops } = this.deps;
    return this.act({
      run: () => (this.isUpload ? ops.retryAllUploadTask() : ops.retryAllBackupTask()),
      done: S.current.StartRetryFailedTasks,
    });
  }

  /**
   * Has only the opening toast and no success text; a failure is still toasted.
   */
  startAll() {
    const { ops } = this.deps;
    return this.act({
      before: S.current.Starting,
      run: () => (this.isUpload ? ops.startAllUploadTask() : ops.startAllBackupTask()),
    });
  }

  pauseAll() {
    return this.act({
      loading: `${S.current.Pausing}..`,
      run: () => this.pauseAllOfKind(),
      done: S.current.AllPaused,
    });
  }

  removeAllOngoing() {
    return this.act({
      run: async () => {
        // Pausing comes first and is awaited; if it fails, nothing is deleted and the error is
        // toasted.
        await this.pauseAllOfKind();
        await this.deps.ops.clearAllProcessingTaskSet(this.deps.type);
      },
      done: S.current.ClearSuccess,
    });
  }

  clearCompleted() {
    return this.act({
      run: () => this.deps.ops.clearAllSuccessTaskSet(this.deps.type),
      done: S.current.ClearSuccess,
    });
  }

  /** The row's one button: pause while it counts as running, start otherwise. */
  toggleSet(set: IsarTaskSet) {
    // The choice rests on the status in the object passed in, which is not read again here.
    const { ops } = this.deps;
    return isProcessing(set.status)
      ? this.act({
          loading: `${S.current.Pausing}..`,
          run: () => ops.pauseTaskSet(set),
          done: S.current.Paused,
        })
      : this.act({
          loading: `${S.current.Starting}..`,
          run: () => ops.startTaskSet(set),
          done: S.current.StartSuccess,
        });
  }

  private pauseAllOfKind() {
    const { ops } = this.deps;
    return this.isUpload ? ops.pauseAllUploadTask() : ops.pauseAllBackupTask();
  }

  /**
   * The steps are spread after the default, so a placement given by an action would win over
   * 'centre'.
   */
  private act(steps: Parameters<typeof runTaskAction>[1]) {
    return runTaskAction(this.deps.feedback, { placement: 'centre', ...steps });
  }
}
