// The once-a-second re-reads of the transfer lists, and the speeds derived from two reads.

import type { Clock } from '../../platform/clock';

export const LIST_REFRESH_MS = 1_000;

/**
 * Runs `refresh` every period. A tick that finds the previous refresh still running is skipped, so
 * an older read can never land after a newer one.
 */
export function startPolling(clock: Clock, refresh: () => Promise<void>, periodMs = LIST_REFRESH_MS) {
  let running = false;
  return clock.every(periodMs, () => {
    if (running) return;
    running = true;
    refresh().finally(() => {
      running = false;
    });
  });
}

/**
 * Bytes per second of each row from the bytes done at the previous read. A row seen for the first
 * time reads 0. The delta is scaled to the time that really passed, so a skipped tick does not
 * show a doubled speed.
 */
export class SpeedMeter<K> {
  private readonly last = new Map<K, { readonly done: number; readonly at: number }>();

  measure(key: K, done: number, now: number): number {
    const before = this.last.get(key);
    this.last.set(key, { done, at: now });
    if (before === undefined || now <= before.at) return 0;
    return Math.round(((done - before.done) * 1_000) / (now - before.at));
  }
}
