// The maker's app-version service: answers whether a newer client build exists and serves the
// packages it names. The offered builds are a test's to set.

import { createHash } from 'node:crypto';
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

export interface SimVersionService {
  readonly hostname: string;
  readonly host: string;
  readonly port: number;
  readonly baseUrl: string;
  /** Newest first. */
  readonly builds: OfferedBuild[];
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
  const builds: OfferedBuild[] = [];
  const seen: URL[] = [];
  const codes = options.appCodes ?? ['dalverix', 'quillmere', 'drevancloud'];
  const pathOf = (b: OfferedBuild) => `packages/v${b.version}_${b.buildNumber}.apk`;
  const server = await listenHttps(options.cert, options.host, port, (req, res) => {
    const url = new URL(req.url ?? '/', baseUrl);
    seen.push(url);
    const send = (code: string, msg: string, data: unknown) =>
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ code, msg, data }));
    if (req.method === 'GET' && url.pathname === '/api/v2/needUpdate') {
      const q = url.searchParams;
      const build = Number(q.get('buildNumber'));
      if (!codes.includes(q.get('appcode') ?? '')) return send('A00404', 'unknown app', null);
      if (q.get('platform') !== 'android') return send('A00400', 'unknown platform', null);
      if (!Number.isInteger(build)) return send('A00400', 'buildNumber must be an integer', null);
      const tester = q.get('isTester') === 'true';
      const newer = builds.filter((b) => b.buildNumber > build && (tester || b.testerOnly !== true));
      return send('A00200', 'success', {
        needUpdate: newer.length > 0,
        versions: newer.map((b) => ({
          appname: 'Dalverix',
          appcode: q.get('appcode'),
          platform: 'android',
          version: b.version,
          md5: createHash('md5').update(b.package).digest('hex'),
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
      res
        .writeHead(200, {
          'content-type': 'application/vnd.android.package-archive',
          'content-length': pkg.package.length,
        })
        .end(pkg.package);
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
    requests: () => seen,
    close: server.close,
  };
}
