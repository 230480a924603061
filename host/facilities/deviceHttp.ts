// Plain HTTP(S) requests on behalf of the app: any headers, no CORS, bodies streamed from local
// files and responses streamed into them.

import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as http from 'node:http';
import * as https from 'node:https';
import type * as net from 'node:net';
import { TLSSocket } from 'node:tls';
import { cancelled, fileError, fromNodeNetError, type HostError, transportError } from '../errors';
import type { HostLocalFiles } from './localFiles';
import { certSha256, connectUrl, type TlsMode, urlHostName, urlPort } from './tlsConnect';

/**
 * Matching is case-sensitive: 'GET' passes, 'get' is refused.
 */
const METHODS = new Set(['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS']);
/**
 * Applies when a request gives no `connectTimeoutMs`. `timeoutMs` has no such default: without it,
 * no overall deadline is set.
 */
const DEFAULT_CONNECT_TIMEOUT_MS = 10_000;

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
  connectTimeoutMs?: number;
  timeoutMs?: number;
  tls?: TlsMode;
  response?: HttpResponseTarget;
}

export interface OpenedResponse {
  status: number;
  headers: Record<string, string>;
  body: http.IncomingMessage;
}

/**
 * Node may give a header as a list of values; these are joined, so the values `a=1` and `b=2`
 * become `a=1, b=2`.
 */
function headersOf(res: http.IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(res.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /**
   * For a file target this holds the number of bytes received, as decimal text such as "2048"; the
   * content itself is in the file.
   */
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
  // `canParse` comes first so that a malformed address yields a protocol error instead of the
  // TypeError `new URL` would throw.
  if (typeof r.url !== 'string' || !URL.canParse(r.url)) throw bad('bad url');
  const url = new URL(r.url);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw bad('only http and https');
  if (r.headers !== undefined) {
    if (typeof r.headers !== 'object' || r.headers === null) throw bad('bad headers');
    for (const value of Object.values(r.headers))
      if (typeof value !== 'string') throw bad('bad header value');
  }
  checkBody(r.body);
  checkResponseTarget(r.response);
  return r as unknown as HttpRequest;
}

/**
 * Accepts 0 and whole numbers up to 2^53 - 1; -1, 1.5, NaN and numeric strings fail.
 */
const isOffset = (n: unknown) => typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;

/**
 * Only `undefined` counts as "no body". A null falls through the optional chaining to the error,
 * as does a known kind whose fields have the wrong type.
 */
function checkBody(v: unknown) {
  if (v === undefined) return;
  const b = v as Record<string, unknown> | null;
  if (b?.kind === 'text' && typeof b.text === 'string') return;
  if (b?.kind === 'base64' && typeof b.data === 'string') return;
  if (b?.kind === 'file' && typeof b.path === 'string' && isOffset(b.offset) && isOffset(b.length)) return;
  throw bad('bad body');
}

function checkResponseTarget(v: unknown) {
  if (v === undefined) return;
  const t = v as Record<string, unknown> | null;
  if (t?.kind === 'text' || t?.kind === 'base64') return;
  if (t?.kind === 'file' && typeof t.path === 'string' && isOffset(t.offset)) return;
  throw bad('bad response target');
}

export interface HostDeviceHttpOptions {
  /**
   * Maps a host name to the address to dial, for names no resolver knows (tests give relay host
   * names a loopback address). The name still goes into the Host header and the TLS server name.
   * Off by default: names resolve as the system resolves them.
   */
  resolve?: (host: string) => string | undefined;
  /** Authorities trusted besides the system's (PEM), for test services with their own certificates. */
  trustedCa?: readonly string[];
}

export class HostDeviceHttp {
  constructor(
    private readonly files: HostLocalFiles,
    private readonly options: HostDeviceHttpOptions = {},
  ) {}

  /**
   * Reading the whole body is part of the exchange here, so `timeoutMs` and `signal` cover it up
   * to the last byte.
   */
  request(req: HttpRequest, signal?: AbortSignal): Promise<HttpResponse> {
    return this.exchange(req, signal, (res, tlsSocket) => this.readResponse(req, res, tlsSocket));
  }

  /**
   * Like `request`, but hands the answer over once its head has arrived, with the body still to
   * come; `timeoutMs` bounds the wait for the head only. The caller reads or destroys `body`.
   */
  open(req: HttpRequest, signal?: AbortSignal): Promise<OpenedResponse> {
    // Resolves as soon as the head is there, which makes `exchange` clear its timer and drop its
    // abort listener. From then on, neither the timeout nor `signal` ends the body.
    return this.exchange(req, signal, async (res) => ({
      status: res.statusCode ?? 0,
      headers: headersOf(res),
      body: res,
    }));
  }

  /**
   * Runs one request from check to result: validates, connects, sends on that socket and lets
   * `take` turn the response into the result. What `take` waits for decides how long the deadline
   * stays in force.
   */
  private async exchange<T>(
    req: HttpRequest,
    signal: AbortSignal | undefined,
    take: (res: http.IncomingMessage, tlsSocket?: TLSSocket) => Promise<T>,
  ): Promise<T> {
    checkHttpRequest(req);
    if (signal?.aborted) throw cancelled();
    const url = new URL(req.url);
    const connectTimeoutMs = req.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    // One abort signal serves both the timer and the caller's cancellation, so the connect and
    // send steps watch a single source. `timedOut` remembers which of them fired.
    const deadline = new AbortController();
    let timedOut = false;
    const timer =
      req.timeoutMs !== undefined
        ? setTimeout(() => {
            timedOut = true;
            deadline.abort();
          }, req.timeoutMs)
        : undefined;
    const onAbort = () => deadline.abort();
    signal?.addEventListener('abort', onAbort, { once: true });
    // The caller's abort wins over the timer: if the timer fires and the caller aborts before the
    // error is built, the result is a cancellation, not a timeout.
    const failure = () =>
      signal?.aborted || !timedOut
        ? cancelled()
        : transportError('timeout', `no answer within ${req.timeoutMs} ms`);
    try {
      const socket = await connectUrl(
        url,
        {
          ...this.options,
          timeoutMs: connectTimeoutMs,
          ...(req.tls !== undefined ? { tls: req.tls } : {}),
        },
        deadline.signal,
      );
      // The `await` matters: returning the bare promise would run the `finally` at once, clearing
      // the timer while the request is still under way. On failure the socket is destroyed here,
      // because this method opened it.
      return await this.send(req, url, socket, deadline.signal, failure, take).catch((e: unknown) => {
        socket.destroy();
        throw e;
      });
    } catch (e) {
      // Once the deadline signal has fired, whatever error surfaced is only a consequence of it,
      // so the cause is reported instead.
      throw deadline.signal.aborted ? failure() : e;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    }
  }

  private send<T>(
    req: HttpRequest,
    url: URL,
    socket: net.Socket,
    abort: AbortSignal,
    failure: () => HostError,
    take: (res: http.IncomingMessage, tlsSocket?: TLSSocket) => Promise<T>,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // A copy, because content-length is added below and the caller's object must stay unchanged.
      const headers: Record<string, string> = { ...(req.headers ?? {}) };
      let body: Buffer | NodeJS.ReadableStream | null = null;
      if (req.body?.kind === 'text') body = Buffer.from(req.body.text, 'utf8');
      else if (req.body?.kind === 'base64') body = Buffer.from(req.body.data, 'base64');
      else if (req.body?.kind === 'file') {
        body = this.files.openSlice(req.body.path, req.body.offset, req.body.length);
        // Without a length Node would send a piped body in chunked encoding.
        headers['content-length'] = String(req.body.length);
      }
      // Counts bytes, not characters: the text "é" has length 1 but is sent as 2 bytes.
      if (Buffer.isBuffer(body)) headers['content-length'] = String(body.length);

      const options: http.RequestOptions = {
        method: req.method,
        host: urlHostName(url),
        port: urlPort(url),
        path: `${url.pathname}${url.search}`,
        headers,
        // The socket is already connected and, for TLS, verified: by the authorities, or against
        // the device's pin (then it is not "authorized" in the authorities' sense, and the HTTPS
        // layer must not refuse it again). No agent: with one, Node would dial a second, unchecked
        // connection and send the request there instead of on this socket.
        createConnection: () => socket,
        ...(socket instanceof TLSSocket && !socket.authorized ? { rejectUnauthorized: false } : {}),
      };
      const clientReq = socket instanceof TLSSocket ? https.request(options) : http.request(options);
      // Destroying with an error makes the request emit 'error', or breaks off a response being
      // read; either way the promise rejects.
      const onAbort = () => clientReq.destroy(failure());
      abort.addEventListener('abort', onAbort, { once: true });
      const settle = () => abort.removeEventListener('abort', onAbort);
      clientReq.on('error', (e) => {
        settle();
        reject(abort.aborted ? failure() : fromNodeNetError(e));
      });
      clientReq.on('response', (res) => {
        // The abort listener stays until `take` is done, so a deadline can still cut off a body
        // that is being read.
        take(res, socket instanceof TLSSocket ? socket : undefined)
          .then(resolve, (e) => reject(abort.aborted ? failure() : e))
          .finally(settle);
      });
      if (body === null) clientReq.end();
      else if (Buffer.isBuffer(body)) clientReq.end(body);
      else {
        // `pipe` does not forward errors from its source. Destroying the request passes a failed
        // file read to the 'error' handler above, which rejects; otherwise the request would wait
        // for bytes that never come.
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
    const headers = headersOf(res);
    const target = req.response ?? { kind: 'text' };
    let body: string;
    if (target.kind === 'file') {
      body = String(await this.writeBodyToFile(res, target.path, target.offset));
    } else {
      const chunks: Buffer[] = [];
      for await (const chunk of res) chunks.push(chunk as Buffer);
      // Chunks are joined before decoding, since a multi-byte character may be split between two
      // of them.
      const all = Buffer.concat(chunks);
      body = target.kind === 'base64' ? all.toString('base64') : all.toString('utf8');
    }
    const response: HttpResponse = { status: res.statusCode ?? 0, headers, body };
    // Stays unset for plain HTTP, where there is no peer certificate.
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
    // 'r+' keeps the bytes around the written range but needs an existing file; 'w' creates one
    // but would truncate an existing one. For example, 3 bytes written at offset 4 of a 10-byte
    // file replace bytes 4 to 6 and leave it 10 bytes long.
    const out = createWriteStream(abs, { flags: exists ? 'r+' : 'w', start: offset });
    let written = 0;
    try {
      for await (const chunk of res) {
        // Counts only the bytes of this response, not the offset or the file's size.
        written += (chunk as Buffer).length;
        // Waits when the stream's buffer is full, so a large download is not piled up in memory
        // faster than the disk takes it.
        if (!out.write(chunk)) await once(out, 'drain');
      }
    } finally {
      out.end();
      // Waits for the file to be closed, so the caller can open it as soon as the count is
      // returned.
      await once(out, 'close').catch(() => undefined);
    }
    return written;
  }
}
