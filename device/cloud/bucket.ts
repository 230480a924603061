// One bucket of the maker's object storage. A put is stored only when its version-4 signature,
// recomputed here from what arrived, matches; anything else is refused with an XML error the way
// object stores answer.

import { createHash, createHmac } from 'node:crypto';
import type * as http from 'node:http';
import type { CloudCertificate } from './cloudTls';
import { listenHttps, readBody } from './httpsService';

export interface StoredObject {
  readonly key: string;
  readonly body: Buffer;
  readonly headers: http.IncomingHttpHeaders;
}

export interface SimBucket {
  /** "<bucket>.<endpoint>", the name clients address. */
  readonly hostname: string;
  readonly host: string;
  readonly port: number;
  objects(): ReadonlyMap<string, StoredObject>;
  /** Refusals, oldest first: the error code and the request's key. */
  refusals(): readonly { code: string; key: string }[];
  close(): Promise<void>;
}

export interface BucketAccount {
  readonly accessKeyId: string;
  readonly accessKeySecret: string;
  readonly bucket: string;
  readonly endpoint: string;
  readonly region: string;
}

const ALGORITHM = 'OSS4-HMAC-SHA256';

/** RFC 3986 unreserved characters stay, everything else is percent-encoded byte by byte. */
function encode(text: string, keepSlash: boolean): string {
  // Works on UTF-8 bytes, not characters: "é" is the two bytes C3 A9 and becomes "%C3%A9". Bytes
  // from 80 hex up turn into characters outside the allowed set, so they are always escaped.
  let out = '';
  for (const byte of Buffer.from(text, 'utf8')) {
    const c = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-._~]/.test(c) || (keepSlash && c === '/')) out += c;
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/**
 * Returns the raw digest rather than hex because each result serves as the key of the next step
 * when the signing key is derived.
 */
function hmac(key: Buffer | string, text: string): Buffer {
  return createHmac('sha256', key).update(text, 'utf8').digest();
}

interface Credential {
  accessKeyId: string;
  day: string;
  region: string;
  additional: string[];
  signature: string;
}

/**
 * Reads a header of the form "OSS4-HMAC-SHA256
 * Credential=id/day/region/oss/oss_v4_request,Signature=hex". Null means the algorithm, the
 * five-part scope or the signature is not as expected; a missing AdditionalHeaders only gives an
 * empty list.
 */
function parseAuthorization(value: string): Credential | null {
  if (!value.startsWith(`${ALGORITHM} `)) return null;
  const parts = new Map<string, string>();
  for (const part of value.slice(ALGORITHM.length + 1).split(',')) {
    const i = part.indexOf('=');
    if (i > 0) parts.set(part.slice(0, i).trim(), part.slice(i + 1).trim());
  }
  const scope = (parts.get('Credential') ?? '').split('/');
  const signature = parts.get('Signature');
  if (scope.length !== 5 || signature === undefined) return null;
  const [accessKeyId = '', day = '', region = '', service, terminator] = scope;
  if (service !== 'oss' || terminator !== 'oss_v4_request') return null;
  const additional = (parts.get('AdditionalHeaders') ?? '').split(';').filter((h) => h !== '');
  return { accessKeyId, day, region, additional, signature };
}

/** Recomputes the signature of a request as the storage service does; null when it verifies. */
export function verifyV4(
  account: BucketAccount,
  req: { method: string; key: string; query: URLSearchParams; headers: http.IncomingHttpHeaders },
): string | null {
  const auth = req.headers.authorization;
  if (typeof auth !== 'string') return 'AccessDenied';
  const cred = parseAuthorization(auth);
  if (cred === null) return 'InvalidArgument';
  if (cred.accessKeyId !== account.accessKeyId) return 'InvalidAccessKeyId';
  const stamp = String(req.headers['x-oss-date'] ?? '');
  // The credential's day feeds the signing key while the stamp goes into the signed text, so both
  // must name the same day; the region must be the account's own.
  if (!/^\d{8}T\d{6}Z$/.test(stamp) || stamp.slice(0, 8) !== cred.day || cred.region !== account.region)
    return 'SignatureDoesNotMatch';
  const headerText = (name: string) => {
    const v = req.headers[name];
    return (Array.isArray(v) ? v.join(',') : (v ?? '')).trim();
  };
  // Node lower-cases incoming header names, so the names the client lists are lower-cased to
  // match. The set keeps a name once when it is both listed and signed by default.
  const signed = new Set(cred.additional.map((h) => h.toLowerCase()));
  for (const name of Object.keys(req.headers)) {
    if (name.startsWith('x-oss-') || name === 'content-type' || name === 'content-md5') signed.add(name);
  }
  // Names listed but absent from the request are dropped. Each remaining line ends in a newline,
  // so the join below leaves an empty line after the block.
  const canonicalHeaders = [...signed]
    .filter((name) => req.headers[name] !== undefined)
    .map((name) => `${name}:${headerText(name)}`)
    .sort()
    .map((line) => `${line}\n`)
    .join('');
  // Pairs are sorted after encoding, so the order of parameters in the URL does not affect the
  // signature. An empty value leaves the bare name: "?b=2&a=" becomes "a&b=2".
  const query = [...req.query.entries()]
    .map(([k, v]) => (v === '' ? encode(k, false) : `${encode(k, false)}=${encode(v, false)}`))
    .sort()
    .join('&');
  const canonical = [
    req.method.toUpperCase(),
    encode(`/${account.bucket}/${req.key}`, true),
    query,
    canonicalHeaders,
    [...cred.additional].sort().join(';'),
    headerText('x-oss-content-sha256') || 'UNSIGNED-PAYLOAD',
  ].join('\n');
  const scope = `${cred.day}/${account.region}/oss/oss_v4_request`;
  const toSign = [ALGORITHM, stamp, scope, createHash('sha256').update(canonical, 'utf8').digest('hex')].join(
    '\n',
  );
  // The secret is bound in turn to the day, the region, the service and the request type. Each
  // step is keyed by the one before, so changing their order gives a different key and correctly
  // signed puts would be refused.
  let key = hmac(`oss_v4${account.accessKeySecret}`, cred.day);
  key = hmac(key, account.region);
  key = hmac(key, 'oss');
  key = hmac(key, 'oss_v4_request');
  const expected = createHmac('sha256', key).update(toSign, 'utf8').digest('hex');
  return expected === cred.signature ? null : 'SignatureDoesNotMatch';
}

function xmlError(res: http.ServerResponse, status: number, code: string) {
  res
    .writeHead(status, { 'content-type': 'application/xml' })
    .end(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code></Error>`);
}

export async function startSimBucket(options: {
  host: string;
  port?: number;
  cert: CloudCertificate;
  account: BucketAccount;
}): Promise<SimBucket> {
  const account = options.account;
  const hostname = `${account.bucket}.${account.endpoint}`;
  const stored = new Map<string, StoredObject>();
  const refused: { code: string; key: string }[] = [];
  const handle = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    const url = new URL(req.url ?? '/', 'https://x');
    let key: string;
    try {
      // Only the leading slash goes: "/logs/a%20b.txt" becomes "logs/a b.txt". A malformed escape
      // such as "%zz" makes the decoding throw and is answered with 400.
      key = decodeURIComponent(url.pathname).replace(/^\//, '');
    } catch {
      xmlError(res, 400, 'InvalidObjectName');
      return;
    }
    if ((req.headers.host ?? '').split(':')[0] !== hostname) {
      xmlError(res, 403, 'InvalidBucketName');
      return;
    }
    if (req.method !== 'PUT' || key === '') {
      xmlError(res, 405, 'MethodNotAllowed');
      return;
    }
    const problem = verifyV4(account, {
      method: req.method,
      key,
      query: url.searchParams,
      headers: req.headers,
    });
    // Read in full even when the signature failed, so that refusal is sent after the upload has
    // arrived. Only signature refusals are recorded; the earlier 400, 403 and 405 answers are not.
    const body = await readBody(req);
    if (problem !== null) {
      refused.push({ code: problem, key });
      xmlError(res, 403, problem);
      return;
    }
    stored.set(key, { key, body, headers: req.headers });
    res
      .writeHead(200, {
        etag: `"${createHash('md5').update(body).digest('hex').toUpperCase()}"`,
        'x-oss-request-id': String(stored.size),
      })
      .end();
  };
  const server = await listenHttps(options.cert, options.host, options.port ?? 443, (req, res) => {
    // A failure while handling, such as a body that cannot be read, becomes a 500. Once headers
    // are out the status can no longer change, so the response is just ended.
    void handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  return {
    hostname,
    host: options.host,
    port: server.port,
    // Both getters hand out the live collections, so a caller holding the result sees later puts
    // and refusals without asking again.
    objects: () => stored,
    refusals: () => refused,
    close: server.close,
  };
}
