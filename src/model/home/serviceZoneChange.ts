// After the device moved to another service zone: count the seconds and, from the 30th on, look the
// device's relay nodes up in the new zone's registry every 10 s until it answers again.

import type { Clock } from '../../platform/clock';
import type { DeviceInfo } from '../bussiness/deviceInfo';
import type { RegistryRegion } from '../bussiness/registryRegion';
import { log } from '../data_provider/log';
import { Rv } from '../global/rv';
import { S } from '../language/generated/l10n';

export const FIRST_ATTEMPT_S = 30;
export const ATTEMPT_GAP_MS = 10_000;

export interface ServiceZoneDeps {
  readonly clock: Clock;
  readonly currentDevice: () => DeviceInfo | null;
  readonly detectVrex: (device: DeviceInfo) => Promise<void>;
  readonly probeReady: () => Promise<void>;
}

export class ServiceZoneChange {
  readonly elapsedSeconds = new Rv(0);
  readonly open = new Rv(false);
  private lastAttemptAt = 0;
  private stop: (() => void) | undefined;

  constructor(private readonly deps: ServiceZoneDeps) {}

  /** Takes the zone into the device record and starts reconnecting behind the dialog. */
  updateServiceZone(device: DeviceInfo, region: RegistryRegion): void {
    device.region = region;
    this.start();
  }

  private start() {
    const d = this.deps;
    this.stop?.();
    this.elapsedSeconds.value = 0;
    this.lastAttemptAt = d.clock.now();
    this.open.value = true;
    this.stop = d.clock.every(1_000, () => {
      this.elapsedSeconds.value += 1;
      const now = d.clock.now();
      if (this.elapsedSeconds.value < FIRST_ATTEMPT_S || now - this.lastAttemptAt < ATTEMPT_GAP_MS) return;
      this.lastAttemptAt = now;
      void this.attempt();
    });
  }

  private async attempt() {
    const d = this.deps;
    log(S.current.ServiceAreaReconnecting);
    try {
      const device = d.currentDevice();
      if (device !== null) await d.detectVrex(device);
      await d.probeReady();
      if (!this.open.value) return;
      log(S.current.ServiceAreaReconnectedSuccessfully, this.elapsedSeconds.value);
      this.close();
    } catch (e) {
      log(S.current.ServiceAreaReconnectionFailed, this.elapsedSeconds.value, e);
    }
  }

  /** The user left the dialog (after confirming), or the device answered. */
  close(): void {
    this.stop?.();
    this.stop = undefined;
    this.open.value = false;
  }
}
