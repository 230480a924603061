/*
 * Runs the transfer class against real files in a temporary folder: slice and whole-file digests,
 * refusals by error code, and pre-sizing. One data file and one empty file are written before the
 * tests and shared by them. Digests expected for the data file are computed from the same bytes in
 * memory, so file reading and slicing are both under test. Afterwards the transfer object is
 * closed before its folder is removed.
 */
import { createHash } from 'node:crypto';
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { xxhash3 } from 'hash-wasm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostLocalFiles } from './localFiles';
import { HostTransferFiles } from './transferFiles';

let root: string;
let transfer: HostTransferFiles;
let file: string;
/**
 * 5 MiB and 123 bytes, so the end falls on no round boundary. The shift adds one to the pattern
 * per 512 bytes: byte 0 is 0, byte 512 is (15872 + 1) & 0xff = 1.
 */
const bytes = new Uint8Array(5 * 1024 * 1024 + 123).map((_, i) => (i * 31 + (i >> 9)) & 0xff);

beforeAll(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'tvz-host-transfer-'));
  transfer = new HostTransferFiles(new HostLocalFiles(root), { hashThreads: 3 });
  file = path.join(root, 'data.bin');
  await fs.writeFile(file, bytes);
  await fs.writeFile(path.join(root, 'empty.bin'), '');
});
afterAll(async () => {
  await transfer.close();
  await fs.rm(root, { recursive: true, force: true });
});

describe('host transfer files', () => {
  it('hashes with XXH3-64 seed 0, not XXH64', async () => {
    expect(await transfer.hashFile(path.join(root, 'empty.bin'), 'xxh3-64')).toBe('2d06800538d394c2');
    expect(
      await transfer.hashSlices(path.join(root, 'empty.bin'), [{ offset: 0, length: 0 }], 'xxh3-64'),
    ).toEqual(['2d06800538d394c2']);
  });

  it('gives each slice the digest of exactly its bytes, in slice order', async () => {
    // Listed out of file order, so digests returned by offset would fail. The first slice ends
    // exactly at the end of the file.
    const slices = [
      { offset: 3 * 1024 * 1024, length: 2 * 1024 * 1024 + 123 },
      { offset: 0, length: 1 },
      { offset: 1024 * 1024, length: 2 * 1024 * 1024 },
    ];
    const got = await transfer.hashSlices(file, slices, 'xxh3-64');
    const want = await Promise.all(slices.map((s) => xxhash3(bytes.subarray(s.offset, s.offset + s.length))));
    expect(got).toEqual(want);
    const md5 = await transfer.hashSlices(file, [slices[0]!], 'md5');
    expect(md5).toEqual([createHash('md5').update(bytes.subarray(slices[0]!.offset)).digest('hex')]);
    expect(await transfer.hashFile(file, 'xxh3-64')).toBe(await xxhash3(bytes));
  });

  // The calls are wrapped in functions because `file` and `root` get their values in beforeAll,
  // after this table is built.
  it.each([
    [
      'a slice past the end of the file',
      () => transfer.hashSlices(file, [{ offset: bytes.length - 1, length: 2 }], 'xxh3-64'),
      'ESHORT',
    ],
    ['a path outside the app folders', () => transfer.hashFile('/etc/hostname', 'xxh3-64'), 'EACCES'],
    ['a path that climbs out with ..', () => transfer.presize(path.join(root, '../x.tvzd'), 10), 'EACCES'],
    ['an unknown algorithm', () => transfer.hashFile(file, 'xxh64'), 'EINVAL'],
  ])('refuses %s', async (_label, run, code) => {
    await expect(run()).rejects.toMatchObject({ name: 'FileSystemError', code });
  });

  it('pre-sizes a partial file without touching bytes already written', async () => {
    const p = path.join(root, 'part.tvzd');
    await fs.writeFile(p, 'abc');
    await transfer.presize(p, 10);
    expect(await fs.readFile(p)).toEqual(Buffer.from('abc\0\0\0\0\0\0\0'));
  });
});
