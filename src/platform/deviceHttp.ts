/**
 * Raw HTTP(S) to devices and other hosts, without the page's CORS rules and with any headers.
 * The device protocol (envelopes, tokens, encryption) lives above this port.
 *
 * Bulk bytes never pass through the page: a request body can name a slice of a local file, and a
 * response can be written straight into a local file. Such files follow the transfer files rules:
 * below an app folder, or below the phone's user storage "/storage/emulated/0/".
 */

export type HttpBody =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'base64'; readonly data: string }
  | { readonly kind: 'file'; readonly path: string; readonly offset: number; readonly length: number };

export type HttpResponseTarget =
  | { readonly kind: 'text' }
  | { readonly kind: 'base64' }
  /** Writes the body into the file at `offset` (creating it when missing) and answers with the byte count. */
  | { readonly kind: 'file'; readonly path: string; readonly offset: number };

/**
 * How the peer certificate of an HTTPS or WSS connection is checked. There is no way to accept
 * any certificate for every connection:
 * - 'verify' (the default): the certificate must verify against the system's authorities;
 * - 'pin': exactly the certificate whose SHA-256 (of the DER form, lower-case hex) is given;
 * - 'learn': the first contact with a device that has no pin yet: whatever certificate it shows
 *   is accepted for this one connection and its fingerprint reported, for the caller to pin.
 */
export type TlsOptions =
  | { readonly mode: 'verify' }
  | { readonly mode: 'pin'; readonly sha256: string }
  | { readonly mode: 'learn' };

export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: HttpBody;
  /** Limit for reaching the peer (TCP and TLS); rejects with TransportError('connect-timeout'). Default 10 s. */
  readonly connectTimeoutMs?: number;
  /** Whole-request limit; rejects with TransportError('timeout'). None when absent. */
  readonly timeoutMs?: number;
  readonly tls?: TlsOptions;
  readonly response?: HttpResponseTarget;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case; repeated headers joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** Text or base64 as asked; for a file target, the number of bytes written, as text. */
  readonly body: string;
  /** SHA-256 of the peer certificate (DER, lower-case hex) of an HTTPS answer. */
  readonly peerCertSha256?: string;
}

export interface DeviceHttp {
  /**
   * Any HTTP status is a response, not an error. Rejects with TransportError: 'refused' (nothing
   * listens), 'offline' (no route or name), 'connect-timeout', 'timeout', 'tls' (verification or pin failed),
   * 'protocol' (malformed answer); with CancelledError when the signal aborts.
   */
  request(req: HttpRequest, signal?: AbortSignal): Promise<HttpResponse>;
}
