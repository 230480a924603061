// The device side of request encryption: checks the signature and the time, opens the sealed
// identity headers and query, and hands the plain request on. Written independently of the client.

import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  randomBytes,
  timingSafeEqual,
} from 'node:crypto';
import { readFileSync } from 'node:fs';
import * as path from 'node:path';

export interface DeviceKeys {
  requestKey: Buffer;
  signingKey: Buffer;
  addressDataKey: Buffer;
}

/**
 * The encodings differ on purpose of use: the two base64 keys are decoded to raw bytes, while
 * signingKey is used as the UTF-8 bytes of its text. The default path is resolved from this
 * module's folder, not the working directory.
 */
export function loadDeviceKeys(
  file = path.resolve(import.meta.dirname, '../config/deviceKeys.json'),
): DeviceKeys {
  const raw = JSON.parse(readFileSync(file, 'utf8')) as {
    requestKey: string;
    signingKey: string;
    addressDataKey: string;
  };
  return {
    requestKey: Buffer.from(raw.requestKey, 'base64'),
    signingKey: Buffer.from(raw.signingKey, 'utf8'),
    addressDataKey: Buffer.from(raw.addressDataKey, 'base64'),
  };
}

/**
 * Expects a 12-byte nonce, the ciphertext and a 16-byte tag, in that order. The minimum of 28 is
 * nonce plus tag, which opens to an empty text; 40 bytes would carry 12 of ciphertext.
 */
export function open(key: Buffer, sealedBase64: string): string {
  const all = Buffer.from(sealedBase64, 'base64');
  if (all.length < 28) throw new Error('sealed text too short');
  const decipher = createDecipheriv('aes-256-gcm', key, all.subarray(0, 12));
  decipher.setAuthTag(all.subarray(all.length - 16));
  // final() throws when the tag does not match, so altered text is never returned.
  return Buffer.concat([decipher.update(all.subarray(12, all.length - 16)), decipher.final()]).toString(
    'utf8',
  );
}

/**
 * Writes the layout that open reads. The nonce is drawn anew on each call because GCM must not use
 * one twice under the same key.
 */
export function seal(key: Buffer, text: string): string {
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([nonce, body, cipher.getAuthTag()]).toString('base64');
}

/**
 * Applies in both directions, to a client clock that runs ahead as well as to one that lags.
 */
export const MAX_CLOCK_SKEW_MS = 5 * 60_000;

export interface OpenedRequest {
  /** The identity headers that travelled sealed; "null" ones are absent. */
  headers: Record<string, string>;
  /** The request's own query, as the client encoded it. */
  query: string;
}

export class SignatureError extends Error {}

/** Verifies and opens one encrypted request; throws SignatureError on anything amiss. */
export function openRequest(
  keys: DeviceKeys,
  method: string,
  signedPath: string,
  headers: Record<string, string | string[] | undefined>,
  e: string | null,
  now = Date.now(),
): OpenedRequest {
  const one = (name: string) => {
    const v = headers[name];
    return Array.isArray(v) ? v[0] : v;
  };
  const eHeaders = one('x-tvz-e');
  const tText = one('x-tvz-t');
  const s = one('x-tvz-s');
  if (one('x-tvz-encrypt-req-version') !== 'v1') throw new SignatureError('unknown encryption version');
  if (eHeaders === undefined || tText === undefined || s === undefined || e === null)
    throw new SignatureError('unsigned request');
  const t = Number(tText);
  if (!Number.isSafeInteger(t) || Math.abs(now - t) > MAX_CLOCK_SKEW_MS)
    throw new SignatureError('request time out of range');
  // The signature covers the sealed texts as they arrived, so it is checked before anything is
  // decrypted. The client must join the same fields in this order, with the same line breaks, to
  // reach the same digest.
  const digest = createHash('sha256')
    .update(`${method}\n${signedPath}\n${e}\n${eHeaders}`, 'utf8')
    .digest('hex');
  const expected = createHmac('sha256', keys.signingKey).update(`${t}\n${digest}`, 'utf8').digest('hex');
  if (s.length !== expected.length || !timingSafeEqual(Buffer.from(s), Buffer.from(expected))) {
    throw new SignatureError('bad signature');
  }
  let headerText: string;
  let query: string;
  try {
    headerText = decodeURIComponent(open(keys.requestKey, eHeaders));
    query = decodeURIComponent(open(keys.requestKey, e));
  } catch {
    // A failed tag and malformed percent-encoding both end up here, giving the one error type the
    // server answers with a 403.
    throw new SignatureError('sealed parts do not open');
  }
  const opened: Record<string, string> = {};
  for (const line of headerText.split('\n')) {
    // Splits at the first "=" only, so "a=b=c" gives the name "a" and the value "b=c"; lines
    // without one are skipped.
    const eq = line.indexOf('=');
    if (eq < 0) continue;
    const name = line.slice(0, eq);
    const value = line.slice(eq + 1);
    if (value !== 'null') opened[name] = value;
  }
  // The sealed time must equal the parsed number written out in plain decimal. It serves only this
  // check and is removed before the server merges the opened headers into the request's own.
  if (opened['x-tvz-t'] !== String(t)) throw new SignatureError('sealed time differs');
  delete opened['x-tvz-t'];
  return { headers: opened, query };
}
