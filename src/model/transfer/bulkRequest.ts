// Where chunk and range requests go, and how they are sealed. They open their own connections
// (bytes never pass through the shared client), so they apply the device's TLS pin themselves:
// every bulk request to the device travels over TLS, and with the plain-header setting the token
// is still only ever sent inside TLS.

import type { TlsOptions } from '../../platform/deviceHttp';
import { TransportError } from '../../platform/errors';
import { NetStatus } from '../global/tvzEvents';
import type { DevicePins } from '../proxy/devicePins';
import { encryptHttpRequest } from '../proxy/requestEncryption';
import { ENCRYPTED_API_PORT, uriToSign } from '../proxy/tvzGlobalHttpClient';

export type BigFileSslVersion = 'http v1' | 'https v1';

export interface BulkSession {
  baseUrl(): string;
  transferBaseUrl(): string;
  /** x-token, x-device-id, x-device-name, x-namespace and Accept-Language of the session. */
  identityHeaders(): Record<string, string>;
  bigFileSslVersion(): BigFileSslVersion;
  netStatus(): NetStatus;
  readonly pins: DevicePins;
  now(): number;
}

export interface BulkTarget {
  readonly url: string;
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly tls?: TlsOptions;
}

/**
 * Builds one bulk request. `query` is the request's own query; `plainQuery` travels beside the
 * sealed one (the connection id of a chunk). `first` headers come before the identity headers.
 */
export async function bulkTarget(
  session: BulkSession,
  method: 'GET' | 'POST',
  path: string,
  query: ReadonlyArray<readonly [string, string]>,
  options: {
    first?: ReadonlyArray<readonly [string, string]>;
    extra?: Readonly<Record<string, string>>;
    plainQuery?: ReadonlyArray<readonly [string, string]>;
  } = {},
): Promise<BulkTarget> {
  const net = session.netStatus();
  const viaPeer = net === NetStatus.p2p;
  const signed = session.bigFileSslVersion() === 'http v1' && !viaPeer && net !== NetStatus.offline;
  const base = signed ? session.transferBaseUrl() || session.baseUrl() : session.baseUrl();
  const url = new URL(`${base.replace(/\/+$/, '')}${path}`);
  url.search = new URLSearchParams(query.map(([k, v]) => [k, v])).toString();
  const headers: Record<string, string> = { ...session.identityHeaders(), ...(options.extra ?? {}) };
  const first = options.first ?? [];

  // The peer-to-peer route is a proxy on this machine that carries the bytes over its own channel.
  if (viaPeer) {
    return { url: url.href, headers: [...first, ...Object.entries(headers)] };
  }
  const relay = url.hostname.includes('vrex.');
  const tls: TlsOptions = relay ? { mode: 'verify' } : pinned(session.pins, url.hostname);
  const target = new URL(url.href);
  target.protocol = 'https:';
  if (!relay) target.port = String(ENCRYPTED_API_PORT);
  if (!signed) return { url: target.href, headers: [...first, ...Object.entries(headers)], tls };

  const sealed = await encryptHttpRequest(
    method,
    { 'x-tvz-encrypt-req-version': 'v1', ...headers },
    uriToSign(url),
    () => session.now(),
  );
  target.search = new URLSearchParams([
    ...sealed.query.map(([k, v]) => [k, v]),
    ...(options.plainQuery ?? []).map(([k, v]) => [k, v]),
  ]).toString();
  return {
    url: target.href,
    headers: [
      ...first,
      ['x-tvz-encrypt-req-version', 'v1'],
      ...sealed.headers.filter(([k]) => k !== 'x-tvz-encrypt-req-version'),
    ],
    tls,
  };
}

/** Bulk requests never learn a certificate: the session's first REST call pins the device. */
function pinned(pins: DevicePins, host: string): TlsOptions {
  const tls = pins.tlsFor(host);
  if (tls.mode !== 'pin') throw new TransportError('tls', 'the device certificate is not pinned yet');
  return tls;
}
