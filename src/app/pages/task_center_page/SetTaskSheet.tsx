// The sheet of one set: its files processing, done and failed, and the set's actions.

import { useState } from 'react';
import { formatBytes } from '../../../model/byteSize';
import type { IsarUploadTask } from '../../../model/db_isar/collections';
import { dtFormatYYYYMMDD } from '../../../model/global/dateFormat';
import { S } from '../../../model/language/generated/l10n';
import type { SetTaskListStore } from '../../../model/task_center/setTaskListStore';
import { useObservable } from '../../../ui/hooks/useObservable';
import { TvzFileIconByPath } from '../../uilib/fileIcons';
import { TvzIcon } from '../../uilib/icons';
import { TvzEmpty } from '../../uilib/loading';
import { TvzBottomSheet } from '../../uilib/sheets';
import { TvzModal } from '../../uilib/TvzModal';
import type { UiContext } from '../../uilib/uiContext';
import { Cell, FloatIcon, PillTabs, RowList, useStartedStore } from './taskCenterViews';
import { TransferRow } from './transferRows';

/**
 * Follows three key lists of a store that the opener created, one for each tab. All three are
 * observed at once, not just the shown one, because the bar at the bottom prints every count and
 * the head buttons depend on whether a list has entries.
 */
export function SetTaskSheet({
  store,
  ui,
  appName,
}: {
  /**
   * Supplied ready-made by the caller; it also carries the taskSet whose name and total appear in
   * the bottom bar.
   */
  store: SetTaskListStore;
  ui: UiContext;
  appName: string;
}) {
  // The return value is ignored because the store already exists. The call is still needed to tie
  // the given store to this component in the same way as the stores the tabs build themselves.
  useStartedStore(() => store);
  const loaded = useObservable(store.loaded);
  // The tab the store proposes. It is kept apart from the user's choice so that a later proposal
  // cannot override a tab already picked.
  const initial = useObservable(store.initialTab);
  // Null means the user has not chosen a tab yet, which is different from having chosen tab 0.
  const [picked, setPicked] = useState<number | null>(null);
  const processing = useObservable(store.processing.keys);
  const success = useObservable(store.success.keys);
  const failed = useObservable(store.failed.keys);
  const t = S.current;
  // Until the store has loaded, a bare sheet is drawn, so no empty-list text flashes up before the
  // lists are known. It comes after all the hooks, whose order must not depend on loading.
  if (!loaded) return <div className="tc-sheet" />;
  // The user's choice wins, then the store's proposal, then the first tab. The operator must be ??
  // and not ||: with picked 0 and initial 2 this gives 0, while || would treat 0 as missing and
  // jump back to the failed tab.
  const tab = picked ?? initial ?? 0;
  // Opens on top of this sheet with the task as it is at the tap.
  const info = (task: IsarUploadTask) =>
    void TvzModal.bottomSheet(ui, <TaskInfoPanel task={task} ui={ui} appName={appName} />, { maxWidth: 400 });
  // Builds the row for both ended states, as they differ in little: a successful file shows its
  // file icon and a name of up to two lines, a failed one an error mark and, if it is not empty,
  // its message. The parameter type is taken from store.success, so store.failed has to keep the
  // same cell type.
  const done = (cells: typeof store.success, id: string, icon: 'ok' | 'failed') => (
    <Cell cell={cells.cell(id)}>
      {(task) => (
        <button
          type="button"
          className="tc-set-row"
          data-testid={`task-${task.taskId}`}
          onClick={() => info(task)}
        >
          {icon === 'ok' ? (
            <TvzFileIconByPath path={task.filepath} size={40} />
          ) : (
            <TvzIcon name="error" size={14} color="#e53935" />
          )}
          <span className="tc-set-main">
            <span className={icon === 'ok' ? 'tc-name tc-two-lines' : 'tc-name'}>{task.filename}</span>
            {icon === 'failed' && task.errMsg !== null && task.errMsg !== '' ? (
              <span className="tc-sub">{task.errMsg}</span>
            ) : null}
          </span>
          <span className="tc-right">
            <span>{formatBytes(task.size)}</span>
            <span>{dtFormatYYYYMMDD(task.createTime)}</span>
          </span>
        </button>
      )}
    </Cell>
  );
  // Tab numbers are fixed by position: 0 processing, 1 success, and anything else failed. They
  // must match the order of the PillTabs titles and the checks on tab in the head.
  const listFor = (index: number) => {
    // The emptiness test uses the ids observed above, while RowList receives the observable
    // itself. These are the only rows with a toggle, since a file that has ended cannot be paused
    // or started from here.
    if (index === 0)
      return processing.length === 0 ? (
        <Empty text={t.NoOngoingTasks} />
      ) : (
        <RowList
          keys={store.processing.keys}
          rowHeight={80}
          testId="set-tasks-processing"
          row={(id) => (
            <Cell cell={store.processing.cell(id)}>
              {(task) => (
                <TransferRow
                  testId={`task-${task.taskId}`}
                  name={task.filename}
                  progress={task}
                  leading={<TvzFileIconByPath path={task.filepath} size={40} />}
                  onTap={() => info(task)}
                  onToggle={() => void store.toggleTask(task)}
                />
              )}
            </Cell>
          )}
        />
      );
    if (index === 1)
      return success.length === 0 ? (
        <Empty text={t.NoCompletedTasks} />
      ) : (
        <RowList
          keys={store.success.keys}
          rowHeight={70}
          testId="set-tasks-success"
          row={(id) => done(store.success, id, 'ok')}
        />
      );
    return failed.length === 0 ? (
      <Empty text={t.NoFailedTasks} />
    ) : (
      <RowList
        keys={store.failed.keys}
        rowHeight={70}
        testId="set-tasks-failed"
        row={(id) => done(store.failed, id, 'failed')}
      />
    );
  };
  // The head offers only what fits the shown tab: retry on the failed tab when something failed,
  // start and pause on the processing tab when something is there, delete on each tab. In the bar,
  // the first three numbers are list lengths and the last is the set's own totalCount, so the
  // total is not computed as their sum.
  return (
    <div className="tc-sheet" data-testid="set-task-sheet">
      <div className="tc-sheet-head">
        <FloatIcon icon="back" tooltip={t.GoBack} onTap={() => TvzModal.back(ui)} />
        <div className="tc-sheet-actions">
          {tab === 2 && failed.length > 0 ? (
            <FloatIcon icon="refresh" tooltip={t.RetryFailedTasksInSet} onTap={() => void store.retrySet()} />
          ) : null}
          {tab === 0 && processing.length > 0 ? (
            <>
              <FloatIcon icon="play" tooltip={t.StartTaskSet} onTap={() => void store.startSet()} />
              <FloatIcon icon="close" tooltip={t.PauseTaskSet} onTap={() => void store.pauseSet()} />
            </>
          ) : null}
          <FloatIcon
            icon="delete"
            tooltip={t.DeleteTaskSet}
            onTap={() =>
              void store.deleteSet().then((ok) => {
                // The sheet goes away only once the set is reported as deleted; otherwise it stays
                // usable.
                if (ok) TvzModal.back(ui);
              })
            }
          />
        </div>
      </div>
      <PillTabs titles={[t.Processing, t.Success, t.Failed]} index={tab} onSelect={setPicked} width={360} />
      <div className="tc-pages">{listFor(tab)}</div>
      <div className="tc-sheet-bar">
        <span title={store.taskSet.name}>{store.taskSet.name}</span>
        <span data-testid="set-counts">
          {[
            `${t.Processing} ${processing.length}`,
            `${t.Success} ${success.length}`,
            `${t.Failed} ${failed.length}`,
            `${t.TotalNumber} ${store.taskSet.totalCount}`,
          ].join(' / ')}
        </span>
      </div>
    </div>
  );
}

function Empty({ text }: { text: string }) {
  return (
    <div className="tc-empty">
      <TvzEmpty size="large" text={text} />
    </div>
  );
}

/**
 * A read-only view of one upload record. The label of the last tile is the app name and the word
 * for path joined without a space.
 */
function TaskInfoPanel({ task, ui, appName }: { task: IsarUploadTask; ui: UiContext; appName: string }) {
  const t = S.current;
  return (
    <TvzBottomSheet
      title={t.TaskDetails}
      onCancel={() => TvzModal.back(ui)}
      groups={[
        {
          tiles: [
            { title: t.TaskID, subtitle: task.taskId },
            { title: t.FileName, subtitle: task.filename },
            { title: t.FileLocalPath, subtitle: task.filepath },
            { title: t.FileSize, subtitle: formatBytes(task.size) },
            { title: t.UploadTo, subtitle: task.parentPath },
            { title: `${appName}${t.Path}`, subtitle: task.ufi },
          ],
        },
      ]}
    />
  );
}
