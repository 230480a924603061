// Where an anchored surface goes: beside its anchor point, flipped once to the other side when it
// does not fit, clamped into the margins, and only then moved by the caller's offset.

import type { Insets } from '../../theme/density';

/** x and y from −1 (left, top) to 1 (right, bottom). */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const Alignments = {
  topLeft: { x: -1, y: -1 },
  topCenter: { x: 0, y: -1 },
  topRight: { x: 1, y: -1 },
  centerLeft: { x: -1, y: 0 },
  center: { x: 0, y: 0 },
  centerRight: { x: 1, y: 0 },
  bottomLeft: { x: -1, y: 1 },
  bottomCenter: { x: 0, y: 1 },
  bottomRight: { x: 1, y: 1 },
} as const satisfies Record<string, Alignment>;

export function mirror(a: Alignment): Alignment {
  return { x: -a.x, y: -a.y };
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The point of a box given by an alignment: top-left + size/2 + size/2 × alignment. */
export function alignedPoint(box: Rect, a: Alignment): Point {
  return {
    x: box.x + box.width / 2 + (box.width / 2) * a.x,
    y: box.y + box.height / 2 + (box.height / 2) * a.y,
  };
}

export type PopoverConstraint =
  'flexible' | 'intrinsic' | 'anchorFixedSize' | 'anchorMinSize' | 'anchorMaxSize';

/** The width range a surface may take under its width rule. */
export function popoverWidthRange(
  rule: PopoverConstraint,
  maxWidth: number,
  anchorWidth: number | undefined,
  intrinsicWidth?: number,
): { min: number; max: number } {
  const a = anchorWidth ?? 0;
  switch (rule) {
    case 'anchorFixedSize':
      return { min: a, max: a };
    case 'anchorMinSize':
      return { min: a, max: Math.max(a, maxWidth) };
    case 'anchorMaxSize':
      return { min: 0, max: a };
    case 'intrinsic':
      return intrinsicWidth !== undefined && Number.isFinite(intrinsicWidth)
        ? { min: 0, max: Math.max(0, intrinsicWidth) }
        : { min: 0, max: maxWidth };
    case 'flexible':
      return { min: 0, max: maxWidth };
  }
}

export interface PlacementInput {
  /** The whole overlay area. */
  readonly layout: Size;
  readonly child: Size;
  readonly alignment: Alignment;
  readonly anchorAlignment: Alignment;
  /** The anchor point; absent means the anchorAlignment point of the overlay itself. */
  readonly position?: Point;
  readonly anchorSize?: Size;
  readonly margin: Insets;
  readonly offset?: Point;
}

export interface Placement {
  readonly x: number;
  readonly y: number;
  readonly invertedHorizontally: boolean;
  readonly invertedVertically: boolean;
}

function placeAxis(
  p: number,
  w: number,
  a: number,
  anchorAlign: number,
  anchorExtent: number | undefined,
  marginStart: number,
  marginEnd: number,
  extent: number,
  offset: number,
) {
  let x = p - w / 2 - (w / 2) * a;
  let inverted = false;
  let d = offset;
  if (x - marginStart < 0 || x + w + marginEnd > extent) {
    // The flipped side is taken as it is, without testing it again.
    x = p - w / 2 + (w / 2) * a;
    if (anchorExtent !== undefined) x -= anchorExtent * anchorAlign;
    inverted = true;
    d = -d;
  }
  let shift = 0;
  if (x - marginStart < 0) shift = marginStart - x;
  else if (x + w + marginEnd > extent) shift = extent - (x + w + marginEnd);
  return { at: x + shift + d, inverted };
}

export function placePopover(input: PlacementInput): Placement {
  const p = input.position ?? alignedPoint({ x: 0, y: 0, ...input.layout }, input.anchorAlignment);
  const h = placeAxis(
    p.x,
    input.child.width,
    input.alignment.x,
    input.anchorAlignment.x,
    input.anchorSize?.width,
    input.margin.left,
    input.margin.right,
    input.layout.width,
    input.offset?.x ?? 0,
  );
  const v = placeAxis(
    p.y,
    input.child.height,
    input.alignment.y,
    input.anchorAlignment.y,
    input.anchorSize?.height,
    input.margin.top,
    input.margin.bottom,
    input.layout.height,
    input.offset?.y ?? 0,
  );
  return { x: h.at, y: v.at, invertedHorizontally: h.inverted, invertedVertically: v.inverted };
}

/** The scale origin as a CSS transform-origin: it moves to the side that faces the anchor. */
export function scaleOrigin(origin: Alignment, placement: Placement): string {
  const x = placement.invertedHorizontally ? -origin.x : origin.x;
  const y = placement.invertedVertically ? -origin.y : origin.y;
  return `${50 + 50 * x}% ${50 + 50 * y}%`;
}
