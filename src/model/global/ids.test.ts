/*
 * Checks the MD5 implementation against Node's own digest, and the random codes and ids by their
 * shape. Random output cannot be compared with fixed text, so those cases test length, alphabet
 * and distinctness. Ids take a manual clock, which keeps the time part constant.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/manualClock';
import { dateFormatMs } from '../dateTimeText';
import { getDTID, getRandomCode, getRandomNumber, getUniqueId } from './ids';
import { md5String } from './md5String';

describe('md5String', () => {
  // MD5 works in 64-byte blocks and appends at least 9 bytes. 55 bytes is the longest text that
  // fits one block, and 64 forces a second; the Chinese text checks the UTF-8 encoding.
  it.each([
    '',
    'abc',
    'The quick brown fox jumps over the lazy dog',
    '本地文件_图片',
    'x'.repeat(55),
    'y'.repeat(64),
    'z'.repeat(1000),
  ])('matches the reference digest for %j', (text) => {
    expect(md5String(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});

describe('random codes', () => {
  it('draws n characters from digits and ASCII letters only', () => {
    const code = getRandomCode(2000);
    expect(code).toMatch(/^[0-9A-Za-z]{2000}$/);
    // With 2000 draws every one of the 62 characters shows up (a miss has odds below 1e-11).
    expect(new Set(code).size).toBe(62);
  });

  it('draws n decimal digits', () => {
    expect(getRandomNumber(6)).toMatch(/^\d{6}$/);
    expect(getRandomNumber(0)).toBe('');
  });
});

describe('ids', () => {
  it('stamps a DTID with the current local time and 12 random characters', () => {
    const clock = new ManualClock();
    expect(getDTID(clock)).toMatch(new RegExp(`^${dateFormatMs(clock.now())}_[0-9A-Za-z]{12}$`));
  });

  it('gives distinct 32-hex-digit ids within one millisecond', () => {
    const clock = new ManualClock();
    // Prefix and time are equal for all 50 calls, so only the six random characters keep the
    // hashes apart.
    const ids = new Set(Array.from({ length: 50 }, () => getUniqueId('upload', clock)));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });
});
