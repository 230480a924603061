/*
 * Checks the size and clearing functions against real files on disk, reached through the Node
 * platform's localFiles. Before each test a new root folder is made and the folder paths are
 * derived from its temp folder; put then fills in files of a given length, and the test compares
 * totals or looks at what is left. The root is deleted after each test, so no test sees another's
 * files.
 */
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../../../../platform/node/createNodePlatform';
import {
  type CacheFolders,
  clearOtherCache,
  duBytes,
  formatSize,
  imageCacheBytes,
  isLogPath,
  otherCacheBytes,
} from './cacheSizes';

/**
 * Assigned in beforeEach, so they may be read only inside test bodies; the it.each tables are
 * evaluated earlier, while these are still undefined.
 */
let root: string;
let folders: CacheFolders;
let files: ReturnType<typeof createNodePlatform>['localFiles'];

/**
 * Takes a path relative to the temp folder and creates its parents. The content is all zeros,
 * since only length and path matter to the code under test.
 */
async function put(rel: string, bytes: number) {
  const p = path.join(folders.tempDir, rel);
  await fs.mkdir(path.dirname(p), { recursive: true });
  await fs.writeFile(p, Buffer.alloc(bytes));
}

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'tvz-cache-'));
  files = createNodePlatform({ dataRoot: root }).localFiles;
  const tempDir = await files.folder('temp');
  await fs.mkdir(tempDir, { recursive: true });
  // As on the phone: the app cache lies inside the temporary folder, the database below it too.
  folders = {
    tempDir,
    appCache: `${tempDir}/tolvane_cache`,
    logdir: `${tempDir}/tolvane_cache/logs`,
    dbDir: `${tempDir}/tolvane_cache/database`,
  };
});
afterEach(async () => {
  await fs.rm(root, { recursive: true, force: true });
});

describe('the cache manager', () => {
  // Sizes round up to 4096-byte blocks: 4097 bytes need two, an empty file none.
  it.each([
    [0, 0],
    [1, 4096],
    [4097, 8192],
  ])('counts a %i-byte file as %i bytes', async (bytes, want) => {
    await put('f.bin', bytes);
    expect(await duBytes(files, `${folders.tempDir}/f.bin`)).toBe(want);
  });

  it.each([
    [1023, '1023 B'],
    [1536, '1.50 KB'],
    [3 * 2 ** 20, '3.00 MB'],
  ])('writes %i bytes as %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });

  it('counts only files in the image cache, and never logs, images or the database among the others', async () => {
    await put('libCachedImageData/a/x.jpg', 10);
    await put('tolvane_cache/logs/log_2026-01-01.log', 5000);
    await put('tolvane_cache/database/box.hive', 10);
    await put('scratch/old.log', 10);
    await put('tolvane_cache/zyr_cache/thumb.bin', 1);
    await put('upload.tmp', 4097);
    // Just the 10-byte picture counts, as one block; its folder "a" adds nothing.
    expect(await imageCacheBytes(files, folders)).toBe(4096);
    // The 1-byte thumbnail gives 4096 and the 4097-byte upload 8192. The app cache is scanned
    // twice, being inside the temp folder, yet the thumbnail counts once.
    expect(await otherCacheBytes(files, folders)).toBe(4096 + 8192);
    // The file name is no log name; the path matches through its "logs" folder once backslashes
    // are turned into slashes.
    expect(isLogPath('C:\\app\\logs\\x.txt')).toBe(true);
  });

  it('clears the other caches but keeps logs, cached images, the database, and folders that still hold a log', async () => {
    await put('libCachedImageData/x.jpg', 10);
    await put('tolvane_cache/logs/today.log', 10);
    await put('tolvane_cache/database/box.hive', 10);
    await put('tolvane_cache/zyr_cache/thumb.bin', 10);
    await put('scratch/keep.log', 10);
    await put('scratch/drop.bin', 10);
    await put('upload.tmp', 10);
    // Emptied of its one file, zyr_cache goes as well, while scratch loses drop.bin and stays
    // because of keep.log.
    await clearOtherCache(files, folders);
    const left = async (rel: string) => (await files.stat(`${folders.tempDir}/${rel}`)) !== null;
    expect(
      await Promise.all(
        [
          'libCachedImageData/x.jpg',
          'tolvane_cache/logs/today.log',
          'tolvane_cache/database/box.hive',
          'scratch/keep.log',
          'tolvane_cache/zyr_cache',
          'scratch/drop.bin',
          'upload.tmp',
        ].map(left),
      ),
    ).toEqual([true, true, true, true, false, false, false]);
  });
});
