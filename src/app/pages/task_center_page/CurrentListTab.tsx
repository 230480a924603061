// The system tab: the device's own tasks, live while they run.

import type { ReactNode } from 'react';
import type { SctpEntity, SctpTaskItem } from '../../../model/api/types/task';
import { dateFormatMs } from '../../../model/dateTimeText';
import type { Observable } from '../../../model/global/rv';
import { S } from '../../../model/language/generated/l10n';
import { CurrentListStore, sctpTaskStatusLabel } from '../../../model/task_center/currentListStore';
import { useObservable } from '../../../ui/hooks/useObservable';
import { TvzIcon } from '../../uilib/icons';
import { Spinner, TvzEmpty, TvzProgressBar } from '../../uilib/loading';
import { TvzBottomSheet } from '../../uilib/sheets';
import { TvzModal } from '../../uilib/TvzModal';
import type { UiContext } from '../../uilib/uiContext';
import type { TaskCenterServices } from './taskCenterServices';
import {
  Cell,
  FloatIcon,
  FloatRow,
  feedbackOf,
  PillTabs,
  StatusBottomBar,
  useStartedStore,
} from './taskCenterViews';

export function CurrentListTab({ services, ui }: { services: TaskCenterServices; ui: UiContext }) {
  const store = useStartedStore(
    () =>
      new CurrentListStore({
        api: services.deviceTasks,
        bus: services.bus,
        deleting: services.deleting,
        feedback: feedbackOf(ui),
      }),
  );
  const loading = useObservable(store.loading);
  const index = useObservable(store.currentIndex);
  const inProgressTotal = useObservable(store.processing.total);
  const finishedTotal = useObservable(store.success.total);
  const t = S.current;
  if (loading)
    return (
      <div className="tc-tab-body tc-empty">
        <Spinner size={30} />
      </div>
    );
  const data = index === 0 ? store.processing : store.success;
  return (
    <div className="tc-tab-body" data-testid="current-list">
      <PillTabs
        titles={[t.Processing, t.Success]}
        index={index}
        onSelect={(i) => store.selectTab(i === 0 ? 0 : 1)}
      />
      <TaskList
        key={index}
        keys={data.rows.keys}
        row={(id) => (
          <Cell cell={data.rows.cell(id)}>
            {(entity) => (
              <SctpTaskRow
                entity={entity}
                onTap={() =>
                  void TvzModal.bottomSheet(
                    ui,
                    <SctpTaskDetailPanel item={store.detailItem(entity)} ui={ui} />,
                    { maxWidth: 500, marginBottom: 20 },
                  )
                }
                onDelete={() => void store.deleteTask(entity)}
              />
            )}
          </Cell>
        )}
      />
      <StatusBottomBar parts={[`${t.Processing} ${inProgressTotal}`, `${t.Success} ${finishedTotal}`]} />
      <FloatRow>
        {index === 1 ? (
          <FloatIcon icon="delete" tooltip={t.ClearCompletedTasks} onTap={() => void store.clearFinished()} />
        ) : null}
      </FloatRow>
    </div>
  );
}

function TaskList({ keys, row }: { keys: Observable<readonly string[]>; row: (id: string) => ReactNode }) {
  const ids = useObservable(keys);
  if (ids.length === 0)
    return (
      <div className="tc-empty">
        <TvzEmpty size="large" text={S.current.NoTasks} />
      </div>
    );
  return (
    <div className="tc-scroll">
      {ids.map((id) => (
        <div key={id}>{row(id)}</div>
      ))}
    </div>
  );
}

/** A device task: title, bar, status, rate and counts, and its delete. */
function SctpTaskRow({
  entity,
  onTap,
  onDelete,
}: {
  entity: SctpEntity;
  onTap: () => void;
  onDelete: () => void;
}) {
  const percent = Number(entity.percent);
  const fraction = Number.isFinite(percent) ? percent : 0;
  const counts = entity.total === null ? '' : `${entity.current ?? 0}/${entity.total}`;
  return (
    <div className="tc-sctp-row" data-testid={`sctp-${entity.id}`} data-status={entity.status}>
      <div className="tc-spread">
        <button
          type="button"
          className="tc-set-main tc-icon-btn"
          style={{ color: 'inherit', padding: 0 }}
          onClick={onTap}
        >
          <span className="tc-name">{entity.taskTitle}</span>
        </button>
        <button type="button" className="tc-icon-btn" aria-label={S.current.DeleteTask} onClick={onDelete}>
          <TvzIcon name="delete" size={18} />
        </button>
      </div>
      <TvzProgressBar value={fraction} height={4} active={entity.status === 'processing'} />
      <div className="tc-spread tc-sub">
        <span data-testid="sctp-status">{sctpTaskStatusLabel(entity.status)}</span>
        <span>
          {[entity.rate ?? '', counts, `${Math.round(fraction * 100)}%`].filter((p) => p !== '').join('  ')}
        </span>
      </div>
    </div>
  );
}

function SctpTaskDetailPanel({ item, ui }: { item: SctpTaskItem; ui: UiContext }) {
  const t = S.current;
  const present = (v: string | null): v is string => v !== null && v !== '';
  const groups = [
    [
      ...(item.id !== null ? [{ title: t.TaskID, subtitle: String(item.id) }] : []),
      ...(item.taskTitle !== '' ? [{ title: t.TaskName, subtitle: item.taskTitle }] : []),
      { title: t.TaskStatus, subtitle: sctpTaskStatusLabel(item.status) },
      ...(present(item.errMsg) ? [{ title: t.ExecutionResultInfo, subtitle: item.errMsg }] : []),
    ],
    [
      ...(item.uuid !== '' ? [{ title: t.TaskUuid, subtitle: item.uuid }] : []),
      ...(item.taskType !== '' ? [{ title: t.TaskType, subtitle: item.taskType }] : []),
      ...(item.deleted === true ? [{ title: t.TaskDeleted, subtitle: 'true' }] : []),
      ...(present(item.currentContent)
        ? [{ title: t.TaskCurrentContent, subtitle: item.currentContent }]
        : []),
    ],
    [
      { title: t.StartTime, subtitle: dateFormatMs(item.startAt) },
      ...(item.endAt !== null ? [{ title: t.CompletionTime, subtitle: dateFormatMs(item.endAt) }] : []),
    ],
  ].filter((g) => g.length > 0);
  return (
    <TvzBottomSheet
      title={t.TaskDetails}
      onCancel={() => TvzModal.back(ui)}
      groups={groups.map((tiles) => ({ tiles }))}
    />
  );
}
