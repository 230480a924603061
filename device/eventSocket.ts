// The device websocket "/tvz/ws": "connected" once the token is accepted, then JSON frames of
// eventName and payload. Broadcasts of one client are forwarded to the others.

import type * as http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import type { DeviceState } from './state';
import { claimUpgradePath, isClaimedUpgradePath } from './upgradePaths';
import { sessionOf } from './users';

interface Client {
  readonly ws: WebSocket;
  readonly username: string;
  readonly clientId: string;
}

export interface EventSocketHub {
  /** Clients signed in over the websocket right now. */
  clients(): number;
  /** Connections accepted so far. */
  accepted(): number;
  /** Sends one text frame to every client. */
  push(text: string): void;
  /** Frames clients sent, in arrival order. */
  received(): readonly string[];
  /** Drops every connection, as a device restarting its event service. */
  dropClients(): void;
  /** Answer upgrades without the "connected" greeting (a device that is slow to greet). */
  greet: boolean;
  close(): void;
}

function one(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v[0] : v;
}

export function attachEventSocket(
  server: http.Server,
  path: string,
  state: DeviceState,
  now: () => number,
): EventSocketHub {
  claimUpgradePath(server, path);
  const wss = new WebSocketServer({ noServer: true, perMessageDeflate: false });
  const clients = new Set<Client>();
  const received: string[] = [];
  let accepted = 0;
  const hub: EventSocketHub = {
    clients: () => clients.size,
    accepted: () => accepted,
    push(text) {
      for (const c of clients) if (c.ws.readyState === WebSocket.OPEN) c.ws.send(text);
    },
    received: () => received,
    dropClients() {
      for (const c of clients) c.ws.terminate();
    },
    greet: true,
    close() {
      for (const c of clients) c.ws.terminate();
      wss.close();
    },
  };

  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://device');
    if (url.pathname !== path) {
      // Another endpoint of this server answers its own path.
      if (!isClaimedUpgradePath(server, url.pathname)) socket.destroy();
      return;
    }
    const session = sessionOf(state, one(req.headers['x-token']), now());
    if (session === undefined) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const client: Client = {
        ws,
        username: session.username,
        clientId: one(req.headers['x-device-id']) ?? '',
      };
      clients.add(client);
      accepted++;
      ws.on('close', () => clients.delete(client));
      ws.on('message', (data, isBinary) => {
        if (isBinary) return;
        const text = data.toString();
        received.push(text);
        forward(client, text);
      });
      if (hub.greet) ws.send('connected');
    });
  });

  function forward(from: Client, text: string) {
    let msg: {
      eventName?: unknown;
      payload?: { method?: unknown; params?: { state?: unknown; args?: unknown } };
    };
    try {
      msg = JSON.parse(text);
    } catch {
      return;
    }
    if (msg?.eventName !== 'client_broadcast_event') return;
    const method = msg.payload?.method;
    const params = msg.payload?.params;
    if (typeof params?.state !== 'string') return;
    const out = JSON.stringify({
      eventName: 'server_broadcast_event',
      payload: { state: params.state, args: params.args ?? null },
    });
    for (const c of clients) {
      if (c === from || c.ws.readyState !== WebSocket.OPEN) continue;
      if (method === 'broadcast.toUser' && c.username !== from.username) continue;
      if (method !== 'broadcast.toUser' && method !== 'broadcast.toAll') continue;
      c.ws.send(out);
    }
  }

  return hub;
}
