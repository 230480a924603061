// TLS to devices. A pinned connection accepts exactly the pinned certificate and nothing else; an
// unpinned one verifies against the system's authorities. The handshake completes and the pin is
// checked before the caller can write a byte.

import { createHash } from 'node:crypto';
import * as net from 'node:net';
import * as tls from 'node:tls';
import { cancelled, fromNodeNetError, HostError, transportError } from '../errors';

export type TlsMode = { mode: 'verify' } | { mode: 'pin'; sha256: string } | { mode: 'learn' };

export function checkTlsMode(v: unknown): TlsMode {
  if (v === undefined) return { mode: 'verify' };
  const o = v as { mode?: unknown; sha256?: unknown };
  if (o?.mode === 'verify' || o?.mode === 'learn') return { mode: o.mode };
  if (o?.mode === 'pin' && typeof o.sha256 === 'string' && /^[0-9a-fA-F]{64}$/.test(o.sha256)) {
    return { mode: 'pin', sha256: o.sha256.toLowerCase() };
  }
  throw transportError('tls', 'bad TLS options');
}

export interface TlsTarget {
  host: string;
  port: number;
  servername?: string;
  /** Authorities trusted besides the system's (PEM). */
  trustedCa?: readonly string[];
  tls?: TlsMode;
  timeoutMs: number;
}

export function certSha256(socket: tls.TLSSocket): string | undefined {
  const cert = socket.getPeerCertificate();
  if (!cert?.raw) return undefined;
  return createHash('sha256').update(cert.raw).digest('hex');
}

export function connectTls(target: TlsTarget, signal?: AbortSignal): Promise<tls.TLSSocket> {
  return new Promise((resolve, reject) => {
    const tlsMode = checkTlsMode(target.tls);
    const pinned = tlsMode.mode !== 'verify';
    const servername = target.servername ?? (isIpLiteral(target.host) ? undefined : target.host);
    const socket = tls.connect({
      host: target.host,
      port: target.port,
      ...(servername !== undefined ? { servername } : {}),
      // A pinned (or first-contact) device certificate is checked below instead of by the authorities.
      rejectUnauthorized: !pinned,
      ...(target.trustedCa !== undefined && !pinned
        ? { ca: [...tls.rootCertificates, ...target.trustedCa] }
        : {}),
      ALPNProtocols: ['http/1.1'],
    });
    const timer = setTimeout(
      () => fail(transportError('connect-timeout', 'TLS handshake timed out')),
      target.timeoutMs,
    );
    const onAbort = () => fail(cancelled());
    signal?.addEventListener('abort', onAbort, { once: true });
    function cleanup() {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      socket.removeListener('error', fail);
    }
    function fail(e: unknown) {
      cleanup();
      socket.destroy();
      reject(e instanceof HostError ? e : fromNodeNetError(e));
    }
    socket.once('error', fail);
    socket.once('secureConnect', () => {
      if (tlsMode.mode === 'pin') {
        const seen = certSha256(socket);
        if (seen !== tlsMode.sha256) {
          fail(
            transportError('tls', 'the device presented a different certificate than the one pinned for it'),
          );
          return;
        }
      }
      cleanup();
      resolve(socket);
    });
  });
}

function isIpLiteral(host: string): boolean {
  return /^[\d.]+$/.test(host) || host.includes(':');
}

export interface UrlConnectOptions {
  /**
   * Maps a host name to the address to dial, for names no resolver knows (tests give relay host
   * names a loopback address). The name still goes into the TLS server name.
   */
  resolve?: (host: string) => string | undefined;
  /** Authorities trusted besides the system's (PEM), for unpinned connections only. */
  trustedCa?: readonly string[];
  tls?: TlsMode;
  timeoutMs: number;
}

/** The host part of a URL as a dialable name: IPv6 literals lose their brackets. */
export function urlHostName(url: URL): string {
  return url.hostname.replace(/^\[|\]$/g, '');
}

/** The port a URL names, or its scheme's default. */
export function urlPort(url: URL): number {
  return Number(url.port || (url.protocol === 'https:' || url.protocol === 'wss:' ? 443 : 80));
}

/**
 * The connection an http or https URL names: plain TCP, or TLS checked by `connectTls` before it
 * is handed over. Only those two schemes are dialled.
 */
export function connectUrl(url: URL, options: UrlConnectOptions, signal: AbortSignal): Promise<net.Socket> {
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    return Promise.reject(transportError('protocol', 'only http and https'));
  const name = urlHostName(url);
  const host = options.resolve?.(name) ?? name;
  const port = urlPort(url);
  if (url.protocol === 'http:') return connectTcp(host, port, options.timeoutMs, signal);
  return connectTls(
    {
      host,
      ...(host !== name ? { servername: name } : {}),
      ...(options.trustedCa !== undefined ? { trustedCa: options.trustedCa } : {}),
      port,
      timeoutMs: options.timeoutMs,
      ...(options.tls !== undefined ? { tls: options.tls } : {}),
    },
    signal,
  );
}

/** A plain TCP connection with a connect time-out, given up when `signal` aborts. */
export function connectTcp(
  host: string,
  port: number,
  timeoutMs: number,
  signal: AbortSignal,
): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host, port });
    const fail = (e: unknown) => {
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
      socket.destroy();
      reject(e instanceof HostError ? e : fromNodeNetError(e));
    };
    const timer = setTimeout(
      () => fail(transportError('connect-timeout', `no connection within ${timeoutMs} ms`)),
      timeoutMs,
    );
    const onAbort = () => fail(cancelled());
    signal.addEventListener('abort', onAbort, { once: true });
    socket.once('error', fail);
    socket.once('connect', () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
      socket.removeListener('error', fail);
      resolve(socket);
    });
  });
}
