/*
 * Runs the photo-library scan over real files: a temporary folder serves as the phone's albums and
 * a test database receives the tasks, while the task manager is made of spies. Folder, platform
 * and database are set up again before each test. A test builds a scan with the rig, runs it, then
 * reads the stored records back; what the scan asked of the task manager shows in the spies' call
 * counts.
 */
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../platform/manualClock';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import type { Platform } from '../../platform/platform';
import { BackupConfig, BackupStrategy, BackupType, TvzFileType } from '../db/backupRecords';
import { FlagBoxKeys } from '../db/flagBoxKey';
import { IsarTaskStatus } from '../db_isar/isarEnums';
import { addBackupTasks, backupTask, openTestDb } from '../upload/backupTasks.testing';
import type { UploadDb } from '../upload/uploadDb';
import { LIVE_VIDEO_SUFFIX, MOTION_TEMP_FOLDER, PhotoBackup } from './photoBackup';

let root: string;
let platform: Platform;
let db: UploadDb;
const keys = new FlagBoxKeys(() => undefined);
/**
 * Whole seconds, so the scan's conversion from seconds to milliseconds gives back exactly this
 * time.
 */
const MTIME = new Date('2024-01-02T03:04:05Z');

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'photo-scan-'));
  const lib = path.join(root, 'photos');
  await fs.mkdir(path.join(lib, 'Camera'), { recursive: true });
  await fs.mkdir(path.join(lib, 'Trip'), { recursive: true });
  // The body lengths are the sizes expected later: 3 for IMG_1.jpg, 5 for IMG_2.heic, 6 for the
  // clip. IMG_2.heic and IMG_2.mov come out of the library as one live photo, so four files make
  // three items.
  for (const [f, body] of [
    ['Camera/IMG_1.jpg', 'one'],
    ['Camera/IMG_2.heic', 'still'],
    ['Camera/IMG_2.mov', 'motion'],
    ['Trip/clip.mp4', 'video!'],
  ]) {
    await fs.writeFile(path.join(lib, f!), body!);
    // Set after the write, which would otherwise leave the current time on the file and make the
    // marker comparisons fail.
    await fs.utimes(path.join(lib, f!), MTIME, MTIME);
  }
  platform = createNodePlatform({ dataRoot: root, photos: { folder: lib } });
  db = await openTestDb();
});
afterEach(() => fs.rm(root, { recursive: true, force: true }));

const album = (o: Partial<Parameters<typeof BackupConfig.create>[0]> = {}) =>
  BackupConfig.create({
    id: 'dcim',
    configName: 'Album',
    backupFileType: TvzFileType.imageVideo,
    backupStrategy: BackupStrategy.wifi,
    backupType: BackupType.dcim,
    dir: '',
    tvzPath: '/ufi/pool-meta/pool1/common/photos',
    recursive: true,
    reservePath: false,
    albums: [],
    ...o,
  });

/**
 * Gives each scan its own spies on the shared database. The flags map marker keys to markers, and
 * the library can be swapped for one that refuses access.
 */
function rig(flags: Record<string, unknown> = {}, library = platform.photoLibrary) {
  const tasks = {
    retriedTaskIds: new Set(['old']),
    uparallelMana: { pauseAll: vi.fn() },
    getAllTaskAssetIds: vi.fn(async () => (await db.isarBackupTasks.allRecords()).map((t) => t.filepath)),
    startAllTask: vi.fn(async () => undefined),
    retryAllTask: vi.fn(async () => undefined),
    pauseAllTask: vi.fn(async () => undefined),
    clearAllTask: vi.fn(async () => undefined),
  };
  const scan = new PhotoBackup({
    library,
    db: () => db,
    tasks: () => tasks,
    flagBox: async () => ({ get: (k) => flags[k] }),
    flagKeys: keys,
    localFiles: platform.localFiles,
    clock: new ManualClock(),
    session: () => ({ username: 'demo', namespace: 'common' }),
  });
  return { scan, tasks };
}

/**
 * Sorted by path because the tests compare by position.
 */
const stored = async () =>
  (await db.isarBackupTasks.allRecords()).sort((a, b) => (a.filepath < b.filepath ? -1 : 1));

describe('photo-library scan', () => {
  it('backs up every album once per item, a live photo as two tasks, then starts and retries', async () => {
    const r = rig();
    await r.scan.scanAssetEntitiesByFilter(album());
    const tasks = await stored();
    // Both tasks of the live photo carry the flag and the same path; only the suffix of the task
    // id tells the video from the picture.
    expect(tasks.map((t) => [t.filepath, t.isLivePhoto, t.taskId.endsWith(LIVE_VIDEO_SUFFIX)])).toEqual([
      ['Camera/IMG_1.jpg', false, false],
      ['Camera/IMG_2.heic', true, false],
      ['Camera/IMG_2.heic', true, true],
      ['Trip/clip.mp4', false, false],
    ]);
    const one = tasks[0]!;
    expect(one).toMatchObject({
      status: expect.objectContaining({ name: 'waiting' }),
      hashAlgorithm: expect.objectContaining({ name: 'xxhash64' }),
      streamCreateMode: true,
      extraId: 'dcim',
      parentPath: '/ufi/pool-meta/pool1/common/photos',
      size: 3,
      mtime: MTIME.getTime(),
      username: 'demo',
      namespace: 'common',
      struct: expect.objectContaining({ name: 'yyyymm' }),
    });
    expect(r.tasks.startAllTask).toHaveBeenCalledOnce();
    expect(r.tasks.retryAllTask).toHaveBeenCalledOnce();
    expect(r.tasks.retriedTaskIds.size).toBe(0);
    expect(r.scan.isPhotoScanning).toBe(false);
    // A completed scan sets the done count to the total, whatever its pages added up to.
    expect(r.scan.photoScanDone).toBe(r.scan.photoScanTotal);
    // A second scan finds every item taken.
    await r.scan.scanAssetEntitiesByFilter(album());
    expect(await stored()).toHaveLength(4);
  });

  // Null and an empty list differ: null scans nothing, while the empty list of the default
  // configuration takes the whole library. None of these cases is a failure, so the tasks are
  // started even where none was added.
  it.each([
    ['no albums chosen: nothing is scanned, the end steps still run', { albums: null }, 0],
    ['chosen albums that are gone: nothing is scanned', { albums: ['album:Gone'] }, 0],
    ['one chosen album', { albums: ['album:Trip'] }, 1],
  ])('%s', async (_n, o, count) => {
    const r = rig();
    await r.scan.scanAssetEntitiesByFilter(album(o));
    expect(await stored()).toHaveLength(count);
    expect(r.tasks.startAllTask).toHaveBeenCalledOnce();
  });

  // A marker keeps its item out only when size and time both match, here 3 bytes and MTIME for
  // IMG_1.jpg. A live photo also needs live_v_finished to be true, even when its 5 bytes and its
  // time agree.
  it.each([
    ['a current marker', { size: 3, mtime: MTIME.getTime() }, 'Camera/IMG_1.jpg', false],
    ['a marker of another time', { size: 3, mtime: 1 }, 'Camera/IMG_1.jpg', true],
    ['a marker of another size', { size: 4, mtime: MTIME.getTime() }, 'Camera/IMG_1.jpg', true],
    ['a live photo without its video done', { size: 5, mtime: MTIME.getTime() }, 'Camera/IMG_2.heic', true],
    [
      'a live photo with both parts done',
      { size: 5, mtime: MTIME.getTime(), live_v_finished: true },
      'Camera/IMG_2.heic',
      false,
    ],
  ])('an item with %s is backed up: %s', async (_n, marker, id, again) => {
    const r = rig({ [keys.flagBoxKey('dcim', id)]: marker });
    await r.scan.scanAssetEntitiesByFilter(album());
    expect((await stored()).some((t) => t.filepath === id)).toBe(again);
  });

  it("reads each item's size once per scan, also when albums overlap", async () => {
    const sizeReads = vi.spyOn(platform.photoLibrary, 'fileSize');
    await rig().scan.scanAssetEntitiesByFilter(album());
    const perItem = new Map<string, number>();
    for (const [id] of sizeReads.mock.calls) perItem.set(id, (perItem.get(id) ?? 0) + 1);
    expect(Object.fromEntries(perItem)).toEqual({
      'Camera/IMG_1.jpg': 1,
      'Camera/IMG_2.heic': 1,
      'Trip/clip.mp4': 1,
    });
    // Both tasks of the live photo hold the picture's 5 bytes, not the video's 6.
    expect((await stored()).map((t) => t.size)).toEqual([3, 5, 5, 6]);
  });

  it('an item with any task, even a finished one, is skipped', async () => {
    // Stored before the scan, so its path is among the ids read at the start; the status plays no
    // part in that check.
    await addBackupTasks(db, [backupTask({ filepath: 'Trip/clip.mp4', status: IsarTaskStatus.success })]);
    const r = rig();
    await r.scan.scanAssetEntitiesByFilter(album());
    expect((await stored()).filter((t) => t.filepath === 'Trip/clip.mp4')).toHaveLength(1);
  });

  it('a cloud-drive target takes MD5 digests made before the upload; an unknown layout is by month', async () => {
    const r = rig();
    // The target path decides the digest and the stream mode, and the unknown struct text falls
    // back to yyyymm.
    await r.scan.scanAssetEntitiesByFilter(
      album({ tvzPath: '/ufi/alipan/photos', struct: 'weird', albums: ['album:Trip'] }),
    );
    const [t] = await stored();
    expect(t).toMatchObject({
      streamCreateMode: false,
      hashAlgorithm: expect.objectContaining({ name: 'md5' }),
    });
    expect(t!.struct.name).toBe('yyyymm');
  });

  it('a pause mid-scan stops it, pauses the tasks and the pool; a scan beside one only clears caches', async () => {
    const r = rig();
    const temp = path.join(await platform.localFiles.folder('cache'), MOTION_TEMP_FOLDER);
    await fs.mkdir(temp, { recursive: true });
    // Bound before the spy takes the method's place, so the mock can still fetch real pages.
    const real = platform.photoLibrary.page.bind(platform.photoLibrary);
    let second: Promise<void> | undefined;
    vi.spyOn(platform.photoLibrary, 'page').mockImplementation(async (a, i, s) => {
      // Holds for the first page read only. A second scan runs to its end there, then the pause
      // arrives while the first scan still waits for its page.
      if (second === undefined) {
        await fs.writeFile(path.join(temp, 'left.mov'), 'x');
        second = r.scan.scanAssetEntitiesByFilter(album());
        await second;
        await r.scan.pauseBackupDcimConfigTask();
      }
      return real(a, i, s);
    });
    await r.scan.scanAssetEntitiesByFilter(album());
    // The first scan had done its opening clean-up before left.mov was written and stops before
    // the next one, so the second scan removed it.
    expect(await fs.readdir(temp)).toEqual([]);
    // Once by the pause itself, once by the first scan when it meets its cancelled token.
    expect(r.tasks.pauseAllTask).toHaveBeenCalledTimes(2);
    expect(r.tasks.uparallelMana.pauseAll).toHaveBeenCalledTimes(2);
    expect(r.tasks.startAllTask).not.toHaveBeenCalled();
    expect(r.scan.photoScanToken).toBeNull();
    expect(r.scan.isPhotoScanning).toBe(false);
  });

  it('cancelling also clears every photo-backup task', async () => {
    const r = rig();
    await r.scan.cancelBackupDcimConfigTask();
    expect(r.tasks.clearAllTask).toHaveBeenCalledOnce();
  });

  it('nothing happens without library access, or for another backup kind', async () => {
    const denied = createNodePlatform({ dataRoot: root, photos: { folder: root, permission: 'denied' } });
    const r = rig({}, denied.photoLibrary);
    await r.scan.scanAssetEntitiesByFilter(album());
    // Access is granted this time, so the backup kind alone has to stop the scan.
    await rig().scan.scanAssetEntitiesByFilter(album({ backupType: BackupType.picture }));
    expect(await stored()).toEqual([]);
    expect(r.tasks.startAllTask).not.toHaveBeenCalled();
  });
});
