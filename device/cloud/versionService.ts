// The maker's app-version service: answers whether a newer client build exists and serves the
// packages it names. The offered builds are a test's to set.

import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { CloudCertificate } from './cloudTls';
import { listenHttps } from './httpsService';

export interface OfferedBuild {
  readonly version: string;
  readonly buildNumber: number;
  readonly changeLog: string;
  /** Only for clients that ask for tester builds. */
  readonly testerOnly?: boolean;
  readonly package: Buffer;
  readonly publishTime: number;
}

export interface VersionServiceFaults {
  /** The answer names a digest that no offered package has. */
  wrongMd5: boolean;
  /** Packages are sent in this many pieces, a pause between them, so a download takes a while. */
  slowPieces: number;
  slowPauseMs: number;
}

export interface SimVersionService {
  readonly hostname: string;
  readonly host: string;
  readonly port: number;
  readonly baseUrl: string;
  /** Newest first. */
  readonly builds: OfferedBuild[];
  /** Switches a test flips while the service runs. */
  readonly faults: VersionServiceFaults;
  requests(): readonly URL[];
  close(): Promise<void>;
}

export async function startSimVersionService(options: {
  host: string;
  hostname: string;
  port?: number;
  cert: CloudCertificate;
  appCodes?: readonly string[];
}): Promise<SimVersionService> {
  const port = options.port ?? 443;
  const baseUrl = `https://${options.hostname}${port !== 443 ? `:${port}` : ''}`;
  // This same array and the `faults` object below are handed to the test and read again on each
  // request, so changes made while the service runs show up in the next answer.
  const builds: OfferedBuild[] = [];
  const seen: URL[] = [];
  const faults: VersionServiceFaults = { wrongMd5: false, slowPieces: 0, slowPauseMs: 0 };
  const codes = options.appCodes ?? ['dalverix', 'quillmere', 'drevancloud'];
  // The version answer and the download lookup share this function so that they cannot drift
  // apart. Version "1.2.0" with build 37 gives "packages/v1.2.0_37.apk"; it has no leading slash,
  // so the lookup adds one.
  const pathOf = (b: OfferedBuild) => `packages/v${b.version}_${b.buildNumber}.apk`;
  const server = await listenHttps(options.cert, options.host, port, (req, res) => {
    const url = new URL(req.url ?? '/', baseUrl);
    // Recorded before any check, so `requests` also shows calls that end in a refusal or a 404.
    seen.push(url);
    // Refusals sent through here still have HTTP status 200; a client must read `code` to tell
    // them from success.
    const send = (code: string, msg: string, data: unknown) =>
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ code, msg, data }));
    if (req.method === 'GET' && url.pathname === '/api/v2/needUpdate') {
      const q = url.searchParams;
      // Text such as "12a" becomes NaN, which the integer check below refuses.
      const build = Number(q.get('buildNumber'));
      if (!codes.includes(q.get('appcode') ?? '')) return send('A00404', 'unknown app', null);
      if (q.get('platform') !== 'android') return send('A00400', 'unknown platform', null);
      if (!Number.isInteger(build)) return send('A00400', 'buildNumber must be an integer', null);
      const tester = q.get('isTester') === 'true';
      // Strictly newer builds only, in the order of `builds`. With builds 30, 29 (tester only) and
      // 28, a client on 28 is offered 30, or 30 and 29 if it asks as a tester.
      const newer = builds.filter((b) => b.buildNumber > build && (tester || b.testerOnly !== true));
      return send('A00200', 'success', {
        needUpdate: newer.length > 0,
        versions: newer.map((b) => ({
          appname: 'Dalverix',
          appcode: q.get('appcode'),
          platform: 'android',
          version: b.version,
          // The service writes its digests in capitals; clients compare them without case.
          md5: faults.wrongMd5
            ? createHash('md5').update(b.package).update('!').digest('hex')
            : createHash('md5').update(b.package).digest('hex').toUpperCase(),
          changeLog: b.changeLog,
          osVersion: '',
          osContraints: '',
          r2FilePath: pathOf(b),
          buildNumber: b.buildNumber,
          size: b.package.length,
          publishTime: b.publishTime,
        })),
      });
    }
    const pkg = builds.find((b) => url.pathname === `/${pathOf(b)}`);
    if (req.method === 'GET' && pkg !== undefined) {
      // The full length is announced even when the body goes out in pieces, so a client can
      // measure progress and notice a download cut short.
      res.writeHead(200, {
        'content-type': 'application/vnd.android.package-archive',
        'content-length': pkg.package.length,
      });
      // Not awaited, so other requests are answered during a slow download. The two pace settings
      // are read once here; changing them affects later downloads, not this one.
      void sendInPieces(res, pkg.package, faults.slowPieces, faults.slowPauseMs);
      return;
    }
    res.writeHead(404).end();
  });
  return {
    hostname: options.hostname,
    host: options.host,
    port: server.port,
    baseUrl,
    builds,
    faults,
    requests: () => seen,
    close: server.close,
  };
}

async function sendInPieces(res: ServerResponse, body: Buffer, pieces: number, pauseMs: number) {
  if (pieces <= 1) {
    res.end(body);
    return;
  }
  // Rounding up keeps the number of writes within `pieces`: 10 bytes in 3 pieces go as 4, 4 and 2,
  // while 5 bytes in 4 pieces need only three writes of 2, 2 and 1.
  const step = Math.ceil(body.length / pieces);
  // Checking `destroyed` before each write stops the loop once the client has gone. The pause also
  // follows the last piece, so the answer ends one pause after its final bytes.
  for (let at = 0; at < body.length && !res.destroyed; at += step) {
    res.write(body.subarray(at, at + step));
    await new Promise((r) => setTimeout(r, pauseMs));
  }
  res.end();
}
