/** Websockets to devices, with custom headers (which a page cannot set itself). */

import type { TlsOptions } from './deviceHttp';

export type Unsubscribe = () => void;

export interface SocketCloseInfo {
  readonly code: number;
  readonly reason: string;
}

export interface DeviceSocket {
  /** A text frame. Sending on a closed socket is ignored. */
  send(text: string): void;
  /** A binary frame. Sending on a closed socket is ignored. */
  sendBinary(data: Uint8Array): void;
  close(code?: number, reason?: string): void;
  /** Messages arrive in the order the peer sent them. */
  onMessage(handler: (text: string) => void): Unsubscribe;
  /** Binary frames, in order with the text ones. */
  onBinary(handler: (data: Uint8Array) => void): Unsubscribe;
  /** Called once, after which no message arrives. */
  onClose(handler: (info: SocketCloseInfo) => void): Unsubscribe;
}

export interface SocketOptions {
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly tls?: TlsOptions;
  /** Opening limit; rejects with TransportError('timeout'). Default 10 s. */
  readonly timeoutMs?: number;
}

export interface DeviceSocketFactory {
  /** Resolves once the socket is open; rejects with TransportError as DeviceHttp does. */
  connect(options: SocketOptions): Promise<DeviceSocket>;
}
