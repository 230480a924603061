/**
 * Resolves a side that may depend on reading direction: start becomes right in rtl, while physical
 * sides pass through unchanged.
 */
export type OverlayPosition = 'left' | 'right' | 'top' | 'bottom' | 'start' | 'end';
export type ResolvedPosition = 'left' | 'right' | 'top' | 'bottom';

export function resolvePosition(p: OverlayPosition, direction: 'ltr' | 'rtl'): ResolvedPosition {
  if (p === 'start') return direction === 'ltr' ? 'left' : 'right';
  if (p === 'end') return direction === 'ltr' ? 'right' : 'left';
  return p;
}
