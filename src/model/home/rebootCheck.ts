// Waiting for a device that went away (reboot, standby, update): a blocking overlay that counts
// seconds while the device is probed once a second, until it answers again.

import type { Clock } from '../../platform/clock';
import { Rv } from '../global/rv';
import { S } from '../language/generated/l10n';
import type { HomeUi } from './homeUi';

export const PROBE_INTERVAL_MS = 1_000;
/** After this long the overlay offers a close button; probing goes on until the user closes it. */
export const GIVE_UP_OFFER_MS = 600_000;

export type WaitEnd = 'ready' | 'closed';

/** Resolves when the device answers its readiness path; rejects otherwise. */
export type DeviceProbe = () => Promise<void>;

export interface CountingWaitOptions {
  readonly clock: Clock;
  readonly ui: HomeUi;
  readonly tag: string;
  /** The overlay text for a count of seconds (0 before the first tick). */
  readonly text: (seconds: number) => string;
  /** Seconds before the counting starts. */
  readonly delaySeconds: number;
  /** Whether the device is back at this tick; probes may overlap, the first success wins. */
  readonly probe: (seconds: number) => Promise<boolean>;
  /** Runs once the device is back, before the overlay closes. */
  readonly onReady?: (seconds: number) => Promise<void> | void;
}

/** Counts and probes; resolves when the device is back or the user gave up. */
export function countingWait(o: CountingWaitOptions): Promise<WaitEnd> {
  return new Promise<WaitEnd>((resolve) => {
    const text = new Rv(o.text(0));
    const closable = new Rv(false);
    let seconds = 0;
    let done = false;
    const stops: Array<() => void> = [];
    const finish = (end: WaitEnd) => {
      if (done) return;
      done = true;
      for (const s of stops) s();
      o.ui.closeTag(o.tag);
      resolve(end);
    };
    o.ui.showBlocking(o.tag, { text, closable, close: () => finish('closed') });
    stops.push(o.clock.after(GIVE_UP_OFFER_MS, () => (closable.value = true)));
    stops.push(
      o.clock.after(o.delaySeconds * 1000, () => {
        stops.push(
          o.clock.every(PROBE_INTERVAL_MS, () => {
            seconds += 1;
            const n = seconds;
            text.value = o.text(n);
            o.probe(n).then(
              async (back) => {
                if (!back || done) return;
                done = true;
                for (const s of stops) s();
                await o.onReady?.(n);
                o.ui.closeTag(o.tag);
                resolve('ready');
              },
              () => undefined,
            );
          }),
        );
      }),
    );
  });
}

export const REBOOT_CHECK_TAG = 'reboot_check';

/** The standby switch's wait: the message, then the count and the word for seconds. */
export function rebootCheck(
  deps: { clock: Clock; ui: HomeUi; probe: DeviceProbe },
  message: string,
  delaySeconds = 3,
): Promise<WaitEnd> {
  return countingWait({
    clock: deps.clock,
    ui: deps.ui,
    tag: REBOOT_CHECK_TAG,
    delaySeconds,
    text: (n) => (n === 0 ? message : `${message}${n} ${S.current.Second}`),
    probe: () =>
      deps.probe().then(
        () => true,
        () => false,
      ),
  });
}
