// Pull-to-refresh bookkeeping: pulled extent, stages and serialised refreshes, on an injected clock.

import type { Clock } from '../../../platform/clock';

export type TriggerStage = 'idle' | 'pulling' | 'refreshing' | 'completed';

export const REFRESH_COMPLETE_MS = 500;

/** Past the threshold the indicator moves on ever more slowly and never beyond `max`. */
export function safeExtent(x: number, min: number, max: number): number {
  if (x <= min) return x;
  const range = max - min;
  const rest = max - x;
  const t = Math.min(1, Math.max(0, rest / range));
  return max - (1 - (1 - t) ** 2) * rest;
}

export class RefreshTriggerMachine {
  stage: TriggerStage = 'idle';
  pulledExtent = 0;
  dragActive = false;
  private generation = 0;
  private pending: Promise<void> | undefined;
  private cancelComplete: (() => void) | undefined;
  private disposed = false;

  constructor(
    private readonly options: {
      minExtent: number;
      onRefresh: () => Promise<unknown>;
      clock: Clock;
      onChange: () => void;
    },
  ) {}

  /** The extent the indicator aims for. */
  get targetExtent(): number {
    return this.stage === 'refreshing' || this.stage === 'completed'
      ? this.options.minExtent
      : this.pulledExtent;
  }

  /** A pull at the top of the list; `atTop` says the content is scrolled to its start. */
  pull(delta: number, atTop: boolean): void {
    if (this.stage === 'idle') {
      if (!atTop || delta <= 0) return;
      this.stage = 'pulling';
      this.dragActive = true;
      this.pulledExtent = 0;
    }
    if (this.stage !== 'pulling') return;
    this.pulledExtent = Math.max(0, this.pulledExtent + delta);
    this.options.onChange();
  }

  /** The finger let go. */
  release(): void {
    if (!this.dragActive) return;
    if (this.pulledExtent >= this.options.minExtent) {
      this.refresh().catch(() => undefined);
      return;
    }
    this.dragActive = false;
    this.stage = 'idle';
    this.pulledExtent = 0;
    this.options.onChange();
  }

  /** Overlapping refreshes run one after the other; only the newest one's end moves the stage on. */
  async refresh(): Promise<void> {
    this.dragActive = false;
    const mine = ++this.generation;
    this.cancelComplete?.();
    if (this.pending) await this.pending.catch(() => undefined);
    if (this.stage !== 'refreshing') {
      this.stage = 'refreshing';
      this.options.onChange();
    }
    const run = Promise.resolve()
      .then(() => this.options.onRefresh())
      .then(() => undefined);
    this.pending = run;
    try {
      await run;
    } finally {
      if (!this.disposed && mine === this.generation) {
        this.pending = undefined;
        this.stage = 'completed';
        this.options.onChange();
        this.cancelComplete = this.options.clock.after(REFRESH_COMPLETE_MS, () => {
          this.cancelComplete = undefined;
          if (this.disposed) return;
          this.stage = 'idle';
          this.pulledExtent = 0;
          this.options.onChange();
        });
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    this.cancelComplete?.();
  }
}
