// A single-value dropdown: the owner keeps the value; the trigger opens a popup through the
// overlay manager (a bottom sheet under the app layer) whose items report choices back.

import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { type Insets, insetsAll } from '../../theme/density';
import { useTheme } from '../../theme/ThemeProvider';
import { cssColor } from '../../utils/color';
import { Button } from '../control/Button';
import { type ButtonStyle, ButtonStyles, withBorderRadius, withPadding } from '../control/buttonStyles';
import { Clickable } from '../control/Clickable';
import { WidgetStatesProvider } from '../control/widgetStates';
import { useCaptured, useCloseOverlay } from '../overlay/captured';
import { PopoverController } from '../overlay/PopoverController';
import { Alignments } from '../overlay/popoverPlacement';
import { SubFocusScope, useSubFocusItem } from './SubFocus';

/**
 * What the popup's items need to know about their select, passed by context because the owner
 * supplies the items through its own popup function.
 */
export interface SelectData<T> {
  readonly autoClose: boolean;
  readonly isSelected: (candidate: T) => boolean;
  /**
   * Answers whether the choice was passed on. SelectPopup does not use the answer: closing depends
   * on autoClose alone.
   */
  readonly onChanged: (candidate: T, selected: boolean) => boolean;
  readonly hasSelection: boolean;
  readonly enabled: boolean;
}

// biome-ignore lint/suspicious/noExplicitAny: the data scope is shared by selects of every value type
const SelectDataContext = createContext<SelectData<any> | null>(null);

/**
 * A small store that carries the select's value into the popup, which is rendered through the
 * overlay manager. The functions get and subscribe are arrow fields, so they keep one identity and
 * can be handed to useSyncExternalStore unbound.
 */
class ValueCell<T> {
  private listeners = new Set<() => void>();
  constructor(private v: T) {}
  readonly get = () => this.v;
  set(v: T) {
    // An unchanged value wakes nobody. An object mutated in place counts as unchanged, so the
    // owner has to pass a new one.
    if (Object.is(v, this.v)) return;
    this.v = v;
    // Goes over a copy, so a listener that subscribes or unsubscribes others does not alter who is
    // called in this round.
    for (const l of [...this.listeners]) l();
  }
  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}

export interface SelectProps<T> {
  readonly value: T | undefined;
  readonly onChanged?: (value: T | undefined) => void;
  readonly placeholder: ReactNode;
  readonly itemBuilder: (value: T) => ReactNode;
  readonly popup: () => ReactNode;
  readonly enabled?: boolean;
  readonly autoClosePopover?: boolean;
  readonly trailingIcon?: ReactNode;
  readonly borderRadius?: number;
  readonly padding?: Insets;
  readonly valueSelectionPredicate?: (value: T | undefined, candidate: T) => boolean;
  readonly showValuePredicate?: (value: T) => boolean;
  readonly 'data-testid'?: string;
}

export function Select<T>(props: SelectProps<T>) {
  const theme = useTheme();
  const trigger = useRef<HTMLButtonElement | null>(null);
  const captured = useCaptured(trigger);
  const controller = useMemo(() => new PopoverController(), []);
  useEffect(() => () => controller.dispose(), [controller]);
  // The initialiser runs only on the first render; later values reach the cell through the effect
  // below.
  const [cell] = useState(() => new ValueCell(props.value));
  const enabled = props.enabled ?? true;
  // The popup's callbacks can outlive the render that opened it. Reading the props through this
  // ref gives them the newest ones instead of those from the moment of opening.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    // The popup hears of a new value one frame later, not during the select's own commit. If the
    // value goes from 1 to 2 to 3 before the frame comes, the cleanup cancels the first request
    // and the popup sees only 3.
    const f = requestAnimationFrame(() => cell.set(props.value));
    return () => cancelAnimationFrame(f);
  }, [props.value, cell]);
  useEffect(() => {
    // A select that can no longer report a choice must not leave its popup open, so losing
    // onChanged closes it just as disabling does.
    if (!enabled || props.onChanged === undefined) {
      trigger.current?.blur();
      controller.close();
    }
  }, [enabled, props.onChanged, controller]);

  // Called on each render of PopupBody with the value from the cell, so the selection shown
  // follows the cell while the predicates and callbacks come from the latest props.
  const data = (value: T | undefined): SelectData<T> => {
    const p = latest.current;
    return {
      autoClose: p.autoClosePopover ?? true,
      // Without a predicate, objects match by identity: two separate objects with the same fields
      // are different, and nothing would show as selected. Such values need
      // valueSelectionPredicate.
      isSelected: (c) =>
        p.valueSelectionPredicate ? p.valueSelectionPredicate(value, c) : Object.is(value, c),
      onChanged: (c, selected) => {
        // Choosing the selected item again only closes the popup; a select cannot be cleared here.
        if (!selected) return false;
        p.onChanged?.(c);
        return true;
      },
      hasSelection: value !== undefined,
      enabled: p.enabled ?? true,
    };
  };

  // The height limit and the gap are worked out from the theme at opening time: a scaling of 1.5
  // allows 360 pixels. The promise from show leads on to the step that gives the focus back to the
  // trigger.
  const open = () => {
    const g = theme.density.baseGap * theme.scaling;
    void controller
      .show(
        captured,
        Alignments.topCenter,
        undefined,
        () => (
          <PopupBody
            cell={cell}
            data={data}
            popup={() => latest.current.popup()}
            maxHeight={240 * theme.scaling}
          />
        ),
        { offset: { x: 0, y: g }, widthConstraint: 'anchorFixedSize' },
      )
      .then(() => {
        // The content behind a sheet takes focus again only once the sheet has gone.
        requestAnimationFrame(() => trigger.current?.focus({ preventScroll: true }));
      });
  };

  let style: ButtonStyle = ButtonStyles.outline;
  if (props.borderRadius !== undefined) style = withBorderRadius(style, props.borderRadius);
  if (props.padding) style = withPadding(style, props.padding);
  // Only undefined means no value; null is a value and reaches the predicate and itemBuilder. A
  // predicate that answers false brings back the placeholder although a value is set.
  const showValue = props.value !== undefined && (props.showValuePredicate?.(props.value) ?? true);
  return (
    <span className="ck-select">
      <Button
        style={style}
        enabled={enabled}
        elementRef={trigger}
        data-testid={props['data-testid']}
        onPressed={() => {
          // Without onChanged a press does nothing, even though the button itself may still be
          // enabled.
          if (latest.current.onChanged) open();
        }}
      >
        <WidgetStatesProvider boundary>
          <span className="ck-select-row" style={{ gap: 8 * theme.scaling }}>
            <span className="ck-select-value">
              {showValue ? (
                props.itemBuilder(props.value as T)
              ) : (
                <span style={{ color: cssColor(theme.colorScheme.mutedForeground) }}>
                  {props.placeholder}
                </span>
              )}
            </span>
            <span className="ck-select-icon" style={{ opacity: 0.5, fontSize: theme.iconTheme.small.size }}>
              {props.trailingIcon ?? '⌄'}
            </span>
          </span>
        </WidgetStatesProvider>
      </Button>
    </span>
  );
}

function PopupBody<T>({
  cell,
  data,
  popup,
  maxHeight,
}: {
  cell: ValueCell<T | undefined>;
  data: (v: T | undefined) => SelectData<T>;
  popup: () => ReactNode;
  maxHeight: number;
}) {
  // Subscribing here redraws an open popup when the owner changes the value, without the trigger
  // having to open it again.
  const value = useSyncExternalStore(cell.subscribe, cell.get);
  return (
    <div className="ck-select-popup-box" style={{ maxHeight }}>
      <SelectDataContext.Provider value={data(value)}>{popup()}</SelectDataContext.Provider>
    </div>
  );
}

/**
 * The path from an item back to the popup around it, so that items need not know how the overlay
 * is closed.
 */
interface SelectPopupHandle {
  selectItem(value: unknown, selected: boolean): void;
}
const SelectPopupHandleContext = createContext<SelectPopupHandle | null>(null);

/**
 * Holds the real focus on its outer element and moves a separate current item with the keys.
 * Clicks and Enter both end in the handle's selectItem.
 */
export function SelectPopup({ items }: { items: readonly ReactNode[] }) {
  const theme = useTheme();
  const closeOverlay = useCloseOverlay();
  const data = useContext(SelectDataContext);
  const list = useRef<HTMLDivElement | null>(null);
  const focusNode = useRef<HTMLDivElement | null>(null);
  const [scroll, setScroll] = useState({ top: 0, max: 0 });
  const measure = useCallback(() => {
    const el = list.current;
    // The farthest scroll position: 400 pixels of items in a view of 240 give 160. The upper arrow
    // shows above 0, the lower one below 160, and neither when everything fits.
    if (el) setScroll({ top: el.scrollTop, max: el.scrollHeight - el.clientHeight });
  }, []);
  useEffect(() => {
    // Key presses reach the handler below only while the focus is within this element;
    // preventScroll keeps the page from jumping to it.
    focusNode.current?.focus({ preventScroll: true });
    // One more pass after the first frame, when the list knows its extents.
    const f = requestAnimationFrame(measure);
    return () => cancelAnimationFrame(f);
  }, [measure]);
  const handle = useMemo<SelectPopupHandle>(
    () => ({
      selectItem(value, selected) {
        // The owner is told before the popup starts to close. With no select around it, data is
        // null and neither step happens.
        data?.onChanged(value, selected);
        if (data?.autoClose) void closeOverlay(value);
      },
    }),
    [data, closeOverlay],
  );
  const step = (by: number) => {
    const el = list.current;
    if (!el) return;
    // Clamped at both ends: from 156 with a limit of 160, a step of 8 stops at 160, and from 5 a
    // step back stops at 0. Measuring afterwards then removes the arrow that has nothing left to
    // scroll.
    el.scrollTop = Math.min(Math.max(0, el.scrollTop + by), el.scrollHeight - el.clientHeight);
    measure();
  };
  return (
    <SubFocusScope scopeRef={list}>
      {(scope) => (
        <div
          ref={focusNode}
          className="ck-select-popup"
          role="listbox"
          tabIndex={-1}
          data-testid="select-popup"
          onKeyDown={(e) => {
            const key = e.key;
            if (key === 'Tab' || key === 'ArrowDown' || key === 'ArrowUp') {
              // Keeps Tab from moving the real focus out of the popup and the arrows from
              // scrolling the list on their own.
              e.preventDefault();
              scope.nextFocus(key === 'ArrowUp' || (key === 'Tab' && e.shiftKey) ? 'up' : 'down');
            } else if (key === 'Escape') {
              e.preventDefault();
              // Keeps the key from handlers further out, so one press closes this popup alone.
              e.stopPropagation();
              void closeOverlay();
            } else if (key === 'Enter') {
              e.preventDefault();
              // Does nothing until a key press has made some item current.
              scope.invokeActionOnFocused();
            }
          }}
        >
          <SelectPopupHandleContext.Provider value={handle}>
            <div
              className="ck-select-list"
              ref={list}
              onScroll={measure}
              style={{ padding: 4 * theme.scaling }}
            >
              {items}
            </div>
            {scroll.top > 0 && <ScrollArrow up onStep={() => step(-8)} />}
            {scroll.max > 0 && scroll.top < scroll.max && <ScrollArrow up={false} onStep={() => step(8)} />}
          </SelectPopupHandleContext.Provider>
        </div>
      )}
    </SubFocusScope>
  );
}

/** Scrolls while the pointer rests on it, one 8-pixel step about every 16 ms. */
function ScrollArrow({ up, onStep }: { up: boolean; onStep: () => void }) {
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Can be called at any time, also with no timer running, so entering, leaving and unmounting all
  // share it.
  const stop = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);
  // At the end of the list the arrow disappears under a resting pointer and cannot count on a
  // leave event, so unmounting has to clear the timer as well.
  useEffect(() => stop, [stop]);
  return (
    <div
      className={`ck-select-arrow ${up ? 'ck-select-arrow-up' : 'ck-select-arrow-down'}`}
      aria-hidden="true"
      onPointerEnter={() => {
        stop();
        // The timer keeps the onStep from the moment of entering. That works because step reads
        // the list through a ref and not from values of that render.
        timer.current = setInterval(onStep, 16);
      }}
      onPointerLeave={stop}
    >
      <svg width="12" height="8" viewBox="0 0 12 8" aria-hidden="true">
        <path
          d={up ? 'M1 7 L6 2 L11 7' : 'M1 1 L6 6 L11 1'}
          fill="none"
          stroke="currentColor"
          strokeWidth="1.5"
        />
      </svg>
    </div>
  );
}

export function SelectItemButton<T>({
  value,
  children,
  'data-testid': testId,
}: {
  value: T;
  children: ReactNode;
  'data-testid'?: string;
}) {
  const theme = useTheme();
  const data = useContext(SelectDataContext) as SelectData<T> | null;
  const handle = useContext(SelectPopupHandleContext);
  const selected = data?.isSelected(value) ?? false;
  // Passes the state the item would change to. On the selected item that is false, so the owner
  // hears nothing, yet the popup still closes if autoClose is set.
  const choose = () => handle?.selectItem(value, !selected);
  // Registers the same function for Enter that a press uses, so both ways of choosing behave
  // alike.
  const sub = useSubFocusItem(choose);
  return (
    <span
      ref={sub.ref}
      className="ck-select-item"
      data-subfocus={sub.focused || undefined}
      data-selected={selected || undefined}
    >
      <Clickable
        enabled={data?.enabled ?? true}
        onPressed={choose}
        decoration={(t, s) => ({
          color:
            sub.focused || s.has('hovered') ? t.colorScheme.accent : selected ? t.colorScheme.secondary : 0,
          radius: 4 * t.scaling,
        })}
        padding={() => insetsAll(8 * theme.scaling)}
        disableFocusOutline
        {...(testId && { 'data-testid': testId })}
      >
        <span className="ck-select-item-row">
          <span>{children}</span>
          {selected && <span title="selected">✓</span>}
        </span>
      </Clickable>
    </span>
  );
}
