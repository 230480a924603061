/*
 * Holds a TransferFiles binding to its contract by moving one generated byte sequence through it.
 * The harness seeds the bytes as a local file or serves them over HTTP, and results are compared
 * with digests that hash-wasm computes in the test, so file contents are judged by hash and size.
 * Job names include the binding's name, which keeps the progress counters of different bindings
 * apart.
 */
import { xxhash3 } from 'hash-wasm';
import { describe, expect, it } from 'vitest';
import { joinPath, type LocalFiles } from '../localFiles';
import type { TransferFiles } from '../transferFiles';

export interface TransferHarness {
  transfer: TransferFiles;
  files: LocalFiles;
  /** Writes bytes into a file below the app folders and answers its path. */
  seed(name: string, bytes: Uint8Array): Promise<string>;
  /** A device URL whose GET answers `bytes` with ranges, and the headers it needs. */
  served(bytes: Uint8Array): Promise<{ url: string; headers: Array<[string, string]> }>;
}

/**
 * 3,145,745 bytes, so the length is no multiple of 1 MiB. The shifted term changes every 2048
 * bytes and stops the pattern from repeating every 256: byte 0 is 0, while byte 2048 is (14336 +
 * 1) & 0xff = 1. Data read from a wrong offset is then likelier to change the digest.
 */
const sample = new Uint8Array(3 * 1024 * 1024 + 17).map((_, i) => (i * 7 + (i >> 11)) & 0xff);

/** One behaviour spec for every TransferFiles binding. */
export function describeTransferFiles(binding: string, setup: () => Promise<TransferHarness>) {
  describe(`TransferFiles: ${binding}`, () => {
    it('digests slices and whole files as XXH3-64 seed 0 does', async () => {
      const h = await setup();
      const p = await h.seed('sample.bin', sample);
      // The later slice comes first, so the digests must follow the order of the request, not of
      // the file. Together the two slices cover the file exactly, including the odd 17 bytes at
      // its end.
      const slices = [
        { offset: 1024 * 1024, length: 2 * 1024 * 1024 + 17 },
        { offset: 0, length: 1024 * 1024 },
      ];
      expect(await h.transfer.hashSlices(p, slices, 'xxh3-64')).toEqual(
        await Promise.all(slices.map((s) => xxhash3(sample.subarray(s.offset, s.offset + s.length)))),
      );
      expect(await h.transfer.hashFile(p, 'xxh3-64')).toBe(await xxhash3(sample));
    });

    it('refuses paths outside the app folders with the platform error', async () => {
      const h = await setup();
      await expect(h.transfer.hashFile('/etc/hostname', 'xxh3-64')).rejects.toMatchObject({
        name: 'FileSystemError',
        code: 'EACCES',
      });
    });

    it('fetches a range into a pre-sized file at its own offset and tells how much it wrote', async () => {
      const h = await setup();
      const { url, headers } = await h.served(sample);
      const part = joinPath(await h.files.folder('documents'), 'r.bin.tvzd');
      // The file gets its full length first, so the range can be written at its own offset with
      // the first 1000 bytes left untouched.
      await h.transfer.presize(part, sample.length);
      const start = 1000;
      const out = await h.transfer.fetchRange({
        job: `j-${binding}`,
        url,
        headers: [['range', `bytes=${start}-${sample.length}`], ...headers],
        path: part,
        start,
        total: sample.length,
      });
      // The header asks for bytes 1000 to 3145745, one past the last index, which HTTP cuts to the
      // end of the content. That leaves 3,144,745 bytes written.
      expect(out.written).toBe(sample.length - start);
      // The job's counter can still be read after the fetch has finished.
      expect(await h.transfer.fetched(`j-${binding}`)).toBe(sample.length - start);
      const [got] = await h.transfer.hashSlices(part, [{ offset: start, length: out.written }], 'xxh3-64');
      expect(got).toBe(await xxhash3(sample.subarray(start)));
      const moved = joinPath(await h.files.folder('documents'), 'r.bin');
      await h.transfer.move(part, moved);
      // The moved file has the full length, including the part before `start` that was never
      // fetched.
      expect((await h.files.stat(moved))?.size).toBe(sample.length);
    });

    it('fetches a whole address into a new file, counting it, and leaves nothing for an error status', async () => {
      const h = await setup();
      const { url, headers } = await h.served(sample);
      // The test never creates this subfolder, so fetchUrl has to make the missing parent itself.
      const target = joinPath(await h.files.folder('cache'), `whole-${binding}`, 'w.bin');
      const out = await h.transfer.fetchUrl({ job: `u-${binding}`, url, headers, path: target });
      expect(out).toEqual({ written: sample.length, contentType: 'application/octet-stream' });
      expect(await h.transfer.fetched(`u-${binding}`)).toBe(sample.length);
      expect(await h.transfer.expected(`u-${binding}`)).toBe(sample.length);
      expect(await h.transfer.hashFile(target, 'xxh3-64')).toBe(await xxhash3(sample));
      // This relies on the harness URL containing '/v2/fs/object?'. Without it `replace` changes
      // nothing and the request would succeed.
      const missing = url.replace('/v2/fs/object?', '/v2/no/such/route?');
      await expect(
        h.transfer.fetchUrl({ job: `u2-${binding}`, url: missing, headers, path: target }),
      ).rejects.toMatchObject({ name: 'TransportError', kind: 'protocol' });
      // The target still held the good download from above, so a failed fetch must leave no file
      // there, not even the earlier one.
      expect(await h.files.stat(target)).toBeNull();
    });

    it('refuses an answer that does not start where the range was asked', async () => {
      const h = await setup();
      const { url, headers } = await h.served(sample);
      const part = joinPath(await h.files.folder('documents'), 'w.bin.tvzd');
      await h.transfer.presize(part, sample.length);
      await expect(
        h.transfer.fetchRange({
          job: `w-${binding}`,
          url,
          headers: [['range', 'bytes=10-20'], ...headers],
          path: part,
          start: 11,
          total: sample.length,
        }),
      ).rejects.toMatchObject({ name: 'TransportError', kind: 'protocol' });
    });
  });
}
