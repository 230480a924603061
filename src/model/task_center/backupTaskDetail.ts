// The detail sheet of one photo backup: how its status reads and which actions it offers.

import type { IsarBackupTask } from '../db_isar/collections';
import type { IsarBackupTaskDestStruct, IsarTaskStatus } from '../db_isar/isarEnums';
import { isProcessing } from '../db_isar/isarEnums';
import { S } from '../language/generated/l10n';
import { runTaskAction } from './taskCenterActions';
import type { PhotoBackupOps, TaskCenterFeedback } from './taskCenterPorts';

export type StatusTone = 'green' | 'grey' | 'blue' | 'orange' | 'red';
export type StatusMark = 'check' | 'question' | 'hourglass' | 'play' | 'pause' | 'error';

export interface BackupStatusLook {
  readonly text: string;
  readonly tone: StatusTone;
  readonly mark: StatusMark;
}

/**
 * Turns a status into text, colour and mark. The text is taken from the current language at the
 * call, so a look that is kept does not follow a later language change.
 */
export function backupStatusLook(status: IsarTaskStatus): BackupStatusLook {
  const t = S.current;
  switch (status.name) {
    case 'success':
      return { text: t.TaskCompleted, tone: 'green', mark: 'check' };
    case 'waiting':
      return { text: t.Waiting, tone: 'grey', mark: 'hourglass' };
    case 'preparing':
      return { text: t.Preparing, tone: 'grey', mark: 'hourglass' };
    case 'processing':
      return { text: t.Processing, tone: 'blue', mark: 'play' };
    case 'validating':
      return { text: t.Verifying, tone: 'grey', mark: 'question' };
    case 'paused':
      return { text: t.Paused, tone: 'orange', mark: 'pause' };
    case 'failed':
    case 'validateFailed':
      return { text: t.TaskFailed, tone: 'red', mark: 'error' };
    // A status name without its own case still gets a look, so the sheet has something to show.
    default:
      return { text: t.UnknownState, tone: 'grey', mark: 'question' };
  }
}

/** Whether the progress block shows: while it runs, and once it succeeded. */
export function showsBackupProgress(status: IsarTaskStatus): boolean {
  return isProcessing(status) || status.name === 'success';
}

export function structText(struct: IsarBackupTaskDestStruct): string {
  const t = S.current;
  switch (struct.name) {
    case 'yyyy':
      return t.GroupByYear;
    case 'yyyymm':
      return t.GroupByYearAndMonth;
    // Must match the enum name letter for letter; any other spelling would fall to the default and
    // read as the preserved structure.
    case 'flattern':
      return t.FlatStorage;
    default:
      return t.PreserveOriginalStructure;
  }
}

export interface DetailAction {
  readonly label: string;
  readonly tone: StatusTone;
  /** Answers whether the operation completed (the sheet then closes). */
  run(): Promise<boolean>;
}

/** The sheet's buttons: none once the record can no longer change. */
export function backupDetailActions(
  task: IsarBackupTask,
  ops: PhotoBackupOps,
  feedback: TaskCenterFeedback,
): DetailAction[] {
  const t = S.current;
  // Only wraps the operation: nothing runs until the button's run is called, and runTaskAction
  // then receives the operation together with its success text.
  const act = (run: () => Promise<unknown>, done: string) => () =>
    runTaskAction(feedback, { run, done, placement: 'centre' });
  // Shared by the branches below that offer any button, where it comes last.
  const del: DetailAction = {
    label: t.DeleteTask,
    tone: 'red',
    run: act(() => ops.removeTask(task.taskId), t.TaskDeletedX1r6),
  };
  // Tested before the switch, so a status that counts as processing gets Pause here and never
  // reaches the cases below.
  if (isProcessing(task.status))
    return [{ label: t.Pause, tone: 'orange', run: act(() => ops.pauseTask(task.taskId), t.Paused) }, del];
  switch (task.status.name) {
    case 'paused':
      return [
        { label: t.Start, tone: 'green', run: act(() => ops.startTask(task.taskId), t.StartSuccess) },
        del,
      ];
    case 'failed':
    case 'validateFailed':
      // Retry calls the same startTask as Start does for a paused task; only the label, tone and
      // success text differ.
      return [{ label: t.Retry, tone: 'blue', run: act(() => ops.startTask(task.taskId), t.Retrying) }, del];
    default:
      // Delete is left out here too, so a finished backup has an empty list.
      return [];
  }
}
