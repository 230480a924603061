// The list and grid pages with a multi-select mode: a fetch callback feeds them, a long press or
// the page's flag stream enters multi-select, and the page's toolbar slides up while in it.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { log } from '../../model/data_provider/log';
import { S } from '../../model/language/generated/l10n';
import { useObservable } from '../../ui/hooks/useObservable';
import { type TBIconButton, TBIconButtonView } from './buttons';
import { errorText } from './errorText';
import type { FlagStream } from './flagStream';
import { TvzIcon } from './icons';
import { TvzEmpty, TvzLoading } from './loading';
import { SelectableList } from './selectableList';
import type { SsvController } from './ssvController';
import { type TvzAction, TvzScaffold } from './TvzScaffold';
import { useOverlayEntry } from './TvzUiHost';
import { css } from './theme';
import { tvzToastSimple } from './toasts';
import { useUi } from './uiContext';

const GRID_CELL_MIN_PX = 120;
/**
 * Width over height: a cell 120 px wide is 210 px high.
 */
const GRID_ASPECT = 4 / 7;
const LONG_PRESS_MS = 500;

/** One row as its builder sees it. */
export interface SsvItem<T> {
  /**
   * The index counts from 0 and count is the length of the whole list, so a builder can spot the
   * last row by index === count - 1, for instance to leave out a divider.
   */
  readonly item: T;
  readonly index: number;
  readonly count: number;
}

/**
 * What the list and grid pages share. The data and selection props go to useSelectableList, the
 * rest to the scaffold and its bars.
 */
interface CommonProps<T> {
  title?: string;
  multiModeStream?: FlagStream;
  fetch: (refresh: boolean) => Promise<readonly T[]>;
  onSelectionChange?: (items: readonly T[]) => void;
  toolbar?: readonly TBIconButton[];
  /** Shown only outside selection and pick mode. */
  actions?: readonly TvzAction[];
  /**
   * Lets the owner ask for a reload from outside; its showMsg also decides whether a
   * pull-to-refresh reports success.
   */
  controller?: SsvController;
  accent?: number;
  background?: number;
  dark?: boolean;
  /** Asked when back is pressed outside multi-select mode; false keeps the page. */
  onBack?: () => Promise<boolean>;
}

export interface TvzScaffoldListViewProps<T> extends CommonProps<T> {
  itemBuilder: (row: SsvItem<T>) => ReactNode;
  header?: ReactNode;
}

export interface TvzScaffoldGridViewProps<T> extends CommonProps<T> {
  cellBuilder: (item: T) => ReactNode;
  pickMode?: boolean;
  /** Pick mode's Complete (with the picks) and Cancel (with null); the enclosing sheet closes otherwise. */
  onPicked?: (items: readonly T[] | null) => void;
}

/**
 * Creates the page's SelectableList, ties it to the props and returns it with its observed state
 * and a refresh function. pickMode is read on the first render only, so changing it later does not
 * switch the mode of a mounted page.
 */
function useSelectableList<T>(p: CommonProps<T> & { pickMode?: boolean }) {
  const ui = useUi();
  // Rewritten on every render, so the callbacks given to the long-lived list reach the current
  // fetch and onSelectionChange rather than those of the first render.
  const latest = useRef(p);
  latest.current = p;
  // The list lives as long as the page; its callbacks read the latest props.
  const [list] = useState(
    () =>
      new SelectableList<T>({
        fetch: (refresh) => latest.current.fetch(refresh),
        pickMode: p.pickMode ?? false,
        onSelectionChange: (items) => latest.current.onSelectionChange?.(items),
        onRefreshed: () => tvzToastSimple(S.current.RefreshSuccess, { context: ui }),
        onFetchFailed: (error) => {
          log('list fetch failed', error);
          // A null text means this error is not to be shown: it is logged, but no toast appears.
          const text = errorText(error);
          if (text !== null) tvzToastSimple(S.current.FailedToFetchList(text), { context: ui });
        },
      }),
  );
  const state = useObservable(list.state);

  // The list object never changes, so this first load runs on mount and not on later renders, even
  // when the caller passes a new fetch function.
  useEffect(() => {
    void list.load(false);
  }, [list]);
  // What listen returns serves as the effect's cleanup, so a replaced stream or an unmount ends
  // the subscription. Without a stream the effect returns undefined and does nothing.
  useEffect(
    () => p.multiModeStream?.listen((on) => (on ? list.enterMulti() : list.exitMulti())),
    [list, p.multiModeStream],
  );
  // Same pattern as the stream above: the value returned by onUpdate is the cleanup. The
  // braces-free arrow matters, since it is what passes that value on.
  useEffect(() => p.controller?.onUpdate((showMsg) => void list.load({ showMsg })), [list, p.controller]);

  // showMsg is read when the refresh runs, so a value changed on the controller since the last
  // render still counts. Without a controller the message is on.
  const refresh = () => list.load({ showMsg: p.controller?.showMsg ?? true });
  return { list, state, refresh };
}

/**
 * Returns pointer handlers that call onLongPress after 500 ms of holding, plus consumed, which the
 * click handler asks whether the click belongs to that press. Lifting, leaving or cancelling the
 * pointer before then stops the timer, leaving an ordinary tap.
 */
function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set when a long press has run and read by the click that follows. It is a ref because it must
  // be readable in that click without a render in between.
  const fired = useRef(false);
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // A row can unmount while it is held, for example when the list reloads; the pending timer must
  // not call back for it.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return {
    onPointerDown: () => {
      // Clears a mark left by a press that had no click after it, such as a right click, so it
      // cannot swallow the next tap.
      fired.current = false;
      stop();
      timer.current = setTimeout(() => {
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onPointerCancel: stop,
    // A right click, or a touch hold that the browser reports as a context menu, counts as a long
    // press. The browser's own menu is suppressed, and stopping the timer first keeps a pending
    // one from calling onLongPress a second time.
    onContextMenu: (e: { preventDefault(): void }) => {
      e.preventDefault();
      stop();
      fired.current = true;
      onLongPress();
    },
    /** True when the click that follows a long press must be swallowed. */
    consumed: () => {
      // Reading clears the mark, so one long press swallows at most one click.
      const f = fired.current;
      fired.current = false;
      return f;
    },
  };
}

/**
 * Takes the place of the page title during selection. Picking offers Cancel and Complete;
 * multi-select offers Exit, select all and invert. It observes the list itself, so the count
 * follows each change of the selection.
 */
function SelectionBar<T>({
  list,
  picking,
  onExit,
  onComplete,
}: {
  list: SelectableList<T>;
  picking: boolean;
  onExit: () => void;
  onComplete: () => void;
}) {
  const state = useObservable(list.state);
  // The length check keeps an empty list from counting as fully selected, since 0 === 0 would
  // otherwise offer Cancel Select All.
  const all = state.items.length > 0 && state.selected.length === state.items.length;
  return (
    <div className="uil-selbar" data-testid="selection-bar">
      <button type="button" className="uil-selbar-btn" onClick={onExit} data-testid="selection-exit">
        {picking ? S.current.Cancel : S.current.Exit}
      </button>
      <span className="uil-selbar-count" data-testid="selection-count">
        {S.current.SelectedItemsCount(state.selected.length)}
      </span>
      {picking ? (
        <button
          type="button"
          className="uil-selbar-btn"
          onClick={onComplete}
          data-testid="selection-complete"
        >
          {S.current.Complete}
        </button>
      ) : (
        <span className="uil-row">
          <button
            type="button"
            className="uil-selbar-btn"
            onClick={() => (all ? list.cancelSelectAll() : list.selectAll())}
            data-testid="selection-all"
          >
            {all ? S.current.CancelSelectAll : S.current.SelectAll}
          </button>
          <button
            type="button"
            className="uil-selbar-btn"
            onClick={() => list.invert()}
            data-testid="selection-invert"
          >
            {S.current.InverseSelection}
          </button>
        </span>
      )}
    </div>
  );
}

/**
 * Stays mounted while closed so that it can slide, and inert keeps its buttons out of reach of
 * taps and focus meanwhile. Labels serve as keys, so they must differ within one toolbar.
 */
function Toolbar({ buttons, open }: { buttons: readonly TBIconButton[]; open: boolean }) {
  if (buttons.length === 0) return null;
  return (
    <div className="uil-sel-toolbar" data-open={open} data-testid="selection-toolbar" inert={!open}>
      {buttons.map((b) => (
        <TBIconButtonView key={b.label} button={b} />
      ))}
    </div>
  );
}

function Mark({ on, accent }: { on: boolean; accent: number }) {
  return (
    <span className="uil-sel-mark" data-on={on} style={on ? { background: css(accent) } : undefined}>
      {on ? <TvzIcon name="check" size={14} color="#fff" /> : null}
    </span>
  );
}

/**
 * Wraps one row or cell, turning clicks and long presses into the two callbacks and drawing the
 * mark while selecting. It keeps no selection of its own; the selected flag comes from the list's
 * state.
 */
function Selectable({
  selecting,
  selected,
  accent,
  onTap,
  onLongPress,
  className,
  children,
}: {
  selecting: boolean;
  selected: boolean;
  accent: number;
  onTap: () => void;
  onLongPress: () => void;
  className: string;
  children: ReactNode;
}) {
  const press = useLongPress(onLongPress);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the row's own content holds the controls; this only routes taps
    <div
      className={className}
      data-selected={selected}
      data-testid="ssv-item"
      onPointerDown={press.onPointerDown}
      onPointerUp={press.onPointerUp}
      onPointerLeave={press.onPointerLeave}
      onPointerCancel={press.onPointerCancel}
      onContextMenu={press.onContextMenu}
      onClickCapture={(e) => {
        // The click released at the end of a long press would otherwise toggle the item that the
        // press has just selected. It reaches neither onTap nor the content.
        if (press.consumed()) {
          e.stopPropagation();
          e.preventDefault();
          return;
        }
        // Handled in the capture phase, before the content sees the click: while selecting,
        // buttons and links inside the row stay silent and the tap only selects. In browse mode
        // the click goes on to them, and onTap is called as well.
        if (selecting) {
          e.stopPropagation();
          e.preventDefault();
        }
        onTap();
      }}
    >
      {children}
      {selecting ? <Mark on={selected} accent={accent} /> : null}
    </div>
  );
}

const DEFAULT_ACCENT = 0xff3478f6;

/** A list page fed by `fetch`, with pull-to-refresh and a multi-select mode. */
export function TvzScaffoldListView<T>(p: TvzScaffoldListViewProps<T>) {
  const { list, state, refresh } = useSelectableList(p);
  const multi = state.mode === 'multi';
  const accent = p.accent ?? DEFAULT_ACCENT;
  return (
    <TvzScaffold
      title={p.title}
      dark={p.dark}
      background={p.background}
      leading={multi ? <span className="uil-selbar-pad" /> : undefined}
      titleView={
        multi ? (
          <SelectionBar list={list} picking={false} onExit={() => list.exitMulti()} onComplete={() => {}} />
        ) : undefined
      }
      actions={multi ? [] : p.actions}
      onBack={async () => {
        // In multi-select mode back only leaves that mode, and false keeps the page open; the next
        // back then asks the page's own handler, or closes when there is none.
        if (!multi) return p.onBack ? p.onBack() : true;
        list.exitMulti();
        return false;
      }}
      onRefresh={refresh}
      bottom={<Toolbar buttons={p.toolbar ?? []} open={multi} />}
      body={() => (
        <div className="uil-ssv-list" data-testid="ssv-list">
          {p.header}
          {state.loading ? (
            <TvzLoading />
          ) : state.items.length === 0 ? (
            <TvzEmpty text={S.current.NoContent} />
          ) : (
            state.items.map((item, index) => (
              <Selectable
                // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity of their own
                key={index}
                className="uil-ssv-row"
                selecting={multi}
                selected={state.selected.includes(index)}
                accent={accent}
                onTap={() => list.tap(index)}
                onLongPress={() => list.enterMulti(index)}
              >
                {p.itemBuilder({ item, index, count: state.items.length })}
              </Selectable>
            ))
          )}
        </div>
      )}
    />
  );
}

/** A grid page of equal cells, as many columns as whole 120 px fit, with multi-select and pick modes. */
export function TvzScaffoldGridView<T>(p: TvzScaffoldGridViewProps<T>) {
  const { list, state, refresh } = useSelectableList(p);
  const overlay = useOverlayEntry();
  // Stays 0 until the observer first reports, and wherever ResizeObserver does not exist; the grid
  // then has one column.
  const [width, setWidth] = useState(0);
  const grid = useRef<HTMLDivElement>(null);
  // Watches the outer box, which is drawn around the loading and empty views too, so the effect
  // can run once on mount without waiting for items.
  useEffect(() => {
    const el = grid.current;
    if (el === null || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // A width of 359 px gives 2 columns and 360 px gives 3. Below 120 px the division gives 0, which
  // repeat() does not accept, so at least one column is kept.
  const columns = Math.max(1, Math.floor(width / GRID_CELL_MIN_PX));
  // True for pick as well as multi. The bar and the marks follow this flag, while the toolbar and
  // the back handling look for multi alone, so pick mode shows no open toolbar.
  const selecting = state.mode !== 'browse';
  const picking = state.mode === 'pick';
  const accent = p.accent ?? DEFAULT_ACCENT;
  // Ends pick mode through one route only: with onPicked the caller gets the result and must close
  // the page itself, otherwise the enclosing overlay is closed. Null becomes undefined there, the
  // same value a dismissed overlay settles with, so Cancel and dismissal look alike to whoever
  // opened it.
  const finishPick = (items: readonly T[] | null) => {
    if (p.onPicked) p.onPicked(items);
    else overlay?.close(items ?? undefined);
  };
  return (
    <TvzScaffold
      title={p.title}
      dark={p.dark}
      background={p.background}
      leading={selecting ? <span className="uil-selbar-pad" /> : undefined}
      titleView={
        selecting ? (
          <SelectionBar
            list={list}
            picking={picking}
            onExit={() => (picking ? finishPick(null) : list.exitMulti())}
            onComplete={() => finishPick(list.selectedItems())}
          />
        ) : undefined
      }
      actions={selecting ? [] : p.actions}
      onBack={async () => {
        // Pick mode is not left through here: back goes to the page's handler, or is allowed when
        // there is none.
        if (state.mode !== 'multi') return p.onBack ? p.onBack() : true;
        list.exitMulti();
        return false;
      }}
      onRefresh={refresh}
      bottom={<Toolbar buttons={p.toolbar ?? []} open={state.mode === 'multi'} />}
      body={() => (
        <div ref={grid} className="uil-ssv-gridbox" data-testid="ssv-grid">
          {state.loading ? (
            <TvzLoading />
          ) : state.items.length === 0 ? (
            <TvzEmpty text={S.current.NoContent} />
          ) : (
            <div
              className="uil-ssv-grid"
              style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
              data-columns={columns}
            >
              {state.items.map((item, index) => (
                <Selectable
                  // biome-ignore lint/suspicious/noArrayIndexKey: cells have no identity of their own
                  key={index}
                  className="uil-ssv-cell"
                  selecting={selecting}
                  selected={state.selected.includes(index)}
                  accent={accent}
                  onTap={() => list.tap(index)}
                  onLongPress={() => {
                    // Selects the pressed cell first, then announces the mode on the stream that
                    // the page's owner shares with this grid.
                    list.enterMulti(index);
                    p.multiModeStream?.add(true);
                  }}
                >
                  <div className="uil-ssv-cell-box" style={{ aspectRatio: `${GRID_ASPECT}` }}>
                    {p.cellBuilder(item)}
                  </div>
                </Selectable>
              ))}
            </div>
          )}
        </div>
      )}
    />
  );
}
