/*
 * Checks the two parts of the seek bar's state: how a position is made drawable, and how releases
 * of the thumb are kept apart from progress updates.
 */
import { describe, expect, it } from 'vitest';
import { MediaProgressBarController, shownPosition } from './mediaProgressBarController';

describe('media seek bar', () => {
  it.each([
    [0, 0],
    [0.42, 0.42],
    [1, 1],
    [-0.2, 0.01],
    [1.5, 0.01],
    [Number.NaN, 0.01],
    [Number.POSITIVE_INFINITY, 0.01],
  ])('draws position %s at %s', (given, shown) => {
    expect(shownPosition(given)).toBe(shown);
  });

  it('tells the seeking owner about every release, apart from position updates', () => {
    const c = new MediaProgressBarController();
    const seeks: number[] = [];
    let redraws = 0;
    c.onTrack((t) => seeks.push(t));
    c.progress.subscribe(() => redraws++);
    c.updatePosition(0.3);
    c.updateBuffered(0.6);
    c.setTrack(0.5);
    c.setTrack(0.5);
    expect(seeks).toEqual([0.5, 0.5]);
    // The two redraws come from `updatePosition` and `updateBuffered`. `setTrack` reaches only the
    // `onTrack` listeners, so the drawn position stays at 0.3 after a release at 0.5.
    expect(redraws).toBe(2);
    expect(c.progress.value).toEqual({ position: 0.3, buffered: 0.6 });
  });
});
