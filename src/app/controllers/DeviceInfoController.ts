// Keeps the reachability of the devices fresh: a pass 5 s after the previous one ended, and an
// extra pass whenever the phone's connectivity changes.

import { log } from '../../model/data_provider/log';
import type { Clock } from '../../platform/clock';

export const REACHABILITY_INTERVAL_MS = 5_000;

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'none' | 'other';

export interface DeviceInfoControllerDeps {
  readonly clock: Clock;
  readonly currentRoute: () => string;
  /** Probes every saved device (on the device and start pages) or the current one. */
  readonly detectAll: () => Promise<void>;
  readonly detectCurrent: () => Promise<void>;
  /** Forgets the relay back-off of every saved device. */
  readonly resetBackoff: () => void;
  readonly onConnectivity?: (listener: (kinds: readonly ConnectionKind[]) => void) => () => void;
  readonly toast: (text: string) => void;
  readonly texts: { currentCellularNetwork(): string; noNetworkConnection(): string };
}

export class DeviceInfoController {
  private cancelTimer: (() => void) | undefined;
  private offConnectivity: (() => void) | undefined;
  private closed = false;

  constructor(private readonly deps: DeviceInfoControllerDeps) {}

  onInit() {
    this.offConnectivity = this.deps.onConnectivity?.((kinds) => this.onConnectivityChange(kinds));
    this.arm();
  }

  private arm() {
    if (this.closed) return;
    this.cancelTimer = this.deps.clock.after(REACHABILITY_INTERVAL_MS, () => void this.tick());
  }

  private async tick() {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    try {
      await this.updateDevicesStatus();
    } catch (e) {
      log('updateDevicesStatus error', e);
    }
    this.arm();
  }

  updateDevicesStatus(): Promise<void> {
    const route = this.deps.currentRoute();
    return route === '/device_user_page' || route === '/initial_page'
      ? this.deps.detectAll()
      : this.deps.detectCurrent();
  }

  onConnectivityChange(kinds: readonly ConnectionKind[]) {
    // A pass started here is caught and logged like the timer's pass.
    this.updateDevicesStatus().catch((e: unknown) => log('updateDevicesStatus error', e));
    this.deps.resetBackoff();
    log('ConnectivityResult', kinds.join(','));
    if (kinds.includes('wifi')) return;
    if (kinds.includes('mobile')) this.deps.toast(this.deps.texts.currentCellularNetwork());
    else if (kinds.includes('ethernet')) return;
    else if (kinds.includes('none') || kinds.length === 0)
      this.deps.toast(this.deps.texts.noNetworkConnection());
  }

  onClose() {
    this.closed = true;
    this.cancelTimer?.();
    this.offConnectivity?.();
  }
}
