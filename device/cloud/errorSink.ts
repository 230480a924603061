// The maker's error-report service: it takes reports and usage events of a project whose public
// key matches, at "/report/<project>/events". Events are kept in arrival order for tests.

import type * as http from 'node:http';
import type { CloudCertificate } from './cloudTls';
import { listenHttps, readBody } from './httpsService';

export interface ReportedEvent {
  readonly project: string;
  readonly level: string;
  readonly message: string;
  readonly extra: Record<string, unknown>;
  readonly body: Record<string, unknown>;
}

export interface SimErrorSink {
  readonly hostname: string;
  readonly host: string;
  readonly port: number;
  /** Events received (valid key and body), oldest first. */
  events(): readonly ReportedEvent[];
  /** Answers the next `times` reports with status 500. */
  failNext(times: number): void;
  close(): Promise<void>;
}

export async function startSimErrorSink(options: {
  host: string;
  hostname: string;
  port?: number;
  cert: CloudCertificate;
  /** Project number to accepted public key. */
  projects: Readonly<Record<string, string>>;
}): Promise<SimErrorSink> {
  const received: ReportedEvent[] = [];
  let failures = 0;
  // Checks run in a fixed order: address, key, body, then the armed failure. A request refused
  // with 404, 401 or 400 therefore neither uses up a `failNext` count nor reaches the list.
  const handle = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    // Only the path is matched, so "/report/42/events?x=1" gives project "42". The base host just
    // lets `URL` parse a relative address.
    const m = /^\/report\/([0-9]+)\/events$/.exec(new URL(req.url ?? '/', 'https://x').pathname);
    if (req.method !== 'POST' || m === null) {
      res.writeHead(404).end();
      return;
    }
    const project = m[1] ?? '';
    const key = req.headers['x-report-key'];
    // The undefined test matters: without it, a request with no key header for an unknown project
    // would compare undefined with undefined and pass.
    if (options.projects[project] === undefined || key !== options.projects[project]) {
      res.writeHead(401).end();
      return;
    }
    let body: unknown;
    try {
      body = JSON.parse((await readBody(req, 1024 * 1024)).toString('utf8'));
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (typeof body !== 'object' || body === null) {
      res.writeHead(400).end();
      return;
    }
    // After `failNext(2)` the next two valid reports get 500 and are not kept; the third is
    // stored.
    if (failures > 0) {
      failures--;
      res.writeHead(500).end();
      return;
    }
    const b = body as Record<string, unknown>;
    const extra = typeof b.extra === 'object' && b.extra !== null ? (b.extra as Record<string, unknown>) : {};
    received.push({
      project,
      level: String(b.level ?? ''),
      message: String(b.message ?? ''),
      extra,
      body: b,
    });
    // The id is the count after the push, so the first stored event answers 1.
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ id: received.length }));
  };
  const server = await listenHttps(options.cert, options.host, options.port ?? 443, (req, res) => {
    // Nobody awaits the handler, so a rejection has to end here; once headers are out, the status
    // can no longer change and the answer is only ended.
    void handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  return {
    hostname: options.hostname,
    host: options.host,
    port: server.port,
    events: () => received,
    // Replaces the count instead of adding to it: 3 followed by 1 leaves one failure, and 0
    // cancels what is armed.
    failNext: (times) => {
      failures = times;
    },
    close: server.close,
  };
}
