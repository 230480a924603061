// How a location's toasts stack: which are built, their places in the pile, and the transform
// of each card from its animated values.

import type { Alignment } from './popoverPlacement';

export type ToastLocation =
  'topLeft' | 'topCenter' | 'topRight' | 'bottomLeft' | 'bottomCenter' | 'bottomRight';

export const TOAST_LOCATIONS: readonly ToastLocation[] = [
  'topLeft',
  'topCenter',
  'topRight',
  'bottomLeft',
  'bottomCenter',
  'bottomRight',
];

export const toastLocationAlignment: Record<ToastLocation, Alignment> = {
  topLeft: { x: -1, y: -1 },
  topCenter: { x: 0, y: -1 },
  topRight: { x: 1, y: -1 },
  bottomLeft: { x: -1, y: 1 },
  bottomCenter: { x: 0, y: 1 },
  bottomRight: { x: 1, y: 1 },
};

/** The side older toasts lie towards. */
export function behindAlignment(l: ToastLocation): Alignment {
  return l.startsWith('top') ? { x: 0, y: 1 } : { x: 0, y: -1 };
}

export const TOASTS_BUILT = 6;

export interface PileSlot<T> {
  readonly item: T;
  readonly index: number;
  readonly visible: boolean;
}

/**
 * Slots of the newest six, oldest first for painting. Closing toasts keep their place but do not
 * push the older ones back.
 */
export function pileSlots<T>(
  entries: readonly T[],
  isClosing: (t: T) => boolean,
  maxStacked: number,
): PileSlot<T>[] {
  const out: PileSlot<T>[] = [];
  let c = 0;
  for (let i = entries.length - 1; i >= Math.max(0, entries.length - TOASTS_BUILT); i--) {
    const item = entries[i] as T;
    out.unshift({ item, index: c, visible: c < maxStacked });
    if (!isClosing(item)) c += 1;
  }
  return out;
}

export interface ToastValues {
  /** Dismiss drag fraction. */
  readonly d: number;
  /** Swipe, −1 to 1. */
  readonly w: number;
  readonly i: number;
  /** Shown, 0 to 1. */
  readonly s: number;
  /** Visible, 0 to 1. */
  readonly v: number;
  /** Expanded, 0 to 1. */
  readonly e: number;
}

export interface ToastGeometry {
  readonly behind: Alignment;
  readonly enterOffset: { x: number; y: number };
  readonly stackShift: { x: number; y: number };
  /** Density gap × theme scaling. */
  readonly gap: number;
  readonly spacing: number;
  readonly stackScale: number;
  readonly stackOpacity: number;
}

export function toastTransform(val: ToastValues, g: ToastGeometry) {
  const { d, w, i, s, v, e } = val;
  const { x: px, y: py } = g.behind;
  const ex = -px;
  const ey = -py;
  const pixel = {
    x:
      g.enterOffset.x * (1 - s) +
      g.stackShift.x * px * (1 - e) * s * i +
      px * 2 * g.gap * e +
      px * g.spacing * e * i,
    y:
      g.enterOffset.y * (1 - s) +
      g.stackShift.y * py * (1 - e) * s * i +
      py * 2 * g.gap * e +
      py * g.spacing * e * i,
  };
  const fraction = { x: ex * (1 - s) + w + d + px * e * i, y: ey * (1 - s) + py * e * i };
  const opacity = Math.min(
    1,
    Math.max(0, s * v * g.stackOpacity ** (i * (1 - e) * s) * (1 - Math.abs(w + d))),
  );
  const scale = g.stackScale ** (i * (1 - e));
  return { pixel, fraction, opacity, scale };
}
