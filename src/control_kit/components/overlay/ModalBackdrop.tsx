// The dimming behind a modal surface. With the cut-out the barrier covers everything except the
// surface's own rounded box, so a translucent surface is not darkened by its own barrier.

import type { ReactNode } from 'react';
import { type Insets, zeroInsets } from '../../theme/density';
import { type Color, cssColor } from '../../utils/color';

export const DEFAULT_BARRIER_COLOR: Color = 0xcc000000;

export interface Corners {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

export const squareCorners: Corners = { topLeft: 0, topRight: 0, bottomRight: 0, bottomLeft: 0 };

export function cornersAll(r: number): Corners {
  return { topLeft: r, topRight: r, bottomRight: r, bottomLeft: r };
}

/**
 * CSS reads four radii clockwise from the top left, so the order here must stay as it is.
 */
export function cssCorners(c: Corners): string {
  return `${c.topLeft}px ${c.topRight}px ${c.bottomRight}px ${c.bottomLeft}px`;
}

/**
 * The full barrier comes before the children and lies behind them. The cut-out comes after them as
 * an empty box whose huge shadow does the dimming; an outer shadow is not painted inside its own
 * box, so the surface stays clear. For that, padding and borderRadius must match the surface's
 * place and shape.
 */
export function ModalBackdrop({
  children,
  borderRadius = squareCorners,
  padding = zeroInsets,
  barrierColor = DEFAULT_BARRIER_COLOR,
  fade,
  cutOutSurface = true,
}: {
  children: ReactNode;
  borderRadius?: Corners;
  padding?: Insets;
  barrierColor?: Color;
  fade?: number;
  cutOutSurface?: boolean;
}) {
  // Without a fade the barrier stands at full strength. Only the barrier fades; the children keep
  // their own opacity.
  const opacity = fade ?? 1;
  const color = cssColor(barrierColor);
  return (
    <div className="ck-modal-backdrop">
      {!cutOutSurface && <div className="ck-barrier-full" style={{ background: color, opacity }} />}
      {children}
      {cutOutSurface && (
        <div
          className="ck-barrier-hole"
          data-testid="modal-barrier"
          style={{
            left: padding.left,
            top: padding.top,
            right: padding.right,
            bottom: padding.bottom,
            borderRadius: cssCorners(borderRadius),
            boxShadow: `0 0 0 200vmax ${color}`,
            opacity,
          }}
        />
      )}
    </div>
  );
}
