// Anchored popovers and fixed tooltip bubbles in the root overlay, placed by the kit's own rule
// (one flip, clamp, then offset) through a floating-ui middleware that also tracks the anchor.

import { autoUpdate, computePosition, type Middleware, size } from '@floating-ui/react';
import {
  type CSSProperties,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type Insets, insetsAll } from '../../theme/density';
import { CapturedWrapper, OverlayHandlerStateContext } from './captured';
import {
  Completer,
  type OverlayCompleter,
  type OverlayHandler,
  type OverlayHandlerState,
  type ShowRequest,
} from './overlayTypes';
import {
  type Alignment,
  Alignments,
  alignedPoint,
  mirror,
  type Placement,
  placePopover,
  popoverWidthRange,
  scaleOrigin,
} from './popoverPlacement';

export const POPOVER_ENTER_MS = 100;
export const POPOVER_EXIT_MS = 150;

/** The handle of one popover; its result settles once, and removal settles it too. */
export class OverlayPopoverEntry<T> implements OverlayCompleter<T> {
  /**
   * Two moments are kept apart. result settles as soon as a close begins, while closed settles
   * only when the view has been removed, which is what callers of close wait for.
   */
  readonly result = new Completer<T>();
  readonly closed = new Completer<void>();
  private removeView: (() => void) | undefined;
  private removed = false;

  get future() {
    return this.result.future;
  }
  isCompleted() {
    return this.result.isCompleted;
  }
  initialize(removeView: () => void) {
    this.removeView = removeView;
  }
  /**
   * Can be called repeatedly. If a close has already settled result with a value, the empty
   * complete() below changes nothing and that value stands.
   */
  remove() {
    if (this.removed) return;
    this.removed = true;
    this.removeView?.();
    // A popover taken away without a result must still release whoever awaits it.
    this.result.complete();
    this.closed.complete();
  }
}

interface SurfaceProps {
  readonly request: ShowRequest;
  readonly entry: OverlayPopoverEntry<unknown>;
  /** False for bubbles placed against the whole screen. */
  readonly anchored: boolean;
  /** Tooltip bubbles never lie on a barrier. */
  readonly barrier: boolean;
  readonly margin: Insets | undefined;
  readonly scaleOriginDefault: Alignment;
}

/**
 * Stands in for an element when there is no anchor. The size is read on each call, so a resized
 * window is picked up at the next placement.
 */
const viewportReference = {
  getBoundingClientRect: () => new DOMRect(0, 0, window.innerWidth, window.innerHeight),
};

/**
 * Replaces the coordinates floating-ui worked out with those of placePopover. A position in the
 * request wins over the anchor's point. With neither, placePopover gets no position and places the
 * surface against the whole window.
 */
function kitPlacement(args: {
  anchored: boolean;
  alignment: Alignment;
  anchorAlignment: Alignment;
  request: ShowRequest;
  margin: Insets;
}): Middleware {
  return {
    name: 'kitPlacement',
    fn({ rects }) {
      const position =
        args.request.position ??
        (args.anchored ? alignedPoint(rects.reference, args.anchorAlignment) : undefined);
      const p = placePopover({
        layout: { width: window.innerWidth, height: window.innerHeight },
        child: rects.floating,
        alignment: args.alignment,
        anchorAlignment: args.anchorAlignment,
        ...(position && { position }),
        ...(args.anchored && { anchorSize: rects.reference }),
        margin: args.margin,
        ...(args.request.offset && { offset: args.request.offset }),
      });
      // floating-ui files data under the middleware's name, so the surface reads it back as
      // middlewareData.kitPlacement. Renaming one without the other loses the flip flags.
      return { x: p.x, y: p.y, data: p };
    },
  };
}

function PopoverSurface({ request, entry, anchored, barrier, margin, scaleOriginDefault }: SurfaceProps) {
  const theme = request.context.theme;
  const gap = theme ? theme.density.baseGap * theme.scaling : 8;
  // Memoised because the middleware list depends on it, and the layout effect on that list. A new
  // object at each render would restart the effect, whose update sets state and renders again.
  const effectiveMargin = useMemo(() => margin ?? insetsAll(gap), [margin, gap]);
  const alignment = request.alignment;
  const anchorAlignment = useMemo(
    () => request.anchorAlignment ?? mirror(alignment),
    [request.anchorAlignment, alignment],
  );
  const follow = request.follow ?? true;
  const modal = request.modal ?? true;
  const enterMs = request.enterDuration ?? POPOVER_ENTER_MS;
  const exitMs = request.exitDuration ?? POPOVER_EXIT_MS;
  const [closing, setClosing] = useState(false);
  const [entered, setEntered] = useState(false);
  // The closing state shows only after the next render. The ref changes at once, so two closes in
  // the same tick cannot both go through.
  const closingRef = useRef(false);
  const surface = useRef<HTMLDivElement | null>(null);

  const middleware = useMemo(
    () => [
      size({
        // Width limits must come before kitPlacement. floating-ui measures the surface again when
        // this changes its size, so the flip and the clamp work with the final dimensions.
        apply({ rects, elements }) {
          const r = popoverWidthRange(
            request.widthConstraint ?? 'flexible',
            window.innerWidth,
            rects.reference.width,
          );
          const el = elements.floating;
          el.style.minWidth = `${r.min}px`;
          el.style.maxWidth = `${r.max}px`;
          el.style.maxHeight = `${window.innerHeight}px`;
        },
      }),
      kitPlacement({ anchored, alignment, anchorAlignment, request, margin: effectiveMargin }),
    ],
    [anchored, alignment, anchorAlignment, request, effectiveMargin],
  );
  // Null for an unanchored bubble, and also when the opener has no element. Placement then
  // measures against the window and nothing is tracked.
  const anchorEl = anchored ? request.context.element() : null;
  const [pos, setPos] = useState<{ x: number; y: number; placement: Placement } | null>(null);
  useLayoutEffect(() => {
    const floating = surface.current;
    if (!floating) return;
    const reference = anchorEl ?? viewportReference;
    // computePosition answers asynchronously, so a result that arrives after cleanup has to be
    // dropped.
    let live = true;
    const update = () => {
      void computePosition(reference, floating, { strategy: 'fixed', middleware }).then((r) => {
        if (live) setPos({ x: r.x, y: r.y, placement: r.middlewareData.kitPlacement as Placement });
      });
    };
    // Following an anchor tracks it every frame; a fixed bubble only re-places when it resizes.
    const stop =
      follow && anchorEl ? autoUpdate(anchorEl, floating, update, { animationFrame: true }) : undefined;
    // Content that grows or shrinks changes whether the surface fits, so each resize places it
    // again.
    const ro = new ResizeObserver(update);
    ro.observe(floating);
    update();
    return () => {
      live = false;
      stop?.();
      ro.disconnect();
    };
  }, [anchorEl, follow, middleware]);

  // The first close wins: a later call cannot change the result and just waits for the same
  // removal. Setting closing starts the fade and the timer that removes the entry.
  const closeWith = useCallback(
    (value: unknown) => {
      if (closingRef.current) return entry.closed.future.then(() => undefined);
      closingRef.current = true;
      setClosing(true);
      entry.result.complete(value);
      return entry.closed.future.then(() => undefined);
    },
    [entry],
  );

  // The exit fade runs over the first two thirds of the exit time.
  useEffect(() => {
    if (!closing) return;
    // With the default 150 ms the view goes after 100 ms. The style's transition uses the same two
    // thirds, so change both together or the fade is cut short or leaves a pause.
    return request.context.clock.after((exitMs * 2) / 3, () => entry.remove());
  }, [closing, exitMs, entry, request.context.clock]);

  useEffect(() => {
    // The first frame is drawn at opacity 0 and scale 0.9, which gives the transition a state to
    // start from.
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  const state = useMemo<OverlayHandlerState>(
    () => ({
      close: (immediate = false) => {
        if (immediate) {
          // Skips the fade. Removal also settles the result with undefined if no close has settled
          // it before.
          entry.remove();
          return Promise.resolve();
        }
        return closeWith(undefined);
      },
      closeLater: () => {
        // Waits for the next animation frame, so the caller's current work finishes before the
        // close begins.
        requestAnimationFrame(() => void closeWith(undefined));
      },
      closeWithResult: (value) => closeWith(value),
    }),
    [entry, closeWith],
  );

  useEffect(() => {
    if (!request.hostKey) return;
    request.hostKey.current = state;
    return () => {
      // Clears the key only if it still holds this state, so a surface that has since taken over
      // the key is not wiped out.
      if (request.hostKey?.current === state) request.hostKey.current = null;
    };
  }, [request.hostKey, state]);

  // Taps outside: a modal surface closes on its barrier, a plain one on any tap outside it.
  const consume = request.consumeOutsideTaps ?? true;
  const hasBarrier = barrier && modal && consume;
  useEffect(() => {
    // Two cases need no listener: a barrier takes the taps itself, and a modal bubble shown
    // without a barrier ignores them. That leaves modal surfaces that let outside taps through,
    // which respect barrierDismissable, and plain ones, which close either way.
    if (hasBarrier || (modal && !barrier)) return;
    const onDown = (e: PointerEvent) => {
      const t = e.target as Node | null;
      if (t && surface.current?.contains(t)) return;
      // A tap on the anchor is left to the opener, whose own handler may want to toggle the
      // surface.
      if (t && anchorEl?.contains(t)) return;
      if (modal && (request.barrierDismissable ?? true)) void closeWith(undefined);
      else if (!modal) void closeWith(undefined);
    };
    // Listening in the capture phase means a view that stops the event on its way up cannot hide
    // the tap.
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [hasBarrier, modal, barrier, anchorEl, closeWith, request.barrierDismissable]);

  useEffect(() => {
    if (request.dismissBackdropFocus) surface.current?.focus({ preventScroll: true });
  }, [request.dismissBackdropFocus]);

  const placement = pos?.placement;
  // Runs 0, 1, 0 over the surface's life and feeds both opacity and scale, from 0.9 to 1.
  const v = closing ? 0 : entered ? 1 : 0;
  // Until the first placement arrives the surface sits hidden at 0, 0, where it can be measured
  // without being seen. While closing it takes no pointer events, so it cannot be pressed during
  // the fade.
  const style: CSSProperties = {
    position: 'fixed',
    left: pos?.x ?? 0,
    top: pos?.y ?? 0,
    opacity: v,
    transform: `scale(${0.9 + 0.1 * v})`,
    transformOrigin: placement ? scaleOrigin(request.scaleOrigin ?? scaleOriginDefault, placement) : 'center',
    transition: `opacity ${closing ? (exitMs * 2) / 3 : enterMs}ms linear, transform ${closing ? (exitMs * 2) / 3 : enterMs}ms linear`,
    visibility: placement ? 'visible' : 'hidden',
    pointerEvents: closing ? 'none' : 'auto',
  };
  return (
    <>
      {hasBarrier && (
        <div
          className="ck-popover-barrier"
          onPointerDown={() => {
            if (request.barrierDismissable ?? true) void closeWith(undefined);
          }}
        />
      )}
      <div
        ref={surface}
        className="ck-popover"
        data-inverted-v={placement?.invertedVertically ? 'true' : 'false'}
        tabIndex={-1}
        style={style}
      >
        <OverlayHandlerStateContext.Provider value={state}>
          <CapturedWrapper captured={request.context}>{request.builder()}</CapturedWrapper>
        </OverlayHandlerStateContext.Provider>
      </div>
    </>
  );
}

/**
 * Adds the surface to the root overlay and returns its handle without waiting for it to close. An
 * opener with no root overlay above it gets an error. The element is created once, so request
 * keeps one identity, which the surface's memos and effects depend on.
 */
function openSurface<T>(
  request: ShowRequest,
  surface: Omit<SurfaceProps, 'request' | 'entry'>,
): OverlayCompleter<T> {
  const root = request.context.rootOverlay;
  if (root === null) throw new Error('No overlay layer found above the opener');
  const entry = new OverlayPopoverEntry<T>();
  const removeView = root.add(
    <PopoverSurface request={request} entry={entry as OverlayPopoverEntry<unknown>} {...surface} />,
  );
  // The removal function exists only after add has returned, so the entry is created first and
  // completed here.
  entry.initialize(removeView);
  return entry;
}

/** Anchored next to the opener's element. */
export const popoverOverlayHandler: OverlayHandler = {
  // A missing margin falls back to the theme's scaled gap inside the surface, or to 8 without a
  // theme.
  show<T>(request: ShowRequest) {
    return openSurface<T>(request, {
      anchored: true,
      barrier: true,
      margin: request.margin,
      scaleOriginDefault: request.alignment,
    });
  },
};

/** A bubble placed against a point of the whole screen, kept well clear of its edges. */
export const fixedTooltipOverlayHandler: OverlayHandler = {
  show<T>(request: ShowRequest) {
    const theme = request.context.theme;
    const pad = theme ? theme.density.baseContentPadding * theme.scaling : 16;
    // Position and offset are dropped so that values meant for an anchor cannot move the bubble;
    // its alignments still choose the point on the screen. Without a theme the margin is 3 × 16 =
    // 48 px on each side.
    const { position: _p, offset: _o, ...rest } = request;
    return openSurface<T>(
      { ...rest, follow: false, dismissBackdropFocus: request.dismissBackdropFocus ?? false },
      { anchored: false, barrier: false, margin: insetsAll(3 * pad), scaleOriginDefault: Alignments.center },
    );
  },
};
