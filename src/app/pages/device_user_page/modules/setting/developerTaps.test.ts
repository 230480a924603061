/*
 * Runs lists of tap times through nextTap, handing each returned state to the next call, and
 * compares the marks that come out.
 */
import { describe, expect, it } from 'vitest';
import { nextTap, type TapState } from './developerTaps';

/**
 * The first tap at 5_000 lies more than a second after last = 0, so it starts a series at count 1.
 */
function run(times: readonly number[], on = false) {
  let s: TapState = { count: 1, last: 0 };
  return times.map((t) => {
    const step = nextTap(s, t, on);
    s = step.state;
    return step.enter ? 'enter' : step.already ? 'already' : '.';
  });
}

describe('developer-mode taps', () => {
  it('switches on at the seventh tap of an unbroken series and starts over after it', () => {
    const t = [5_000, 5_500, 6_000, 6_500, 7_000, 7_500, 8_000, 8_500];
    expect(run(t)).toEqual(['.', '.', '.', '.', '.', '.', 'enter', '.']);
  });

  it('restarts the count after a pause of more than a second', () => {
    // The gap from 6_000 to 7_100 is 1_100 ms, so 7_100 counts as 1 and 9_500 only as 6.
    expect(run([5_000, 5_500, 6_000, 7_100, 7_500, 8_000, 8_500, 9_000, 9_500])).not.toContain('enter');
  });

  it('tells a developer on the third tap and still saves at the seventh', () => {
    expect(run([5_000, 5_100, 5_200, 5_300, 5_400, 5_500, 5_600], true)).toEqual([
      '.',
      '.',
      'already',
      '.',
      '.',
      '.',
      'enter',
    ]);
  });
});
