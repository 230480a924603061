// A regional registry of the relay service: which relay nodes carry a device. The device UUID
// arrives sealed under the request key; the answer is a bare JSON array of nodes.

import * as http from 'node:http';
import type { Socket } from 'node:net';
import { type DeviceKeys, loadDeviceKeys, open } from './secureApi';

export interface RelayNodeState {
  name: string;
  address: string;
  webPort: number;
  /** 1 a transfer node, 2 a meta node. */
  type: number;
  ip: string;
}

export interface SimRegistry {
  /** "http://host:port/tvz", the form service endpoints name. */
  readonly baseUrl: string;
  /** Device UUID to the nodes that carry it. */
  readonly bindings: Map<string, RelayNodeState[]>;
  /** UUIDs asked for, in order (after opening). */
  lookups(): readonly string[];
  close(): Promise<void>;
}

export async function startSimRegistry(options: {
  host: string;
  port?: number;
  keys?: DeviceKeys;
}): Promise<SimRegistry> {
  const keys = options.keys ?? loadDeviceKeys();
  const bindings = new Map<string, RelayNodeState[]>();
  const seen: string[] = [];
  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://registry');
    if (req.method !== 'GET' || url.pathname !== '/tvz/frp/client/cluster/binding') {
      res.writeHead(404).end();
      return;
    }
    let uuid: string;
    try {
      uuid = open(keys.requestKey, url.searchParams.get('uuid') ?? '');
    } catch {
      res.writeHead(400).end();
      return;
    }
    seen.push(uuid);
    const nodes = (bindings.get(uuid) ?? []).map((n, i) => ({
      id: i + 1,
      name: n.name,
      address: n.address,
      webPort: n.webPort,
      type: n.type,
      ip: n.ip,
      maxConnections: 100,
      bandwidthLimit: 0,
      loadLevel: 1,
      token: null,
      areaCode: 'CN',
    }));
    const text = JSON.stringify(nodes);
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) });
    res.end(text);
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  const port = await new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host, () => {
      const a = server.address();
      resolve(typeof a === 'object' && a !== null ? a.port : 0);
    });
  });
  return {
    baseUrl: `http://${options.host}:${port}/tvz`,
    bindings,
    lookups: () => seen,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
