// A dark, blurred bubble next to its child. Wide layouts open it on hover (after a wait) and keep
// it while the pointer travels into the bubble; phones open it on tap and close it on the next tap.
// A kit dialog opening closes a hover bubble at once.

import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useMaybeTVZAppConfig } from '../../config/TVZAppProvider';
import { useKitServices } from '../../hooks/kitServices';
import { cssShadow } from '../../tokens/cssVariables';
import { BASE_FONT_FAMILY, TVZTheme } from '../../tokens/themeTokens';
import { type Alignment, Alignments } from '../overlay/alignment';
import { type OverlayRegistry, TVZOverlay } from '../overlay/TVZOverlay';
import './tooltip.css';

export type TVZTooltipTriggerMode = 'auto' | 'hover' | 'click' | 'hoverAndClick';
/**
 * What opened the bubble, which decides how it closes: a hover bubble when the mouse has left, a
 * click bubble by another click or a tap outside.
 */
type Source = 'hover' | 'click';

export interface TVZTooltipProps {
  children: ReactNode;
  message: ReactNode;
  triggerMode?: TVZTooltipTriggerMode;
  /** Hover-open delay in milliseconds. */
  waitDuration?: number;
  /** The bubble stays at least this long after a hover opened it. */
  minShowDuration?: number;
  /** Point of the bubble placed on the anchor point. */
  alignment?: Alignment;
  /** Point of the child the bubble is placed at. */
  anchorAlignment?: Alignment;
  disabled?: boolean;
  maxWidth?: number;
  overlays?: OverlayRegistry;
}

/**
 * Shortest wait before a hover bubble closes, which gives the pointer time to cross the gap
 * between child and bubble.
 */
const HOVER_CLOSE_MIN_DELAY_MS = 80;
const MOBILE_MAX_WIDTH = 320;

/**
 * For a requested 400 on a phone 360 wide this is the smallest of 400, 320 and 288, so 288. An
 * unknown screen width sets no limit of its own, and a wide layout returns the request unchanged.
 */
export function resolveTooltipMaxWidth(
  maxWidth: number,
  mobile: boolean,
  screenWidth: number | undefined,
): number {
  if (!mobile) return maxWidth;
  return Math.min(
    maxWidth,
    MOBILE_MAX_WIDTH,
    screenWidth === undefined ? Number.POSITIVE_INFINITY : screenWidth * 0.8,
  );
}

export function TVZTooltip({
  children,
  message,
  triggerMode = 'auto',
  waitDuration = 500,
  minShowDuration = 0,
  alignment = Alignments.bottomCenter,
  anchorAlignment = Alignments.topCenter,
  disabled = false,
  maxWidth = 400,
  overlays = TVZOverlay,
}: TVZTooltipProps) {
  const { clock } = useKitServices();
  const config = useMaybeTVZAppConfig();
  const mobile = config?.isMobile ?? false;
  // Without a config the layout counts as wide, so auto then means hover.
  const trigger = triggerMode === 'auto' ? (mobile ? 'click' : 'hover') : triggerMode;
  const [open, setOpen] = useState<Source | null>(null);
  const openRef = useRef<Source | null>(null);
  // Timers and subscriptions outlive the render that made them, so they read the current source
  // from this ref instead of a captured value.
  openRef.current = open;
  const anchor = useRef<HTMLSpanElement>(null);
  const bubble = useRef<HTMLDivElement>(null);
  // Both timer refs hold the function that cancels a pending timer, or undefined when there is
  // none to cancel.
  const openTimer = useRef<(() => void) | undefined>(undefined);
  const closeTimer = useRef<(() => void) | undefined>(undefined);
  // Set when hovering opens the bubble and cleared by close; minShowDuration is counted from it.
  const hoverOpenedAt = useRef<number | undefined>(undefined);
  // Last mouse position seen in the window, which the close timer tests against the child and the
  // bubble.
  const lastMouse = useRef<{ x: number; y: number } | undefined>(undefined);

  const cancelTimers = useCallback(() => {
    openTimer.current?.();
    openTimer.current = undefined;
    closeTimer.current?.();
    closeTimer.current = undefined;
  }, []);
  const close = useCallback(() => {
    setOpen(null);
    hoverOpenedAt.current = undefined;
  }, []);

  // A new trigger or switching the tooltip off closes it at once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on those two changes only
  useEffect(() => {
    // Without this a hover wait still pending would open the bubble again after the close.
    cancelTimers();
    close();
  }, [disabled, trigger]);

  // The effect only returns cancelTimers as its cleanup, so no timer fires after unmounting.
  useEffect(() => cancelTimers, [cancelTimers]);

  useEffect(
    () =>
      overlays.modalLayerRevision.subscribe(() => {
        // A bubble opened or pinned by a click stays open.
        if (openRef.current !== 'hover') return;
        cancelTimers();
        close();
      }),
    [overlays, cancelTimers, close],
  );

  useEffect(() => {
    const track = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') lastMouse.current = { x: e.clientX, y: e.clientY };
    };
    // The capture phase also sees moves whose propagation a handler further down stops.
    window.addEventListener('pointermove', track, true);
    return () => window.removeEventListener('pointermove', track, true);
  }, []);

  // Stands after all the hooks, so their order stays the same when disabled changes.
  if (disabled) return <>{children}</>;

  const inside = (el: HTMLElement | null, p: { x: number; y: number }) => {
    if (el === null) return false;
    const r = el.getBoundingClientRect();
    // Points on the edge count as inside, while an element without width contains nothing.
    return r.width > 0 && p.x >= r.left && p.x <= r.right && p.y >= r.top && p.y <= r.bottom;
  };

  const scheduleHoverClose = (at: { x: number; y: number }) => {
    // With a minShowDuration of 1000, leaving 300 ms after opening waits another 700 ms; leaving
    // after 950 ms would wait 50, so the minimum of 80 applies.
    const since = hoverOpenedAt.current === undefined ? 0 : clock.now() - hoverOpenedAt.current;
    const remaining = hoverOpenedAt.current === undefined ? 0 : minShowDuration - since;
    closeTimer.current?.();
    closeTimer.current = clock.after(Math.max(remaining, HOVER_CLOSE_MIN_DELAY_MS), () => {
      closeTimer.current = undefined;
      if (openRef.current !== 'hover') return;
      // What counts is where the mouse is when the timer fires; the point of leaving is used only
      // if no move was recorded. Over the child or the bubble it stays open, and the next leave
      // schedules a new close.
      const p = lastMouse.current ?? at;
      if (inside(anchor.current, p) || inside(bubble.current, p)) return;
      close();
    });
  };

  const hoverHandlers =
    trigger === 'hover' || trigger === 'hoverAndClick'
      ? {
          onPointerEnter: (e: React.PointerEvent) => {
            if (e.pointerType !== 'mouse') return;
            // Coming back to the child in time calls off the pending close.
            closeTimer.current?.();
            closeTimer.current = undefined;
            if (openRef.current === 'click') return;
            openTimer.current?.();
            openTimer.current = clock.after(waitDuration, () => {
              openTimer.current = undefined;
              // A click may have opened the bubble during the wait, and it must not be turned into
              // a hover bubble.
              if (openRef.current !== null) return;
              hoverOpenedAt.current = clock.now();
              setOpen('hover');
            });
          },
          onPointerLeave: (e: React.PointerEvent) => {
            if (e.pointerType !== 'mouse') return;
            // Leaving before the wait is over means the bubble does not open at all.
            openTimer.current?.();
            openTimer.current = undefined;
            if (openRef.current === 'hover') scheduleHoverClose({ x: e.clientX, y: e.clientY });
          },
        }
      : {};

  const clickHandlers =
    trigger === 'click' || trigger === 'hoverAndClick'
      ? {
          // React events bubble through a portal to the React parent, so a pointer released inside
          // the bubble runs this handler too.
          onPointerUp: () => {
            if (openRef.current === 'click') {
              close();
              return;
            }
            if (openRef.current === 'hover') {
              // A click pins a bubble that hovering opened.
              cancelTimers();
              // With click as the source, the mouse leaving no longer closes the bubble, and the
              // barrier appears behind it.
              setOpen('click');
              return;
            }
            setOpen('click');
          },
        }
      : {};

  // The bubble is drawn into the body, so ancestors of the child do not clip it. It needs the
  // anchor element to exist, because its position is measured from it.
  return (
    <span ref={anchor} className="tvz-tooltip-anchor" {...hoverHandlers} {...clickHandlers}>
      {children}
      {open !== null && anchor.current !== null
        ? createPortal(
            <Bubble
              anchorEl={anchor.current}
              bubbleRef={bubble}
              alignment={alignment}
              anchorAlignment={anchorAlignment}
              maxWidth={resolveTooltipMaxWidth(
                maxWidth,
                mobile,
                typeof window === 'undefined' ? undefined : window.innerWidth,
              )}
              modal={open === 'click'}
              onOutside={close}
              onEnter={() => {
                // Reaching the bubble calls off the close that was scheduled on leaving the child.
                closeTimer.current?.();
                closeTimer.current = undefined;
              }}
              onLeave={(p) => {
                // Moving straight back onto the child needs no close timer.
                if (openRef.current === 'hover' && !inside(anchor.current, p)) scheduleHoverClose(p);
              }}
            >
              {message}
            </Bubble>,
            document.body,
          )
        : null}
    </span>
  );
}

function Bubble({
  anchorEl,
  bubbleRef,
  alignment,
  anchorAlignment,
  maxWidth,
  modal,
  onOutside,
  onEnter,
  onLeave,
  children,
}: {
  anchorEl: HTMLElement;
  bubbleRef: React.RefObject<HTMLDivElement | null>;
  alignment: Alignment;
  anchorAlignment: Alignment;
  maxWidth: number;
  modal: boolean;
  onOutside: () => void;
  onEnter: () => void;
  onLeave: (p: { x: number; y: number }) => void;
  children: ReactNode;
}) {
  const r = anchorEl.getBoundingClientRect();
  // Alignments run from -1 to 1, so a child at left 100 with width 50 gives an x of 100, 125 or
  // 150 for -1, 0 and 1.
  const x = r.left + (r.width / 2) * (1 + anchorAlignment.x);
  const y = r.top + (r.height / 2) * (1 + anchorAlignment.y);
  // The same range as a percentage of the bubble's own size, by which the transform shifts it
  // back. For (0, 1) that is 50 and 100: the middle of the bottom edge lands on the anchor point,
  // then moves up 4px to leave a gap.
  const fx = ((alignment.x + 1) / 2) * 100;
  const fy = ((alignment.y + 1) / 2) * 100;
  return (
    <>
      {modal ? (
        // A click-opened bubble closes on a tap outside and swallows that tap.
        <div
          className="tvz-tooltip-barrier"
          onPointerDown={(e) => {
            e.preventDefault();
            e.stopPropagation();
            onOutside();
          }}
        />
      ) : null}
      <div
        ref={bubbleRef}
        className="tvz-tooltip-bubble"
        role="tooltip"
        data-testid="tvz-tooltip"
        onPointerEnter={onEnter}
        onPointerLeave={(e) => onLeave({ x: e.clientX, y: e.clientY })}
        style={{
          left: x,
          top: y,
          maxWidth,
          transform: `translate(${-fx}%, ${-fy}%) translateY(${alignment.y > 0 ? -4 : alignment.y < 0 ? 4 : 0}px)`,
          boxShadow: cssShadow(TVZTheme.defaultThemeTokens.shadows.level3),
          fontFamily: BASE_FONT_FAMILY,
        }}
      >
        {children}
      </div>
    </>
  );
}
