// The system tab: the device's own tasks, live while they run.

import { type ReactNode, useState } from 'react';
import type { SctpTaskItem } from '../../../model/api/types/task';
import { dateFormatMs } from '../../../model/dateTimeText';
import type { Observable } from '../../../model/global/rv';
import { S } from '../../../model/language/generated/l10n';
import { CurrentListStore, sctpTaskStatusLabel } from '../../../model/task_center/currentListStore';
import { useObservable } from '../../../ui/hooks/useObservable';
import { Spinner, TvzEmpty } from '../../uilib/loading';
import { SctpTaskItemWidget } from '../../uilib/SctpTaskItemWidget';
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

/**
 * Shows one of two lists, running or finished, chosen by the store's currentIndex, which PillTabs
 * writes back through selectTab. Rows go through two levels: TaskList follows the ordered ids, and
 * Cell hands over the entity behind each id. The bottom bar takes its counts from the two total
 * observables rather than from the rows, and the delete button for finished tasks exists only
 * while index is 1.
 */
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
  // The state initializer makes one set of row operations for the life of the tab, so every row
  // gets the same object. The uuid is looked up through store.detailItem when the callback runs,
  // not when the row is drawn.
  const [ops] = useState(() => services.taskRowOps((e) => store.detailItem(e).uuid));
  const loading = useObservable(store.loading);
  const index = useObservable(store.currentIndex);
  const inProgressTotal = useObservable(store.processing.total);
  const finishedTotal = useObservable(store.success.total);
  const t = S.current;
  // This return has to stay below all the hooks above it, because React needs the same hooks in
  // the same order on the loading render and on later ones.
  if (loading)
    return (
      <div className="tc-tab-body tc-empty">
        <Spinner size={30} />
      </div>
    );
  // Index 0 selects the running tasks and any other value the finished ones. The same index is the
  // key of TaskList below, so switching tabs mounts a new list instead of reusing the old one with
  // its scroll position.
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
              <SctpTaskItemWidget
                entity={entity}
                radius={5}
                ops={ops}
                deleting={services.deleting}
                statusText={sctpTaskStatusLabel(entity.status)}
                onTap={() =>
                  void TvzModal.bottomSheet(
                    ui,
                    <SctpTaskDetailPanel item={store.detailItem(entity)} ui={ui} />,
                    { maxWidth: 500, marginBottom: 20 },
                  )
                }
                onDelete={(e) => store.handleDeleteTask(e)}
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

/**
 * Subscribes to the ids in a component of its own, so a change of ids redraws the list without
 * redrawing the tab around it. An empty id list shows the placeholder, and the id as React key
 * keeps a row's state with its task when the order changes.
 */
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

/**
 * Draws the item it was given at the tap and subscribes to nothing, so an open sheet keeps those
 * values while the task runs on.
 */
function SctpTaskDetailPanel({ item, ui }: { item: SctpTaskItem; ui: UiContext }) {
  const t = S.current;
  // Treats null and the empty string alike as nothing to show. The type predicate is what lets
  // errMsg and currentContent be used as plain string subtitles after the check.
  const present = (v: string | null): v is string => v !== null && v !== '';
  // Optional tiles are spread in as one-element or empty arrays. With id 7, an empty title and a
  // null errMsg, the first group holds just the id "7" and the status; an id of 0 would still
  // show, since only null is left out. Status and start time are unconditional, so the filter at
  // the end can drop only the middle group.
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
