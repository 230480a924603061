// How a file is cut for a chunked upload: chunk size and parallel requests grow with the file so
// the number of requests (and of record writes per request) stays small.

import type { IsarUploadSplitChunk } from '../db_isar/collections';

export const MIB = 1024 * 1024;
const GIB = 1024 * MIB;

/** The first row whose limit exceeds the size applies. */
const PLAN: ReadonlyArray<readonly [limit: number, chunkSize: number, parallelCount: number]> = [
  [16 * MIB, 1 * MIB, 1],
  [32 * MIB, 2 * MIB, 1],
  [64 * MIB, 4 * MIB, 1],
  [128 * MIB, 8 * MIB, 2],
  [256 * MIB, 16 * MIB, 3],
  [512 * MIB, 32 * MIB, 3],
  [GIB, 64 * MIB, 3],
  [2 * GIB, 128 * MIB, 3],
];

export interface ChunkPlan {
  readonly chunkSize: number;
  readonly parallelCount: number;
  readonly numChunks: number;
}

export function initChunkSize(totalSize: number): ChunkPlan {
  const row = PLAN.find(([limit]) => totalSize < limit);
  const chunkSize = row?.[1] ?? 256 * MIB;
  return { chunkSize, parallelCount: row?.[2] ?? 3, numChunks: Math.ceil(totalSize / chunkSize) };
}

/** Chunk i covers [i * chunkSize, min(size, (i + 1) * chunkSize)); digests are filled in later. */
export function chunkList(totalSize: number, chunkSize: number): IsarUploadSplitChunk[] {
  const out: IsarUploadSplitChunk[] = [];
  for (let index = 0; index * chunkSize < totalSize; index++) {
    const start = index * chunkSize;
    out.push({ index, start, end: Math.min(totalSize, start + chunkSize), etag: '', success: false });
  }
  return out;
}

export function chunkLength(c: IsarUploadSplitChunk): number {
  return (c.end ?? 0) - (c.start ?? 0);
}
