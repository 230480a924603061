// The simulated NAS: the API port (40100, under "/tvz") on a loopback address of its own.

import * as http from 'node:http';
import type { Socket } from 'node:net';
import { envelopeOf, type Fault, FaultSwitch } from './faults';
import { type RequestContext, Router } from './router';
import { statusRoutes } from './routes/status';
import { systemRoutes } from './routes/system';
import { cloneState, type DeviceState } from './state';

export const API_PORT = 40_100;
export const API_PREFIX = '/tvz';

export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

export interface SimDeviceOptions {
  /** A loopback address other than 127.0.0.1. */
  host?: string;
  /** 0 picks a free port (tests that do not go through device addresses). */
  apiPort?: number;
  state: DeviceState;
}

export interface SimDevice {
  readonly host: string;
  readonly apiPort: number;
  /** "http://host:port/tvz" */
  readonly baseUrl: string;
  readonly state: DeviceState;
  readonly faults: FaultSwitch;
  requests(): readonly SeenRequest[];
  lastRequest(): SeenRequest | undefined;
  close(): Promise<void>;
}

const MAX_BODY = 64 * 1024 * 1024;

export async function startSimDevice(options: SimDeviceOptions): Promise<SimDevice> {
  const host = options.host ?? '127.0.0.2';
  if (host === '127.0.0.1' || host === 'localhost')
    throw new Error('the simulated device never takes 127.0.0.1');
  const state = cloneState(options.state);
  const faults = new FaultSwitch();
  const router = new Router([...statusRoutes, ...systemRoutes]);
  const seen: SeenRequest[] = [];
  const sockets = new Set<Socket>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) req.destroy();
      else chunks.push(c);
    });
    req.on('end', () => {
      void answer(req, res, Buffer.concat(chunks));
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  async function answer(req: http.IncomingMessage, res: http.ServerResponse, body: Buffer) {
    const url = new URL(req.url ?? '/', 'http://device');
    const method = req.method ?? 'GET';
    if (!url.pathname.startsWith(`${API_PREFIX}/`)) {
      res.writeHead(404).end();
      return;
    }
    const path = url.pathname.slice(API_PREFIX.length);
    seen.push({ method, path, query: url.searchParams, headers: req.headers, body: body.toString('utf8') });
    const fault: Fault | undefined = faults.take(path);
    if (fault?.kind === 'stall') return;
    if (fault?.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'status') {
      res.writeHead(fault.status).end();
      return;
    }
    if (fault?.kind === 'code') {
      sendJson(res, 200, envelopeOf(fault));
      return;
    }
    const route = router.find(method, path);
    if (route === undefined) {
      sendJson(res, 404, { code: 'A00404', msg: 'not found', data: null });
      return;
    }
    const ctx: RequestContext = {
      state,
      method,
      path,
      query: url.searchParams,
      headers: req.headers,
      body,
      json: () => JSON.parse(body.toString('utf8') || 'null'),
    };
    try {
      const out = await route.handle(ctx);
      if ('raw' in out) {
        res.writeHead(out.status, out.headers ?? {});
        res.end(method === 'HEAD' ? undefined : out.body);
      } else sendJson(res, 200, out);
    } catch (e) {
      sendJson(res, 200, {
        code: 'A00500',
        msg: e instanceof Error ? e.message : 'internal error',
        data: null,
      });
    }
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.apiPort ?? API_PORT, host, () => resolve());
  });
  const addr = server.address();
  const apiPort = typeof addr === 'object' && addr !== null ? addr.port : API_PORT;
  return {
    host,
    apiPort,
    baseUrl: `http://${host}:${apiPort}${API_PREFIX}`,
    state,
    faults,
    requests: () => seen,
    lastRequest: () => seen.at(-1),
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

function sendJson(res: http.ServerResponse, status: number, body: unknown) {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}
