/*
 * Checks the mark's geometry and its delayed start against values worked out for a box 9 wide and
 * 6.5 high.
 */
import { describe, expect, it } from 'vitest';
import { checkMarkPoints, checkProgressAt } from './checkMark';

describe('check mark', () => {
  const w = 9;
  const h = 6.5;
  // Squared stroke lengths: about 20.49 and 76.47, so the first stroke ends at f, near 0.211 of
  // the progress.
  const a = (0.35 * w) ** 2 + (h / 2) ** 2;
  const b = (0.65 * w) ** 2 + h ** 2;
  const f = a / (a + b);

  it('draws nothing at 0, the first stroke at f, the whole mark at 1', () => {
    expect(checkMarkPoints(0, w, h)).toEqual([]);
    expect(checkMarkPoints(f, w, h)).toEqual([
      { x: 0, y: h / 2 },
      { x: 0.35 * w, y: h },
    ]);
    const round = (ps: { x: number; y: number }[]) =>
      ps.map((q) => ({ x: +q.x.toFixed(9), y: +q.y.toFixed(9) }));
    expect(round(checkMarkPoints(1, w, h))).toEqual([
      { x: 0, y: h / 2 },
      { x: 0.35 * w, y: h },
      { x: w, y: 0 },
    ]);
  });

  it('waits until 175 ms of the 300 ms run', () => {
    expect(checkProgressAt(175 / 300)).toBe(0);
    // (237.5 - 175) / 125 is 0.5.
    expect(checkProgressAt(237.5 / 300)).toBeCloseTo(0.5, 6);
    expect(checkProgressAt(1)).toBeCloseTo(1, 9);
  });
});
