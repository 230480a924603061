/*
 * Drives the universal copy, move, rename and create calls, and the bin and whole-file calls
 * beside them, against a rig with two real folders on disk: the device's pool and the phone's
 * storage. Tests act through UFIs and then read those folders directly, adding the device's
 * request log where the route matters as much as the result. The rig is shared and tests leave
 * files behind, so order counts: `Documents/readme.txt` must still hold `hello` when it is copied,
 * and is overwritten only near the end.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileEntityFromUFI } from '../types/tvzUfi';
import { type FilesRig, makeFilesRig } from './files.testing';

let r: FilesRig;
beforeAll(async () => {
  r = await makeFilesRig();
});
afterAll(async () => {
  await r.close();
});

/**
 * `isDir` defaults to false, so a folder needs an explicit `true`; as a destination without it,
 * `copyFileUniversal` and `moveFileUniversal` return null and do nothing.
 */
const dev = (rel: string, isDir = false) => fileEntityFromUFI(isDir, `/ufi/pool-raw/syspool${rel}`);
/**
 * The phone side of `dev`: `phoneEntry('/Down', true)` is the folder `Down` below `r.phoneDir`.
 */
const phoneEntry = (rel: string, isDir = false) =>
  fileEntityFromUFI(isDir, `/ufi/本地文件/本地文件/storage/emulated/0${rel}`);
const exists = (p: string) =>
  fs.stat(p).then(
    () => true,
    () => false,
  );

describe('operations on device entries', () => {
  it('renames in place, dropping a query part of the UFI', async () => {
    await fs.writeFile(path.join(r.poolDir(), 'old.txt'), 'o');
    await r.universal.renameFile('new.txt', '/ufi/pool-raw/syspool/old.txt?x=1/ifu/');
    // `renameFile` clears the query and joins the parent folder with the new name, so
    // `old.txt?x=1` becomes plain `new.txt` in the same folder. The old UFI is still sent
    // unchanged as `ufi1`.
    expect(r.rig.device.lastRequest()?.query.get('ufi2')).toBe('/ufi/pool-raw/syspool/new.txt');
    expect(await exists(path.join(r.poolDir(), 'new.txt'))).toBe(true);
  });

  // A climb out of the folder, a step down into another, and the bare parent: none is a single
  // path segment, so the name check throws before the request is built.
  it.each(['../escape.txt', 'a/b.txt', '..'])(
    'refuses the new name %j before asking the device',
    async (name) => {
      const before = r.rig.device.requests().length;
      await expect(r.universal.renameFileUniversal(dev('/new.txt'), name)).rejects.toMatchObject({
        name: 'RenameRefusedError',
      });
      expect(r.rig.device.requests().length).toBe(before);
    },
  );

  it('copies and moves between folders, and does nothing into the same folder', async () => {
    const docs = dev('/Documents', true);
    const readme = dev('/Documents/readme.txt');
    const before = r.rig.device.requests().length;
    // The entry's parent UFI equals the destination's UFI, which returns null ahead of any
    // request.
    expect(await r.universal.copyFileUniversal([readme], docs)).toBeNull();
    expect(r.rig.device.requests().length).toBe(before);

    await r.universal.copyFileUniversal([readme], dev('/Photos', true));
    expect(await fs.readFile(path.join(r.poolDir(), 'Photos/readme.txt'), 'utf8')).toBe('hello');
    // Moves the copy made above, so the original in `Documents` stays for later tests.
    await r.universal.moveFileUniversal([dev('/Photos/readme.txt')], dev('/Desktop', true));
    expect(await exists(path.join(r.poolDir(), 'Photos/readme.txt'))).toBe(false);
    expect(await exists(path.join(r.poolDir(), 'Desktop/readme.txt'))).toBe(true);
  });

  it('creates an empty file and a folder with its parents', async () => {
    await r.universal.createFileUniversal(dev('/Documents', true), 'blank.txt');
    expect((await fs.stat(path.join(r.poolDir(), 'Documents/blank.txt'))).size).toBe(0);
    // Neither `a` nor `a/b` exists yet; one call makes all three levels.
    await r.universal.storageDevMkdir('/ufi/pool-raw/syspool/a/b/c');
    expect(await exists(path.join(r.poolDir(), 'a/b/c'))).toBe(true);
  });

  it('counts a folder with and without its depths', async () => {
    const dir = path.join(r.poolDir(), 'Count');
    await fs.mkdir(path.join(dir, 'empty'), { recursive: true });
    await fs.writeFile(path.join(dir, '1.txt'), '12');
    await fs.writeFile(path.join(dir, '2.txt'), '345');
    const folder = dev('/Count', true);
    // The recursive walk counts the folder itself: `Count`, `empty`, `1.txt` and `2.txt` make 4.
    // The size is 2 + 3 bytes, with folders adding nothing.
    expect(await r.universal.analyticFolder(folder, false, true)).toEqual({ count: 4, size: 5 });
    // The flat listing leaves out `Count` itself, hence 3.
    expect(await r.universal.analyticFolder(folder, false, false)).toEqual({ count: 3, size: 5 });
  });
});

describe('operations that reach the phone', () => {
  it('downloads a device folder into a phone folder, keeping its layout', async () => {
    await fs.mkdir(path.join(r.phoneDir, 'Down'), { recursive: true });
    const out = await r.universal.copyFileUniversal([dev('/Documents', true)], phoneEntry('/Down', true));
    expect(out?.failed).toEqual([]);
    // Paths are cut at the parent of the selected folder, so `Documents` itself is kept as the top
    // level below `Down`.
    expect(await fs.readFile(path.join(r.phoneDir, 'Down/Documents/sub/deep.txt'), 'utf8')).toBe('deep');
  });

  it('has the host fetch device files in ranges straight into the phone, byte for byte', async () => {
    // 3 MiB and 17 bytes, so the length is no multiple of a round block size.
    const big = Buffer.alloc(3 * 1024 * 1024 + 17, 0);
    // The `i >> 12` term shifts the pattern by one every 4096 bytes, so neighbouring blocks differ
    // and swapping them would fail the comparison.
    for (let i = 0; i < big.length; i++) big[i] = (i * 31 + (i >> 12)) & 0xff;
    await fs.mkdir(path.join(r.poolDir(), 'Big'), { recursive: true });
    await fs.writeFile(path.join(r.poolDir(), 'Big/video.bin'), big);
    await fs.mkdir(path.join(r.phoneDir, 'Fetched'), { recursive: true });
    const out = await r.universal.copyFileUniversal([dev('/Big/video.bin')], phoneEntry('/Fetched', true));
    expect(out?.failed).toEqual([]);
    const got = await fs.readFile(path.join(r.phoneDir, 'Fetched/video.bin'));
    expect(got.equals(big)).toBe(true);
    // Narrowed to reads of this one file. In the second range the end is inclusive and lies one
    // past the last byte index, 3145744; HTTP lets a server cut such an end to the file's size.
    const reads = r.rig.device
      .requests()
      .filter((q) => q.path === '/v2/fs/object' && q.query.get('ufi')?.endsWith('/Big/video.bin'));
    // The size probe, then the range; no plain whole-file read that would carry the bytes to the page.
    expect(reads.map((q) => q.headers.range)).toEqual(['bytes=0-1', `bytes=0-${big.length}`]);
    // An exact listing also proves that no partial or temporary file stays beside the result.
    expect(await fs.readdir(path.join(r.phoneDir, 'Fetched'))).toEqual(['video.bin']);
  });

  it('leaves nothing of a download that fails its check, and still brings the others', async () => {
    const bytes = Buffer.alloc(64 * 1024, 7);
    await fs.mkdir(path.join(r.poolDir(), 'Pair'), { recursive: true });
    await fs.writeFile(path.join(r.poolDir(), 'Pair/a.bin'), bytes);
    await fs.writeFile(path.join(r.poolDir(), 'Pair/b.bin'), bytes);
    await fs.mkdir(path.join(r.phoneDir, 'PairDown'), { recursive: true });
    // Damages one ranged answer only. The two downloads run at once, so either file may be hit,
    // and the checks below ask the outcome which one failed.
    r.rig.device.files.faults.corruptRange = { times: 1, atByte: 100 };
    const out = await r.universal.copyFileUniversal([dev('/Pair', true)], phoneEntry('/PairDown', true));
    expect(out?.done).toHaveLength(1);
    expect(out?.failed).toHaveLength(1);
    expect(out?.failed[0]?.error).toMatchObject({ failure: 'verify_hash_failed' });
    const failedName = out?.failed[0]?.item.name ?? '';
    // Only the file that passed may be there; the damaged one must not leave even a partial file.
    expect(await fs.readdir(path.join(r.phoneDir, 'PairDown/Pair'))).toEqual(
      ['a.bin', 'b.bin'].filter((n) => n !== failedName),
    );
  });

  it('unpacks a downloaded live photo beside itself, and leaves any other archive as it came', async () => {
    const enc = (t: string) => new TextEncoder().encode(t);
    await fs.mkdir(path.join(r.poolDir(), 'Live'), { recursive: true });
    // The parts sit in subfolders of the archive, yet are expected side by side below, with the
    // archive itself gone.
    await fs.writeFile(
      path.join(r.poolDir(), 'Live/IMG_7.LIVP'),
      zipSync({ 'still/IMG_7.HEIC': enc('pic'), 'motion/IMG_7.MOV': enc('vid') }),
    );
    // Has the right extension but is no zip, so unpacking cannot succeed; the download must still
    // count as done.
    await fs.writeFile(path.join(r.poolDir(), 'Live/plain.livp'), 'not a zip');
    await fs.mkdir(path.join(r.phoneDir, 'LiveDown'), { recursive: true });
    const out = await r.universal.copyFileUniversal([dev('/Live', true)], phoneEntry('/LiveDown', true));
    expect(out?.failed).toEqual([]);
    const down = path.join(r.phoneDir, 'LiveDown/Live');
    // Sorted because `readdir` promises no order.
    expect((await fs.readdir(down)).sort()).toEqual(['IMG_7.HEIC', 'IMG_7.MOV', 'plain.livp']);
    expect(await fs.readFile(path.join(down, 'IMG_7.MOV'), 'utf8')).toBe('vid');
  });

  it('copies a phone folder to another phone folder, skipping app-private data', async () => {
    // `Android/data` lies below `Src` here, not at the root of the storage, and must be skipped
    // there too.
    await fs.mkdir(path.join(r.phoneDir, 'Src/Android/data/app'), { recursive: true });
    await fs.writeFile(path.join(r.phoneDir, 'Src/Android/data/app/x'), 'private');
    await fs.writeFile(path.join(r.phoneDir, 'Src/keep.txt'), 'keep');
    await fs.mkdir(path.join(r.phoneDir, 'Dst'), { recursive: true });
    await r.universal.copyFileUniversal([phoneEntry('/Src', true)], phoneEntry('/Dst', true));
    expect(await fs.readFile(path.join(r.phoneDir, 'Dst/Src/keep.txt'), 'utf8')).toBe('keep');
    expect(await exists(path.join(r.phoneDir, 'Dst/Src/Android/data/app/x'))).toBe(false);
  });

  it('copies phone entries into a device folder as uploads of their phone paths', async () => {
    await fs.mkdir(path.join(r.phoneDir, 'Up/sub'), { recursive: true });
    await fs.writeFile(path.join(r.phoneDir, 'Up/a.txt'), 'a');
    await r.universal.copyFileUniversal(
      [phoneEntry('/Up/a.txt'), phoneEntry('/Up/sub', true)],
      dev('/Documents', true),
    );
    // The folder is handed over as one path, not expanded into its files. The whole list is
    // compared, so this must be the only upload the rig has recorded so far.
    expect(r.uploads).toEqual([
      {
        phonePaths: ['/storage/emulated/0/Up/a.txt', '/storage/emulated/0/Up/sub'],
        ufi: '/ufi/pool-raw/syspool/Documents',
      },
    ]);
    // No device-side copy of phone UFIs was asked for.
    expect(await exists(path.join(r.poolDir(), 'Documents/a.txt'))).toBe(false);
  });

  it('reports each phone-to-phone move that fails', async () => {
    await fs.mkdir(path.join(r.phoneDir, 'M1'), { recursive: true });
    await fs.mkdir(path.join(r.phoneDir, 'M2'), { recursive: true });
    await fs.writeFile(path.join(r.phoneDir, 'M1/a.txt'), 'a');
    // Occupies the target name, so the first move fails while the second must still run.
    await fs.writeFile(path.join(r.phoneDir, 'M2/a.txt'), 'taken');
    await fs.writeFile(path.join(r.phoneDir, 'M1/b.txt'), 'b');
    const out = await r.universal.moveFileUniversal(
      [phoneEntry('/M1/a.txt'), phoneEntry('/M1/b.txt')],
      phoneEntry('/M2', true),
    );
    expect(out?.done.map((e) => e.name)).toEqual(['b.txt']);
    expect(out?.failed.map((f) => f.item.name)).toEqual(['a.txt']);
  });

  it('keeps phone paths inside the phone storage', async () => {
    // The two `..` lead from `/storage/emulated/0` up to `/storage`, giving `/storage/etc`, which
    // is outside; the call must reject instead of listing anything.
    await expect(r.phone.list('/storage/emulated/0/../../etc')).rejects.toMatchObject({ code: 'EACCES' });
  });
});

describe('recycle bin and deletion', () => {
  it('moves to the bin of the pool, restores to where it was, and empties the bin', async () => {
    await fs.writeFile(path.join(r.poolDir(), 'Documents/bin-me.txt'), 'b');
    await r.trash.trashFiles([dev('/Documents/bin-me.txt')]);
    const bin = await r.files.getRecycleFileList('/ufi/pool-trash/syspool');
    expect(bin.map((e) => e.name)).toContain('bin-me.txt');
    // Only the UFI in the bin is passed, so the device itself has to know where the file came
    // from.
    await r.objects.recoverFileMulti(['/ufi/pool-trash/syspool/bin-me.txt']);
    expect(await exists(path.join(r.poolDir(), 'Documents/bin-me.txt'))).toBe(true);

    await r.trash.trashFiles([dev('/Documents/bin-me.txt')]);
    // The second argument is the folder to restore into; the file keeps its name.
    await r.objects.recoverFileToNew('/ufi/pool-trash/syspool/bin-me.txt', '/ufi/pool-raw/syspool/Photos');
    expect(await exists(path.join(r.poolDir(), 'Photos/bin-me.txt'))).toBe(true);

    await r.trash.trashFiles([dev('/Photos/bin-me.txt')]);
    // Takes the bare pool name, unlike the listing, which takes the UFI of the bin.
    await r.trash.emptyTrash('syspool');
    expect(await r.files.getRecycleFileList('/ufi/pool-trash/syspool')).toEqual([]);
  });

  it('sends every deletion and then fails with the first failure', async () => {
    await fs.writeFile(path.join(r.poolDir(), 'd1.txt'), '1');
    await fs.writeFile(path.join(r.poolDir(), 'd3.txt'), '3');
    const before = r.rig.device.requests().length;
    await expect(
      r.trash.deleteFiles([dev('/d1.txt'), dev('/missing.txt'), dev('/d3.txt')]),
    ).rejects.toBeTruthy();
    // Counts every request, so it also shows that nothing besides the three deletions was sent.
    expect(r.rig.device.requests().length - before).toBe(3);
    expect(await exists(path.join(r.poolDir(), 'd3.txt'))).toBe(false);
  });

  it('deletes a folder through the folder path', async () => {
    await fs.mkdir(path.join(r.poolDir(), 'gone/x'), { recursive: true });
    await r.trash.deleteFile(dev('/gone', true));
    expect(r.rig.device.lastRequest()?.path).toBe('/v2/fs/remove/all');
    expect(await exists(path.join(r.poolDir(), 'gone'))).toBe(false);
  });
});

describe('whole-file saves and loads', () => {
  it('saves bytes over a file and reads them back', async () => {
    const entry = dev('/Documents/readme.txt');
    // The first three bytes are the UTF-8 byte order mark, which decoding as text could drop;
    // getting all four back shows the content is handled as raw bytes.
    await r.objects.saveWithBytes(entry, new Uint8Array([0xef, 0xbb, 0xbf, 0x41]));
    expect(r.rig.device.lastRequest()?.query.get('cover')).toBe('true');
    expect([...(await r.objects.loadBytes(entry))]).toEqual([0xef, 0xbb, 0xbf, 0x41]);
  });

  it('fails a save the device answers with an error code', async () => {
    // The fault is used up by one request, so the loads in later tests are not affected.
    r.rig.device.faults.inject('/v2/fs/object', { kind: 'code', code: 'A00403', msg: 'no permission' }, 1);
    await expect(r.objects.saveWithString(dev('/Documents/readme.txt'), 'x')).rejects.toThrow(
      'no permission',
    );
  });

  it('fails a load of a missing file', async () => {
    await expect(r.objects.loadBytes(dev('/nothing.bin'))).rejects.toMatchObject({ kind: 'badResponse' });
  });

  // The hash wins over the modification time, an empty hash falls back to the time, and with
  // neither the URL carries no version.
  it.each([
    [{ hash3: 'abc', mtime: 5 }, 'v=abc'],
    [{ hash3: '', mtime: 5 }, 'v=5'],
    [{ hash3: null, mtime: null }, null],
  ])('marks file URLs of %j with the version %s', (marks, expected) => {
    // `marks` is spread last so that its values replace those of the entry.
    const url = r.objects.getFileUrlWithVersion({ ...dev('/a b.jpg'), ...marks });
    if (expected === null) expect(url).not.toContain('v=');
    else expect(url).toContain(expected);
  });
});
