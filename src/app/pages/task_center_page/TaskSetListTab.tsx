// The upload and file-backup tabs: the sets of one kind, in progress and finished.

import type { IsarTaskSetType } from '../../../model/db_isar/isarEnums';
import { S } from '../../../model/language/generated/l10n';
import { taskSetsFinished, taskSetsInProgress, tasksOfSet } from '../../../model/task_center/isarTaskReads';
import { SetTaskListStore } from '../../../model/task_center/setTaskListStore';
import { TaskSetListStore } from '../../../model/task_center/taskSetListStore';
import { TvzModal } from '../../uilib/TvzModal';
import type { UiContext } from '../../uilib/uiContext';
import { SetTaskSheet } from './SetTaskSheet';
import type { TaskCenterServices } from './taskCenterServices';
import { FinishedRow, feedbackOf, TwoTabListBody, useStartedStore } from './taskCenterViews';
import { TransferRow } from './transferRows';

/**
 * One component serves both kinds of set. `type` picks the rows the store reads, the two
 * empty-list texts and the test id, while the commands of rows and sheets go to `services.uploads`
 * in either case.
 */
export function TaskSetListTab({
  type,
  services,
  ui,
}: {
  type: IsarTaskSetType;
  services: TaskCenterServices;
  ui: UiContext;
}) {
  const store = useStartedStore(
    () =>
      new TaskSetListStore({
        type,
        reads: {
          inProgress: async (t) => {
            // The database is asked for on each read instead of being captured once. Before a
            // sign-in it is null and the list is simply empty; a later read finds the opened
            // database without the store being rebuilt.
            const db = services.db();
            return db === null ? [] : taskSetsInProgress(db, t);
          },
          finished: async (t) => {
            const db = services.db();
            return db === null ? [] : taskSetsFinished(db, t);
          },
        },
        ops: services.uploads,
        clock: services.clock,
        feedback: feedbackOf(ui),
      }),
  );
  const upload = type.name === 'upload';
  const t = S.current;

  // `done` names the list the tapped row was drawn from, because the id is looked up only there: a
  // row of the finished list passes true and never matches a set still in progress.
  const openSet = (id: string, done: boolean) => {
    const set = (done ? store.finished : store.inProgress).value(id);
    // A refresh may have moved or removed the set since the row was drawn, in which case the tap
    // opens nothing.
    if (set === undefined) return;
    // Each opening gets its own store, built around the set as it was at the tap. The tasks are
    // read separately by set id, and a closed database yields three empty groups instead of an
    // error.
    const sheet = new SetTaskListStore({
      taskSet: set,
      read: async (setId) => {
        const db = services.db();
        return db === null ? { processing: [], success: [], failed: [] } : tasksOfSet(db, setId);
      },
      ops: services.uploads,
      clock: services.clock,
      feedback: feedbackOf(ui),
    });
    void TvzModal.bottomSheet(ui, <SetTaskSheet store={sheet} ui={ui} appName={services.appName()} />, {
      maxWidth: 640,
      windowRatio: 0.8,
    });
  };

  return (
    <TwoTabListBody
      store={store}
      ongoing={store.inProgress}
      finished={store.finished}
      testId={`task-set-list-${type.name}`}
      empty={
        upload
          ? [t.NoOngoingUploadTasks, t.NoCompletedUploadTasks]
          : [t.NoOngoingBackupTasks, t.NoCompletedBackupTasks]
      }
      listTestIds={['sets-in-progress', 'sets-finished']}
      ongoingRow={(set, id) => (
        <TransferRow
          testId={`set-${set.taskSetId}`}
          name={set.name}
          progress={set}
          onTap={() => openSet(id, false)}
          onToggle={() => void store.toggleSet(set)}
        />
      )}
      finishedRow={(set, id) => (
        <FinishedRow
          name={set.name}
          status={set.status}
          size={set.size}
          createTime={set.createTime}
          testId={`set-${set.taskSetId}`}
          onTap={() => openSet(id, true)}
        />
      )}
    />
  );
}
