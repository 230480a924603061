// Every request passes here on its way to the network. Requests for the device API (direct on the
// API ports, or through a relay) are re-sent over HTTPS with the identity headers and the query
// encrypted and the request signed; readiness probes, token checks, loopback and everything else
// pass through untouched.

import type { ApiRequest, HttpTransport, RawResponse } from '../api/http/httpTypes';
import { maskUrl } from '../api/http/logMask';
import { Log, Module, tg } from '../data_provider/log';
import { NetStatus } from '../global/tvzEvents';
import type { DevicePins } from './devicePins';
import { encryptHttpRequest } from './requestEncryption';

/**
 * The first three classes are forwarded unchanged; "direct" and "relay" are sealed before sending.
 */
export type RequestClass = 'local' | 'allowlist' | 'notDevice' | 'direct' | 'relay';

export const DIRECT_API_PORT = 40_100;
export const ENCRYPTED_API_PORT = 40_443;

/**
 * URL leaves out a port that is the default of its scheme, so an empty port is turned back into
 * 443 or 80 before comparing.
 */
function effectivePort(url: URL): number {
  if (url.port !== '') return Number(url.port);
  return url.protocol === 'https:' ? 443 : 80;
}

/**
 * The order of the checks decides. Loopback wins even on an API port, and the two exempt paths win
 * over both device forms, so a readiness probe to port 40100 stays unencrypted.
 */
export function classifyRequest(url: URL): RequestClass {
  if (url.hostname === '127.0.0.1') return 'local';
  if (url.pathname.includes('/status/ready') || url.pathname.includes('/user/token/validate'))
    return 'allowlist';
  const port = effectivePort(url);
  const direct =
    url.pathname.startsWith('/tvz/') && (port === DIRECT_API_PORT || port === ENCRYPTED_API_PORT);
  const relay = url.hostname.includes('.vrex.') && url.pathname.includes('/tvz/');
  if (!direct && !relay) return 'notDevice';
  // An address that fits both forms counts as relay, which keeps its port and uses ordinary
  // certificate verification.
  return relay ? 'relay' : 'direct';
}

/** The address the signature covers: a relay address without its device segment. */
export function uriToSign(url: URL): URL {
  // Works on a copy, because the caller still needs the full address to send to. The path
  // "/dev1/tvz/net/info" has the first segment "dev1" and is signed as "/tvz/net/info".
  const out = new URL(url.href);
  if (url.hostname.includes('vrex.')) {
    const segment = url.pathname.split('/')[1] ?? '';
    out.pathname = url.pathname.replace(`/${segment}`, '');
  }
  return out;
}

export interface GlobalHttpDeps {
  readonly netStatus: () => NetStatus;
  readonly pins: DevicePins;
  /**
   * Clock handed on to the request encryption; may be left out.
   */
  readonly now?: () => number;
}

export class TvzGlobalHttpClient implements HttpTransport {
  constructor(
    private readonly inner: HttpTransport,
    private readonly deps: GlobalHttpDeps,
  ) {}

  /**
   * Classifies by URL alone, then forwards or seals. P2P mode adds a warning to the log but does
   * not stop the request.
   */
  async fetch(req: ApiRequest): Promise<RawResponse> {
    const url = new URL(req.url);
    const kind = classifyRequest(url);
    const tag = tg(Module.network, 'TvzGlobalHttpClient', String(hashCode(url.pathname)));
    const line = `${req.method} ${maskUrl(req.url)}`;
    switch (kind) {
      case 'local':
        Log.d(tag, ` -本地请求 (警告) ${line}`);
        return this.inner.fetch(req);
      case 'allowlist':
        Log.d(tag, ` -白名单直连 ${line}`);
        return this.inner.fetch(req);
      case 'notDevice':
        Log.d(tag, ` -非Tvz请求 ${line}`);
        return this.inner.fetch(req);
      case 'direct':
      case 'relay':
        if (this.deps.netStatus() === NetStatus.p2p) {
          Log.w(tag, ` -P2P模式HTTP请求(警告) P2P时所有请求要走P2PHTTPClient ${line}`);
        }
        Log.d(tag, kind === 'relay' ? ` -穿透请求 ${line}` : ` -直连请求 ${line}`);
        return this.sendEncrypted(req, url, kind === 'relay');
    }
  }

  /**
   * Seals the request, rewrites its address, chooses the certificate policy and sends. The
   * signature covers the address as the caller gave it, before the scheme and port change below.
   */
  private async sendEncrypted(req: ApiRequest, url: URL, relay: boolean): Promise<RawResponse> {
    const headers: Record<string, string> = { ...req.headers, 'x-tvz-encrypt-req-version': 'v1' };
    const sealed = await encryptHttpRequest(req.method, headers, uriToSign(url), this.deps.now);
    const target = new URL(url.href);
    target.protocol = 'https:';
    // A direct request to port 40100 moves to 40443. A relay address keeps its explicit port, or
    // falls to the HTTPS default without one.
    if (!relay) target.port = String(ENCRYPTED_API_PORT);
    // The sealed pairs replace the whole original query, so the plain parameters do not travel in
    // the URL.
    target.search = new URLSearchParams(sealed.query.map(([k, v]) => [k, v])).toString();
    // Built from the sealed headers alone, so the plain originals are not sent next to them. A
    // header without a value goes out as empty text.
    const out: Record<string, string> = {};
    for (const [k, v] of sealed.headers) out[k] = v ?? '';
    // A relay is checked by normal verification, while a direct device is checked against the pin
    // store by host name.
    const tls = relay ? ({ mode: 'verify' } as const) : this.deps.pins.tlsFor(url.hostname);
    const res = await this.inner.fetch({ ...req, url: target.href, headers: out, tls });
    // The certificate is stored only in learn mode and only after the request came through, so a
    // host with a pin does not get it replaced here.
    if (tls.mode === 'learn' && res.peerCertSha256 !== undefined)
      this.deps.pins.learned(url.hostname, res.peerCertSha256);
    return res;
  }
}

/** A stable 31-bit hash of a text, for log tags. */
function hashCode(text: string): number {
  // For "ab", h is 97 and then 97 * 31 + 98 = 3105. Math.imul and "| 0" keep each step in 32 bits,
  // and the final mask clears the sign bit so the result is not negative.
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}
