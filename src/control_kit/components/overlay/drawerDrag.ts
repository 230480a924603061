// Dragging a drawer panel: towards its edge closes it, past fully open it stretches like rubber.

import type { ResolvedPosition } from './overlayPosition';

export interface DragState {
  /** The entry's open value, 0 hidden to 1 open. */
  readonly value: number;
  /** Pixels stretched beyond the open size. */
  readonly extraOffset: number;
}

export function dragUpdate(
  state: DragState,
  delta: number,
  extent: number,
  position: ResolvedPosition,
): DragState {
  const closesTowardsPositive = position === 'bottom' || position === 'right';
  let v = closesTowardsPositive ? state.value - delta / extent : state.value + delta / extent;
  let extra = state.extraOffset;
  if (v < 0) v = 0;
  if (v > 1) {
    const pull = closesTowardsPositive ? -delta : delta;
    extra += pull / Math.max(1, extra);
    v = 1;
  }
  return { value: v, extraOffset: extra };
}

/** A panel still stretched at the end of a drag always springs back open. */
export function closesOnRelease(state: DragState): boolean {
  return state.value + state.extraOffset < 0.5;
}
