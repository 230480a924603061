/*
 * Checks the small helpers for separators, colour alpha and interruptible animations. The
 * animation cases move time by hand through advance, so they need no frames or timers.
 */
import { describe, expect, it } from 'vitest';
import { alphaOf, scaleAlpha } from './color';
import { ControlledAnimation } from './controlledAnimation';
import { Curves } from './curves';
import { join, mutateSeparated } from './separated';

describe('separated children', () => {
  it.each([
    [[], []],
    [['a'], ['a']],
    [
      ['a', 'b', 'c'],
      ['a', '|', 'b', '|', 'c'],
    ],
  ])('join %j', (input, expected) => {
    expect([...join(input, '|')]).toEqual(expected);
  });

  it('rewrites the same list in place when children shrink and grow', () => {
    // One array is kept through both calls: shrinking must cut the leftover tail, and growing must
    // put the separators back.
    const list = [...join(['a', 'b', 'c'], '|')];
    mutateSeparated(['x'], list, '|');
    expect(list).toEqual(['x']);
    mutateSeparated(['x', 'y', 'z'], list, '|');
    expect(list).toEqual(['x', '|', 'y', '|', 'z']);
  });
});

describe('scaleAlpha', () => {
  it('multiplies only the alpha', () => {
    // Alpha 0x80 is 128/255; half of it rounds to 64/255, about 0.251, hence the loose comparison.
    const c = scaleAlpha(0x80123456, 0.5);
    expect(alphaOf(c)).toBeCloseTo(0.25, 2);
    expect(c & 0xffffff).toBe(0x123456);
  });
});

describe('ControlledAnimation', () => {
  it('starts a new run from the value shown, not from the old target', () => {
    const a = new ControlledAnimation();
    a.value = 0;
    a.forward(1, Curves.easeOut);
    a.advance(0.5);
    const halfway = a.value;
    expect(halfway).toBeCloseTo(Curves.easeOut(0.5), 5);
    // Turning back midway must not jump, so the value is compared before any time passes.
    a.forward(0, Curves.easeOutCubic);
    expect(a.value).toBeCloseTo(halfway, 5);
    a.advance(1);
    expect(a.value).toBe(0);
  });

  it('jumps without animation when set', () => {
    const a = new ControlledAnimation();
    a.forward(1, Curves.linear);
    a.value = 0.3;
    expect(a.value).toBe(0.3);
    // Setting a value makes start and target equal, so advancing has nothing left to move.
    a.advance(1);
    expect(a.value).toBe(0.3);
  });
});
