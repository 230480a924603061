/*
 * Fixed tables of inputs and exact outputs pin size conversion in both directions. The formatter
 * cases cover unit choice and rounding in base 1024 and base 1000, and the parser cases cover
 * accepted spellings, truncation and refusals with `FormatError`. The last case feeds a parsed
 * size back into the formatter.
 */
import { describe, expect, it } from 'vitest';
import { formatBytes, formatBytes1000, parseFileSize, parseFileSize1024 } from './byteSize';
import { FormatError } from './valueErrors';

describe('formatBytes', () => {
  // A value is written bare only when it is whole in its unit: 1024 gives "1 KB", but 1025 / 1024
  // is about 1.001 and becomes "1.00 KB".
  it.each([
    [0, undefined, '0 B'],
    [-5, undefined, '0 B'],
    [1, undefined, '1 B'],
    [1023, undefined, '1023 B'],
    [1024, undefined, '1 KB'],
    [1536, undefined, '1.50 KB'],
    [1025, undefined, '1.00 KB'],
    [1.5 * 1024 ** 2, undefined, '1.50 MB'],
    [1024 ** 2, 1, '1 MB'],
    [1.25 * 1024 ** 2, 1, '1.3 MB'],
    [1024 ** 3, undefined, '1 GB'],
    [1024 ** 4 - 1, undefined, '1024.00 GB'],
    [3 * 1024 ** 4, undefined, '3 TB'],
  ])('writes %d bytes (decimals %s) as %s', (bytes, decimals, text) => {
    expect(formatBytes(bytes, decimals)).toBe(text);
  });

  it('keeps counts past the last unit in terabytes', () => {
    // The unit index stops at TB, so 1024 ** 5 is divided by 1024 ** 4 and leaves 1024.
    expect(formatBytes(1024 ** 5)).toBe('1024 TB');
  });
});

describe('formatBytes1000', () => {
  it.each([
    [999, '999 B'],
    [1000, '1 KB'],
    [1500, '1.50 KB'],
    // The unit comes from the count, then the rounding: 999.999 KB rounds up without changing unit.
    [999_999, '1000.00 KB'],
    [1_000_000, '1 MB'],
    [4_000_000_000_000, '4 TB'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(formatBytes1000(bytes)).toBe(text);
  });
});

describe('parseFileSize', () => {
  it.each([
    [' 1.5 gb ', 1_610_612_736],
    ['512B', 512],
    ['2 KB', 2048],
    ['1.9 B', 1],
    ['1 EB', 1024 ** 6],
  ])('reads %j as %d bytes', (text, bytes) => {
    // Fractions of a byte are cut, not rounded, so "1.9 B" reads as 1.
    expect(parseFileSize(text)).toBe(bytes);
  });

  it.each(['1,5 GB', '2 KiB', 'GB', '1.5', '-1 KB'])('refuses %j', (text) => {
    expect(() => parseFileSize(text)).toThrow(FormatError);
  });

  it('names the upper-cased input, blanks kept, in the error', () => {
    // The two spaces after the colon are the message's own and the input's leading blank, because
    // trimming applies only to the text being matched.
    expect(() => parseFileSize(' 1,5 gb')).toThrow('Invalid file size format:  1,5 GB');
  });
});

describe('parseFileSize1024', () => {
  it.each([
    ['2 KiB', 2048],
    ['10 b', 10],
    ['1.5 GiB', 1_610_612_736],
    ['3tib', 3 * 1024 ** 4],
  ])('reads %j as %d bytes', (text, bytes) => {
    expect(parseFileSize1024(text)).toBe(bytes);
  });

  it.each(['2 KB', '2 IB', '2 K', ''])('refuses %j', (text) => {
    expect(() => parseFileSize1024(text)).toThrow(FormatError);
  });

  it('feeds formatBytes for device-reported sizes', () => {
    expect(formatBytes(parseFileSize1024('1.5 GiB'))).toBe('1.50 GB');
  });
});
