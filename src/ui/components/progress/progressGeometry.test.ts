/*
 * Checks the numbers behind the bar and the ring: gradient stops, the clamped fraction, the size
 * of the filled part and the angles of the arc. Results of division and trigonometry are compared
 * with toBeCloseTo, because floating point leaves small errors.
 */
import { describe, expect, it } from 'vitest';
import { argb } from '../../tokens/color';
import {
  linearFill,
  normalizedProgress,
  normalizeStops,
  resolveGradient,
  ringGeometry,
} from './progressGeometry';

describe('gradient stops', () => {
  // The largest stop decides the unit for the whole list: 150 makes all three percentages, so 50
  // becomes 0.5 and 150 is clamped to 1, while 0.2 and 0.8 stay as they are.
  it.each([
    [
      [0, 50, 100],
      [0, 0.5, 1],
    ],
    [
      [0.2, 0.8],
      [0.2, 0.8],
    ],
    [
      [0, 50, 150],
      [0, 0.5, 1],
    ],
    [[], []],
  ])('%o normalise to %o', (given, stops) => {
    expect(normalizeStops(given)).toEqual(stops);
  });

  it('sorts stops given out of order and doubles a single stop', () => {
    const red = argb('FF0000');
    const blue = argb('0000FF');
    expect(
      resolveGradient([
        { color: blue, position: 100 },
        { color: red, position: 0 },
      ]),
    ).toEqual({
      colors: [red, blue],
      stops: [0, 1],
    });
    // The position 40 has no effect: a single colour fills the range from 0 to 1.
    expect(resolveGradient([{ color: red, position: 40 }])).toEqual({ colors: [red, red], stops: [0, 1] });
    expect(resolveGradient([])).toBeUndefined();
  });
});

describe('progress geometry', () => {
  it.each([
    [150, 1],
    [-5, 0],
    [42, 0.42],
  ])('percent %s shows %s of the track', (percent, p) => {
    expect(normalizedProgress(percent)).toBeCloseTo(p, 10);
  });

  it.each([
    ['a 1 % bar 300 x 6', 0.01, 300, 6, 3, { width: 3, radius: 1.5 }],
    ['a 1 % bar 200 x 8 with radius 4', 0.01, 200, 8, 4, { width: 2, radius: 1 }],
    ['a full bar', 1.5, 200, 8, 4, { width: 200, radius: 4 }],
  ])('%s', (_label, p, w, h, r, fill) => {
    // Each row has progress above zero and a box with an area, so the result is defined. For 200 x
    // 8, one per cent is 2 px wide, and half of that limits the radius to 1.
    const got = linearFill(p, w, h, r)!;
    expect(got.width).toBeCloseTo(fill.width, 10);
    expect(got.radius).toBeCloseTo(fill.radius, 10);
  });

  it('draws no filled part at zero progress or in an empty box', () => {
    expect(linearFill(0, 200, 8, 4)).toBeUndefined();
    expect(linearFill(0.5, 0, 8, 4)).toBeUndefined();
  });

  it('lets the caps of a full ring meet at twelve o’clock', () => {
    const g = ringGeometry(1, 10, 100);
    // The stroke lies inside the box: 100 / 2 - 10 / 2 = 45, and four times that radius gives the
    // 180 below.
    expect(g.radius).toBe(45);
    expect(g.capAngle).toBeCloseTo(Math.asin(10 / 180), 12);
    expect(g.start).toBeCloseTo(-Math.PI / 2 + 2 * g.capAngle, 12);
    // Each round cap reaches 2c beyond its end of the arc: both meet exactly at the top.
    expect(g.start - 2 * g.capAngle).toBeCloseTo(-Math.PI / 2, 12);
    expect(g.start + g.sweep + 2 * g.capAngle).toBeCloseTo((3 * Math.PI) / 2, 12);
    expect(ringGeometry(0, 10, 100).sweep).toBe(0);
    expect(ringGeometry(2, 10, 100).sweep).toBeCloseTo(g.sweep, 12);
    // A stroke of 80 is cut to half the side.
    expect(ringGeometry(0.5, 80, 100).stroke).toBe(50);
  });
});
