/*
 * Pins the chunk plan at the edges of its size table and the exact ranges of a cut file.
 */
import { describe, expect, it } from 'vitest';
import { chunkList, initChunkSize, MIB } from './chunkPlan';

const GIB = 1024 * MIB;

describe('chunk plan', () => {
  // A size equal to a limit belongs to the next row, so 16 MiB gets 2 MiB chunks. Counts round up:
  // 100 MiB / 8 MiB = 12.5 gives 13.
  it.each([
    [1, 1 * MIB, 1, 1],
    [15_999_999, 1 * MIB, 1, 16],
    [16 * MIB, 2 * MIB, 1, 8],
    [64 * MIB, 8 * MIB, 2, 8],
    [100 * MIB, 8 * MIB, 2, 13],
    [128 * MIB, 16 * MIB, 3, 8],
    [GIB - 1, 64 * MIB, 3, 16],
    [GIB, 128 * MIB, 3, 8],
    [3 * GIB, 256 * MIB, 3, 12],
    [10 * GIB, 256 * MIB, 3, 40],
  ])('%i bytes: chunks of %i, %i at a time, %i chunks', (size, chunkSize, parallelCount, numChunks) => {
    expect(initChunkSize(size)).toEqual({ chunkSize, parallelCount, numChunks });
  });

  it('covers the file exactly, with a short last chunk', () => {
    const chunks = chunkList(2 * MIB + 5, MIB);
    expect(chunks.map((c) => [c.start, c.end])).toEqual([
      [0, MIB],
      [MIB, 2 * MIB],
      [2 * MIB, 2 * MIB + 5],
    ]);
    expect(chunks.every((c) => c.etag === '' && c.success === false)).toBe(true);
  });
});
