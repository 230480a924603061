/*
 * Checks the debouncer on a hand-driven clock, so the waits are exact and take no real time. The
 * tests share one clock that keeps its time between them; only the distance from creation or the
 * last push counts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../platform/manualClock';
import { globalDebounce } from './debounce';

describe('globalDebounce', () => {
  const clock = new ManualClock();
  // A timer left behind by one test could fire in the next, so each must end with none pending.
  afterEach(() => expect(clock.pendingTimers()).toBe(0));

  it('runs once the interval after creation', async () => {
    const callback = vi.fn();
    globalDebounce(callback, 500, clock);
    await clock.advance(499);
    expect(callback).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(callback).toHaveBeenCalledOnce();
  });

  it('restarts the wait on every push and runs once after the pushes stop', async () => {
    const callback = vi.fn();
    const debouncer = globalDebounce(callback, 500, clock);
    // Pushes 300 ms apart keep cutting the 500 ms wait short, so nothing has run after 1500 ms.
    for (let key = 0; key < 5; key++) {
      await clock.advance(300);
      debouncer.push();
    }
    expect(callback).not.toHaveBeenCalled();
    await clock.advance(500);
    expect(callback).toHaveBeenCalledOnce();
  });

  it('calls nothing after cancel', async () => {
    const callback = vi.fn();
    const debouncer = globalDebounce(callback, 500, clock);
    debouncer.cancel();
    await clock.advance(1000);
    expect(callback).not.toHaveBeenCalled();
  });
});
