// The request and response shapes of the app's HTTP clients, and their one error type.

import type { HttpBody, HttpResponseTarget, TlsOptions } from '../../../platform/deviceHttp';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD';

export type ResponseType = 'json' | 'text' | 'bytes';

export interface ApiRequest {
  readonly method: HttpMethod;
  /** Absolute, after the client's base URL was applied. */
  readonly url: string;
  /** Lower-case names. */
  readonly headers: Record<string, string>;
  readonly body?: HttpBody;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  readonly responseType: ResponseType;
  /** Stream the answer into a local file instead of reading it. */
  readonly saveTo?: Extract<HttpResponseTarget, { kind: 'file' }>;
  readonly tls?: TlsOptions;
  readonly signal?: AbortSignal;
}

export interface RawResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** Text, or base64 for 'bytes', or the written byte count for a file target. */
  readonly body: string;
  readonly peerCertSha256?: string;
}

export interface ApiResponse<T = unknown> {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  data: T;
  readonly request: ApiRequest;
}

/** Carries one request to the network (or to a peer-to-peer channel). */
export interface HttpTransport {
  fetch(req: ApiRequest): Promise<RawResponse>;
}

export type HttpErrorKind =
  | 'connectionError'
  | 'connectionTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  /** A response check refused the answer; `error` holds what it raised. */
  | 'rejected'
  | 'unknown';

/**
 * The failure of a call on any of the app's HTTP clients. `error` is the value a response check
 * raised (a text, an envelope map, a response) or the underlying transport error.
 */
export class HttpClientError extends Error {
  override readonly name = 'HttpClientError';
  constructor(
    readonly kind: HttpErrorKind,
    readonly request: ApiRequest,
    readonly error: unknown,
    readonly response?: ApiResponse,
    message?: string,
  ) {
    super(message ?? (typeof error === 'string' ? error : kind));
  }
}
