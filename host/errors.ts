// Errors the host's facilities raise. They cross the bridge by name and code, and the page
// rebuilds its own classes from them.

export type HostErrorName = 'TransportError' | 'FileSystemError' | 'CancelledError' | 'PortInUseError';

export class HostError extends Error {
  constructor(
    override readonly name: HostErrorName,
    readonly code: string | undefined,
    message: string,
  ) {
    super(message);
  }
}

export const transportError = (
  kind: 'offline' | 'connect-timeout' | 'timeout' | 'refused' | 'tls' | 'protocol',
  message?: string,
) => new HostError('TransportError', kind, message ?? kind);

export const fileError = (code: string, message: string) => new HostError('FileSystemError', code, message);

export const cancelled = () => new HostError('CancelledError', undefined, 'cancelled');

/** Maps a Node file-system failure onto a FileSystemError with the same code (EIO when it has none). */
export function fromNodeFsError(e: unknown): HostError {
  if (e instanceof HostError) return e;
  const code =
    typeof e === 'object' && e !== null && 'code' in e ? String((e as { code: unknown }).code) : 'EIO';
  return fileError(code, e instanceof Error ? e.message : String(e));
}

const OFFLINE_CODES = new Set([
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  'ENETDOWN',
  'EADDRNOTAVAIL',
]);

/** Maps a Node socket or TLS failure onto the transport kinds callers act on. */
export function fromNodeNetError(e: unknown): HostError {
  if (e instanceof HostError) return e;
  const code =
    typeof e === 'object' && e !== null && 'code' in e ? String((e as { code: unknown }).code) : '';
  const message = e instanceof Error ? e.message : String(e);
  if (code === 'ECONNREFUSED') return transportError('refused', message);
  if (OFFLINE_CODES.has(code)) return transportError('offline', message);
  if (code === 'ETIMEDOUT') return transportError('timeout', message);
  if (/CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS|ERR_SSL|SSL_/.test(code) || /certificate/i.test(message)) {
    return transportError('tls', message);
  }
  return transportError('protocol', message);
}
