// Certificate pins kept with the stored devices. A device's encrypted port is pinned on first
// contact; a different certificate later fails the connection and is never learned again.

import type { TlsOptions } from '../../platform/deviceHttp';
import type { DevicePins } from '../proxy/devicePins';
import type { DeviceInfo } from './deviceInfo';
import type { DeviceStore } from './sessionStores';

export class StoredDevicePins implements DevicePins {
  /** Pins learned from addresses no stored device has yet (an import in progress). */
  private readonly pending = new Map<string, string>();

  constructor(private readonly devices: DeviceStore) {}

  tlsFor(host: string): TlsOptions {
    const device = this.deviceAt(host);
    const pin = device?.tlsPin ?? this.pending.get(host);
    if (device !== undefined && device.tlsPin === null && pin !== undefined) this.keep(device, pin);
    return pin === undefined ? { mode: 'learn' } : { mode: 'pin', sha256: pin };
  }

  learned(host: string, sha256: string): void {
    const device = this.deviceAt(host);
    if (device === undefined) {
      if (!this.pending.has(host)) this.pending.set(host, sha256);
      return;
    }
    if (device.tlsPin === null) this.keep(device, sha256);
  }

  private keep(device: DeviceInfo, sha256: string) {
    device.tlsPin = sha256;
    this.pending.delete(device.internalIp);
    void this.devices.put(device);
  }

  private deviceAt(host: string): DeviceInfo | undefined {
    return this.devices.all().find((d) => d.internalIp === host);
  }
}
