// Toasts stacked in six screen corners and edges: a compact pile that fans out under the pointer,
// each card closing itself after its show time or swiped away sideways.

import { type CSSProperties, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { useTheme } from '../../theme/ThemeProvider';
import { CssCurves } from '../../utils/curves';
import {
  type Captured,
  CapturedWrapper,
  ClockContext,
  type ToastLayerApi,
  ToastLayerContext,
} from './captured';
import {
  behindAlignment,
  pileSlots,
  TOAST_LOCATIONS,
  type ToastLocation,
  toastLocationAlignment,
  toastTransform,
} from './toastPile';

/**
 * Used for the CSS transition and for the delay after which a closed toast is removed. Both must
 * stay equal, or the card vanishes early or lingers unseen.
 */
export const TOAST_ANIMATION_MS = 500;
/**
 * Ties the swipe's transition to its removal in the same way.
 */
export const TOAST_SWIPE_MS = 150;
export const PILE_COLLAPSE_DELAY_MS = 300;

export interface ToastOverlay {
  close(): void;
}

export interface ToastEntrySpec {
  readonly builder: (overlay: ToastOverlay) => ReactNode;
  readonly location: ToastLocation;
  readonly dismissible: boolean;
  readonly showDuration: number;
  readonly whenClosed?: () => void;
  readonly captured?: Captured;
}

/**
 * The live handle of one toast. The same object is kept from adding to removal: it is looked up by
 * identity, and its closing flag is read on each render.
 */
export interface AttachedToast extends ToastOverlay {
  readonly key: number;
  readonly entry: ToastEntrySpec;
  readonly closing: boolean;
}

export function showToast(args: {
  context: Captured;
  builder: (overlay: ToastOverlay) => ReactNode;
  location: ToastLocation;
  dismissible: boolean;
  showDuration: number;
  whenClosed?: () => void;
}): ToastOverlay {
  const layer = args.context.toastLayer;
  if (layer === null) throw new Error('No ToastLayer found above the caller');
  // Splits the context from the rest, because the entry stores it under the name captured.
  const { context, ...entry } = args;
  return layer.addEntry({ ...entry, captured: context });
}

let nextToastKey = 1;

/**
 * Holds the toasts per location and draws a pile for each location that has some. A toast leaves
 * in two steps: close marks its handle, which starts the exit, and the entry's own view reports
 * back through onGone when that has ended. Only then is it taken off the list.
 */
export function ToastLayer({
  children,
  maxStacked = 3,
  expandMode = 'expandOnHover',
  stackScale = 0.9,
  stackOpacity = 1,
  spacing = 8,
  maxWidth,
}: {
  children: ReactNode;
  maxStacked?: number;
  expandMode?: 'alwaysExpanded' | 'expandOnHover';
  stackScale?: number;
  stackOpacity?: number;
  spacing?: number;
  /** Absent: every toast is exactly 320 × scaling wide. */
  maxWidth?: number;
}) {
  const theme = useTheme();
  const clock = useContext(ClockContext);
  // Every location starts with an empty list, so the lookups below need no check for a missing
  // one.
  const [entries, setEntries] = useState<Readonly<Record<ToastLocation, readonly AttachedToast[]>>>(
    () =>
      Object.fromEntries(TOAST_LOCATIONS.map((l) => [l, []])) as unknown as Record<
        ToastLocation,
        AttachedToast[]
      >,
  );
  const [expanding, setExpanding] = useState<ReadonlySet<ToastLocation>>(new Set());
  // A counter per location, raised by each enter and each leave. A delayed collapse compares it to
  // see whether the pointer has moved since.
  const hoverCount = useRef<Record<string, number>>({});
  // Handles and delayed callbacks can outlive the layer; this flag keeps them from setting state
  // after it is gone.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const api = useMemo<ToastLayerApi>(
    () => ({
      addEntry(entry) {
        const handle = {
          key: nextToastKey++,
          entry,
          closing: false,
          close() {
            // Closing twice has no further effect, so the timer and the toast's own content may
            // both call it.
            if (handle.closing) return;
            handle.closing = true;
            // The flag changed inside the handle, which React can't notice. The shallow copy of
            // the record is what causes the render.
            if (mounted.current) setEntries((e) => ({ ...e }));
          },
        };
        // The newest toast goes to the end of its location's list; the other lists are kept as
        // they are.
        setEntries((e) => ({ ...e, [entry.location]: [...e[entry.location], handle] }));
        return handle;
      },
    }),
    [],
  );

  const removeEntry = (h: AttachedToast) =>
    setEntries((e) => ({ ...e, [h.entry.location]: e[h.entry.location].filter((x) => x !== h) }));

  const k = theme.scaling;
  const g = theme.density.baseGap;
  const pad = 1.5 * theme.density.baseContainerPadding * k;
  // With a maxWidth the pile has no fixed width and is only limited.
  const width = maxWidth === undefined ? 320 * k : undefined;

  return (
    <ToastLayerContext.Provider value={api}>
      {children}
      {TOAST_LOCATIONS.filter((l) => entries[l].length > 0).map((location) => {
        const list = entries[location];
        const align = toastLocationAlignment[location];
        const behind = behindAlignment(location);
        // New cards come from the side opposite to the one the pile recedes to.
        const enterFrom = { x: -behind.x, y: -behind.y };
        // Each axis is the padding times the direction, limited to -1 to 1. The first term handles
        // positive values and the second negative ones: with pad = 24, a direction of 0.5 gives 12
        // + 0 and one of -1 gives 0 - 24.
        const enterOffset = {
          x: pad * Math.min(1, Math.max(0, enterFrom.x)) + pad * Math.min(0, Math.max(-1, enterFrom.x)),
          y: pad * Math.min(1, Math.max(0, enterFrom.y)) + pad * Math.min(0, Math.max(-1, enterFrom.y)),
        };
        const expanded = expandMode === 'alwaysExpanded' || expanding.has(location);
        // Closing toasts are still in the list passed here, so they can play their exit; the
        // predicate tells the pile which ones they are.
        const slots = pileSlots(list, (h) => h.closing, maxStacked);
        const enter = () => {
          hoverCount.current[location] = (hoverCount.current[location] ?? 0) + 1;
          if (expandMode === 'expandOnHover') setExpanding((s) => new Set(s).add(location));
        };
        const leave = () => {
          // Only the latest leave may collapse the pile. Entering sets the count to 1 and leaving
          // to 2; coming back within the delay makes it 3, so the waiting callback, which holds 2,
          // does nothing and the pile stays open.
          const mine = (hoverCount.current[location] ?? 0) + 1;
          hoverCount.current[location] = mine;
          clock.after(PILE_COLLAPSE_DELAY_MS, () => {
            if (hoverCount.current[location] !== mine || !mounted.current) return;
            setExpanding((s) => {
              const n = new Set(s);
              n.delete(location);
              return n;
            });
          });
        };
        // A horizontal alignment of 0 centres the pile. Vertically, only a negative value goes to
        // the top and anything else to the bottom.
        const placeStyle: CSSProperties = {
          padding: pad,
          justifyContent: align.x < 0 ? 'flex-start' : align.x > 0 ? 'flex-end' : 'center',
          alignItems: align.y < 0 ? 'flex-start' : 'flex-end',
        };
        return (
          <div key={location} className="ck-toast-location" style={placeStyle} data-location={location}>
            <div
              className="ck-toast-pile"
              style={{
                alignItems: enterFrom.y > 0 ? 'end' : 'start',
                ...(width && { width }),
                maxWidth: maxWidth ?? '100%',
              }}
              onPointerEnter={(e) => e.pointerType === 'mouse' && enter()}
              onPointerLeave={(e) => e.pointerType === 'mouse' && leave()}
            >
              {slots.map((slot) => (
                <ToastEntryLayout
                  key={slot.item.key}
                  handle={slot.item}
                  index={slot.index}
                  visible={slot.visible}
                  expanded={expanded}
                  geometry={{
                    behind,
                    enterOffset,
                    stackShift: { x: 0, y: 1.5 * g * k },
                    gap: g * k,
                    spacing,
                    stackScale,
                    stackOpacity,
                  }}
                  onGone={() => {
                    // The entry is taken off the list before its owner is told.
                    removeEntry(slot.item);
                    slot.item.entry.whenClosed?.();
                  }}
                />
              ))}
            </div>
          </div>
        );
      })}
    </ToastLayerContext.Provider>
  );
}

/**
 * One card with its timer, drag and exit. It computes a target state on each render and leaves the
 * movement to CSS transitions, so the delays that end in onGone must match those transitions.
 */
function ToastEntryLayout({
  handle,
  index,
  visible,
  expanded,
  geometry,
  onGone,
}: {
  handle: AttachedToast;
  index: number;
  visible: boolean;
  expanded: boolean;
  geometry: Parameters<typeof toastTransform>[1];
  onGone: () => void;
}) {
  const clock = useContext(ClockContext);
  const [dragging, setDragging] = useState(false);
  const [dragFraction, setDragFraction] = useState(0);
  const [swipeTarget, setSwipeTarget] = useState<-1 | 1 | null>(null);
  // A card mounted at the front starts in its entry position and moves in. One mounted further
  // back is placed directly.
  const [entered, setEntered] = useState(index !== 0);
  const card = useRef<HTMLDivElement | null>(null);
  const drag = useRef<{ x: number; id: number } | null>(null);
  // Holds the function that cancels the pending close, or null when none is running.
  const timer = useRef<(() => void) | null>(null);
  const goneRef = useRef(onGone);
  // Refreshed on each render, so the delayed removal calls the latest onGone without having to be
  // restarted when that function changes.
  goneRef.current = onGone;
  const closing = handle.closing;

  const startTimer = () => {
    // Cancels the earlier timer first, so there is one at most. A restart gives the full show time
    // again, not the rest of it.
    timer.current?.();
    timer.current = clock.after(handle.entry.showDuration, () => handle.close());
  };
  const stopTimer = () => {
    timer.current?.();
    timer.current = null;
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the timer starts once, on mount
  useEffect(() => {
    startTimer();
    // Waits a frame so that the entry position is rendered first; without that starting point the
    // transition would have nothing to animate from.
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => {
      cancelAnimationFrame(frame);
      stopTimer();
    };
  }, []);

  // Closing takes precedence: a toast closed while it is being swiped out uses the normal exit.
  const swiping = swipeTarget !== null && !closing;
  // The cancel function from the clock serves as cleanup, so a change of state drops the pending
  // removal and starts the fitting one. A card closed under the finger waits until it is released.
  // A swiped card goes straight to onGone without being marked as closing.
  useEffect(() => {
    if (closing && !dragging) return clock.after(TOAST_ANIMATION_MS, () => goneRef.current());
    if (swiping) return clock.after(TOAST_SWIPE_MS, () => goneRef.current());
  }, [closing, dragging, swiping, clock]);

  // 0 is the position outside, used before entering and after closing; 1 is the place in the pile.
  // A closing card that is still held keeps 1 until release.
  const s = !entered || (closing && !dragging) ? 0 : 1;
  // Once closing, drag and swipe are set to 0, so the exit does not start from a sideways target.
  const t = toastTransform(
    {
      d: closing ? 0 : dragFraction,
      w: closing ? 0 : (swipeTarget ?? 0),
      i: index,
      s,
      v: visible ? 1 : 0,
      e: expanded ? 1 : 0,
    },
    geometry,
  );
  // No transition while dragging, since the card would trail behind the finger. The swipe is short
  // and linear, all else uses the long curve.
  const transition =
    dragging && !closing
      ? 'none'
      : swiping
        ? `transform ${TOAST_SWIPE_MS}ms linear, opacity ${TOAST_SWIPE_MS}ms linear`
        : `transform ${TOAST_ANIMATION_MS}ms ${CssCurves.easeOutCubic}, opacity ${TOAST_ANIMATION_MS}ms ${CssCurves.easeOutCubic}`;

  const onDown = (e: React.PointerEvent) => {
    if (!handle.entry.dismissible || closing) return;
    drag.current = { x: e.clientX, id: e.pointerId };
    // With the capture, moves and the release still arrive here after the pointer has left the
    // card.
    e.currentTarget.setPointerCapture(e.pointerId);
    setDragging(true);
    // Held cards don't expire; the timer starts again only if the drag ends without a swipe.
    stopTimer();
  };
  const onMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    const w = card.current?.offsetWidth ?? 1;
    const delta = e.clientX - d.x;
    d.x = e.clientX;
    // Kept as a share of the card's width: 80 pixels on a 320 wide card add 0.25. The updater form
    // adds up several moves that arrive before the next render.
    setDragFraction((f) => f + delta / w);
  };
  const onUp = (e: React.PointerEvent) => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    // More than half the width sends the card out on that side: -0.6 goes left, while exactly 0.5
    // still returns to the pile.
    if (dragFraction < -0.5) setSwipeTarget(-1);
    else if (dragFraction > 0.5) setSwipeTarget(1);
    else {
      setDragFraction(0);
      startTimer();
    }
  };

  // The order in the transform matters: the scale stands last, so it does not shrink the pixel and
  // percent shifts. Percentages refer to the card's own size. Hovering stops the timer for a mouse
  // only, and vertical panning stays with the browser, so a page can still be scrolled from a
  // toast.
  return (
    <div
      ref={card}
      className="ck-toast-entry"
      data-testid="toast"
      data-index={index}
      data-visible={visible && !closing ? 'true' : 'false'}
      style={{
        transform: `translate(${t.pixel.x}px, ${t.pixel.y}px) translate(${t.fraction.x * 100}%, ${t.fraction.y * 100}%) scale(${t.scale})`,
        opacity: t.opacity,
        transition,
        pointerEvents: closing ? 'none' : 'auto',
        touchAction: 'pan-y',
      }}
      onPointerEnter={(e) => e.pointerType === 'mouse' && !dragging && stopTimer()}
      onPointerLeave={(e) => e.pointerType === 'mouse' && !dragging && startTimer()}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <CapturedWrapper captured={handle.entry.captured}>{handle.entry.builder(handle)}</CapturedWrapper>
    </div>
  );
}
