// Plain HTTP(S) requests on behalf of the app: any headers, no CORS, bodies streamed from local
// files and responses streamed into them.

import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as http from 'node:http';
import type { TLSSocket } from 'node:tls';
import { cancelled, fileError, fromNodeNetError, type HostError, transportError } from '../errors';
import type { HostLocalFiles } from './localFiles';
import { certSha256, connectTls } from './tlsConnect';

const METHODS = new Set(['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS']);
const DEFAULT_TIMEOUT_MS = 30_000;

export type HttpBody =
  | { kind: 'text'; text: string }
  | { kind: 'base64'; data: string }
  | { kind: 'file'; path: string; offset: number; length: number };

export type HttpResponseTarget =
  { kind: 'text' } | { kind: 'base64' } | { kind: 'file'; path: string; offset: number };

export interface HttpRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: HttpBody;
  timeoutMs?: number;
  tls?: { pinSha256?: string };
  response?: HttpResponseTarget;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
  peerCertSha256?: string;
}

function bad(message: string): HostError {
  return transportError('protocol', message);
}

/** Checks a request that arrived over the bridge; throws on anything malformed. */
export function checkHttpRequest(v: unknown): HttpRequest {
  if (typeof v !== 'object' || v === null) throw bad('request expected');
  const r = v as Record<string, unknown>;
  if (typeof r.method !== 'string' || !METHODS.has(r.method)) throw bad('bad method');
  if (typeof r.url !== 'string') throw bad('bad url');
  const url = new URL(r.url);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw bad('only http and https');
  if (r.headers !== undefined) {
    if (typeof r.headers !== 'object' || r.headers === null) throw bad('bad headers');
    for (const value of Object.values(r.headers))
      if (typeof value !== 'string') throw bad('bad header value');
  }
  return r as unknown as HttpRequest;
}

export class HostDeviceHttp {
  constructor(private readonly files: HostLocalFiles) {}

  async request(req: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
    checkHttpRequest(req);
    if (signal?.aborted) throw cancelled();
    const url = new URL(req.url);
    const timeoutMs = req.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(), timeoutMs);
    const onAbort = () => deadline.abort();
    signal?.addEventListener('abort', onAbort, { once: true });
    const failure = () =>
      signal?.aborted ? cancelled() : transportError('timeout', `no answer within ${timeoutMs} ms`);
    try {
      let tlsSocket: TLSSocket | undefined;
      if (url.protocol === 'https:') {
        tlsSocket = await connectTls(
          {
            host: url.hostname.replace(/^\[|\]$/g, ''),
            port: Number(url.port || 443),
            timeoutMs,
            ...(req.tls?.pinSha256 !== undefined ? { pinSha256: req.tls.pinSha256 } : {}),
          },
          deadline.signal,
        ).catch((e) => {
          throw deadline.signal.aborted ? failure() : e;
        });
      }
      return await this.send(req, url, tlsSocket, deadline.signal, failure);
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    }
  }

  private send(
    req: HttpRequest,
    url: URL,
    tlsSocket: TLSSocket | undefined,
    abort: AbortSignal,
    failure: () => HostError,
  ): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const headers: Record<string, string> = { ...(req.headers ?? {}) };
      let body: Buffer | NodeJS.ReadableStream | null = null;
      if (req.body?.kind === 'text') body = Buffer.from(req.body.text, 'utf8');
      else if (req.body?.kind === 'base64') body = Buffer.from(req.body.data, 'base64');
      else if (req.body?.kind === 'file') {
        body = this.files.openSlice(req.body.path, req.body.offset, req.body.length);
        headers['content-length'] = String(req.body.length);
      }
      if (Buffer.isBuffer(body)) headers['content-length'] = String(body.length);

      const options: http.RequestOptions = {
        method: req.method,
        host: url.hostname.replace(/^\[|\]$/g, ''),
        port: Number(url.port || (url.protocol === 'https:' ? 443 : 80)),
        path: `${url.pathname}${url.search}`,
        headers,
        agent: false,
        ...(tlsSocket !== undefined ? { createConnection: () => tlsSocket } : {}),
      };
      const clientReq = http.request(options);
      const onAbort = () => clientReq.destroy(failure());
      abort.addEventListener('abort', onAbort, { once: true });
      const settle = () => abort.removeEventListener('abort', onAbort);
      clientReq.on('error', (e) => {
        settle();
        reject(abort.aborted ? failure() : fromNodeNetError(e));
      });
      clientReq.on('response', (res) => {
        this.readResponse(req, res, tlsSocket)
          .then(resolve, (e) => reject(abort.aborted ? failure() : e))
          .finally(settle);
      });
      if (body === null) clientReq.end();
      else if (Buffer.isBuffer(body)) clientReq.end(body);
      else {
        body.on('error', (e) => clientReq.destroy(e instanceof Error ? e : new Error(String(e))));
        body.pipe(clientReq);
      }
    });
  }

  private async readResponse(
    req: HttpRequest,
    res: http.IncomingMessage,
    tlsSocket?: TLSSocket,
  ): Promise<HttpResponse> {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(res.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const target = req.response ?? { kind: 'text' };
    let body: string;
    if (target.kind === 'file') {
      body = String(await this.writeBodyToFile(res, target.path, target.offset));
    } else {
      const chunks: Buffer[] = [];
      for await (const chunk of res) chunks.push(chunk as Buffer);
      const all = Buffer.concat(chunks);
      body = target.kind === 'base64' ? all.toString('base64') : all.toString('utf8');
    }
    const response: HttpResponse = { status: res.statusCode ?? 0, headers, body };
    const pin = tlsSocket ? certSha256(tlsSocket) : undefined;
    if (pin !== undefined) response.peerCertSha256 = pin;
    return response;
  }

  private async writeBodyToFile(
    res: http.IncomingMessage,
    filePath: string,
    offset: number,
  ): Promise<number> {
    const abs = this.files.resolve(filePath);
    if (!Number.isSafeInteger(offset) || offset < 0) throw fileError('EINVAL', 'bad offset');
    const exists = await fs.stat(abs).then(
      () => true,
      () => false,
    );
    const out = createWriteStream(abs, { flags: exists ? 'r+' : 'w', start: offset });
    let written = 0;
    try {
      for await (const chunk of res) {
        written += (chunk as Buffer).length;
        if (!out.write(chunk)) await once(out, 'drain');
      }
    } finally {
      out.end();
      await once(out, 'close').catch(() => undefined);
    }
    return written;
  }
}
