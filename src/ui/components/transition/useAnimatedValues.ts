/*
 * Moves a list of numbers to new targets frame by frame along an easing curve, and supplies such
 * curves. The hook keeps the numbers now shown in state, and an effect starts each run from them,
 * so an interrupted animation goes on from where it stood.
 */
import { useEffect, useRef, useState } from 'react';

export type Curve = (t: number) => number;

/** A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  // One coordinate of the curve at parameter t, with the end points fixed at 0 and 1.
  const at = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    // Searches for the parameter whose x matches by halving the interval 30 times. This relies on
    // x rising with t, which holds while x1 and x2 lie between 0 and 1.
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const Curves = {
  linear: (t: number) => t,
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  easeOutCubic: cubicBezier(0.215, 0.61, 0.355, 1),
  easeInOutCubic: cubicBezier(0.645, 0.045, 0.355, 1),
} as const;

/**
 * Each value animates on its own from what it showed before to its new value; the first values
 * show without animating.
 */
export function useAnimatedValues(values: readonly number[], durationMs: number, curve: Curve): number[] {
  const [shown, setShown] = useState<number[]>(() => [...values]);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  // Compared as a string, so a new array with equal numbers does not restart the animation.
  const key = values.join(',');

  useEffect(() => {
    const from = [...shownRef.current];
    const to = key === '' ? [] : key.split(',').map(Number);
    // Lists of different length cannot be paired value by value, so the new one shows at once, as
    // it does without a duration.
    if (from.length !== to.length || durationMs <= 0) {
      setShown(to);
      return;
    }
    if (from.every((v, i) => v === to[i])) return;
    const start = performance.now();
    // Each step stores its next request in frame, so the cleanup cancels the latest one.
    let frame = requestAnimationFrame(function step(now) {
      const t = Math.min(1, (now - start) / durationMs);
      const e = curve(t);
      // Going from 10 to 20, an eased progress of 0.25 shows 12.5.
      setShown(from.map((f, i) => f + ((to[i] as number) - f) * e));
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [key, durationMs, curve]);
  return shown;
}
