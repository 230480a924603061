/*
 * Pins the text of `formatMarker` for each marker type, including the carry past z, subtractive
 * roman pairs and the ordinal 0, which leaves just the dot.
 */
import { describe, expect, it } from 'vitest';
import { formatMarker } from './markers';

describe('list markers', () => {
  it.each([
    ['decimal', 3, '3.'],
    ['lowerAlpha', 1, 'a.'],
    ['lowerAlpha', 26, 'z.'],
    ['lowerAlpha', 28, 'ab.'],
    ['upperAlpha', 27, 'AA.'],
    ['upperRoman', 1994, 'MCMXCIV.'],
    ['lowerRoman', 4, 'iv.'],
    ['lowerRoman', 0, '.'],
    ['disc', 9, '•'],
    ['circle', 1, '○'],
    ['square', 1, '▪'],
    ['custom', 1, ''],
  ] as const)('%s %i reads %s', (type, n, text) => {
    expect(formatMarker(type, n)).toBe(text);
  });
});
