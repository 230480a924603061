// A small HTTP client with a base URL, time-outs, a request step and a response check. The
// device client and the auxiliary clients are configurations of it.

import type { HttpBody, HttpResponseTarget, TlsOptions } from '../../../platform/deviceHttp';
import { CancelledError, TransportError } from '../../../platform/errors';
import {
  type ApiRequest,
  type ApiResponse,
  HttpClientError,
  type HttpErrorKind,
  type HttpMethod,
  type HttpTransport,
  type ResponseType,
} from './httpTypes';
import { type Query, withQuery } from './query';

export interface CallOptions {
  readonly query?: Query;
  /** A map, a list or a record is sent as JSON; a text is sent unchanged (already JSON). */
  readonly data?: unknown;
  /** Raw bytes from a local file slice, instead of `data`. */
  readonly rawBody?: HttpBody;
  readonly headers?: Readonly<Record<string, string>>;
  readonly responseType?: ResponseType;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  readonly saveTo?: Extract<HttpResponseTarget, { kind: 'file' }>;
  readonly signal?: AbortSignal;
}

export interface HttpClientConfig {
  readonly transport: HttpTransport;
  /** Prefixed to relative paths; '' leaves them as they are. Read afresh for every request. */
  readonly baseUrl?: () => string;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  /** Which statuses are answers; others fail as 'badResponse'. Default 200 to 299. */
  readonly validateStatus?: (status: number) => boolean;
  /** Adjusts every request before it is sent (headers, logging). */
  readonly onRequest?: (req: MutableRequest) => void;
  /** Checks every answer; may replace its data or throw an HttpClientError. */
  readonly onResponse?: (res: ApiResponse) => ApiResponse;
  /** TLS checks for a request's URL (the device's pinned certificate). */
  readonly tlsFor?: (url: URL) => TlsOptions | undefined;
}

export type MutableRequest = { -readonly [K in keyof ApiRequest]: ApiRequest[K] };

const JSON_TYPE = 'application/json; charset=utf-8';

function transportKind(e: unknown): HttpErrorKind {
  if (e instanceof CancelledError) return 'cancel';
  if (e instanceof TransportError) {
    switch (e.kind) {
      case 'connect-timeout':
        return 'connectionTimeout';
      case 'timeout':
        return 'receiveTimeout';
      case 'tls':
        return 'badCertificate';
      case 'refused':
      case 'offline':
      case 'protocol':
        return 'connectionError';
    }
  }
  return 'unknown';
}

function resolveUrl(base: string, path: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path)) return path;
  if (base === '') return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function decode(body: string, type: ResponseType, status: number): unknown {
  if (type !== 'json') return body;
  if (status === 204 || body.trim() === '') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

export class HttpClient {
  constructor(private readonly config: HttpClientConfig) {}

  get<T = unknown>(path: string, options: CallOptions = {}) {
    return this.request<T>('GET', path, options);
  }

  post<T = unknown>(path: string, options: CallOptions = {}) {
    return this.request<T>('POST', path, options);
  }

  head(path: string, options: CallOptions = {}) {
    return this.request('HEAD', path, options);
  }

  async request<T = unknown>(
    method: HttpMethod,
    path: string,
    options: CallOptions = {},
  ): Promise<ApiResponse<T>> {
    const cfg = this.config;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(options.headers ?? {})) headers[k.toLowerCase()] = v;
    let body: HttpBody | undefined = options.rawBody;
    if (body === undefined && options.data !== undefined) {
      body = {
        kind: 'text',
        text: typeof options.data === 'string' ? options.data : JSON.stringify(options.data),
      };
      headers['content-type'] ??= JSON_TYPE;
    }
    const url = withQuery(resolveUrl(cfg.baseUrl?.() ?? '', path), options.query);
    const connectTimeoutMs = options.connectTimeoutMs ?? cfg.connectTimeoutMs;
    const receiveTimeoutMs = options.receiveTimeoutMs ?? cfg.receiveTimeoutMs;
    const req: MutableRequest = {
      method,
      url,
      headers,
      responseType: options.responseType ?? 'json',
      ...(body !== undefined ? { body } : {}),
      ...(connectTimeoutMs !== undefined ? { connectTimeoutMs } : {}),
      ...(receiveTimeoutMs !== undefined ? { receiveTimeoutMs } : {}),
      ...(options.saveTo !== undefined ? { saveTo: options.saveTo } : {}),
      ...(options.signal !== undefined ? { signal: options.signal } : {}),
    };
    cfg.onRequest?.(req);
    let parsed: URL | undefined;
    try {
      parsed = new URL(req.url);
    } catch {
      throw new HttpClientError('unknown', req, new TypeError(`not an absolute URL: ${req.url}`));
    }
    const tls = cfg.tlsFor?.(parsed);
    if (tls !== undefined) req.tls = tls;

    let raw: Awaited<ReturnType<HttpTransport['fetch']>>;
    try {
      raw = await cfg.transport.fetch(req);
    } catch (e) {
      throw new HttpClientError(
        transportKind(e),
        req,
        e,
        undefined,
        e instanceof Error ? e.message : String(e),
      );
    }
    const response: ApiResponse = {
      status: raw.status,
      headers: raw.headers,
      data: decode(raw.body, req.responseType, raw.status),
      request: req,
    };
    const valid = cfg.validateStatus ?? ((s: number) => s >= 200 && s < 300);
    if (!valid(raw.status)) {
      throw new HttpClientError('badResponse', req, response.data, response, `HTTP ${raw.status}`);
    }
    return (cfg.onResponse ? cfg.onResponse(response) : response) as ApiResponse<T>;
  }
}
