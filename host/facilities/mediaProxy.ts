// Pictures and media for <img> and <video>: the page cannot put the device's identity headers on
// such elements, so it asks over the bridge for a grant (the device URL, its headers and its TLS
// pin) and shows "/media?t=<token>" on this host's own origin. The token is random, short-lived
// and names one grant; neither the launch secret nor a device token ever appears in an address.

import { randomBytes } from 'node:crypto';
import type * as http from 'node:http';
import { pipeline } from 'node:stream/promises';
import { transportError } from '../errors';
import { checkHttpRequest, type HostDeviceHttp, type OpenedResponse } from './deviceHttp';
import { checkTlsMode, type TlsMode } from './tlsConnect';

export const MEDIA_PATH = '/media';
export const GRANT_TTL_MS = 5 * 60_000;
const MAX_GRANTS = 2_000;
/** Longest wait for the head of the device's answer; the body then streams as long as it takes. */
const HEAD_TIMEOUT_MS = 60_000;

/** Headers of the device's answer that the picture needs; the rest stays with the host. */
const PASSED_HEADERS = [
  'content-type',
  'content-length',
  'content-range',
  'accept-ranges',
  'etag',
  'last-modified',
];

/**
 * Set on every answer: it is served on the app's own origin, so whatever the device sends must
 * not be sniffed into a page or run as one.
 */
const SERVED_HEADERS = {
  'cache-control': 'private, max-age=300',
  'x-content-type-options': 'nosniff',
  'content-security-policy': 'sandbox',
};

interface Grant {
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly tls: TlsMode;
  readonly expires: number;
}

export class HostMediaProxy {
  private readonly grants = new Map<string, Grant>();

  constructor(
    private readonly http: HostDeviceHttp,
    private readonly now: () => number = Date.now,
  ) {}

  /** A bridge call: answers the same-origin path that loads `url` with these headers. */
  grant(args: Record<string, unknown>): { path: string; expiresAt: number } {
    const req = checkHttpRequest({ method: 'GET', url: args.url, headers: args.headers ?? {} });
    const tls = checkTlsMode(args.tls);
    // A picture must not be the first contact with a device: only a known pin or the authorities.
    if (tls.mode === 'learn') throw transportError('protocol', 'media grants need a pinned device');
    this.prune();
    const token = randomBytes(18).toString('base64url');
    const expires = this.now() + GRANT_TTL_MS;
    this.grants.set(token, { url: req.url, headers: { ...(req.headers ?? {}) }, tls, expires });
    return { path: `${MEDIA_PATH}?t=${token}`, expiresAt: expires };
  }

  private prune() {
    const now = this.now();
    for (const [k, g] of this.grants) if (g.expires <= now) this.grants.delete(k);
    // The oldest grants go first when a page asks for very many pictures at once.
    while (this.grants.size >= MAX_GRANTS) {
      const oldest = this.grants.keys().next().value;
      if (oldest === undefined) break;
      this.grants.delete(oldest);
    }
  }

  /**
   * GET or HEAD /media?t=...: streams the device's answer to the granted request as it arrives; a
   * range the page asks for goes along, and a HEAD stays a HEAD.
   */
  async serve(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://x');
    const grant = this.grants.get(url.searchParams.get('t') ?? '');
    if (grant === undefined || grant.expires <= this.now()) {
      res.writeHead(403, { 'content-type': 'text/plain' }).end('unknown or expired media token');
      return;
    }
    const method = req.method === 'HEAD' ? 'HEAD' : 'GET';
    const range = req.headers.range;
    const abort = new AbortController();
    res.on('close', () => abort.abort());
    let answer: OpenedResponse;
    try {
      answer = await this.http.open(
        {
          method,
          url: grant.url,
          headers: { ...grant.headers, ...(typeof range === 'string' ? { range } : {}) },
          tls: grant.tls,
          timeoutMs: HEAD_TIMEOUT_MS,
        },
        abort.signal,
      );
    } catch (e) {
      if (abort.signal.aborted) return;
      const text = e instanceof Error ? e.message : String(e);
      res.writeHead(502, { 'content-type': 'text/plain' }).end(`device unreachable: ${text}`);
      return;
    }
    const { body } = answer;
    if (abort.signal.aborted) {
      body.destroy();
      return;
    }
    res.on('close', () => body.destroy());
    const headers: Record<string, string> = { ...SERVED_HEADERS };
    for (const h of PASSED_HEADERS) {
      const v = answer.headers[h];
      if (v !== undefined) headers[h] = v;
    }
    res.writeHead(answer.status, headers);
    if (method === 'HEAD') {
      body.resume();
      res.end();
      return;
    }
    // A device that breaks off mid-answer cuts the page's answer short too, so it is not mistaken
    // for a complete picture.
    pipeline(body, res).catch(() => res.destroy());
  }
}

/** The grant request the bridge hands on; anything else is refused by name. */
export function checkGrantArgs(v: unknown): Record<string, unknown> {
  if (typeof v !== 'object' || v === null) throw transportError('protocol', 'grant arguments expected');
  return v as Record<string, unknown>;
}
