/*
 * Exercises the file backup against a phone folder tree held in memory, from the filter that
 * judges one file, through the folder scan, to the runs that hand paths to upload task creation.
 * Most scan and run tests build a rig from a map of paths, call the real `FileBackup`, and look at
 * the returned paths or at what the recorded upload calls received. Backup markers come from a
 * plain object, so a test sets what was backed up earlier by passing in flags. The scan keeps its
 * running flag and cancel token on the `FileBackup` object, which is why overlapping and paused
 * scans are tried on one rig.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PhoneEntry } from '../../platform/phoneFiles';
import { BackupConfig, BackupStrategy, BackupType, TvzFileType } from '../db/backupRecords';
import { FlagBoxKeys } from '../db/flagBoxKey';
import type { UploadBatch } from '../upload/uploadTaskCreation';
import { CancelScanToken, FileBackup, type FlagLookup, type ListedFile, shouldBackup } from './fileBackup';

const ROOT = '/storage/emulated/0';

type Overrides = Partial<Parameters<typeof BackupConfig.create>[0]>;
/**
 * The defaults are the custom type with no MIME or extension filter, so a bare `config()` accepts
 * any file that is not hidden. Overrides are spread last and win over the defaults.
 */
const config = (o: Overrides = {}) =>
  BackupConfig.create({
    id: 'doc1',
    configName: 'Docs',
    backupFileType: TvzFileType.all,
    backupStrategy: BackupStrategy.wifi,
    backupType: BackupType.custom,
    dir: `${ROOT}/Docs`,
    tvzPath: '/ufi/pool1/backup',
    recursive: true,
    reservePath: false,
    ...o,
  });

const file = (path: string, size = 100, mtimeMs = 1000): ListedFile => ({
  path,
  isDir: false,
  size,
  mtimeMs,
});

/** A phone folder tree: paths ending in "/" are folders, others files with [size, mtime]. */
function phoneTree(entries: Record<string, [number, number] | null>) {
  // A `vi.fn` rather than a plain function, so that a test can fetch this implementation and wrap
  // it to fail or pause on one folder.
  const list = vi.fn(async (dir: string): Promise<PhoneEntry[]> => {
    // The prefix ends in exactly one slash, however the folder was written. Without it, listing
    // `/Docs` would also pick up entries of a sibling such as `/Docs2`.
    const prefix = `${dir.replace(/\/+$/, '')}/`;
    const out = new Map<string, PhoneEntry>();
    for (const [p, v] of Object.entries(entries)) {
      if (!p.startsWith(prefix)) continue;
      const rest = p.slice(prefix.length);
      // Only the first segment below the folder counts. Listing `Docs` with the key
      // `Docs/sub/b.pdf` leaves `sub/b.pdf`, so the entry is `sub`, and the remaining slash marks
      // it as a folder.
      const name = rest.split('/')[0]!;
      // A folder's own key, such as `Docs/`, leaves nothing after the prefix and must not become
      // an entry with an empty name.
      if (name === '') continue;
      const isDir = rest.includes('/') || v === null;
      // Several files below one subfolder yield that subfolder once. `v` can be read as a pair
      // here because a null value has already made the entry a folder.
      if (!out.has(name)) out.set(name, { name, isDir, size: isDir ? 0 : v![0], mtimeMs: isDir ? 0 : v![1] });
    }
    // An empty folder declared by its own key lists as empty; a folder that no key lies under
    // fails, as a missing one would.
    if (out.size === 0 && !Object.keys(entries).some((p) => p.startsWith(prefix)))
      throw new Error(`ENOENT ${dir}`);
    return [...out.values()];
  });
  return { list };
}

function rig(entries: Record<string, [number, number] | null>, flags: Record<string, unknown> = {}) {
  const keys = new FlagBoxKeys(() => undefined);
  // A path without a flag gives undefined, which the scan takes as never backed up.
  const box: FlagLookup = { get: (k) => flags[k] };
  const uploads = {
    pauseAllBackupTask: vi.fn(async () => undefined),
    pausePool: vi.fn(),
    clearAllProcessingTaskSet: vi.fn(async () => undefined),
  };
  const batches: UploadBatch[] = [];
  const phone = phoneTree(entries);
  const backup = new FileBackup({
    phoneFiles: phone,
    flagBox: async () => box,
    flagKeys: keys,
    uploads: () => uploads,
    // Batches are recorded instead of turned into uploads, so a test can compare what would have
    // been created.
    createTasks: async (b) => batches.push(b),
  });
  return { backup, uploads, batches, phone, keys };
}

describe('shouldBackup', () => {
  // Each row gives a name, configuration overrides, a file and whether it is taken. Sizes sit on
  // both sides of a limit: 1024 bytes of music is refused and 1025 taken, while a video of
  // 20,971,520 bytes is refused and one byte less taken.
  it.each([
    ['a folder', { backupType: BackupType.custom }, { ...file(`${ROOT}/Docs/x`), isDir: true }, false],
    ['a hidden file', {}, file(`${ROOT}/Docs/.nomedia`), false],
    ['a hidden file when asked for', { backupHiddenFile: true }, file(`${ROOT}/Docs/.nomedia`), true],
    ['music of 1024 bytes', { backupType: BackupType.music }, file(`${ROOT}/Music/a.mp3`, 1024), false],
    ['music of 1025 bytes', { backupType: BackupType.music }, file(`${ROOT}/Music/a.mp3`, 1025), true],
    ['a video of exactly 20 MiB', { backupType: BackupType.shortVideo }, file('/v/a.mp4', 20_971_520), false],
    ['a video just under 20 MiB', { backupType: BackupType.shortVideo }, file('/v/a.mp4', 20_971_519), true],
    ['anything for the dir type', { backupType: BackupType.dir }, file('/d/a.pdf'), false],
    ['anything for contacts', { backupType: BackupType.contact }, file('/d/a.vcf'), false],
    ['anything for messages', { backupType: BackupType.message }, file('/d/a.txt'), false],
    ['a call log', { backupType: BackupType.calllog }, file('/d/a.txt'), false],
    ['an album picture inside dir', { backupType: BackupType.dcim }, file(`${ROOT}/Docs/a.jpg`), true],
    ['an album picture outside dir', { backupType: BackupType.dcim }, file(`${ROOT}/Other/a.jpg`), false],
    ['a chat app file', { backupType: BackupType.wxfile }, file(`${ROOT}/WeiXin/files/a.pdf`), true],
    ['a file of another app', { backupType: BackupType.wxfile }, file(`${ROOT}/Other/a.pdf`), false],
    ['a PNG under image/*', { customMime: 'image/*' }, file('/d/a.png'), true],
    ['a PDF under image/*', { customMime: 'image/*' }, file('/d/a.pdf'), false],
    ['JPG against "jpg png"', { customExt: 'jpg png' }, file('/d/A.JPG'), true],
    ['jpeg against "jpg png"', { customExt: 'jpg png' }, file('/d/a.jpeg'), false],
    ['jpg against "JPG PNG"', { customExt: 'JPG PNG' }, file('/d/a.jpg'), false],
    ['a doc for the image kind', { backupFileType: TvzFileType.image }, file('/d/a.pdf'), false],
    ['any file for custom with no filters', {}, file('/d/whatever.bin'), true],
  ] as const)('%s', (_name, o, f, taken) => {
    expect(shouldBackup(config(o), f)).toBe(taken);
  });

  it('excludes below each listed folder and, as a pattern, wherever the names appear', () => {
    // The value also works as a pattern with two alternatives, so `Apple` is refused because its
    // path begins with the text of `A`. `C` matches neither alternative.
    const c = config({ excludeFolder: `${ROOT}/A|${ROOT}/B` });
    expect(shouldBackup(c, file(`${ROOT}/A/x.pdf`))).toBe(false);
    expect(shouldBackup(c, file(`${ROOT}/B/deep/x.pdf`))).toBe(false);
    expect(shouldBackup(c, file(`${ROOT}/Apple/x.pdf`))).toBe(false);
    expect(shouldBackup(c, file(`${ROOT}/C/x.pdf`))).toBe(true);
    expect(shouldBackup(config({ excludeFolder: '' }), file(`${ROOT}/A/x.pdf`))).toBe(true);
  });
});

describe('scanFilesByFilter', () => {
  const tree = {
    [`${ROOT}/Docs/a.pdf`]: [10, 5000],
    [`${ROOT}/Docs/sub/b.pdf`]: [20, 6000],
    [`${ROOT}/Docs/.hidden`]: [1, 1],
  } as Record<string, [number, number]>;

  it('lists recursively, or one level when not recursive', async () => {
    // The comparison includes order: the walk is depth-first and visits entries as listed.
    // `.hidden` is missing because the configuration does not ask for hidden files.
    expect(await rig(tree).backup.scanFilesByFilter(config())).toEqual([
      `${ROOT}/Docs/a.pdf`,
      `${ROOT}/Docs/sub/b.pdf`,
    ]);
    expect(await rig(tree).backup.scanFilesByFilter(config({ recursive: false }))).toEqual([
      `${ROOT}/Docs/a.pdf`,
    ]);
  });

  // The tree holds `a.pdf` with size 10 and time 5000. A marker spares the file only if both
  // numbers agree; a marker of another shape counts as none.
  it.each([
    ['the same size and time', { size: 10, mtime: 5000 }, false],
    ['a new time', { size: 10, mtime: 4000 }, true],
    ['a new size', { size: 11, mtime: 5000 }, true],
    ['a marker that is not a map', 'done', true],
  ])('a file backed up before with %s is listed: %s', async (_n, marker, listed) => {
    const keys = new FlagBoxKeys(() => undefined);
    // The rig builds its own `FlagBoxKeys`, so the marker is found only because equal
    // configuration ids and paths give equal keys in both instances.
    const flags = { [keys.flagBoxKey('doc1', `${ROOT}/Docs/a.pdf`)]: marker };
    const paths = await rig(tree, flags).backup.scanFilesByFilter(config());
    expect(paths.includes(`${ROOT}/Docs/a.pdf`)).toBe(listed);
  });

  it('logs an unlistable folder and goes on with the rest', async () => {
    const r = rig(tree);
    // Fetched before the mock is replaced; afterwards the same call would return the replacement,
    // which would then call itself.
    const real = r.phone.list.getMockImplementation()!;
    r.phone.list.mockImplementation(async (d) => {
      if (d.endsWith('/sub')) throw new Error('EACCES');
      return real(d);
    });
    expect(await r.backup.scanFilesByFilter(config())).toEqual([`${ROOT}/Docs/a.pdf`]);
    expect(r.backup.isFileScanning).toBe(false);
  });

  it('answers a second scan beside a running one with nothing, and scans again afterwards', async () => {
    const r = rig(tree);
    const first = r.backup.scanFilesByFilter(config());
    // The first scan sets its running flag before its first await, so this call already sees it
    // although nothing has been awaited in between.
    expect(await r.backup.scanFilesByFilter(config())).toEqual([]);
    expect(await first).toHaveLength(2);
    expect(await r.backup.scanFilesByFilter(config())).toHaveLength(2);
  });

  it('a pause mid-scan ends it with the paths found so far', async () => {
    const r = rig(tree);
    const real = r.phone.list.getMockImplementation()!;
    r.phone.list.mockImplementation(async (d) => {
      // The pause cancels the token while `sub` is being listed. The listing still returns
      // `b.pdf`, but the walk checks the token before visiting each entry, so only `a.pdf` was
      // collected.
      if (d.endsWith('/sub')) await r.backup.pauseBackupFilesConfigTask();
      return real(d);
    });
    expect(await r.backup.scanFilesByFilter(config())).toEqual([`${ROOT}/Docs/a.pdf`]);
  });
});

describe('file backup runs', () => {
  it('hands the scanned paths to task creation as one backup set of the configuration', async () => {
    const r = rig({ [`${ROOT}/Docs/a.pdf`]: [10, 5000] });
    await r.backup.startBackuFilesConfigTask(config());
    await Promise.resolve();
    expect(r.batches).toEqual([
      {
        targetUfi: '/ufi/pool1/backup',
        baseFolder: `${ROOT}/Docs`,
        paths: [`${ROOT}/Docs/a.pdf`],
        type: expect.objectContaining({ name: 'backup' }),
        extraId: 'doc1',
      },
    ]);
  });

  it('pausing stops the backup sets and the whole shared pool; cancelling also drops unfinished sets', async () => {
    // No scan is running, so there is no token to cancel; pausing must still reach the uploads.
    const r = rig({});
    await r.backup.pauseBackupFilesConfigTask();
    expect(r.uploads.pauseAllBackupTask).toHaveBeenCalledOnce();
    expect(r.uploads.pausePool).toHaveBeenCalledOnce();
    expect(r.uploads.clearAllProcessingTaskSet).not.toHaveBeenCalled();
    // Cancelling repeats both pause calls, so the checks for exactly one call have to come before
    // it.
    await r.backup.cancelBackuFilesConfigTask();
    expect(r.uploads.clearAllProcessingTaskSet).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'backup' }),
    );
  });

  it('the cancel token throws once cancelled', () => {
    const t = new CancelScanToken();
    expect(() => t.throwIfCancelled()).not.toThrow();
    t.cancel();
    // A repeated cancel must be harmless and leave the token cancelled.
    t.cancel();
    expect(() => t.throwIfCancelled()).toThrow('Operation was cancelled');
  });
});
