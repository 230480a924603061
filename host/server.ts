// The host: serves the built app on loopback and the bridge beside it. Every request must name
// this host's own address (no rebinding through another name); the bridge also needs our own
// Origin and the launch secret.

import { timingSafeEqual } from 'node:crypto';
import * as fs from 'node:fs/promises';
import * as http from 'node:http';
import * as path from 'node:path';
import { WebSocketServer } from 'ws';
import { BRIDGE_PATH, BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX } from '../src/platform/bridgeProtocol';
import { type HostFacilities, serveBridgeConnection } from './bridge';
import { HostArchives } from './facilities/archives';
import { HostBulkPaths } from './facilities/bulkPaths';
import { HostDeviceHttp, type HostDeviceHttpOptions } from './facilities/deviceHttp';
import { DIR_POLL_MS } from './facilities/dirWatch';
import { HostIdentity } from './facilities/identity';
import { HostLocalFiles } from './facilities/localFiles';
import { HostMediaProxy, MEDIA_PATH } from './facilities/mediaProxy';
import { HostMicroAppServer, MICRO_APP_PORT } from './facilities/microAppServer';
import { HostPhoneContacts } from './facilities/phoneContacts';
import { HostPhoneFiles } from './facilities/phoneFiles';
import { HostPhotoLibrary } from './facilities/photoLibrary';
import { HostTransferFiles } from './facilities/transferFiles';

export interface HostOptions {
  port: number;
  dataRoot: string;
  distDir: string;
  secret: string;
  log?: (line: string) => void;
  /** Port of the micro-app web server; 0 picks a free one (journeys that run side by side). */
  microAppPort?: number;
  /** Test services of the maker's cloud: their names mapped to loopback, their authority trusted. */
  outbound?: HostDeviceHttpOptions;
  /** The folder that stands for the phone's user storage; "phone" in the data root when absent. */
  phoneRoot?: string;
  /** The vCard file that stands for the phone's contacts; without one, access is denied. */
  contactsFile?: string;
  /** The folder that stands for the phone's photo library; below the data root so uploads can read it. */
  photoFolder?: string;
  /** How often watched folders are polled; tests shorten it. */
  dirPollMs?: number;
}

export interface RunningHost {
  readonly origin: string;
  /** The address to open: the app with the launch secret in the fragment (never sent to a server). */
  readonly launchUrl: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

function sameSecret(given: string, secret: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const log = options.log ?? ((line: string) => process.stdout.write(`${line}\n`));
  const host = '127.0.0.1';
  const distDir = path.resolve(options.distDir);
  const files = new HostLocalFiles(options.dataRoot);
  await fs.mkdir(options.dataRoot, { recursive: true });
  const phone = new HostPhoneFiles(options.phoneRoot ?? path.join(options.dataRoot, 'phone'));
  // Downloads are written into the phone's storage and uploads read from it, next to the app's folders.
  const bulkPaths = new HostBulkPaths(options.dataRoot, phone);
  // Upload bodies name slices of phone files as well as of the app's own.
  const deviceHttp = new HostDeviceHttp(bulkPaths, options.outbound ?? {});
  const facilities: HostFacilities = {
    phone,
    files,
    http: deviceHttp,
    media: new HostMediaProxy(deviceHttp),
    identity: new HostIdentity(options.dataRoot),
    archives: new HostArchives(bulkPaths),
    microAppServer: new HostMicroAppServer(files, options.microAppPort ?? MICRO_APP_PORT),
    transfer: new HostTransferFiles(bulkPaths, options.outbound ?? {}),
    contacts: new HostPhoneContacts(options.contactsFile !== undefined ? { file: options.contactsFile } : {}),
    photos: new HostPhotoLibrary(options.photoFolder !== undefined ? { folder: options.photoFolder } : {}),
    // Backup folders are phone folders or the app's own, the same places bulk transfers may reach.
    dirWatch: { paths: bulkPaths, pollMs: options.dirPollMs ?? DIR_POLL_MS },
  };

  let allowedHosts = new Set<string>();
  let allowedOrigins = new Set<string>();

  const server = http.createServer((req, res) => {
    if (!allowedHosts.has(req.headers.host ?? '')) {
      res.writeHead(403).end('forbidden');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    if (new URL(req.url ?? '/', 'http://x').pathname === MEDIA_PATH) {
      void facilities.media.serve(req, res);
      return;
    }
    void serveStatic(distDir, req, res);
  });

  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: 16 * 1024 * 1024,
    handleProtocols: (protocols) => (protocols.has(BRIDGE_PROTOCOL) ? BRIDGE_PROTOCOL : false),
  });

  server.on('upgrade', (req, socket, head) => {
    const refuse = (status: number, why: string) => {
      log(`bridge: refused a connection (${why})`);
      socket.end(
        `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`,
      );
    };
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname !== BRIDGE_PATH) return refuse(404, 'unknown path');
    if (!allowedHosts.has(req.headers.host ?? '')) return refuse(403, 'foreign Host');
    if (!allowedOrigins.has(req.headers.origin ?? '')) return refuse(403, 'foreign Origin');
    const offered = (req.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim());
    const secret = offered
      .find((p) => p.startsWith(SECRET_PROTOCOL_PREFIX))
      ?.slice(SECRET_PROTOCOL_PREFIX.length);
    if (!offered.includes(BRIDGE_PROTOCOL) || secret === undefined || !sameSecret(secret, options.secret)) {
      return refuse(403, 'missing or wrong launch secret');
    }
    wss.handleUpgrade(req, socket, head, (ws) => serveBridgeConnection(ws, req, facilities, log));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : options.port;
  allowedHosts = new Set([`${host}:${port}`, `localhost:${port}`]);
  allowedOrigins = new Set([`http://${host}:${port}`, `http://localhost:${port}`]);
  const origin = `http://${host}:${port}`;
  return {
    origin,
    launchUrl: `${origin}/#launch=${options.secret}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const c of wss.clients) c.terminate();
        wss.close();
        void facilities.microAppServer.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

async function serveStatic(distDir: string, req: http.IncomingMessage, res: http.ServerResponse) {
  const url = new URL(req.url ?? '/', 'http://x');
  let rel: string;
  try {
    rel = decodeURIComponent(url.pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  let file = path.resolve(distDir, `.${rel}`);
  if (file !== distDir && !file.startsWith(distDir + path.sep)) {
    res.writeHead(403).end();
    return;
  }
  const stat = await fs.stat(file).catch(() => null);
  // Unknown paths fall back to the app, which routes them itself.
  if (stat === null || stat.isDirectory()) file = path.join(distDir, 'index.html');
  const body = await fs.readFile(file).catch(() => null);
  if (body === null) {
    res.writeHead(404).end('not built: run npm run build');
    return;
  }
  const isHtml = file.endsWith('.html');
  res.writeHead(200, {
    'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    'cache-control': isHtml ? 'no-cache' : 'public, max-age=31536000, immutable',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    ...(isHtml
      ? {
          'content-security-policy':
            "default-src 'self'; img-src 'self' data: blob:; style-src 'self' 'unsafe-inline'; connect-src 'self' ws://127.0.0.1:* ws://localhost:*; frame-src http: https:; frame-ancestors 'none'",
        }
      : {}),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}
