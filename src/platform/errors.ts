// Errors that cross the platform boundary. The bridge carries `name` and `code`, and the page
// rebuilds the same class, so code above a port cannot tell a bridged binding from an in-process one.

import type { WireError } from './bridgeProtocol';

export type TransportErrorKind = 'offline' | 'connect-timeout' | 'timeout' | 'refused' | 'tls' | 'protocol';

export class TransportError extends Error {
  override readonly name = 'TransportError';
  constructor(
    readonly kind: TransportErrorKind,
    message?: string,
    options?: ErrorOptions,
  ) {
    super(message ?? kind, options);
  }
}

/** A local file operation failed; `code` is the platform's short code such as "ENOENT". */
export class FileSystemError extends Error {
  override readonly name = 'FileSystemError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** A local port is already taken. */
export class PortInUseError extends Error {
  override readonly name = 'PortInUseError';
  constructor(readonly port: number) {
    super(`port ${port} is already in use`);
  }
}

export class CancelledError extends Error {
  override readonly name = 'CancelledError';
  constructor(message = 'cancelled') {
    super(message);
  }
}

/** A broken invariant, never bad input. */
export class BugError extends Error {
  override readonly name = 'BugError';
}

const TRANSPORT_KINDS: readonly TransportErrorKind[] = [
  'offline',
  'connect-timeout',
  'timeout',
  'refused',
  'tls',
  'protocol',
];

export function toWireError(e: unknown): WireError {
  if (e instanceof TransportError) return { name: e.name, code: e.kind, message: e.message };
  if (e instanceof FileSystemError) return { name: e.name, code: e.code, message: e.message };
  if (e instanceof CancelledError) return { name: e.name, message: e.message };
  if (e instanceof PortInUseError) return { name: e.name, code: String(e.port), message: e.message };
  if (e instanceof Error) return { name: 'BugError', message: e.message };
  return { name: 'BugError', message: String(e) };
}

export function fromWireError(w: WireError): Error {
  switch (w.name) {
    case 'TransportError': {
      const kind = TRANSPORT_KINDS.find((k) => k === w.code) ?? 'protocol';
      return new TransportError(kind, w.message);
    }
    case 'FileSystemError':
      return new FileSystemError(w.code ?? 'EIO', w.message);
    case 'CancelledError':
      return new CancelledError(w.message);
    case 'PortInUseError':
      return new PortInUseError(Number(w.code ?? 0));
    default:
      return new BugError(w.message);
  }
}
