// One relay node: HTTPS under its own host name, "/<device uuid>/tvz/..." forwarded to that
// device. Sealed requests go to the device's encrypted port, the rest (readiness) to its API port.

import * as http from 'node:http';
import * as https from 'node:https';
import type { Socket } from 'node:net';
import { generate } from 'selfsigned';
import type { SimDevice } from './server';

export interface SimRelay {
  /** The host name clients use; it never resolves on its own, tests map it to `host`. */
  readonly hostname: string;
  readonly host: string;
  readonly port: number;
  /** The node's certificate (PEM), for clients that must trust it. */
  readonly cert: string;
  /** False: the node refuses to forward (as an overloaded or cut-off node). */
  online: boolean;
  attach(device: SimDevice): void;
  /** Paths forwarded, with the device UUID. */
  forwarded(): readonly string[];
  close(): Promise<void>;
}

export async function startSimRelay(options: {
  host: string;
  hostname: string;
  port?: number;
}): Promise<SimRelay> {
  const pems = await generate([{ name: 'commonName', value: options.hostname }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notAfterDate: new Date(Date.now() + 365 * 86_400_000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'subjectAltName', altNames: [{ type: 2, value: options.hostname }] },
    ],
  });
  const devices = new Map<string, SimDevice>();
  const seen: string[] = [];
  const sockets = new Set<Socket>();
  const state = { online: true };
  const server = https.createServer({ key: pems.private, cert: pems.cert }, (req, res) => {
    const url = new URL(req.url ?? '/', 'https://relay');
    const [, uuid = '', ...rest] = url.pathname.split('/');
    const device = devices.get(uuid);
    if (!state.online || device === undefined) {
      res.writeHead(502).end();
      return;
    }
    const path = `/${rest.join('/')}${url.search}`;
    seen.push(`${uuid} ${req.method} ${path}`);
    const sealed = req.headers['x-tvz-e'] !== undefined;
    const headers = { ...req.headers };
    delete headers.host;
    const target = {
      host: device.host,
      // From the node's own address, which the device knows as a relay peer.
      localAddress: options.host,
      method: req.method,
      path,
      headers,
      // The relay reaches the device over its own link; the client pins nothing here.
      ...(sealed ? { port: device.encryptedPort ?? 0, rejectUnauthorized: false } : { port: device.apiPort }),
    };
    const out = (sealed ? https : http).request(target, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    out.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(out);
  });
  server.on('secureConnection', (s) => {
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
  const relay: SimRelay = {
    hostname: options.hostname,
    host: options.host,
    port,
    cert: pems.cert,
    get online() {
      return state.online;
    },
    set online(v: boolean) {
      state.online = v;
    },
    attach: (d) => {
      devices.set(d.state.identity.deviceUUID, d);
      d.lan.relayPeers.add(options.host);
    },
    forwarded: () => seen,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
  return relay;
}
