// Which certificate a device's encrypted port may present. A device is pinned on first contact;
// a later, different certificate fails the connection instead of being accepted.

import type { TlsOptions } from '../../platform/deviceHttp';

export interface DevicePins {
  /** The TLS check for a device address: its pin, or first-contact learning when none is known. */
  tlsFor(host: string): TlsOptions;
  /** Records the certificate a device showed on first contact. */
  learned(host: string, sha256: string): void;
}

/** Pins kept in memory by address; the session keeps them with each stored device. */
export class MemoryDevicePins implements DevicePins {
  private readonly pins = new Map<string, string>();

  constructor(initial: Iterable<readonly [string, string]> = []) {
    for (const [host, sha] of initial) this.pins.set(host, sha);
  }

  tlsFor(host: string): TlsOptions {
    const sha256 = this.pins.get(host);
    return sha256 === undefined ? { mode: 'learn' } : { mode: 'pin', sha256 };
  }

  learned(host: string, sha256: string) {
    if (!this.pins.has(host)) this.pins.set(host, sha256);
  }

  pinOf(host: string): string | undefined {
    return this.pins.get(host);
  }
}
