// Header signature version 1: HMAC-SHA1 over the method, type, date, storage headers and resource.

import { DateFormatter } from './dateFormatter';
import type { OSSConfig } from './ossConfig';
import { hmac, toBase64, utf8 } from './ossCrypto';
import type { IOSSSignStrategy, SignInput } from './signStrategy';

/** Query keys that take part in the signed resource. */
export const SUB_RESOURCES: ReadonlySet<string> = new Set([
  'acl',
  'append',
  'bucketInfo',
  'callback',
  'callback-var',
  'cname',
  'comp',
  'cors',
  'delete',
  'lifecycle',
  'location',
  'logging',
  'objectMeta',
  'partNumber',
  'policy',
  'position',
  'referer',
  'replication',
  'response-cache-control',
  'response-content-disposition',
  'response-content-encoding',
  'response-content-language',
  'response-content-type',
  'response-expires',
  'security-token',
  'uploadId',
  'uploads',
  'x-oss-process',
]);

/**
 * Compares by code unit, independent of locale, since the signed text must come out the same on
 * both sides.
 */
const byCodeUnit = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Builds the signed header block: " 2 " under "X-Oss-B" and "1" under "x-oss-a" become the lines
 * "x-oss-a:1" and "x-oss-b:2". There is no final line break; the join in signature supplies it.
 */
export function canonicalizedHeaders(storageHeaders: Readonly<Record<string, string>>): string {
  return Object.entries(storageHeaders)
    .filter(([name]) => name.toLowerCase().startsWith('x-oss-'))
    .map(([name, value]) => [name.toLowerCase(), (value ?? '').trim()] as const)
    .sort(([a], [b]) => byCodeUnit(a, b))
    .map(([name, value]) => `${name}:${value}`)
    .join('\n');
}

/**
 * The resource is signed in decoded form with the bucket in front: for bucket "photos", the path
 * "/a%20b.txt" gives "/photos/a b.txt". A query "uploads&partNumber=1" adds
 * "?partNumber=1&uploads", sorted, with no equals sign after an empty value.
 */
export function canonicalizedResource(uri: URL, bucket: string): string {
  let p = uri.pathname;
  if (!p.startsWith(`/${bucket}/`)) p = `/${bucket}${p}`;
  const decoded = decodeURIComponent(p);
  const keys = new Map<string, string>();
  // Keys outside the set stay unsigned, and of a repeated key the first value counts.
  for (const [k, v] of uri.searchParams) if (SUB_RESOURCES.has(k) && !keys.has(k)) keys.set(k, v);
  if (keys.size === 0) return decoded;
  const query = [...keys.keys()]
    .sort(byCodeUnit)
    .map((k) => (keys.get(k) === '' ? k : `${k}=${keys.get(k)}`))
    .join('&');
  return `${decoded}?${query}`;
}

export const V1SignUtils = {
  async signature(
    secret: string,
    input: {
      method: string;
      contentType: string;
      time: Date;
      storageHeaders: Record<string, string>;
      uri: URL;
      bucket: string;
    },
  ): Promise<string> {
    // The order and number of lines are fixed. The empty second part still takes up a line;
    // dropping it would change the signature.
    const toSign = [
      input.method.toUpperCase(),
      '',
      input.contentType,
      DateFormatter.httpDate(input.time),
      canonicalizedHeaders(input.storageHeaders),
      canonicalizedResource(input.uri, input.bucket),
    ].join('\n');
    return toBase64(await hmac('SHA-1', utf8(secret), toSign));
  },
};

export class V1SignStrategy implements IOSSSignStrategy {
  constructor(private readonly config: OSSConfig) {}

  async signHeaders(input: SignInput): Promise<Record<string, string>> {
    const rest: Record<string, string> = { ...input.headers };
    const storage: Record<string, string> = {};
    // Object.entries has already taken a snapshot, so deleting from rest does not disturb the
    // loop. Storage headers move out because they are signed as a block of their own.
    for (const [name, value] of Object.entries(rest)) {
      if (name.toLowerCase().startsWith('x-oss-')) {
        storage[name.toLowerCase()] = value;
        delete rest[name];
      }
    }
    const sig = await V1SignUtils.signature(this.config.accessKeySecret, {
      method: input.method,
      contentType: input.contentType,
      time: input.time,
      storageHeaders: storage,
      uri: input.uri,
      bucket: input.bucket,
    });
    // Entries of rest come last and win over the same names above. createSignedHeaders fills them
    // from the same type, length and time, so what is sent matches what was signed.
    return {
      ...storage,
      'content-type': input.contentType,
      'content-length': String(input.contentLength),
      Date: DateFormatter.httpDate(input.time),
      Authorization: `OSS ${this.config.accessKeyId}:${sig}`,
      ...rest,
    };
  }
}
