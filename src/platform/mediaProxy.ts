// Device pictures and media for <img> and <video>, which cannot carry the identity headers.

import type { TlsOptions } from './deviceHttp';

export interface MediaGrantRequest {
  /** The device URL of the picture or media file. */
  readonly url: string;
  /** The session headers the device wants with it. */
  readonly headers: Readonly<Record<string, string>>;
  /** The device's pin; first-contact learning is refused, so a picture never introduces a device. */
  readonly tls: Exclude<TlsOptions, { mode: 'learn' }>;
}

export interface MediaProxy {
  /**
   * An address on the page's own origin that answers the device URL, good for a few minutes and
   * for range requests. Rejects with TransportError('protocol') for a URL that is not http(s).
   */
  grant(req: MediaGrantRequest): Promise<{ readonly path: string; readonly expiresAt: number }>;
}
