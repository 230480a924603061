// Trailing-edge debouncer of a one-argument callback: only the last value of a burst is delivered,
// `wait` ms after the last call, to the callback that is current at that moment.

import type { Clock } from '../../platform/clock';

export const DEFAULT_DEBOUNCE_MS = 300;

export class Debouncer<T> {
  private cancelTimer: (() => void) | undefined;
  private pending: (() => void) | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly target: () => (value: T) => void,
    readonly wait: number = DEFAULT_DEBOUNCE_MS,
  ) {}

  readonly run = (value: T): void => {
    this.pending = () => this.target()(value);
    this.cancelTimer?.();
    this.cancelTimer = this.clock.after(this.wait, this.flush);
  };

  readonly cancel = (): void => {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.pending = undefined;
  };

  readonly flush = (): void => {
    const call = this.pending;
    this.pending = undefined;
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    call?.();
  };
}
