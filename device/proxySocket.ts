// The device's "/ws/proxy" websocket: after one text message naming a port, binary messages are
// the bytes of a TCP connection to that port of the device.

import type * as http from 'node:http';
import * as net from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { DeviceState } from './state';
import { claimUpgradePath } from './upgradePaths';
import { sessionOf } from './users';

/**
 * Checks the session during the HTTP upgrade, so a websocket exists only for a valid token. Each
 * websocket then carries at most one TCP connection, and both end together.
 */
export function attachProxySocket(
  server: http.Server,
  path: string,
  host: string,
  state: DeviceState,
  now: () => number,
) {
  claimUpgradePath(server, path);
  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    // Every upgrade listener on the server sees every request, so other paths are left untouched
    // for their own handlers.
    if (new URL(req.url ?? '/', 'http://device').pathname !== path) return;
    const token = req.headers['x-token'];
    if (sessionOf(state, Array.isArray(token) ? token[0] : token, now()) === undefined) {
      // An upgrade has no response object, so the refusal is written to the socket as raw HTTP.
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      let tcp: net.Socket | undefined;
      ws.on('message', (data, isBinary) => {
        if (!isBinary) {
          // The first accepted request fixes the port; later text messages are ignored.
          if (tcp !== undefined) return;
          const m = JSON.parse(data.toString()) as {
            payload?: { method?: string; params?: { port?: number } };
          };
          const port = m.payload?.params?.port;
          if (m.payload?.method !== 'tcp-proxy' || typeof port !== 'number') {
            ws.close(1008, 'expected a tcp-proxy request');
            return;
          }
          tcp = net.connect({ host, port });
          tcp.on('data', (d: Buffer) => ws.send(d, { binary: true }));
          tcp.on('close', () => ws.close());
          tcp.on('error', () => ws.close());
          return;
        }
        // Binary data that arrives before the port is named is dropped. ws may deliver a message
        // as a list of fragments, which are joined first.
        tcp?.write(Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer));
      });
      // Also stops a connection attempt still in progress when the client leaves.
      ws.on('close', () => tcp?.destroy());
    });
  });
  return { close: () => wss.close() };
}
