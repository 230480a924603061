// The rule every monitor section follows: refresh at once, then on its own period, never waiting
// for the previous refresh; a failed refresh is reported and the next tick tries again.

import type { Clock } from '../../../platform/clock';

export interface SectionHost {
  readonly clock: Clock;
  /** A refresh that failed; the app's guard receives it. */
  readonly reportError: (error: unknown) => void;
}

export abstract class PolledSection {
  private stopTimer: (() => void) | undefined;
  protected live = false;

  constructor(
    protected readonly host: SectionHost,
    private readonly periodMs: number,
  ) {}

  /** Starts polling; answers its stop. */
  start(): () => void {
    this.live = true;
    this.onStart();
    this.run();
    this.stopTimer = this.host.clock.every(this.periodMs, () => this.run());
    return () => this.stop();
  }

  stop(): void {
    this.live = false;
    this.stopTimer?.();
    this.stopTimer = undefined;
  }

  get running(): boolean {
    return this.live;
  }

  private run() {
    this.refresh().catch((e: unknown) => this.host.reportError(e));
  }

  protected onStart(): void {}
  protected abstract refresh(): Promise<void>;
}
