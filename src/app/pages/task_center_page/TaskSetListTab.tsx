// The upload and file-backup tabs: the sets of one kind, in progress and finished.

import { useState } from 'react';
import type { IsarTaskSetType } from '../../../model/db_isar/isarEnums';
import { S } from '../../../model/language/generated/l10n';
import { taskSetsFinished, taskSetsInProgress, tasksOfSet } from '../../../model/task_center/isarTaskReads';
import { SetTaskListStore } from '../../../model/task_center/setTaskListStore';
import { TaskSetListStore } from '../../../model/task_center/taskSetListStore';
import { useObservable } from '../../../ui/hooks/useObservable';
import { TvzEmpty } from '../../uilib/loading';
import { TvzModal } from '../../uilib/TvzModal';
import type { UiContext } from '../../uilib/uiContext';
import { SetTaskSheet } from './SetTaskSheet';
import type { TaskCenterServices } from './taskCenterServices';
import {
  BulkFloats,
  Cell,
  FinishedRow,
  feedbackOf,
  PillTabs,
  RowList,
  StatusBottomBar,
  useStartedStore,
} from './taskCenterViews';
import { TransferRow } from './transferRows';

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
  const loaded = useObservable(store.loaded);
  const initial = useObservable(store.initialTab);
  const [picked, setPicked] = useState<number | null>(null);
  const inProgress = useObservable(store.inProgress.keys);
  const finished = useObservable(store.finished.keys);
  if (!loaded) return <div className="tc-tab-body" />;
  const tab = picked ?? initial ?? 0;
  const upload = type.name === 'upload';
  const t = S.current;

  const openSet = (id: string, done: boolean) => {
    const set = (done ? store.finished : store.inProgress).value(id);
    if (set === undefined) return;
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
    <div className="tc-tab-body" data-testid={`task-set-list-${type.name}`}>
      <PillTabs titles={[t.Processing, t.Success]} index={tab} onSelect={setPicked} />
      <div className="tc-pages">
        {tab === 0 ? (
          inProgress.length === 0 ? (
            <div className="tc-empty">
              <TvzEmpty size="large" text={upload ? t.NoOngoingUploadTasks : t.NoOngoingBackupTasks} />
            </div>
          ) : (
            <RowList
              keys={store.inProgress.keys}
              rowHeight={80}
              testId="sets-in-progress"
              row={(id) => (
                <Cell cell={store.inProgress.cell(id)}>
                  {(set) => (
                    <TransferRow
                      testId={`set-${set.taskSetId}`}
                      name={set.name}
                      progress={set}
                      onTap={() => openSet(id, false)}
                      onToggle={() => void store.toggleSet(set)}
                    />
                  )}
                </Cell>
              )}
            />
          )
        ) : finished.length === 0 ? (
          <div className="tc-empty">
            <TvzEmpty size="large" text={upload ? t.NoCompletedUploadTasks : t.NoCompletedBackupTasks} />
          </div>
        ) : (
          <RowList
            keys={store.finished.keys}
            rowHeight={70}
            testId="sets-finished"
            row={(id) => (
              <Cell cell={store.finished.cell(id)}>
                {(set) => (
                  <FinishedRow
                    name={set.name}
                    status={set.status}
                    size={set.size}
                    createTime={set.createTime}
                    testId={`set-${set.taskSetId}`}
                    onTap={() => openSet(id, true)}
                  />
                )}
              </Cell>
            )}
          />
        )}
      </div>
      <StatusBottomBar parts={[`${t.Processing} ${inProgress.length}`, `${t.Success} ${finished.length}`]} />
      <BulkFloats tab={tab} ongoing={inProgress.length} actions={store} />
    </div>
  );
}
