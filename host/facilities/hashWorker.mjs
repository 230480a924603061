// One hashing thread of the host's pool. It reads the slice it is given with a buffer it keeps
// for its whole life, so hashing a large file allocates nothing per read.

import { createHash } from 'node:crypto';
import { closeSync, openSync, readSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';
import { xxh3 } from '@node-rs/xxhash';

const BUFFER_BYTES = 4 * 1024 * 1024;
const buffer = Buffer.allocUnsafe(BUFFER_BYTES);

function digestOf(algorithm) {
  if (algorithm === 'md5') {
    const h = createHash('md5');
    return { update: (b) => h.update(b), hex: () => h.digest('hex') };
  }
  const h = xxh3.Xxh3.withSeed(0n);
  return { update: (b) => h.update(b), hex: () => h.digest().toString(16).padStart(16, '0') };
}

function hashSlice({ path, offset, length, algorithm }) {
  const digest = digestOf(algorithm);
  const fd = openSync(path, 'r');
  try {
    let pos = offset;
    let left = length;
    while (left > 0) {
      const n = readSync(fd, buffer, 0, Math.min(BUFFER_BYTES, left), pos);
      if (n === 0) throw Object.assign(new Error('file shorter than the slice'), { code: 'ESHORT' });
      digest.update(buffer.subarray(0, n));
      pos += n;
      left -= n;
    }
  } finally {
    closeSync(fd);
  }
  return digest.hex();
}

parentPort.on('message', (job) => {
  try {
    parentPort.postMessage({ id: job.id, hex: hashSlice(job) });
  } catch (e) {
    parentPort.postMessage({
      id: job.id,
      error: { code: e?.code ?? 'EIO', message: String(e?.message ?? e) },
    });
  }
});
