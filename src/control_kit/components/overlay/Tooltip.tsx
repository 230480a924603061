// A bubble after the pointer has rested on a view. The tooltip handler in force decides where it
// goes: a fixed place at the bottom of the screen in the app, next to the view in a tooltip layer.

import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { useTheme } from '../../theme/ThemeProvider';
import { radii } from '../../theme/themeData';
import { cssColor } from '../../utils/color';
import { HOVER_WAIT_MS, useHover } from '../control/useHover';
import { useCaptured } from './captured';
import { overlayManagerAsTooltipHandler, useOverlayManager } from './OverlayManager';
import { PopoverController } from './PopoverController';
import { type Alignment, Alignments } from './popoverPlacement';

export function TooltipContainer({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const s = theme.scaling;
  const d = theme.density;
  return (
    <div style={{ padding: 0.75 * d.baseGap * s }}>
      <div
        className="ck-tooltip"
        data-testid="tooltip"
        style={{
          padding: `${0.75 * d.baseGap * s}px ${0.75 * d.baseContentPadding * s}px`,
          background: cssColor(theme.colorScheme.primary),
          color: cssColor(theme.colorScheme.primaryForeground),
          borderRadius: radii(theme).sm,
          fontSize: theme.typography.xSmall.fontSize,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * Hovering drives one popover. useHover calls back with true to open the bubble and with false to
 * close it, and waitDuration is handed on to it. The default alignments join the bubble's top
 * centre to the anchor's bottom centre, so it hangs below unless the handler in force places it
 * elsewhere.
 */
export function Tooltip({
  children,
  tooltip,
  alignment = Alignments.topCenter,
  anchorAlignment = Alignments.bottomCenter,
  waitDuration = HOVER_WAIT_MS,
}: {
  children: ReactNode;
  tooltip: () => ReactNode;
  alignment?: Alignment;
  anchorAlignment?: Alignment;
  waitDuration?: number;
}) {
  const anchor = useRef<HTMLSpanElement | null>(null);
  // The ref can be passed before anything is mounted, because captured.element() reads
  // anchor.current only when it is called.
  const captured = useCaptured(anchor);
  const manager = useOverlayManager();
  // One controller lives as long as the mounted view, and the effect below disposes of it on
  // unmount.
  const controller = useMemo(() => new PopoverController(), []);
  useEffect(() => () => controller.dispose(), [controller]);
  const hover = useHover((hovering) => {
    if (hovering) {
      // The handler is looked up on each hover, so the manager of the latest render decides. Being
      // non-modal, the bubble gets no barrier over the page.
      void controller.show(captured, alignment, anchorAlignment, tooltip, {
        modal: false,
        dismissBackdropFocus: false,
        handler: overlayManagerAsTooltipHandler(manager),
      });
    } else controller.close();
  }, waitDuration);
  return (
    <span
      className="ck-tooltip-anchor"
      ref={(el) => {
        // One span serves two owners: placement measures it through anchor, and useHover needs the
        // same element. React passes null here on unmount, which clears both.
        anchor.current = el;
        hover.ref(el);
      }}
      onPointerEnter={hover.onPointerEnter}
      onPointerLeave={hover.onPointerLeave}
      onPointerDown={hover.onPointerDown}
      onPointerUp={hover.onPointerUp}
      onPointerCancel={hover.onPointerCancel}
    >
      {children}
    </span>
  );
}
