// The states of a QR sign-in code: ask the service for a code (at most 10 s), show it, count down
// to its expiry. A refresh starts over; an answer to an older ask is ignored.

import { Rv } from '../../model/global/rv';
import type { Clock } from '../../platform/clock';

export const QR_VERIFY_TIMEOUT_MS = 10_000;

export type QrMode = 'image' | 'data';

export interface QrVerifyAnswer {
  readonly qrcodeUrl?: string | null;
  readonly qrcodeData?: string | null;
  readonly expiredSeconds?: number | null;
}

export type QrState =
  | { readonly state: 'loading' }
  | { readonly state: 'error' }
  | { readonly state: 'ready'; readonly code: string; readonly secondsLeft: number | null }
  | { readonly state: 'expired'; readonly code: string };

export class QrCodeFlow {
  readonly state = new Rv<QrState>({ state: 'loading' });
  /**
   * Number of the current ask. A promise cannot be cancelled, so callbacks compare the number they
   * captured with this one and do nothing when it has moved on.
   */
  private generation = 0;
  /**
   * Cancel functions of the running timers: the timeout while loading, later the one-second tick
   * of a countdown.
   */
  private cancels: Array<() => void> = [];

  constructor(
    private readonly deps: {
      clock: Clock;
      mode: QrMode;
      verify: () => Promise<QrVerifyAnswer>;
      onReady?: (code: string) => void;
    },
  ) {}

  /** Starts, or starts over. */
  start(): void {
    this.stop();
    const gen = ++this.generation;
    this.state.value = { state: 'loading' };
    const live = () => gen === this.generation;
    this.cancels.push(
      this.deps.clock.after(QR_VERIFY_TIMEOUT_MS, () => {
        if (live()) this.fail();
      }),
    );
    this.deps.verify().then(
      (answer) => {
        if (live() && this.state.value.state === 'loading') this.show(answer);
      },
      () => {
        if (live() && this.state.value.state === 'loading') this.fail();
      },
    );
  }

  /** Cancels the timers; the flow stays where it is. */
  stop(): void {
    for (const c of this.cancels) c();
    this.cancels = [];
  }

  private fail() {
    this.stop();
    // Makes the failed ask outdated, so an answer that comes in after the timeout cannot replace
    // the error.
    this.generation++;
    this.state.value = { state: 'error' };
  }

  private show(answer: QrVerifyAnswer) {
    // Ends the 10 s timeout, which would otherwise turn a code already on show into an error.
    this.stop();
    const code = this.deps.mode === 'image' ? answer.qrcodeUrl : answer.qrcodeData;
    if (code === undefined || code === null || code === '') {
      this.fail();
      return;
    }
    const seconds = answer.expiredSeconds ?? 0;
    this.deps.onReady?.(code);
    // Missing, null, zero, negative and NaN seconds all end up here: the code is shown without a
    // countdown and no timer starts.
    if (!(seconds > 0)) {
      this.state.value = { state: 'ready', code, secondsLeft: null };
      return;
    }
    // Whole seconds only: 2.9 counts as 2. The state then reads 2 at once, 1 after one second and
    // expired after two.
    let left = Math.floor(seconds);
    this.state.value = { state: 'ready', code, secondsLeft: left };
    const stopTick = this.deps.clock.every(1000, () => {
      left--;
      if (left > 0) {
        this.state.value = { state: 'ready', code, secondsLeft: left };
        return;
      }
      stopTick();
      // The tick has stopped itself, so its cancel function is dropped and a later stop has
      // nothing left to call.
      this.cancels = this.cancels.filter((c) => c !== stopTick);
      this.state.value = { state: 'expired', code };
    });
    this.cancels.push(stopTick);
  }
}
