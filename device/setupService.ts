// The device's setup service on port 40110: a few plain HTTP calls and the websocket "/ws" that
// reports throughput, initialisation and update pre-download before anyone has signed in.

import * as http from 'node:http';
import type { Socket } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import { type Envelope, ok } from './envelope';
import type { DeviceState } from './state';

/** Extra calls of the service: method and path to the answer (query in hand). */
export type SetupHandler = (query: URLSearchParams) => Envelope;
export interface SetupExtras {
  /**
   * Keys are the method in capitals, one space and the path without its query, as in "GET
   * /some/path"; the match is exact.
   */
  readonly routes: Map<string, SetupHandler>;
  /** While true the service refuses every connection (the device is rebooting or off). */
  readonly down: () => boolean;
}

export const SETUP_PORT = 40_110;

export interface SetupService {
  readonly port: number;
  clients(): number;
  push(text: string): void;
  /** Drops every websocket connection (the service restarting). */
  dropClients(): void;
  close(): Promise<void>;
}

/**
 * Resolves only once the port is listening and rejects when listening fails, for example because
 * the port is taken. The state object is read at each request, so a later change of initStatus
 * shows in the next answer.
 */
export async function startSetupService(
  host: string,
  port: number,
  state: DeviceState,
  extras?: SetupExtras,
): Promise<SetupService> {
  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    if (extras?.down()) {
      req.socket.destroy();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://device');
    let body: unknown;
    // Looked up before the built-in paths, so an entry here replaces a fixed answer. The built-in
    // paths compare the path alone and answer whatever the method.
    const extra = extras?.routes.get(`${req.method ?? 'GET'} ${url.pathname}`);
    if (extra !== undefined) body = extra(url.searchParams);
    else if (url.pathname === '/tolvane/support/mode') body = ok({ supportEnabled: false });
    else if (url.pathname === '/wvk/system/tolvane/work/mode') body = ok(state.initStatus === 3 ? 3 : 2);
    else {
      res.writeHead(404).end();
      return;
    }
    const text = JSON.stringify(body);
    // The length is counted in bytes, not characters: "é" is one character but two bytes, and a
    // short count would cut the JSON.
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) });
    res.end(text);
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  const wss = new WebSocketServer({ noServer: true, perMessageDeflate: false });
  const clients = new Set<WebSocket>();
  server.on('upgrade', (req, socket, head) => {
    if (extras?.down()) {
      socket.destroy();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://device');
    // Node lowercases header names, hence the lowercase key. The header only has to be present;
    // its value is not compared.
    if (url.pathname !== '/ws' || req.headers['x-device-id'] === undefined) {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      clients.add(ws);
      ws.on('close', () => clients.delete(ws));
      ws.send('connected');
    });
  });
  const bound = await new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const a = server.address();
      // With port 0 the system picks a free port, so the caller needs the port really bound.
      resolve(typeof a === 'object' && a !== null ? a.port : port);
    });
  });
  return {
    port: bound,
    clients: () => clients.size,
    push(text) {
      // A closing socket stays in the set until its "close" event, so the state is checked before
      // sending.
      for (const ws of clients) if (ws.readyState === WebSocket.OPEN) ws.send(text);
    },
    dropClients() {
      for (const ws of clients) ws.terminate();
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Connections are cut first because server.close calls back only after the last one has
        // ended; an idle kept-alive connection or an open websocket would hold it up.
        for (const ws of clients) ws.terminate();
        wss.close();
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
