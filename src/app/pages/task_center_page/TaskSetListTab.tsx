// The upload and file-backup tabs: the sets of one kind, in progress and finished.

import { useState } from 'react';
import { formatBytes } from '../../../model/byteSize';
import type { IsarTaskSetType } from '../../../model/db_isar/isarEnums';
import { dtFormatYYYYMMDD } from '../../../model/global/dateFormat';
import { S } from '../../../model/language/generated/l10n';
import { taskSetsFinished, taskSetsInProgress, tasksOfSet } from '../../../model/task_center/isarTaskReads';
import { SetTaskListStore } from '../../../model/task_center/setTaskListStore';
import { TaskSetListStore } from '../../../model/task_center/taskSetListStore';
import { useObservable } from '../../../ui/hooks/useObservable';
import { TvzIcon } from '../../uilib/icons';
import { TvzEmpty } from '../../uilib/loading';
import { TvzModal } from '../../uilib/TvzModal';
import type { UiContext } from '../../uilib/uiContext';
import { SetTaskSheet } from './SetTaskSheet';
import type { TaskCenterServices } from './taskCenterServices';
import {
  Cell,
  FloatIcon,
  FloatRow,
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
                  <button
                    type="button"
                    className="tc-set-row"
                    data-testid={`set-${set.taskSetId}`}
                    data-status={set.status.name}
                    onClick={() => openSet(id, true)}
                  >
                    <span title={set.status.name === 'success' ? t.AllTasksSuccessful : t.PartialTaskFailure}>
                      <TvzIcon
                        name="success"
                        size={14}
                        color={set.status.name === 'success' ? '#43a047' : '#fb8c00'}
                      />
                    </span>
                    <span className="tc-set-main">
                      <span className="tc-name">{set.name}</span>
                      {set.status.name === 'partSuccess' ? (
                        <span className="tc-sub">{t.PartialTaskFailure}</span>
                      ) : null}
                    </span>
                    <span className="tc-right">
                      <span>{formatBytes(set.size)}</span>
                      <span>{dtFormatYYYYMMDD(set.createTime)}</span>
                    </span>
                  </button>
                )}
              </Cell>
            )}
          />
        )}
      </div>
      <StatusBottomBar parts={[`${t.Processing} ${inProgress.length}`, `${t.Success} ${finished.length}`]} />
      <FloatRow>
        {tab === 0 && inProgress.length > 0 ? (
          <>
            <FloatIcon icon="refresh" tooltip={t.RetryFailedTasks} onTap={() => void store.retryAll()} />
            <FloatIcon icon="play" tooltip={t.StartAll} onTap={() => void store.startAll()} />
            <FloatIcon icon="close" tooltip={t.PauseAll} onTap={() => void store.pauseAll()} />
            <FloatIcon
              icon="delete"
              tooltip={t.RemoveAllOngoingTasks}
              onTap={() => void store.removeAllOngoing()}
            />
          </>
        ) : null}
        {tab === 1 ? (
          <FloatIcon
            icon="delete"
            tooltip={t.ClearCompletedTasks}
            onTap={() => void store.clearCompleted()}
          />
        ) : null}
      </FloatRow>
    </div>
  );
}
