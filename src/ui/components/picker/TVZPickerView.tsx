/*
 * Draws one scrollable wheel per column and turns scroll positions into chosen values. A wheel
 * reports the row passing its centre while the user moves it, and once more when it has come to
 * rest; both reports go through commit, which asks selectPickerItem and calls onChange on a real
 * change. In the other direction, a new value is turned back into scroll positions for the wheels
 * the user is not holding. The refs latest and handling carry that state between scroll events,
 * timers and renders.
 */
import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  indexOfValue,
  type PickerColumns,
  type PickerValue,
  resolvePickerState,
  selectPickerItem,
  type TVZPickerValueExtend,
} from './pickerValue';
import './picker.css';

/**
 * Scroll arithmetic rests on this height: row i is centred at scrollTop i * 34, so row 3 sits at
 * 102. The wheel's padding of (240 - 34) / 2 = 103 px lets the first and last rows reach the
 * middle, so the row style and the band must use the same number.
 */
export const PICKER_ITEM_HEIGHT = 34;
export const PICKER_HEIGHT = 240;
/**
 * A wheel counts as at rest after this long without a scroll event.
 */
const SETTLE_MS = 120;
const DRAG_SLOP_PX = 3;

export interface TVZPickerViewProps<T> {
  readonly columns: PickerColumns<T>;
  readonly value: PickerValue<T>;
  readonly onChange?: (value: readonly (T | undefined)[], extend: TVZPickerValueExtend<T>) => void;
  readonly backgroundColor?: string;
}

/** One wheel per column; every column always shows an existing, enabled item. */
export function TVZPickerView<T>(props: TVZPickerViewProps<T>) {
  const { columns } = props;
  const [current, setCurrent] = useState(() => resolvePickerState(columns, props.value).value);
  const [given, setGiven] = useState({ columns, value: props.value });
  let shown = current;
  // The comparison is by reference: a parent that renders again with a fresh but equal array sets
  // the wheels back to that value.
  if (given.columns !== columns || given.value !== props.value) {
    // A new configuration is resolved again but never reported.
    shown = resolvePickerState(columns, props.value).value;
    // Setting state while rendering makes React run the component again at once. Recording the
    // props here makes the condition false on that run; without it the render would repeat until
    // React gives up.
    setGiven({ columns, value: props.value });
    setCurrent(shown);
  }
  // Settle timers and scroll handlers can outlive the render that made them, so commit reads value
  // and props from here instead of from its closure.
  const latest = useRef({ shown, props });
  latest.current = { shown, props };
  const wheels = useRef<Array<HTMLDivElement | null>>([]);
  const handling = useRef<number | undefined>(undefined);

  // Returns the kind of result so that onSettle can tell whether the wheel has to be moved back.
  const commit = (column: number, index: number) => {
    const { shown: now, props: p } = latest.current;
    const result = selectPickerItem(p.columns, now, column, index);
    if (result.kind !== 'changed') return result.kind;
    // Updated before React renders, so a second commit in the same tick builds on this value and
    // does not undo the first.
    latest.current = { shown: result.state.value, props: p };
    setCurrent(result.state.value);
    p.onChange?.(Object.freeze([...result.state.value]), result.state.extend);
    return result.kind;
  };

  // Wheels other than the one in the user's hand follow the value.
  useLayoutEffect(() => {
    shown.forEach((v, i) => {
      const el = wheels.current[i];
      // Scrolling the wheel being turned would pull it away from the user's hand.
      if (el === null || el === undefined || i === handling.current) return;
      const target = indexOfValue(columns[i] ?? [], v) * PICKER_ITEM_HEIGHT;
      // Half a pixel of tolerance keeps fractional scroll positions from starting a new animation.
      if (Math.abs(el.scrollTop - target) >= 0.5) el.scrollTo({ top: target, behavior: 'smooth' });
    });
  }, [shown, columns]);

  return (
    <div className="tvz-picker-view" style={{ background: props.backgroundColor, height: PICKER_HEIGHT }}>
      <div className="tvz-picker-columns">
        {columns.map((column, ci) => (
          <PickerWheel
            // biome-ignore lint/suspicious/noArrayIndexKey: a wheel is its column position
            key={`tvz-picker-column-${ci}`}
            index={ci}
            items={column}
            selectedIndex={shown[ci] === undefined ? -1 : indexOfValue(column, shown[ci])}
            register={(el) => {
              wheels.current[ci] = el;
            }}
            onCentre={(index) => {
              // Set before commit, so the layout effect that follows the new value leaves this
              // wheel alone.
              handling.current = ci;
              commit(ci, index);
            }}
            onSettle={(index) => {
              // Released before commit, so that on a change the layout effect may align this wheel
              // too.
              handling.current = undefined;
              const kind = commit(ci, index);
              // Without a change the layout effect does not run, so the wheel is aligned here.
              // Resting at 70 px gives row 2, already chosen while moving, and the wheel glides to
              // 68; resting on a disabled row takes it back to the row still shown.
              if (kind === 'disabled' || kind === 'ignored' || kind === 'unchanged') {
                const el = wheels.current[ci];
                const target = indexOfValue(column, latest.current.shown[ci]) * PICKER_ITEM_HEIGHT;
                if (el && Math.abs(el.scrollTop - target) >= 0.5)
                  el.scrollTo({ top: target, behavior: 'smooth' });
              }
            }}
          />
        ))}
      </div>
      <div className="tvz-picker-mask" aria-hidden>
        <div className="tvz-picker-fade-top" />
        <div className="tvz-picker-band" style={{ height: PICKER_ITEM_HEIGHT }} />
        <div className="tvz-picker-fade-bottom" />
      </div>
    </div>
  );
}

function PickerWheel<T>(props: {
  index: number;
  items: PickerColumns<T>[number];
  selectedIndex: number;
  register: (el: HTMLDivElement | null) => void;
  onCentre: (index: number) => void;
  onSettle: (index: number) => void;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  const lastCentre = useRef<number | undefined>(undefined);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const drag = useRef<{ id: number; y: number; moved: boolean } | null>(null);
  // Scroll events do not say who caused them. This flag is raised by touch, mouse wheel, key, drag
  // and tap, so scrolling done by the view itself is not reported as a choice.
  const userScroll = useRef(false);
  const initial = useRef(props.selectedIndex);

  useLayoutEffect(() => {
    const el = ref.current;
    // A child's layout effect runs before its parent's, so the parent finds the wheel already in
    // place and no animation plays on opening. An index of -1, used for an empty column, becomes
    // position 0.
    if (el !== null) el.scrollTop = Math.max(0, initial.current) * PICKER_ITEM_HEIGHT;
  }, []);
  // A pending timer must not call onSettle after the wheel is gone.
  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const centreIndex = () => {
    const el = ref.current;
    if (el === null) return 0;
    // Rounds to the nearest row and clamps: 50 px is 1.47 rows and gives row 1, 52 px is 1.53 and
    // gives row 2. With no items the result would be -1, which is why onScroll returns early then.
    return Math.min(props.items.length - 1, Math.max(0, Math.round(el.scrollTop / PICKER_ITEM_HEIGHT)));
  };
  const onScroll = () => {
    if (props.items.length === 0) return;
    const i = centreIndex();
    // Each crossing is reported once, not on every scroll event; a disabled row is remembered as
    // the centre but passed over silently.
    if (userScroll.current && i !== lastCentre.current) {
      lastCentre.current = i;
      if (props.items[i]?.disabled !== true) props.onCentre(i);
    }
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      // A wheel held still by the mouse is not at rest yet. When a drag ends, endDrag calls
      // onScroll, which starts the timer again.
      if (drag.current !== null) return;
      const wasUser = userScroll.current;
      // Cleared before onSettle, because the aligning scroll it may start must not count as the
      // user's.
      userScroll.current = false;
      lastCentre.current = undefined;
      if (wasUser) props.onSettle(centreIndex());
    }, SETTLE_MS);
  };
  const markUser = () => {
    userScroll.current = true;
  };
  // Mouse and trackpad pointers drag the wheel by hand; touch uses the native scroll. The pointer
  // is captured only once it moves, so a plain click still reaches the item under it.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType !== 'mouse') return;
    drag.current = { id: e.pointerId, y: e.clientY, moved: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId || e.buttons === 0) return;
    const dy = e.clientY - d.y;
    // Small moves are not lost: d.y stays put until the threshold is met, so 2 px and then 1 px
    // more add up to 3 and start the drag.
    if (dy === 0 || (!d.moved && Math.abs(dy) < DRAG_SLOP_PX)) return;
    if (!d.moved) {
      d.moved = true;
      markUser();
      e.currentTarget.setPointerCapture(e.pointerId);
      e.currentTarget.classList.add('tvz-picker-dragging');
    }
    d.y = e.clientY;
    // Content follows the pointer: moving down 10 px lowers scrollTop by 10, towards earlier rows.
    e.currentTarget.scrollTop -= dy;
  };
  const endDrag = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) return;
    e.currentTarget.classList.remove('tvz-picker-dragging');
    const target = centreIndex() * PICKER_ITEM_HEIGHT;
    e.currentTarget.scrollTo({ top: target, behavior: e.type === 'pointercancel' ? 'auto' : 'smooth' });
    // A release exactly on a row causes no scroll event, so the settle timer is started by hand.
    onScroll();
  };
  const tap = (i: number) => {
    if (props.items[i]?.disabled === true) return;
    // Marked as the user's, so the scroll to the tapped row ends in onSettle like a turn by hand.
    markUser();
    ref.current?.scrollTo({ top: i * PICKER_ITEM_HEIGHT, behavior: 'smooth' });
    props.onCentre(i);
  };

  return (
    <div
      ref={(el) => {
        ref.current = el;
        props.register(el);
      }}
      className="tvz-picker-wheel"
      role="listbox"
      tabIndex={0}
      data-testid={`tvz-picker-column-${props.index}`}
      style={{ paddingBlock: (PICKER_HEIGHT - PICKER_ITEM_HEIGHT) / 2 }}
      onScroll={onScroll}
      onTouchStart={markUser}
      onWheel={markUser}
      onKeyDown={markUser}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
    >
      {props.items.map((item, i) => {
        const selected = i === props.selectedIndex;
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions of the wheel
            key={i}
            role="option"
            tabIndex={-1}
            aria-selected={selected}
            aria-disabled={item.disabled === true}
            className="tvz-picker-item"
            data-selected={selected}
            data-disabled={item.disabled === true}
            style={{ height: PICKER_ITEM_HEIGHT }}
            onClick={() => tap(i)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') tap(i);
            }}
          >
            {item.label}
          </div>
        );
      })}
    </div>
  );
}
