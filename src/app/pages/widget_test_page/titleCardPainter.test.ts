/*
 * Pins the card's outline twice for one set of sizes: first the end point of each step, then the
 * complete SVG path data.
 */
import { describe, expect, it } from 'vitest';
import { titleCardPath, titleCardSvgPath } from './titleCardPainter';

describe('the title card', () => {
  it('runs from the rounded corner along the top, down the slant and back along the bottom', () => {
    const card = { width: 300, height: 48, radius: 20, slant: 42 };
    const steps = titleCardPath(card);
    // Control points are left out of this comparison, and the closing step has no end point, so it
    // is mapped to 'Z'.
    expect(steps.map((s) => ('to' in s ? s.to : 'Z'))).toEqual([
      [0, 20],
      [20, 0],
      [258, 0],
      [300, 48],
      [0, 48],
      'Z',
    ]);
    // The curve starts at x = 300 - 42 = 258. Its control points are 258 + 0.56 * 42 = 281.52 at y
    // = 0.07 * 48 = 3.36, and 258 + 0.23 * 42 = 267.66 at the full height 48. Numbers are rounded
    // to three decimals, which keeps floating-point tails out of the string.
    expect(titleCardSvgPath(card)).toBe('M0 20 Q0 0 20 0 L258 0 C281.52 3.36 267.66 48 300 48 L0 48 Z');
  });
});
