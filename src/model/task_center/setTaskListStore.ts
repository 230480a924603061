// The sheet of one upload or file-backup set: its files processing, done and failed, re-read
// every second, with the set's actions and each file's start or pause.

import type { Clock } from '../../platform/clock';
import type { IsarTaskSet, IsarUploadTask } from '../db_isar/collections';
import { isProcessing } from '../db_isar/isarEnums';
import { S } from '../language/generated/l10n';
import type { SetTaskLists } from './isarTaskReads';
import { RowCells } from './rowCells';
import { type ActionSteps, runTaskAction } from './taskCenterActions';
import type { TaskCenterFeedback, UploadTaskSetOps } from './taskCenterPorts';
import { PolledTabList } from './twoTabList';

export type SetSubTab = 0 | 1 | 2;

export interface SetTaskListDeps {
  /** The set as the list held it when the sheet opened; it is not re-read. */
  readonly taskSet: IsarTaskSet;
  readonly read: (taskSetIsarId: number) => Promise<SetTaskLists>;
  readonly ops: UploadTaskSetOps;
  readonly clock: Clock;
  readonly feedback: TaskCenterFeedback;
}

/** Processing first when anything runs, else failed when anything failed, else success. */
export function initialSetSubTab(counts: { processing: number; failed: number }): SetSubTab {
  if (counts.processing > 0) return 0;
  return counts.failed > 0 ? 2 : 1;
}

export class SetTaskListStore extends PolledTabList<SetSubTab> {
  readonly processing = new RowCells<string, IsarUploadTask>((t) => t.taskId);
  readonly success = new RowCells<string, IsarUploadTask>((t) => t.taskId);
  readonly failed = new RowCells<string, IsarUploadTask>((t) => t.taskId);

  constructor(private readonly deps: SetTaskListDeps) {
    super(deps.clock);
  }

  get taskSet(): IsarTaskSet {
    return this.deps.taskSet;
  }

  protected openingTab(): SetSubTab {
    return initialSetSubTab({
      processing: this.processing.keys.value.length,
      failed: this.failed.keys.value.length,
    });
  }

  async refresh(): Promise<void> {
    const lists = await this.deps.read(this.deps.taskSet.id);
    if (this.stopped) return;
    this.processing.sync(lists.processing);
    this.success.sync(lists.success);
    this.failed.sync(lists.failed);
  }

  retrySet() {
    return this.act({
      run: () => this.deps.ops.retryTaskSet(this.deps.taskSet),
      done: S.current.StartRetryFailedTasks,
    });
  }

  startSet() {
    return this.act({ before: S.current.Starting, run: () => this.deps.ops.startTaskSet(this.deps.taskSet) });
  }

  pauseSet() {
    return this.act({
      loading: `${S.current.Pausing}..`,
      run: () => this.deps.ops.pauseTaskSet(this.deps.taskSet),
      done: S.current.Paused,
    });
  }

  /** Answers true once the set is gone, so the sheet can close. */
  deleteSet() {
    return this.act({
      run: () => this.deps.ops.removeTaskSet(this.deps.taskSet),
      done: S.current.DeleteSuccess,
    });
  }

  /** A file's own button, routed to the upload or the backup variant by the set's kind. */
  async toggleTask(task: IsarUploadTask): Promise<void> {
    const { ops } = this.deps;
    const backup = this.deps.taskSet.type.name === 'backup';
    const run = isProcessing(task.status)
      ? () => (backup ? ops.pauseBackupTask(task.id) : ops.pauseUploadTask(task.id))
      : () => (backup ? ops.startBackupTask(task.id) : ops.startUploadTask(task.id));
    await this.act({ run });
  }

  private act(steps: ActionSteps) {
    return runTaskAction(this.deps.feedback, { placement: 'low', ...steps });
  }
}
