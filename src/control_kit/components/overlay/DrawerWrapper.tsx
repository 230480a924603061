// The visible panel of a drawer or sheet: surface, border, corners, the drag handle with its
// rubber-band stretch, and the backdrop that fades with the entry.

import { type CSSProperties, type ReactNode, useContext, useRef } from 'react';
import { useTheme } from '../../theme/ThemeProvider';
import { radii } from '../../theme/themeData';
import { cssColor, scaleAlpha } from '../../utils/color';
import { Curves } from '../../utils/curves';
import { useControlledAnimation } from '../../utils/useControlledAnimation';
import { MountedOverlayEntryContext } from './DrawerOverlay';
import { closesOnRelease, dragUpdate } from './drawerDrag';
import {
  type Corners,
  cornersAll,
  cssCorners,
  DEFAULT_BARRIER_COLOR,
  ModalBackdrop,
  squareCorners,
} from './ModalBackdrop';
import { type OverlayPosition, type ResolvedPosition, resolvePosition } from './overlayPosition';
import { SurfaceBlur } from './SurfaceBlur';

/**
 * Position is logical and resolved against the document direction. An omitted layerIndex is taken
 * from the surrounding entry, and an omitted handleGap becomes two density gaps.
 */
export interface DrawerWrapperProps {
  readonly position: OverlayPosition;
  readonly children: ReactNode;
  readonly draggable?: boolean;
  readonly borderRadius?: Corners;
  readonly layerIndex?: number;
  readonly handleGap?: number;
  readonly 'data-testid'?: string;
}

/**
 * The side facing the content, opposite the edge the panel is attached to. A sheet draws its
 * single border line there.
 */
const INNER_EDGE: Record<ResolvedPosition, 'top' | 'bottom' | 'left' | 'right'> = {
  bottom: 'top',
  top: 'bottom',
  left: 'right',
  right: 'left',
};

/**
 * Rounds only the two corners away from the attached edge: a bottom panel with r = 20 gets 20 on
 * both top corners and 0 at the bottom, where it meets the screen edge.
 */
function interiorCorners(p: ResolvedPosition, r: number): Corners {
  switch (p) {
    case 'bottom':
      return { topLeft: r, topRight: r, bottomRight: 0, bottomLeft: 0 };
    case 'top':
      return { topLeft: 0, topRight: 0, bottomRight: r, bottomLeft: r };
    case 'left':
      return { topLeft: 0, topRight: r, bottomRight: r, bottomLeft: 0 };
    case 'right':
      return { topLeft: r, topRight: 0, bottomRight: 0, bottomLeft: r };
  }
}

/**
 * Shared body of both wrappers. Two values describe its movement: the entry's animation is how far
 * the panel is open, and extra is the stretch in pixels beyond that. Outside a drawer there is no
 * entry, so the panel is drawn without backdrop and ignores drags.
 */
function Panel({ variant, ...props }: DrawerWrapperProps & { variant: 'drawer' | 'sheet' }) {
  const theme = useTheme();
  const entry = useContext(MountedOverlayEntryContext);
  const extra = useControlledAnimation(350, 0);
  const panel = useRef<HTMLDivElement | null>(null);
  // The last coordinate along the drag axis and the pointer that owns the drag, or null when idle.
  // Kept in a ref because moves must see it at once, without waiting for a render.
  const drag = useRef<{ last: number; id: number } | null>(null);
  const position = resolvePosition(props.position, document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr');
  const vertical = position === 'top' || position === 'bottom';
  const r = radii(theme);
  const corners =
    props.borderRadius ?? (variant === 'sheet' ? squareCorners : interiorCorners(position, r.xxl));
  // An explicit index wins, then that of the surrounding entry, then 0 for a panel standing alone.
  const layerIndex = props.layerIndex ?? entry?.layerIndex ?? 0;
  const gap = theme.density.baseGap * theme.scaling;
  const opacity = theme.surfaceOpacity;
  let surface = theme.colorScheme.background;
  // The first layer is made a little more opaque than the ones above it: a theme opacity of 0.6
  // scales its alpha by 0.75, but by 0.6 from the second layer on.
  if (opacity !== undefined && opacity < 1)
    surface = scaleAlpha(surface, layerIndex === 0 ? opacity * 1.25 : opacity);
  const borderLine = `${theme.scaling}px solid ${cssColor(theme.colorScheme.border)}`;
  const inner = INNER_EDGE[position];
  // The side names are built from the position, so a bottom sheet sets borderTop and a bottom
  // drawer sets borderBottom. For the drawer the order matters: the side set to none must follow
  // the border shorthand, which would otherwise draw it again.
  const style: CSSProperties = {
    background: cssColor(surface),
    borderRadius: cssCorners(corners),
    ...(variant === 'sheet'
      ? { [`border${inner[0]?.toUpperCase()}${inner.slice(1)}`]: borderLine }
      : {
          border: borderLine,
          [`border${position[0]?.toUpperCase()}${position.slice(1)}`]: 'none',
        }),
  };

  // Size along the drag axis, measured when asked for. The floor of 1 covers the first render,
  // when there is no element yet, and keeps the division in the stretch scale away from zero.
  const extent = () => {
    const rect = panel.current?.getBoundingClientRect();
    return Math.max(1, (vertical ? rect?.height : rect?.width) ?? 1);
  };
  // The window follows the drag: the panel moves under the pointer and may leave it behind.
  const onDown = (e: React.PointerEvent) => {
    if (!entry) return;
    // No text selection, so the browser never turns the drag into a drag-and-drop of text;
    // fields inside the sheet still take focus.
    if (!(e.target instanceof Element && e.target.closest('input, textarea, select, [contenteditable]')))
      e.preventDefault();
    drag.current = { last: vertical ? e.clientY : e.clientX, id: e.pointerId };
    // One listener pair per press, closed over the handlers of the render in which the press
    // began. They still see current positions, because those come from the ref and from get(), not
    // from rendered values.
    const move = (ev: PointerEvent) => onMove(ev);
    const up = (ev: PointerEvent) => {
      // Another finger lifting must not end this drag. A cancelled pointer takes the same way as a
      // release, so the panel never stays half open.
      if (ev.pointerId !== e.pointerId) return;
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      onUp(ev);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
  };
  const onMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!entry || d === null || d.id !== e.pointerId) return;
    const at = vertical ? e.clientY : e.clientX;
    const delta = at - d.last;
    // Moved on with every event, so each delta covers only the step since the previous one.
    d.last = at;
    const next = dragUpdate(
      // Moves can come faster than renders: read the live values.
      { value: entry.animation.get(), extraOffset: extra.get() },
      delta,
      extent(),
      position,
    );
    entry.animation.set(next.value);
    // Skips the update while there is no change in the stretch, which is the usual case for a
    // panel dragged below fully open.
    if (next.extraOffset !== extra.get()) extra.set(next.extraOffset);
  };
  const onUp = (e: PointerEvent) => {
    const d = drag.current;
    if (!entry || d === null || d.id !== e.pointerId) return;
    // Cleared before anything else, so a late move can't write to the values that the release
    // animations now drive.
    drag.current = null;
    // Taken before the stretch starts to run back, so the decision to close rests on where the
    // pointer let go.
    const state = { value: entry.animation.get(), extraOffset: extra.get() };
    void extra.forward(0, Curves.easeOut);
    if (closesOnRelease(state)) {
      // Completed only after the slide has reached 0, since completing unmounts the entry. A
      // drawer dragged shut settles without a result.
      void entry.animation.forward(0, Curves.easeOut).then(() => entry.complete());
    } else {
      void entry.animation.forward(1, Curves.easeOut);
    }
  };

  let content = props.children;
  if (props.draggable) {
    // A negative offset counts as no stretch, so the spacer below never gets a negative size.
    const stretch = Math.max(0, extra.value);
    const handle = (
      <div
        className="ck-drawer-handle"
        style={{
          background: cssColor(theme.colorScheme.muted),
          borderRadius: r.xxl,
          width: vertical ? 12.5 * gap : 0.75 * gap,
          height: vertical ? 0.75 * gap : 12.5 * gap,
        }}
      />
    );
    const axis = vertical ? 'Y' : 'X';
    // The children are written once, as gap, handle, gap, content, stretch. These directions put
    // the handle on the inner edge and the stretch spacer at the attached edge for each position.
    const flow: Record<ResolvedPosition, CSSProperties['flexDirection']> = {
      bottom: 'column',
      top: 'column-reverse',
      left: 'row-reverse',
      right: 'row',
    };
    // The overshoot shows in two ways. A stretch of 40 on a panel measuring 400 scales the content
    // by 1 + 40 / 400 / 4 = 1.025, while the last spacer takes the full 40 pixels. The scale grows
    // away from the handle, so the content does not run over it.
    content = (
      <div
        className="ck-drawer-drag"
        data-testid="drawer-drag-area"
        style={{ flexDirection: flow[position], touchAction: 'none' }}
        onPointerDown={onDown}
      >
        <div style={{ flex: 'none', [vertical ? 'height' : 'width']: 1.5 * gap }} />
        {handle}
        <div style={{ flex: 'none', [vertical ? 'height' : 'width']: props.handleGap ?? 2 * gap }} />
        <div
          className="ck-drawer-drag-content"
          style={{
            transform: `scale${axis}(${1 + stretch / extent() / 4})`,
            transformOrigin: { bottom: 'top', top: 'bottom', left: 'right', right: 'left' }[position],
          }}
        >
          {content}
        </div>
        <div style={{ flex: 'none', [vertical ? 'height' : 'width']: stretch }} />
      </div>
    );
  }

  let view = (
    <div
      ref={panel}
      className={`ck-drawer-panel ck-drawer-panel-${position}`}
      data-variant={variant}
      data-testid={props['data-testid']}
      style={style}
    >
      {content}
    </div>
  );
  // The blur gets the same corners as the panel, or its layer would show outside the rounded edge.
  if ((theme.surfaceBlur ?? 0) > 0) {
    view = (
      <SurfaceBlur surfaceBlur={theme.surfaceBlur} borderRadius={corners}>
        {view}
      </SurfaceBlur>
    );
  }
  if (entry === null) return view;
  // Barriers of stacked drawers lie over each other, so those above the first are weakened to
  // three quarters.
  const barrier = layerIndex === 0 ? DEFAULT_BARRIER_COLOR : scaleAlpha(DEFAULT_BARRIER_COLOR, 0.75);
  // The fade is the slide value itself, so the dimming also follows the finger during a drag. A
  // surface opacity of exactly 1 takes the full barrier; an absent or lower one takes the cut-out.
  return (
    <ModalBackdrop
      borderRadius={corners}
      barrierColor={barrier}
      fade={entry.animation.value}
      cutOutSurface={opacity === undefined || opacity < 1}
    >
      {view}
    </ModalBackdrop>
  );
}

/**
 * A panel with rounded inner corners, bordered on every side except the attached one.
 */
export function DrawerWrapper(props: DrawerWrapperProps) {
  return <Panel {...props} variant="drawer" />;
}

/** A panel with square corners and a single border line on its inner edge. */
export function SheetWrapper(props: DrawerWrapperProps) {
  return <Panel {...props} variant="sheet" />;
}

/**
 * Passed on so that users of the wrappers can build a borderRadius from this module alone.
 */
export { cornersAll };
