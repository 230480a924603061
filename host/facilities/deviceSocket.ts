// Websockets to devices with the headers the device asks for.

import WebSocket from 'ws';
import { fromNodeNetError, transportError } from '../errors';
import { connectTls, type TlsMode, urlHostName, urlPort } from './tlsConnect';

export interface SocketOptions {
  url: string;
  headers?: Record<string, string>;
  tls?: TlsMode;
  timeoutMs?: number;
}

export interface HostSocketHandlers {
  /**
   * Text frames arrive here. Binary frames go to `onBinary` and are dropped when that handler is
   * absent.
   */
  onMessage(text: string): void;
  onBinary?(data: Buffer): void;
  onClose(code: number, reason: string): void;
}

export interface HostSocket {
  /**
   * Sending while the socket is not open does nothing and raises no error; the same holds for
   * `sendBinary`.
   */
  send(text: string): void;
  sendBinary(data: Buffer): void;
  close(code?: number, reason?: string): void;
}

const DEFAULT_OPEN_TIMEOUT_MS = 10_000;

/**
 * Resolves once the upgrade succeeds; until then failures reject the promise, afterwards the end
 * of the connection is told through `onClose`.
 */
export async function openDeviceSocket(
  options: SocketOptions,
  handlers: HostSocketHandlers,
): Promise<HostSocket> {
  if (typeof options?.url !== 'string') throw transportError('protocol', 'bad url');
  const url = new URL(options.url);
  if (url.protocol !== 'ws:' && url.protocol !== 'wss:') throw transportError('protocol', 'only ws and wss');
  // Handed to the TLS connect and again to the websocket handshake, so for wss the two waits can
  // add up.
  const timeoutMs = options.timeoutMs ?? DEFAULT_OPEN_TIMEOUT_MS;
  const host = urlHostName(url);
  const port = urlPort(url);
  // For plain ws this stays undefined and the library dials by itself.
  const pre =
    url.protocol === 'wss:'
      ? await connectTls({
          host,
          port,
          timeoutMs,
          ...(options.tls !== undefined ? { tls: options.tls } : {}),
        })
      : undefined;
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(options.url, {
      headers: options.headers ?? {},
      handshakeTimeout: timeoutMs,
      perMessageDeflate: false,
      // The TLS socket was verified (or pinned) above; ws must reuse it rather than dial again.
      ...(pre !== undefined ? { createConnection: () => pre } : {}),
    });
    let open = false;
    let closed = false;
    ws.on('open', () => {
      open = true;
      resolve({
        send: (text) => {
          if (ws.readyState === WebSocket.OPEN) ws.send(text);
        },
        sendBinary: (data) => {
          if (ws.readyState === WebSocket.OPEN) ws.send(data, { binary: true });
        },
        close: (code, reason) => ws.close(code ?? 1000, reason),
      });
    });
    ws.on('message', (data, isBinary) => {
      // The library may deliver a message as a list of fragments, which are joined into one
      // buffer.
      if (!isBinary) handlers.onMessage(data.toString());
      else handlers.onBinary?.(Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer));
    });
    // After opening, errors are not passed on here; the 'close' event that follows reports the
    // end.
    ws.on('error', (e) => {
      if (!open)
        reject(/timeout/i.test(e.message) ? transportError('timeout', e.message) : fromNodeNetError(e));
    });
    // With this listener registered, the library leaves ending the connection to it. An answer of
    // 401, say, rejects as 'refused' with that status in the message.
    ws.on('unexpected-response', (_req, res) => {
      ws.terminate();
      reject(transportError('refused', `websocket upgrade answered ${res.statusCode}`));
    });
    ws.on('close', (code, reason) => {
      // Guarantees at most one `onClose`, and none for a socket that never opened.
      if (closed) return;
      closed = true;
      if (open) handlers.onClose(code, reason.toString());
    });
  });
}
