// Random codes and unique ids, drawn from the platform's secure random source.

import { type Clock, systemClock } from '../../platform/clock';
import { dateFormatMs } from '../dateTimeText';
import { md5String } from './md5String';

const CODE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const DIGITS = '0123456789';

/** n characters drawn uniformly from digits and ASCII letters. */
export function getRandomCode(n: number): string {
  return randomText(CODE_ALPHABET, n);
}

/** n decimal digits drawn uniformly. */
export function getRandomNumber(n: number): string {
  return randomText(DIGITS, n);
}

/** "2024-03-07 09:05:00_" and 12 random characters. */
export function getDTID(clock: Pick<Clock, 'now'> = systemClock): string {
  return `${dateFormatMs(clock.now())}_${getRandomCode(12)}`;
}

/** 32 hex digits, unique per call even within one millisecond. */
export function getUniqueId(prefix: string, clock: Pick<Clock, 'now'> = systemClock): string {
  return md5String(`${prefix}_${clock.now()}_${getRandomCode(6)}`);
}

function randomText(alphabet: string, n: number): string {
  // Bytes at or above the largest multiple of the alphabet size are redrawn, so every character
  // is equally likely.
  const limit = 256 - (256 % alphabet.length);
  let text = '';
  const buffer = new Uint8Array(Math.max(16, n * 2));
  while (text.length < n) {
    globalThis.crypto.getRandomValues(buffer);
    for (const byte of buffer) {
      if (byte >= limit) continue;
      text += alphabet[byte % alphabet.length];
      if (text.length === n) break;
    }
  }
  return text;
}
