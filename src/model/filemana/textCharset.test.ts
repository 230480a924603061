/*
 * Checks that detection, decoding and encoding agree with each other on raw bytes. Inputs with a
 * mark are settled by the mark alone, while the others go through the candidate list in order. The
 * file also pins the size of that list and the edit limit.
 */
import iconv from 'iconv-lite';
import { describe, expect, it } from 'vitest';
import { canEnterEditMode, charsetList, decodeText, detectCharset, encodeText } from './textCharset';

const bytes = (...b: number[]) => new Uint8Array(b);

describe('character set detection', () => {
  it.each([
    ['UTF-32 BE mark', bytes(0x00, 0x00, 0xfe, 0xff, 0, 0, 0, 0x41), 'utf-32', 'utf-32be'],
    [
      'UTF-32 LE mark (which starts like the UTF-16 one)',
      bytes(0xff, 0xfe, 0, 0, 0x41, 0, 0, 0),
      'utf-32',
      'utf-32le',
    ],
    ['UTF-16 BE mark', bytes(0xfe, 0xff, 0, 0x41), 'utf-16', 'utf-16be'],
    ['UTF-16 LE mark', bytes(0xff, 0xfe, 0x41, 0), 'utf-16', 'utf-16le'],
    ['plain UTF-8', new TextEncoder().encode('héllo 你好'), 'utf-8', null],
    ['GBK Chinese', new Uint8Array(iconv.encode('你好世界', 'gbk')), 'gbk', null],
  ])('detects %s', (_label, input, charset, bom) => {
    expect(detectCharset(input)).toEqual({ charset, bom });
  });

  it('decodes and saves back the same bytes, mark and endianness included', () => {
    // A four-byte mark, then 0x41 and 0x42 as little-endian 32-bit units; decoding skips the mark
    // and encoding must put it back.
    const original = bytes(0xff, 0xfe, 0, 0, 0x41, 0, 0, 0, 0x42, 0, 0, 0);
    const found = detectCharset(original);
    expect(found).not.toBeNull();
    if (found === null) return;
    const text = decodeText(original, found.charset, found.bom);
    expect(text).toBe('AB');
    expect([...encodeText(text, found.charset, found.bom)]).toEqual([...original]);
  });

  it('knows every listed name and reads an unknown name as UTF-8', () => {
    // 19 names written out first, 26 cp, 10 windows and 2 euc entries make 57.
    expect(charsetList).toHaveLength(57);
    for (const name of charsetList) expect(() => decodeText(bytes(0x41), name, null)).not.toThrow();
    expect(decodeText(new TextEncoder().encode('ü'), 'no-such-set', null)).toBe('ü');
  });

  it.each([
    [153_600, true],
    [153_601, false],
  ])('lets a file of %i bytes into edit mode: %s', (size, ok) => {
    expect(canEnterEditMode(new Uint8Array(size))).toBe(ok);
  });
});
