/*
 * Checks how a download's size is cut into byte ranges and how resume file text turns back into
 * one count per range. Plans are compared as start and end pairs. A single plan for 300 MiB serves
 * the parsing cases, so a sample text is accepted only with a total line followed by three counts.
 */
import { describe, expect, it } from 'vitest';
import { metaText, readMeta } from './downloadMeta';
import { rangePlan } from './rangePlan';

const MIB = 1024 * 1024;

describe('download ranges and resume file', () => {
  it.each([
    [100 * MIB, [[0, 100 * MIB]]],
    [
      300 * MIB,
      [
        [0, 128 * MIB],
        [128 * MIB, 256 * MIB],
        [256 * MIB, 300 * MIB],
      ],
    ],
    [
      1024 * MIB,
      [
        [0, 512 * MIB],
        [512 * MIB, 1024 * MIB],
      ],
    ],
    [
      6 * 1024 * MIB,
      [
        [0, 2048 * MIB],
        [2048 * MIB, 4096 * MIB],
        [4096 * MIB, 6144 * MIB],
      ],
    ],
  ])('plans %i bytes as %j', (total, ranges) => {
    expect(rangePlan(total).map((r) => [r.rangeStart, r.rangeEnd])).toEqual(ranges);
  });

  const plan = rangePlan(300 * MIB);
  // A range's end is also the next one's start and belongs to both, so the first range, 0 to 128
  // MiB, holds up to 128 MiB + 1 bytes. One more is over capacity and reads as 0.
  it.each([
    ['a matching file', `${300 * MIB}\n5\n0\n7`, [5, 0, 7]],
    ['a range count past its end, which reads as 0', `${300 * MIB}\n${128 * MIB + 2}\n0\n0`, [0, 0, 0]],
    ['the shared last byte, which counts', `${300 * MIB}\n${128 * MIB + 1}\n0\n0`, [128 * MIB + 1, 0, 0]],
    ['a negative count, which reads as 0', `${300 * MIB}\n-4\n1\n1`, [0, 1, 1]],
    ['another total', `${300 * MIB - 1}\n0\n0\n0`, null],
    ['a missing line', `${300 * MIB}\n0\n0`, null],
    ['a count that is not a whole number', `${300 * MIB}\n0\n1.5\n0`, null],
  ])('reads %s', (_label, text, counts) => {
    expect(readMeta(text, 300 * MIB, plan)).toEqual(counts);
  });

  it('writes and reads back an empty file with no ranges as one line', () => {
    expect(metaText(0, [])).toBe('0\n');
    expect(readMeta(metaText(0, []), 0, rangePlan(0))).toEqual([]);
    expect(metaText(9, [1, 2])).toBe('9\n1\n2');
  });
});
