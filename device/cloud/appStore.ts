// The maker's app store: the micro-app catalogue, the latest release of each app, and the package
// archives and logos those releases name. The one package is built as a ZIP when the store starts.

import type * as http from 'node:http';
import { zipSync } from 'fflate';
import type { CloudCertificate } from './cloudTls';
import { listenHttps } from './httpsService';

/**
 * The appid is the key of the package map and goes unescaped into the logo and package URLs, so it
 * must be unique and fit in one path segment. With two apps of the same appid the later archive
 * replaces the earlier, while the catalogue still lists both.
 */
export interface StoreApp {
  readonly appid: string;
  readonly appname: string;
  readonly description: string;
  /** Files of the package, by path inside the archive. */
  readonly files: Readonly<Record<string, string>>;
}

export interface SimAppStore {
  readonly hostname: string;
  readonly host: string;
  readonly port: number;
  /** "https://<hostname>", the base the client's catalogue calls start from. */
  readonly baseUrl: string;
  /** Paths requested, in order. */
  requests(): readonly string[];
  close(): Promise<void>;
}

/** A 1 x 1 transparent PNG. */
const LOGO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

export const NOTES_APP: StoreApp = {
  appid: 'notes',
  appname: 'Notes',
  description: 'Quick notes in the browser',
  files: {
    'index.html':
      '<!doctype html><html><head><meta charset="utf-8"><title>Notes</title>' +
      '<script src="app.js"></script></head><body><h1 id="title">Notes micro-app</h1>' +
      '<p id="status">loading</p></body></html>',
    'app.js':
      "addEventListener('DOMContentLoaded', () => { document.getElementById('status').textContent = 'ready'; });",
  },
};

/**
 * The HTTP status is 200 for failures too; the outcome is in `code`, as with A00404 for an app the
 * store does not have.
 */
function envelope(res: http.ServerResponse, data: unknown, code = 'A00200', msg = 'success') {
  res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ code, msg, data }));
}

export async function startSimAppStore(options: {
  host: string;
  hostname: string;
  port?: number;
  cert: CloudCertificate;
  apps?: readonly StoreApp[];
}): Promise<SimAppStore> {
  const apps = options.apps ?? [NOTES_APP];
  // Port 8443 adds ":8443" to the hostname, while 443 or no port adds nothing. The logo and
  // package URLs in the answers are built on this text.
  const baseUrl = `https://${options.hostname}${options.port !== undefined && options.port !== 443 ? `:${options.port}` : ''}`;
  const packages = new Map(
    apps.map((a) => [
      a.appid,
      Buffer.from(
        zipSync(
          Object.fromEntries(Object.entries(a.files).map(([k, v]) => [k, new TextEncoder().encode(v)])),
        ),
      ),
    ]),
  );
  const seen: string[] = [];
  const server = await listenHttps(options.cert, options.host, options.port ?? 443, (req, res) => {
    const url = new URL(req.url ?? '/', 'https://x');
    // Recorded before any check, so refused methods and unknown paths appear too; the query string
    // is left out.
    seen.push(url.pathname);
    if (req.method !== 'GET') {
      res.writeHead(405).end();
      return;
    }
    if (url.pathname === '/appstore/external/api/microapps') {
      envelope(res, {
        total: apps.length,
        data: apps.map((a) => ({
          logo: `${baseUrl}/logos/${a.appid}.png`,
          appid: a.appid,
          appname: a.appname,
          description: a.description,
          status: 1,
        })),
      });
      return;
    }
    const release = /^\/appstore\/external\/api\/release\/latest\/([^/]+)$/.exec(url.pathname);
    if (release !== null) {
      // The id arrives percent-encoded in the path and is decoded before the lookup, so "my%20app"
      // looks up "my app".
      const id = decodeURIComponent(release[1] ?? '');
      if (!packages.has(id)) envelope(res, null, 'A00404', 'release not found');
      else envelope(res, { appid: id, version: '1.0.0', fileUrl: `${baseUrl}/packages/${id}.zip` });
      return;
    }
    const pkg = /^\/packages\/([^/]+)\.zip$/.exec(url.pathname);
    // An unknown appid leaves `zip` undefined, and the request falls through to the 404 at the
    // end.
    const zip = pkg === null ? undefined : packages.get(pkg[1] ?? '');
    if (zip !== undefined) {
      res.writeHead(200, { 'content-type': 'application/zip', 'content-length': zip.length }).end(zip);
      return;
    }
    // Each .png name directly under /logos/ gets the same image, whether or not an app has that
    // appid.
    if (/^\/logos\/[^/]+\.png$/.test(url.pathname)) {
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': LOGO.length }).end(LOGO);
      return;
    }
    res.writeHead(404).end();
  });
  return {
    hostname: options.hostname,
    host: options.host,
    port: server.port,
    baseUrl,
    // Hands out the live array, so a caller that keeps the result sees later requests appear in
    // it.
    requests: () => seen,
    close: server.close,
  };
}
