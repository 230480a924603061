// The geometry of the progress bar and ring: where the filled part ends, how round its corners
// may be, where the arc starts and how far it sweeps, and the gradient stops.

import type { Argb } from '../../tokens/color';

export interface TVZProgressGradientColor {
  readonly color: Argb;
  /** A fraction 0..1, or a percentage 0..100 when any stop is above 1. */
  readonly position: number;
}

export function normalizeStops(positions: readonly number[]): number[] {
  if (positions.length === 0) return [];
  const divisor = Math.max(...positions) > 1 ? 100 : 1;
  return positions.map((p) => Math.min(1, Math.max(0, p / divisor)));
}

export interface ResolvedGradient {
  readonly colors: readonly Argb[];
  readonly stops: readonly number[];
}

/** Sorted by position; one stop becomes two of the same colour at both ends. */
export function resolveGradient(
  colors: readonly TVZProgressGradientColor[] | undefined,
): ResolvedGradient | undefined {
  if (colors === undefined || colors.length === 0) return undefined;
  const sorted = [...colors].sort((a, b) => a.position - b.position);
  if (sorted.length === 1) {
    const only = (sorted[0] as TVZProgressGradientColor).color;
    return { colors: [only, only], stops: [0, 1] };
  }
  return { colors: sorted.map((s) => s.color), stops: normalizeStops(sorted.map((s) => s.position)) };
}

export function normalizedProgress(percent: number, min = 0, max = 100): number {
  if (max === min) return 0;
  return Math.min(1, Math.max(0, (percent - min) / (max - min)));
}

export interface LinearFill {
  readonly width: number;
  /** Corner radius of the filled part, never larger than the part itself. */
  readonly radius: number;
}

export function linearFill(
  progress: number,
  width: number,
  height: number,
  radius: number,
): LinearFill | undefined {
  if (width <= 0 || height <= 0) return undefined;
  const p = Math.min(1, Math.max(0, progress));
  if (p <= 0) return undefined;
  const filled = p * width;
  return { width: filled, radius: Math.min(Math.max(0, radius), height / 2, filled / 2) };
}

export interface RingGeometry {
  readonly stroke: number;
  readonly radius: number;
  /** Radians, clockwise from three o'clock. */
  readonly start: number;
  readonly sweep: number;
  /** Half the angle a round cap adds at each end. */
  readonly capAngle: number;
}

/**
 * The arc starts one cap past twelve o'clock and sweeps the circle less both caps times the
 * progress, so at 100 % the two round caps just meet at the top.
 */
export function ringGeometry(progress: number, strokeWidth: number, side: number): RingGeometry {
  const stroke = Math.min(Math.max(0, strokeWidth), side / 2);
  const radius = side / 2 - stroke / 2;
  const p = Math.min(1, Math.max(0, progress));
  const capAngle = radius > 0 ? Math.asin(Math.min(1, stroke / (4 * radius))) : 0;
  return {
    stroke,
    radius,
    start: -Math.PI / 2 + 2 * capAngle,
    sweep: progress <= 0 ? 0 : (2 * Math.PI - 4 * capAngle) * p,
    capAngle,
  };
}

/** SVG path of a clockwise arc around (cx, cy). */
export function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const end = start + sweep;
  const x0 = cx + r * Math.cos(start);
  const y0 = cy + r * Math.sin(start);
  const x1 = cx + r * Math.cos(end);
  const y1 = cy + r * Math.sin(end);
  const large = sweep > Math.PI ? 1 : 0;
  return `M ${x0} ${y0} A ${r} ${r} 0 ${large} 1 ${x1} ${y1}`;
}
