/*
 * Checks how ChunkEtagMemo shares, forgets and skips chunk digests, with a fake hasher in place of
 * the platform's file reader. Each test builds its own hasher and memo, so call counts and
 * remembered entries do not carry over. The hasher rejects its first call and later returns a
 * string made from the slice offset, so a result shows which chunk was hashed.
 */
import { describe, expect, it } from 'vitest';
import { FileSystemError } from '../../platform/errors';
import type { FileSlice, TransferFiles } from '../../platform/transferFiles';
import type { IsarUploadSplitChunk } from '../db_isar/collections';
import { HashAlgorithm } from '../db_isar/isarEnums';
import { ChunkEtagMemo } from './chunkEtags';

/**
 * Ten-byte chunks: index 2 starts at offset 20, which the fake hasher turns into "h20".
 */
const chunk = (index: number): IsarUploadSplitChunk => ({
  index,
  start: index * 10,
  end: index * 10 + 10,
  etag: '',
  success: false,
});

/** A hasher that fails its first call and counts every slice it is asked for. */
function flakyFiles() {
  const asked: FileSlice[] = [];
  let calls = 0;
  const files: Pick<TransferFiles, 'hashSlices'> = {
    hashSlices: async (_path, slices) => {
      calls++;
      // Recorded before the throw, so a request that fails is counted as well.
      asked.push(...slices);
      if (calls === 1) throw new FileSystemError('EIO', 'read failed');
      return slices.map((s) => `h${s.offset}`);
    },
  };
  return { files, asked };
}

describe('chunk digest memo', () => {
  it('computes a chunk once for callers that ask at the same time', async () => {
    const { files, asked } = flakyFiles();
    const memo = new ChunkEtagMemo(files);
    // Uses up the one failing call on chunk 9, whose offset 90 the filter for offset 10 below
    // leaves out.
    await memo.etag('t', '/f', HashAlgorithm.xxhash64, chunk(9)).catch(() => undefined);
    const [a, b] = await Promise.all([
      memo.etag('t', '/f', HashAlgorithm.xxhash64, chunk(1)),
      memo.etag('t', '/f', HashAlgorithm.xxhash64, chunk(1)),
    ]);
    expect([a, b]).toEqual(['h10', 'h10']);
    expect(asked.filter((s) => s.offset === 10)).toHaveLength(1);
  });

  it('hands a failed digest to its waiters and computes it afresh for the next caller', async () => {
    const { files, asked } = flakyFiles();
    const memo = new ChunkEtagMemo(files);
    const first = memo.etag('t', '/f', HashAlgorithm.xxhash64, chunk(2));
    const waiter = memo.etag('t', '/f', HashAlgorithm.xxhash64, chunk(2));
    await expect(first).rejects.toMatchObject({ name: 'FileSystemError' });
    await expect(waiter).rejects.toMatchObject({ name: 'FileSystemError' });
    await expect(memo.etag('t', '/f', HashAlgorithm.xxhash64, chunk(2))).resolves.toBe('h20');
    // Three callers, two slices: the first two shared the failed one, the third caused the second.
    expect(asked).toHaveLength(2);
  });

  it.each([
    ['a digest already known', { ...chunk(0), etag: 'known' }, HashAlgorithm.xxhash64, 'known'],
    ['the 128-bit setting, which travels without one', chunk(0), HashAlgorithm.xxhash128, ''],
  ])('keeps %s without hashing', async (_label, c, algorithm, expected) => {
    const { files, asked } = flakyFiles();
    await expect(new ChunkEtagMemo(files).etag('t', '/f', algorithm, c)).resolves.toBe(expected);
    expect(asked).toEqual([]);
  });
});
