// Request signature version 4: a canonical request hashed with SHA-256 and signed with a key derived
// by HMAC-SHA256 from the secret, the day, the region and the service; the payload is not hashed.

import { DateFormatter } from './dateFormatter';
import type { OSSConfig } from './ossConfig';
import { hmac, sha256Hex, toHex, utf8 } from './ossCrypto';
import { ossUriEncode } from './ossUtils';
import type { IOSSSignStrategy, SignInput } from './signStrategy';

export const V4_ALGORITHM = 'OSS4-HMAC-SHA256';
const SERVICE = 'oss';
// The scope's closing word and the signing key's prefix; the bucket service checks the same two.
export const V4_TERMINATOR = 'oss_v4_request';
const KEY_PREFIX = 'oss_v4';
/**
 * Stands where a payload hash would go, both in the x-oss-content-sha256 header and in the last
 * line of the canonical request; the two must agree.
 */
export const UNSIGNED_PAYLOAD = 'UNSIGNED-PAYLOAD';
const ALWAYS_SIGNED = ['x-oss-date', 'x-oss-content-sha256', 'content-type'];

const byCodeUnit = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Expects a lowercase name. These headers are signed without being announced in AdditionalHeaders.
 */
export function isDefaultSignHeader(name: string): boolean {
  return name.startsWith('x-oss-') || name === 'content-type' || name === 'content-md5';
}

/**
 * Parts are encoded before sorting, slashes included: "b=a/b&a" becomes "a&b=a%2Fb".
 */
export function canonicalQuery(uri: URL): string {
  const items: string[] = [];
  for (const [k, v] of uri.searchParams) {
    items.push(v === '' ? ossUriEncode(k, true) : `${ossUriEncode(k, true)}=${ossUriEncode(v, true)}`);
  }
  return items.sort(byCodeUnit).join('&');
}

/**
 * Keeps the default headers and the additional ones; content-length and date, for example, are
 * left out. A name without a header adds no line. The block ends with its own line break, so the
 * join in signature leaves a blank line after it.
 */
export function canonicalHeaders(
  headers: Readonly<Record<string, string>>,
  additional: readonly string[],
): string {
  const map = new Map<string, string>();
  for (const [name, value] of Object.entries(headers)) map.set(name.toLowerCase(), (value ?? '').trim());
  const signed = new Set([...additional.map((h) => h.toLowerCase()), ...ALWAYS_SIGNED]);
  for (const name of map.keys()) if (isDefaultSignHeader(name)) signed.add(name);
  return `${[...map.entries()]
    .filter(([name]) => signed.has(name))
    .map(([name, value]) => `${name}:${value}`)
    .sort(byCodeUnit)
    .join('\n')}\n`;
}

export const V4SignUtils = {
  async signature(
    config: OSSConfig,
    input: {
      additional: readonly string[];
      time: Date;
      headers: Record<string, string>;
      objectKey: string;
      method: string;
      uri: URL;
    },
  ): Promise<string> {
    // A copy, so the caller's map is not changed by the two assignments below.
    const headers: Record<string, string> = { ...input.headers };
    // The day and the full stamp come from the same instant; the day goes into the scope and the
    // key, the stamp into the header and the signed text.
    const day = DateFormatter.formatYYYYMMDD(input.time);
    const stamp = `${DateFormatter.formatYYYYMMDDTHHMMSS(input.time)}Z`;
    headers['x-oss-content-sha256'] = UNSIGNED_PAYLOAD;
    headers['x-oss-date'] = stamp;
    // Names the signed headers that the defaults don't cover. For this client's strategy the
    // result is "host".
    const additionalText = input.additional
      .map((h) => h.toLowerCase())
      .filter((h) => !isDefaultSignHeader(h))
      .sort(byCodeUnit)
      .join(';');
    const canonical = [
      input.method.toUpperCase(),
      ossUriEncode(`/${config.bucketName}/${input.objectKey}`, false),
      canonicalQuery(input.uri),
      canonicalHeaders(headers, input.additional),
      additionalText,
      UNSIGNED_PAYLOAD,
    ]
      .join('\n')
      .trim();
    const scope = `${day}/${config.region}/${SERVICE}/${V4_TERMINATOR}`;
    const toSign = [V4_ALGORITHM, stamp, scope, await sha256Hex(canonical)].join('\n');
    // Each result is the key of the next step, so the order day, region, service, terminator
    // cannot change. The final key is bound to that day and region.
    let key = await hmac('SHA-256', utf8(`${KEY_PREFIX}${config.accessKeySecret}`), day);
    key = await hmac('SHA-256', key, config.region);
    key = await hmac('SHA-256', key, SERVICE);
    key = await hmac('SHA-256', key, V4_TERMINATOR);
    const signature = toHex(await hmac('SHA-256', key, toSign));
    // The scope travels in clear beside the key id, so the service can derive the same key.
    const parts = [`${V4_ALGORITHM} Credential=${config.accessKeyId}/${scope}`];
    if (additionalText !== '') parts.push(`AdditionalHeaders=${additionalText}`);
    parts.push(`Signature=${signature}`);
    return parts.join(',');
  },
};

export class V4SignStrategy implements IOSSSignStrategy {
  /**
   * Host is outside the default set, so it is listed here to be signed as well.
   */
  private readonly additional = ['host'];
  constructor(private readonly config: OSSConfig) {}

  async signHeaders(input: SignInput): Promise<Record<string, string>> {
    const headers: Record<string, string> = { ...input.headers };
    headers['x-oss-date'] = `${DateFormatter.formatYYYYMMDDTHHMMSS(input.time)}Z`;
    // Must equal the host that buildOssUri puts in the URL, since this value is signed.
    headers.Host = `${this.config.bucketName}.${this.config.endpoint}`;
    headers['x-oss-content-sha256'] = UNSIGNED_PAYLOAD;
    headers.Date = DateFormatter.httpDate(input.time);
    // Set last: the signature covers the Host, date and payload headers filled in above. signature
    // sets the latter two again to the same values.
    headers.Authorization = await V4SignUtils.signature(this.config, {
      additional: this.additional,
      time: input.time,
      headers,
      objectKey: input.objectKey,
      method: input.method,
      uri: input.uri,
    });
    return headers;
  }
}
