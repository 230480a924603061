// The small views the transfer center's tabs share: the pill selector, the floating actions, the
// count line, fixed-height virtual row lists, and the feedback of a page's own overlay host.

import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { formatBytes } from '../../../model/byteSize';
import { dtFormatYYYYMMDD } from '../../../model/global/dateFormat';
import type { Observable } from '../../../model/global/rv';
import { S } from '../../../model/language/generated/l10n';
import type { RowCells } from '../../../model/task_center/rowCells';
import type { TaskCenterFeedback } from '../../../model/task_center/taskCenterPorts';
import type { TwoTabList } from '../../../model/task_center/twoTabList';
import { useObservable } from '../../../ui/hooks/useObservable';
import { type IconName, TvzIcon } from '../../uilib/icons';
import { TvzEmpty } from '../../uilib/loading';
import { TvzModal } from '../../uilib/TvzModal';
import { tvzToast, tvzToastSimple } from '../../uilib/toasts';
import type { UiContext } from '../../uilib/uiContext';

/**
 * Placement 'low' goes to the simple toast and every other value, a missing one included, to the
 * standard toast. Both get the same ui, so messages and loading boxes use the overlays of the page
 * that asked for the feedback.
 */
export function feedbackOf(ui: UiContext): TaskCenterFeedback {
  return {
    toast: (text, placement) =>
      placement === 'low' ? tvzToastSimple(text, { context: ui }) : tvzToast(text, ui),
    // The caller owns the returned function and has to call it on success and on failure alike. It
    // closes exactly the entry opened by this call, so two overlapping loads each end their own
    // box.
    loading: (text) => {
      const opened = TvzModal.loading(ui, { text });
      return () => ui.overlays.close(opened.entry, undefined);
    },
  };
}

/** Starts a store for the life of the view; the store is made once. */
export function useStartedStore<T extends { start(): () => void }>(make: () => T): T {
  // React uses make as a lazy initializer, so a new make passed on a later render is ignored,
  // along with any props it captured. To get a different store, the component has to be mounted
  // afresh.
  const [store] = useState(make);
  // The function start() returns becomes the effect's cleanup and runs on unmount. React's strict
  // mode runs start, cleanup and start again on the same store in development, so start has to
  // work again after a stop.
  useEffect(() => store.start(), [store]);
  return store;
}

/**
 * Keeps no selection of its own: the parent passes index and changes it in onSelect. Without that
 * change a click has no visible effect. An index outside titles marks no tab as selected.
 */
export function PillTabs({
  titles,
  index,
  onSelect,
  width = 240,
}: {
  /**
   * Each title also serves as the React key, so the titles have to differ from one another.
   */
  titles: readonly string[];
  index: number;
  onSelect: (i: number) => void;
  width?: number;
}) {
  return (
    <div className="tc-pill" role="tablist" style={{ width }}>
      {titles.map((t, i) => (
        <button
          key={t}
          type="button"
          role="tab"
          aria-selected={i === index}
          className="tc-pill-tab"
          onClick={() => onSelect(i)}
        >
          {t}
        </button>
      ))}
    </div>
  );
}

/**
 * The button shows only an icon, so the tooltip doubles as its accessible name and should never be
 * empty.
 */
export function FloatIcon({ icon, tooltip, onTap }: { icon: IconName; tooltip: string; onTap: () => void }) {
  return (
    <button type="button" className="tc-float" title={tooltip} aria-label={tooltip} onClick={onTap}>
      <TvzIcon name={icon} size={20} color="#fff" />
    </button>
  );
}

export function FloatRow({ children }: { children: ReactNode }) {
  return <div className="tc-float-row">{children}</div>;
}

/**
 * Joins the parts in the order given: ['A 3', 'B 5'] reads "A 3 / B 5", and an empty array leaves
 * the bar blank.
 */
export function StatusBottomBar({ parts }: { parts: readonly string[] }) {
  return <div className="tc-bottom-bar">{parts.join(' / ')}</div>;
}

/**
 * A scrolling list of rows of one height, drawn only where visible. Each row reads its own cell,
 * so a refresh re-renders only the rows that changed.
 */
export function RowList<K>({
  keys,
  rowHeight,
  row,
  testId,
}: {
  /**
   * The list subscribes to the keys alone. A changed value inside a row doesn't pass through here,
   * while added, removed or reordered keys re-render the list.
   */
  keys: Observable<readonly K[]>;
  /**
   * This has to be the true height in pixels, since rows are placed by arithmetic and never
   * measured. Taller content would run into the next slot.
   */
  rowHeight: number;
  row: (key: K) => ReactNode;
  testId: string;
}) {
  const list = useObservable(keys);
  const scroller = useRef<HTMLDivElement>(null);
  // The initial rectangle stands in until the scroller has been measured, so the first render
  // already draws rows. At 80 px per row, about 8 rows fit into its 600 px, and the overscan adds
  // up to 8 more beyond the visible edge.
  const virtualizer = useVirtualizer({
    count: list.length,
    // Read through a function because the ref is still null during the first render and is filled
    // only once the div is mounted.
    getScrollElement: () => scroller.current,
    // The estimate is also the final size: the slot below gets the same height, and its offset
    // follows from it. With rows of 80 px, the row at index 2 starts at 160.
    estimateSize: () => rowHeight,
    overscan: 8,
    initialRect: { width: 375, height: 600 },
  });
  return (
    <div ref={scroller} className="tc-rows" data-testid={testId}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((v) => {
          // The index stays below list.length because count comes from the same list, so the cast
          // only removes undefined from the type. The React key is String(key), so two keys must
          // not turn into the same text.
          const key = list[v.index] as K;
          return (
            <div
              key={String(key)}
              className="tc-row-slot"
              style={{ height: rowHeight, transform: `translateY(${v.start}px)` }}
            >
              {row(key)}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** Renders one row from its cell; nothing once the row has left the list. */
export function Cell<V>({
  cell,
  children,
}: {
  /**
   * Undefined is a normal input: a row can still be drawn for an id whose cell has already gone.
   */
  cell: Observable<V> | undefined;
  children: (v: V) => ReactNode;
}) {
  // This return comes before any hook. The subscription sits in CellValue, so a cell that appears
  // or disappears mounts or unmounts that component rather than changing the number of hooks
  // called here.
  if (cell === undefined) return null;
  return <CellValue cell={cell}>{children}</CellValue>;
}

/**
 * The subscription to a single row's value lives here, at the lowest level, so a new value
 * re-renders this row's children without involving RowList.
 */
function CellValue<V>({ cell, children }: { cell: Observable<V>; children: (v: V) => ReactNode }) {
  const value = useObservable(cell);
  return <>{children(value)}</>;
}

export function DetailLine({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="tc-detail-line">
      <span className="tc-detail-label">{label}</span>
      <span className="tc-detail-value">{value}</span>
    </div>
  );
}

/** A finished set or backup: whether all of it went through, its name, size and day. */
export function FinishedRow({
  name,
  status,
  size,
  createTime,
  testId,
  onTap,
}: {
  name: string;
  /**
   * Only the name is compared, so any status object with a name fits. The name is also written to
   * data-status unchanged.
   */
  status: { readonly name: string };
  size: number;
  createTime: number;
  testId?: string;
  onTap: () => void;
}) {
  const t = S.current;
  // Every name but 'success' gets the orange icon and the partial failure tooltip. The extra text
  // line has a narrower test: 'partSuccess' shows it, while a third name would get the orange icon
  // without the line.
  const whole = status.name === 'success';
  return (
    <button
      type="button"
      className="tc-set-row"
      data-testid={testId}
      data-status={status.name}
      onClick={onTap}
    >
      <span title={whole ? t.AllTasksSuccessful : t.PartialTaskFailure}>
        <TvzIcon name="success" size={14} color={whole ? '#43a047' : '#fb8c00'} />
      </span>
      <span className="tc-set-main">
        <span className="tc-name tc-two-lines">{name}</span>
        {status.name === 'partSuccess' ? (
          <span className="tc-sub tc-two-lines">{t.PartialTaskFailure}</span>
        ) : null}
      </span>
      <span className="tc-right">
        <span>{formatBytes(size)}</span>
        <span>{dtFormatYYYYMMDD(createTime)}</span>
      </span>
    </button>
  );
}

/**
 * The floating buttons start these calls and drop the resolved value, hence unknown. Whatever the
 * user should learn about the outcome has to come from the implementation.
 */
export interface BulkActions {
  retryAll(): Promise<unknown>;
  startAll(): Promise<unknown>;
  pauseAll(): Promise<unknown>;
  removeAllOngoing(): Promise<unknown>;
  clearCompleted(): Promise<unknown>;
}

/** The floating buttons of a two-tab list: bulk actions over the ongoing tab, clearing the finished one. */
export function BulkFloats({
  tab,
  ongoing,
  actions,
}: {
  /**
   * Zero is the ongoing tab and one the finished tab, in the order of the titles given to
   * PillTabs.
   */
  tab: number;
  /**
   * A row count, not a flag. At 0 the four bulk buttons disappear, whereas the clear button on tab
   * 1 doesn't depend on any count.
   */
  ongoing: number;
  actions: BulkActions;
}) {
  const t = S.current;
  return (
    <FloatRow>
      {tab === 0 && ongoing > 0 ? (
        <>
          <FloatIcon icon="refresh" tooltip={t.RetryFailedTasks} onTap={() => void actions.retryAll()} />
          <FloatIcon icon="play" tooltip={t.StartAll} onTap={() => void actions.startAll()} />
          <FloatIcon icon="close" tooltip={t.PauseAll} onTap={() => void actions.pauseAll()} />
          <FloatIcon
            icon="delete"
            tooltip={t.RemoveAllOngoingTasks}
            onTap={() => void actions.removeAllOngoing()}
          />
        </>
      ) : null}
      {tab === 1 ? (
        <FloatIcon
          icon="delete"
          tooltip={t.ClearCompletedTasks}
          onTap={() => void actions.clearCompleted()}
        />
      ) : null}
    </FloatRow>
  );
}

/**
 * The body of a two-tab list: the pill selector over the ongoing and finished rows, each with its
 * empty text, the count line and the floating actions. It opens on the tab the store picked.
 */
export function TwoTabListBody<V extends object>({
  store,
  ongoing,
  finished,
  testId,
  empty,
  listTestIds,
  ongoingRow,
  finishedRow,
}: {
  /**
   * One object supplies both the tab state read here and the bulk actions, and is handed on whole
   * to BulkFloats.
   */
  store: TwoTabList & BulkActions;
  ongoing: RowCells<string, V>;
  finished: RowCells<string, V>;
  testId: string;
  /**
   * Index 0 belongs to the ongoing list and index 1 to the finished one, here and in listTestIds.
   */
  empty: readonly [ongoing: string, finished: string];
  listTestIds: readonly [ongoing: string, finished: string];
  ongoingRow: (row: V, id: string) => ReactNode;
  finishedRow: (row: V, id: string) => ReactNode;
}) {
  const loaded = useObservable(store.loaded);
  const initial = useObservable(store.initialTab);
  // Null means the user hasn't picked a tab yet, which keeps the store's choice in force.
  const [picked, setPicked] = useState<number | null>(null);
  // The keys are observed here as well as in RowList, because the empty text, the count line and
  // the bulk buttons depend on their number.
  const ongoingKeys = useObservable(ongoing.keys);
  const finishedKeys = useObservable(finished.keys);
  // This return has to stay below all the hooks, as React needs the same hooks on every render.
  // The placeholder carries no test id, so finding testId means the list has loaded.
  if (!loaded) return <div className="tc-tab-body" />;
  // The user's pick wins, then the store's tab, then 0. With initial 1 and no pick, tab 1 opens;
  // picking 0 then holds, because ?? skips only null and undefined. An || would send that 0 back
  // to 1.
  const tab = picked ?? initial ?? 0;
  const t = S.current;
  return (
    <div className="tc-tab-body" data-testid={testId}>
      <PillTabs titles={[t.Processing, t.Success]} index={tab} onSelect={setPicked} />
      <div className="tc-pages">
        {tab === 0 ? (
          ongoingKeys.length === 0 ? (
            <div className="tc-empty">
              <TvzEmpty size="large" text={empty[0]} />
            </div>
          ) : (
            <RowList
              keys={ongoing.keys}
              rowHeight={80}
              testId={listTestIds[0]}
              row={(id) => <Cell cell={ongoing.cell(id)}>{(row) => ongoingRow(row, id)}</Cell>}
            />
          )
        ) : finishedKeys.length === 0 ? (
          <div className="tc-empty">
            <TvzEmpty size="large" text={empty[1]} />
          </div>
        ) : (
          <RowList
            keys={finished.keys}
            rowHeight={70}
            testId={listTestIds[1]}
            row={(id) => <Cell cell={finished.cell(id)}>{(row) => finishedRow(row, id)}</Cell>}
          />
        )}
      </div>
      <StatusBottomBar
        parts={[`${t.Processing} ${ongoingKeys.length}`, `${t.Success} ${finishedKeys.length}`]}
      />
      <BulkFloats tab={tab} ongoing={ongoingKeys.length} actions={store} />
    </div>
  );
}
