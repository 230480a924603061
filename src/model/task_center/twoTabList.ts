// A polled list shown under two tabs, ongoing and finished, that opens on whichever has rows.

import type { Clock } from '../../platform/clock';
import { Rv } from '../global/rv';
import { SpeedMeter, startPolling } from './polling';

export abstract class TwoTabList {
  readonly loaded = new Rv(false);
  /** The sub-tab to open on, decided once by the first read. */
  readonly initialTab = new Rv<0 | 1 | null>(null);
  protected readonly speeds = new SpeedMeter<string>();
  protected stopped = false;

  constructor(private readonly pollClock: Clock) {}

  /** Re-reads both lists; it must drop what it read once `stopped` is set. */
  abstract refresh(): Promise<void>;

  protected abstract ongoingCount(): number;

  /** Starts the reads; the answer stops them. */
  start(): () => void {
    this.stopped = false;
    const stopPolling = startPolling(this.pollClock, () => this.refresh());
    void this.refresh().then(() => {
      if (this.stopped) return;
      this.loaded.value = true;
      this.initialTab.value = this.ongoingCount() === 0 ? 1 : 0;
    });
    return () => {
      this.stopped = true;
      stopPolling();
    };
  }
}
