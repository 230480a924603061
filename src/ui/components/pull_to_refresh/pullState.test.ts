/*
 * Checks that a pull reads 'canRelease' from exactly 100 px on, one pixel less still being
 * 'pulling', that progress stops at 1.2, and that 'refreshing' and 'completed' pass through
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { mapPullState, normalizePullProgress } from './pullState';

describe('pull indicator state', () => {
  it.each([
    [99, 'pulling'],
    [100, 'canRelease'],
    [500, 'canRelease'],
  ] as const)('pulled %i px of 100 shows %s', (pulled, state) => {
    expect(mapPullState('pulling', normalizePullProgress(pulled))).toBe(state);
  });

  it('caps the progress at 1.2 and keeps the trigger stages', () => {
    expect(normalizePullProgress(1000)).toBe(1.2);
    expect(mapPullState('refreshing', 1.2)).toBe('refreshing');
    expect(mapPullState('completed', 0)).toBe('completed');
  });
});
