// The phone-side static web server of installed micro-apps: plain HTTP on loopback over one folder
// of the app's data. Only files below that folder are served; a path that escapes it (through
// "..", an encoded separator or a link) is answered like a missing file.

import { createReadStream } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as http from 'node:http';
import type { Socket } from 'node:net';
import * as path from 'node:path';
import { fileError, HostError } from '../errors';
import type { HostLocalFiles } from './localFiles';

export const MICRO_APP_PORT = 8099;
const LOOPBACK = '127.0.0.1';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.mp3': 'audio/mpeg',
};

export interface StaticServerStatus {
  readonly port: number;
  readonly root: string;
}

function notFound(res: http.ServerResponse) {
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not Found');
}

/** Inside `root` (or `root` itself), after links are followed on both sides. */
function within(root: string, target: string): boolean {
  return target === root || target.startsWith(root + path.sep);
}

function parseRange(header: string, size: number): { start: number; end: number } | null | 'bad' {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (m === null) return null;
  const [, a = '', b = ''] = m;
  if (a === '' && b === '') return 'bad';
  let start: number;
  let end: number;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'bad';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  }
  if (start > end || start >= size) return 'bad';
  return { start, end };
}

async function serveFile(req: http.IncomingMessage, res: http.ServerResponse, root: string) {
  const url = new URL(req.url ?? '/', 'http://x');
  let rel: string;
  try {
    rel = decodeURIComponent(url.pathname);
  } catch {
    notFound(res);
    return;
  }
  if (rel.includes('\0')) {
    notFound(res);
    return;
  }
  const candidate = path.resolve(root, `.${rel}`);
  if (!within(root, candidate)) {
    notFound(res);
    return;
  }
  let real: string;
  try {
    real = await fs.realpath(candidate);
  } catch {
    notFound(res);
    return;
  }
  const realRoot = await fs.realpath(root).catch(() => root);
  if (!within(realRoot, real)) {
    notFound(res);
    return;
  }
  let stat = await fs.stat(real).catch(() => null);
  if (stat === null) {
    notFound(res);
    return;
  }
  let file = real;
  if (stat.isDirectory()) {
    if (!url.pathname.endsWith('/')) {
      // Leading slashes are folded so the redirect can never name another host ("//host/").
      const location = `/${url.pathname.replace(/^\/+/, '')}/${url.search}`;
      res.writeHead(301, { location }).end();
      return;
    }
    file = path.join(real, 'index.html');
    stat = await fs.stat(file).catch(() => null);
    if (stat === null || !stat.isFile()) {
      notFound(res);
      return;
    }
  }
  if (!stat.isFile()) {
    notFound(res);
    return;
  }
  const modified = new Date(Math.floor(stat.mtimeMs / 1000) * 1000);
  const since = req.headers['if-modified-since'];
  if (since !== undefined) {
    const t = Date.parse(since);
    if (!Number.isNaN(t) && t >= modified.getTime()) {
      res.writeHead(304, { 'last-modified': modified.toUTCString() }).end();
      return;
    }
  }
  const headers: Record<string, string | number> = {
    'last-modified': modified.toUTCString(),
    'accept-ranges': 'bytes',
  };
  const type = TYPES[path.extname(file).toLowerCase()];
  if (type !== undefined) headers['content-type'] = type;
  const rangeHeader = req.headers.range;
  const range = rangeHeader === undefined ? null : parseRange(rangeHeader, stat.size);
  if (range === 'bad') {
    res.writeHead(416, { 'content-range': `bytes */${stat.size}` }).end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: stat.size - 1 };
  const length = stat.size === 0 ? 0 : end - start + 1;
  headers['content-length'] = length;
  if (range !== null) headers['content-range'] = `bytes ${start}-${end}/${stat.size}`;
  res.writeHead(range !== null ? 206 : 200, headers);
  if (req.method === 'HEAD' || length === 0) {
    res.end();
    return;
  }
  createReadStream(file, { start, end })
    .on('error', () => res.destroy())
    .pipe(res);
}

/**
 * One server per host process, started on request and kept for the life of the process (the app
 * starts it once after boot). A second start answers with the server already running.
 */
export class HostMicroAppServer {
  private running: Promise<StaticServerStatus> | undefined;
  private server: http.Server | undefined;
  private readonly sockets = new Set<Socket>();

  constructor(
    private readonly files: HostLocalFiles,
    /** The port to bind; 0 picks a free one (tests that run many hosts at once). */
    private readonly port: number = MICRO_APP_PORT,
  ) {}

  start(root: string): Promise<StaticServerStatus> {
    const abs = this.files.resolve(root);
    if (this.running !== undefined) return this.running;
    const pending = this.listen(abs);
    this.running = pending;
    // A failed start may be tried again (the port may be free later).
    pending.catch(() => {
      if (this.running === pending) this.running = undefined;
    });
    return pending;
  }

  private async listen(root: string): Promise<StaticServerStatus> {
    const stat = await fs.stat(root).catch(() => null);
    if (stat === null || !stat.isDirectory()) throw fileError('ENOENT', 'the web root does not exist');
    let allowedHosts = new Set<string>();
    const server = http.createServer((req, res) => {
      // A page of another site may resolve its own name to loopback; it gets nothing from here.
      if (!allowedHosts.has(req.headers.host ?? '')) {
        res.writeHead(403).end();
        return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { allow: 'GET, HEAD' }).end();
        return;
      }
      void serveFile(req, res, root).catch(() => {
        if (!res.headersSent) notFound(res);
        else res.destroy();
      });
    });
    server.on('connection', (s) => {
      this.sockets.add(s);
      s.once('close', () => this.sockets.delete(s));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', (e: NodeJS.ErrnoException) =>
        reject(new HostError('TransportError', e.code === 'EADDRINUSE' ? 'refused' : 'protocol', e.message)),
      );
      server.listen(this.port, LOOPBACK, () => resolve());
    });
    const address = server.address();
    const port = typeof address === 'object' && address !== null ? address.port : this.port;
    allowedHosts = new Set([`${LOOPBACK}:${port}`, `localhost:${port}`]);
    this.server = server;
    return { port, root };
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    this.running = undefined;
    if (server === undefined) return;
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
