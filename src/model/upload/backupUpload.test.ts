/*
 * Runs the photo backup uploader against a simulated device, with a temporary folder serving as
 * the phone's photo library. `photo` places a file in the library and returns its id; `run` stores
 * a task for it, uploads it and reads the task back. The tests then compare that record, the file
 * on the device and the backed-up markers, which live in a plain map. Device, library and markers
 * are new for each test.
 */
import { createHash } from 'node:crypto';
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { jpegWithShotTime } from '../../../host/facilities/photoLibrary.testing';
import { systemClock } from '../../platform/clock';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import type { PhotoLibrary } from '../../platform/photoLibrary';
import { FlagBoxKeys } from '../db/flagBoxKey';
import type { IsarBackupTask } from '../db_isar/collections';
import { HashAlgorithm, IsarBackupTaskDestStruct } from '../db_isar/isarEnums';
import { makeTransferRig, type TransferRig } from '../transfer/transferRig.testing';
import { addBackupTasks, backupTask } from './backupTasks.testing';
import { ChunkEtagMemo } from './chunkEtags';
import { MIB } from './chunkPlan';
import { type BackupUploaderDeps, createIsarBackupUploaderSplit } from './isarBackupUploaderSplit';
import type { UploadDb } from './uploadDb';

const PHOTOS = '/ufi/pool-meta/pool1/common/photos';
/**
 * Months count from 0, so this is 3 March 2022 in local time. It differs from the shooting time
 * used below, so the target folder shows which of the two was used.
 */
const MTIME = new Date(2022, 2, 3, 12, 0, 0);

let rig: TransferRig;
let library: PhotoLibrary;
let flags: Map<string, Record<string, unknown>>;
let lib: string;
const keys = new FlagBoxKeys(() => undefined);

beforeEach(async () => {
  rig = await makeTransferRig();
  lib = path.join(rig.dataRoot, 'photos');
  await fs.mkdir(path.join(lib, 'DCIM', 'Camera'), { recursive: true });
  // The library is rooted at `lib`, which is why ids start with `DCIM/` and not with a full path.
  library = createNodePlatform({ dataRoot: rig.dataRoot, photos: { folder: lib } }).photoLibrary;
  flags = new Map();
});
afterEach(() => rig.close());

/**
 * Returns the library id, the path relative to the library folder. The file time is set explicitly
 * because the target folder and the marker can depend on it.
 */
async function photo(name: string, bytes: Uint8Array) {
  const p = path.join(lib, 'DCIM', 'Camera', name);
  await fs.writeFile(p, bytes);
  await fs.utimes(p, MTIME, MTIME);
  return `DCIM/Camera/${name}`;
}

function deps(): BackupUploaderDeps {
  return {
    db: rig.db as unknown as UploadDb,
    rest: rig.rest,
    http: rig.platform.deviceHttp,
    bulk: rig.bulk,
    files: rig.platform.transferFiles,
    localFiles: rig.platform.localFiles,
    clock: systemClock,
    // Error texts come out as bare message keys, which the failure test matches on.
    localize: (m) => m.key,
    etags: new ChunkEtagMemo(rig.platform.transferFiles),
    library,
    flagKeys: keys,
    flagBox: async () => ({
      get: (k) => flags.get(k),
      put: async (k, v) => {
        flags.set(k, v);
      },
    }),
  };
}

/**
 * The uploader's outcome is read back from the database, so the task has to be stored first and
 * fetched again afterwards. If the uploader rejects, the rejection reaches the caller and nothing
 * is read back.
 */
async function run(over: Partial<IsarBackupTask>) {
  const [task] = await addBackupTasks(rig.db as unknown as UploadDb, [
    backupTask({ parentPath: PHOTOS, ...over }),
  ]);
  await createIsarBackupUploaderSplit(deps(), new AbortController().signal, () => undefined, task!);
  return (await rig.db.isarBackupTasks.get(task!.id))!;
}

const sha = async (file: string) =>
  createHash('sha256')
    .update(await fs.readFile(file))
    .digest('hex');

describe('photo backup upload', () => {
  it('sends a picture by its shooting month, byte for byte, checked whole, and marks it backed up', async () => {
    const id = await photo('IMG_1.jpg', jpegWithShotTime('2023:07:14 09:12:33', 3 * MIB));
    const done = await run({ taskId: 'p1', filepath: id });
    expect(done.status.name).toBe('success');
    // July 2023 comes from the shooting time inside the picture; the file time would have given
    // `2022-03`.
    expect(done.ufi).toBe(`${PHOTOS}/2023-07/IMG_1.jpg`);
    expect(done.dateTime).toBe(new Date(2023, 6, 14, 9, 12, 33).getTime());
    const stored = rig.device.files.get(done.ufi)!;
    expect(await sha(stored.file)).toBe(await sha(path.join(lib, id)));
    // The device file gets the shooting time as its modification time, while the marker below
    // keeps the library file's own time.
    expect(stored.mtime).toBe(done.dateTime);
    // The marker holds the size of the whole file: the padding of 3 MiB plus the bytes of the bare
    // JPEG.
    expect(flags.get(keys.flagBoxKey('dcim', id))).toEqual({
      size: 3 * MIB + jpegWithShotTime('2023:07:14 09:12:33').length,
      mtime: MTIME.getTime(),
      live_v_finished: null,
    });
    // The chunk record was a backup's and is gone with the success.
    expect(await rig.db.isarUploadTaskSplitInfos.allRecords()).toEqual([]);
  });

  it.each([
    ['by year', IsarBackupTaskDestStruct.yyyy, `${PHOTOS}/2022/IMG_2.png`],
    ['flat', IsarBackupTaskDestStruct.flattern, `${PHOTOS}/IMG_2.png`],
    ['keeping the library folders', IsarBackupTaskDestStruct.savestruct, `${PHOTOS}/DCIM/Camera/IMG_2.png`],
  ])('without a shooting time the file time decides; %s', async (_n, struct, ufi) => {
    // Plain filler bytes carry no shooting time, so the year 2022 can only come from the file
    // time.
    const id = await photo('IMG_2.png', new Uint8Array(1000).fill(7));
    const done = await run({ filepath: id, struct, hashAlgorithm: HashAlgorithm.md5 });
    expect(done.status.name).toBe('success');
    expect(done.ufi).toBe(ufi);
    expect(rig.device.files.get(ufi)).toBeDefined();
  });

  it('sends the video of a live photo; both parts done in either order leave the marker complete', async () => {
    const id = await photo('IMG_3.heic', new Uint8Array(2000).fill(1));
    await fs.writeFile(path.join(lib, 'DCIM', 'Camera', 'IMG_3.mov'), new Uint8Array(5000).fill(2));
    // Picture and video share one library id; the `_livephoto_v` ending of the task id is what
    // makes this run send the `.mov` lying next to the picture.
    const video = await run({ taskId: 'p3_livephoto_v', filepath: id, isLivePhoto: true });
    expect(video.status.name).toBe('success');
    expect(video.ufi).toBe(`${PHOTOS}/2022-03/IMG_3.mov`);
    // Size and time stay null until the picture itself is done, so a finished video alone does not
    // pass for a complete backup.
    expect(flags.get(keys.flagBoxKey('dcim', id))).toEqual({
      size: null,
      mtime: null,
      live_v_finished: true,
    });
    await run({ taskId: 'p3', filepath: id, isLivePhoto: true });
    // The picture's run fills in its own fields and must keep the video's flag; writing a new
    // marker from scratch would lose it.
    expect(flags.get(keys.flagBoxKey('dcim', id))).toEqual({
      size: 2000,
      mtime: MTIME.getTime(),
      live_v_finished: true,
    });
  });

  it('an empty photo goes in one request and still gets its marker', async () => {
    const id = await photo('empty.jpg', new Uint8Array(0));
    const done = await run({ filepath: id });
    expect(done.status.name).toBe('success');
    // Compared with 0 and not just looked up, since an empty file has to exist on the device with
    // that exact size.
    expect(await rig.device.files.sizeOf(done.ufi)).toBe(0);
    expect(flags.has(keys.flagBoxKey('dcim', id))).toBe(true);
  });

  it('fails, and leaves no marker, when the device refuses the start because it holds the file', async () => {
    const id = await photo('IMG_4.jpg', new Uint8Array(3 * MIB).fill(4));
    const first = await run({ taskId: 'p4', filepath: id, overwrite: false });
    expect(first.status.name).toBe('success');
    // The first run left a marker of its own; without clearing it, the check at the end could not
    // tell whether the refused run had written one.
    flags.clear();
    const again = await run({ taskId: 'p4-again', filepath: id, overwrite: false });
    expect(again.status.name).toBe('failed');
    // The text starts with the message key and also carries the device's code, so the reason for
    // the refusal stays visible in the task.
    expect(again.errMsg).toMatch(/^FailedToCreateMultipartUploadTask .*A00409/);
    expect(flags.size).toBe(0);
  });

  it('a gone library item fails the run with a clear error', async () => {
    // This error is thrown out of the uploader and not recorded as a failed task, unlike the
    // refusal in the test before.
    await expect(run({ filepath: 'DCIM/Camera/gone.jpg' })).rejects.toThrow(
      'createIsarUploaderSplit Asset not found',
    );
  });
});
