/*
 * Pins down the pure arithmetic behind the collapsing box and the sliding text, with no DOM
 * involved. The collapse table uses a child of 100 by 40 and the marquee times use an overflow of
 * 150, which keeps the expected numbers easy to work out.
 */
import { describe, expect, it } from 'vitest';
import { hiddenLayout } from './hiddenLayout';
import { marqueeFrame, marqueeProgress } from './marquee';

describe('hidden layout', () => {
  // At half progress the child is centred across the axis, (20 - 40) / 2 = -10, and reverse pins
  // its end, 50 - 100 = -50.
  it.each([
    ['half, horizontal', 0.5, 'horizontal', false, { width: 50, height: 20, childX: 0, childY: -10 }],
    [
      'half, horizontal reversed',
      0.5,
      'horizontal',
      true,
      { width: 50, height: 20, childX: -50, childY: -10 },
    ],
    ['half, vertical reversed', 0.5, 'vertical', true, { width: 50, height: 20, childX: -25, childY: -20 }],
    ['collapsed', 0, 'horizontal', false, { width: 0, height: 0, childX: 0, childY: -20 }],
    ['shown', 1, 'horizontal', false, { width: 100, height: 40, childX: 0, childY: 0 }],
  ] as const)('%s', (_l, progress, direction, reverse, expected) => {
    expect(hiddenLayout({ childWidth: 100, childHeight: 40, progress, direction, reverse })).toEqual(
      expected,
    );
  });

  it('clamps the child to the box it may take', () => {
    expect(
      hiddenLayout({
        childWidth: 300,
        childHeight: 40,
        progress: 1,
        direction: 'horizontal',
        reverse: false,
        maxWidth: 120,
      }).width,
    ).toBe(120);
  });
});

describe('overflow marquee', () => {
  it('stays still without overflow', () => {
    expect(marqueeFrame(1_234_567, 0)).toEqual({ offset: 0, startFade: 0, endFade: 0 });
    // toBe tells 0 from -0, so this needs the explicit zero case in marqueeFrame.
    expect(marqueeFrame(1_234_567, -20).offset).toBe(0);
  });

  // 150 px too wide: rest 0.5 s, slide 1.5 s, rest 0.5 s, slide back 1.5 s.
  it.each([
    [0, 0],
    [400_000, 0],
    [1_250_000, 0.5],
    [2_000_000, 1],
    [2_400_000, 1],
    [3_250_000, 0.5],
    [4_000_000, 0],
    [5_250_000, 0.5],
  ])('at %d µs is %d of the way', (t, s) => {
    expect(marqueeProgress(t, 150)).toBeCloseTo(s, 6);
  });

  it('fades the hidden edges', () => {
    const far = marqueeFrame(2_200_000, 150);
    expect(far).toEqual({ offset: -150, startFade: 1, endFade: 0 });
    const start = marqueeFrame(0, 150);
    expect(start.startFade).toBe(0);
    expect(start.endFade).toBe(1);
    // 100 ms into the slide at 100 px/s is 10 px of travel, out of a 25 px fade.
    expect(marqueeFrame(500_000 + 100_000, 150).startFade).toBeCloseTo(10 / 25, 6);
  });
});
