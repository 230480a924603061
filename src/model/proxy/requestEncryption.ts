// Encryption and signature of device-API requests: the identity headers and the query travel
// AES-256-GCM encrypted, and the request is signed with SHA-256 and HMAC-SHA256.

import { encryptionKeys } from './encryptionKeys';

const subtle = () => globalThis.crypto.subtle;
const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

export function bytesToHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

export function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) throw new SyntaxError('invalid base64');
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

async function aesKey(keyBase64: string, usage: 'encrypt' | 'decrypt'): Promise<CryptoKey> {
  const raw = fromBase64(keyBase64);
  if (raw.length !== 32) throw new RangeError('AES-256 key must be 32 bytes');
  return subtle().importKey('raw', raw, { name: 'AES-GCM' }, false, [usage]);
}

/** base64 of nonce (12 fresh random bytes), ciphertext and 16-byte tag. */
export async function aesEncrypt(keyBase64: string, text: string): Promise<string> {
  const key = await aesKey(keyBase64, 'encrypt');
  const nonce = globalThis.crypto.getRandomValues(new Uint8Array(12));
  const sealed = new Uint8Array(
    await subtle().encrypt({ name: 'AES-GCM', iv: nonce, tagLength: 128 }, key, utf8.encode(text)),
  );
  const out = new Uint8Array(12 + sealed.length);
  out.set(nonce, 0);
  out.set(sealed, 12);
  return toBase64(out);
}

/** Opens a sealed text under the given key (the address-data key unless told otherwise). */
export async function aesDecrypt(
  text: string,
  keyBase64: string = encryptionKeys().addressDataKey,
): Promise<string> {
  const all = fromBase64(text);
  if (all.length < 28) throw new RangeError('sealed data shorter than nonce and tag');
  const key = await aesKey(keyBase64, 'decrypt');
  const plain = await subtle().decrypt(
    { name: 'AES-GCM', iv: all.slice(0, 12), tagLength: 128 },
    key,
    all.slice(12),
  );
  return utf8Decoder.decode(plain);
}

async function sha256Hex(text: string): Promise<string> {
  return bytesToHex(new Uint8Array(await subtle().digest('SHA-256', utf8.encode(text))));
}

async function hmacSha256Hex(keyText: string, text: string): Promise<string> {
  const key = await subtle().importKey(
    'raw',
    utf8.encode(keyText),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  return bytesToHex(new Uint8Array(await subtle().sign('HMAC', key, utf8.encode(text))));
}

/** The identity headers that travel only inside "x-tvz-e". */
export const SEALED_HEADERS = ['x-token', 'x-device-id', 'x-device-name', 'x-namespace'] as const;

export function sealedHeaderText(headers: Readonly<Record<string, string>>, t: number): string {
  const v = (name: string) => headers[name] ?? 'null';
  return `x-token=${v('x-token')}\nx-device-id=${v('x-device-id')}\nx-device-name=${v('x-device-name')}\nx-namespace=${v('x-namespace')}\nx-tvz-t=${t}`;
}

export async function handleHeaders(headers: Readonly<Record<string, string>>, t: number): Promise<string> {
  return aesEncrypt(encryptionKeys().requestKey, encodeURIComponent(sealedHeaderText(headers, t)));
}

export async function handleQuery(query: string): Promise<string> {
  return aesEncrypt(encryptionKeys().requestKey, encodeURIComponent(query));
}

/** The text the signature covers, before hashing. */
export function canonicalText(method: string, path: string, eQuery: string, eHeaders: string): string {
  return `${method}\n${path}\n${eQuery}\n${eHeaders}`;
}

export async function signature(t: number, canonical: string): Promise<string> {
  return hmacSha256Hex(encryptionKeys().signingKey, `${t}\n${await sha256Hex(canonical)}`);
}

export interface EncryptedRequest {
  /** In send order: x-tvz-e, x-tvz-t, x-tvz-s, then the headers that travel in the clear. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  /** The only query parameter: "e". */
  readonly query: ReadonlyArray<readonly [string, string]>;
}

/**
 * Encrypts and signs one request. `uri` is the address to sign (for a relay, without its device
 * segment); its query is taken in its encoded form.
 */
export async function encryptHttpRequest(
  method: string,
  headers: Readonly<Record<string, string>>,
  uri: URL,
  now: () => number = Date.now,
): Promise<EncryptedRequest> {
  const t = Math.trunc(now());
  const eQuery = await handleQuery(uri.search.replace(/^\?/, ''));
  const eHeaders = await handleHeaders(headers, t);
  const s = await signature(t, canonicalText(method, uri.pathname, eQuery, eHeaders));
  const out: [string, string][] = [
    ['x-tvz-e', eHeaders],
    ['x-tvz-t', String(t)],
    ['x-tvz-s', s],
  ];
  for (const [name, value] of Object.entries(headers)) {
    if (!(SEALED_HEADERS as readonly string[]).includes(name)) out.push([name, value]);
  }
  return { headers: out, query: [['e', eQuery]] };
}
