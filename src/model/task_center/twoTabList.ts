// Polled lists shown under sub-tabs that open on whichever tab the first read picks; the common
// case is two tabs, ongoing and finished, opening on whichever has rows.

import type { Clock } from '../../platform/clock';
import { Rv } from '../global/rv';
import { SpeedMeter, startPolling } from './polling';

export abstract class PolledTabList<Tab extends number> {
  readonly loaded = new Rv(false);
  /** The sub-tab to open on, decided once by the first read. */
  readonly initialTab = new Rv<Tab | null>(null);
  protected stopped = false;

  constructor(private readonly pollClock: Clock) {}

  /** Re-reads the lists; it must drop what it read once `stopped` is set. */
  abstract refresh(): Promise<void>;

  /** The sub-tab the lists just read should open on. */
  protected abstract openingTab(): Tab;

  /** Starts the reads; the answer stops them. */
  start(): () => void {
    this.stopped = false;
    const stopPolling = startPolling(this.pollClock, () => this.refresh());
    void this.refresh().then(() => {
      if (this.stopped) return;
      this.loaded.value = true;
      this.initialTab.value = this.openingTab();
    });
    return () => {
      this.stopped = true;
      stopPolling();
    };
  }
}

export abstract class TwoTabList extends PolledTabList<0 | 1> {
  protected readonly speeds = new SpeedMeter<string>();

  protected abstract ongoingCount(): number;

  protected openingTab(): 0 | 1 {
    return this.ongoingCount() === 0 ? 1 : 0;
  }
}
