// TLS to devices. A pinned connection accepts exactly the pinned certificate and nothing else; an
// unpinned one verifies against the system's authorities. The handshake completes and the pin is
// checked before the caller can write a byte.

import { createHash } from 'node:crypto';
import * as tls from 'node:tls';
import { fromNodeNetError, transportError } from '../errors';

export interface TlsTarget {
  host: string;
  port: number;
  servername?: string;
  pinSha256?: string;
  timeoutMs: number;
}

export function certSha256(socket: tls.TLSSocket): string | undefined {
  const cert = socket.getPeerCertificate();
  if (!cert?.raw) return undefined;
  return createHash('sha256').update(cert.raw).digest('hex');
}

export function connectTls(target: TlsTarget, signal?: AbortSignal): Promise<tls.TLSSocket> {
  return new Promise((resolve, reject) => {
    const pinned = target.pinSha256 !== undefined;
    const servername = target.servername ?? (isIpLiteral(target.host) ? undefined : target.host);
    const socket = tls.connect({
      host: target.host,
      port: target.port,
      ...(servername !== undefined ? { servername } : {}),
      // With a pin the certificate is checked against the pin below instead of the authorities.
      rejectUnauthorized: !pinned,
      ALPNProtocols: ['http/1.1'],
    });
    const timer = setTimeout(
      () => fail(transportError('timeout', 'TLS handshake timed out')),
      target.timeoutMs,
    );
    const onAbort = () => fail(transportError('timeout', 'aborted'));
    signal?.addEventListener('abort', onAbort, { once: true });
    function cleanup() {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      socket.removeListener('error', fail);
    }
    function fail(e: unknown) {
      cleanup();
      socket.destroy();
      reject(fromNodeNetError(e));
    }
    socket.once('error', fail);
    socket.once('secureConnect', () => {
      if (pinned) {
        const seen = certSha256(socket);
        if (seen !== target.pinSha256?.toLowerCase()) {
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
