// Chunk digests, shared by every upload of the process: whoever asks first for a chunk computes
// it, later callers wait for the same answer. A failed digest settles its waiters with the error
// and is forgotten, so the next caller computes it again instead of waiting forever.

import type { DigestAlgorithm, TransferFiles } from '../../platform/transferFiles';
import type { IsarUploadSplitChunk } from '../db_isar/collections';
import type { HashAlgorithm } from '../db_isar/isarEnums';

export function digestAlgorithm(h: HashAlgorithm): DigestAlgorithm | null {
  if (h.name === 'xxhash64') return 'xxh3-64';
  if (h.name === 'md5') return 'md5';
  // xxhash128 and anything else travel without a digest.
  return null;
}

export class ChunkEtagMemo {
  private readonly entries = new Map<string, Promise<string>>();

  constructor(private readonly files: Pick<TransferFiles, 'hashSlices'>) {}

  /**
   * The digests of the chunks, in their order; each settles on its own.
   */
  etags(
    taskId: string,
    path: string,
    hash: HashAlgorithm,
    chunks: readonly IsarUploadSplitChunk[],
    signal?: AbortSignal,
  ): Promise<string>[] {
    const algorithm = digestAlgorithm(hash);
    return chunks.map((c) => {
      const key = `${taskId}_${c.index}`;
      const known = this.entries.get(key);
      if (known !== undefined) return known;
      if (c.etag || algorithm === null) {
        const done = Promise.resolve(c.etag ?? '');
        this.entries.set(key, done);
        return done;
      }
      // One request per chunk: each digest settles as soon as its own slice is done, while the host
      // works on several slices at once.
      const slice = { offset: c.start ?? 0, length: (c.end ?? 0) - (c.start ?? 0) };
      const entry = this.files.hashSlices(path, [slice], algorithm, signal).then(([hex]) => hex ?? '');
      // Registered first, so the entry is forgotten before any waiter hears of the failure; it also
      // keeps the entry itself from counting as an unhandled rejection.
      entry.catch(() => this.entries.delete(key));
      this.entries.set(key, entry);
      return entry;
    });
  }

  etag(taskId: string, path: string, hash: HashAlgorithm, chunk: IsarUploadSplitChunk, signal?: AbortSignal) {
    return this.etags(taskId, path, hash, [chunk], signal)[0]!;
  }
}
