/*
 * Runs generateIsarUploadTaskFromPhotoManager against real files in a temporary folder and a test
 * database, then reads the stored sets and tasks back. Item ids are file paths relative to the
 * library folder, which is how the node platform's photo library finds them here. The folder,
 * platform and database are built anew before each test, so reading all records shows just what
 * that test's pick stored.
 */
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../platform/manualClock';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import type { PhotoAsset } from '../../platform/photoLibrary';
import type { Platform } from '../../platform/platform';
import { openTestDb } from './backupTasks.testing';
import { generateIsarUploadTaskFromPhotoManager } from './pickedItemsUploadTaskCreation';
import type { UploadDb } from './uploadDb';

const TARGET = '/ufi/pool-meta/pool1/common/pics';
let root: string;
let platform: Platform;
let db: UploadDb;

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'picked-'));
  const lib = path.join(root, 'photos');
  // The body lengths matter to the size checks below: 3 + 6 + 5 = 14 bytes. Two files share the
  // name IMG_1.jpg in different folders to provoke equal targets.
  for (const [f, body] of [
    ['Camera/IMG_1.jpg', 'one'],
    ['Trip/IMG_1.jpg', 'other!'],
    ['Trip/clip.mp4', 'video'],
  ] as const) {
    await fs.mkdir(path.dirname(path.join(lib, f)), { recursive: true });
    await fs.writeFile(path.join(lib, f), body);
  }
  platform = createNodePlatform({ dataRoot: root, photos: { folder: lib } });
  db = await openTestDb();
});
afterEach(() => fs.rm(root, { recursive: true, force: true }));

/**
 * The code under test reads nothing but the id; the other fields just satisfy the type.
 */
const item = (id: string): PhotoAsset => ({ id, subtype: 0, modifiedSeconds: 1, relativePath: '' });

async function pick(ids: string[], target = TARGET) {
  const scheduled = vi.fn();
  await generateIsarUploadTaskFromPhotoManager(
    {
      db,
      library: platform.photoLibrary,
      localFiles: platform.localFiles,
      clock: new ManualClock(),
      // Renders the key with its arguments, so a set name can be compared without translations, as
      // in "AndOtherFilesCount(3)".
      localize: (m) => (m.args ? `${m.key}(${m.args.join(',')})` : m.key),
      session: () => ({ username: 'demo', namespace: 'common' }),
      scheduled,
    },
    ids.map(item),
    target,
  );
  // Reached only when the creation resolved. A rejected pick never returns records, so the failure
  // case reads the database itself.
  const sets = await db.isarTaskSets.allRecords();
  const tasks = await db.isarUploadTasks.allRecords();
  return { sets, tasks, scheduled };
}

describe('upload of picked library items', () => {
  it('makes one set named after the only item, its task keeping the item id as its source', async () => {
    const { sets, tasks, scheduled } = await pick(['Trip/clip.mp4']);
    expect(sets).toMatchObject([
      { name: 'clip.mp4', totalCount: 1, size: 5, processDesc: 'TaskPreparationInProgress' },
    ]);
    // filepath holds the library id, not the resolved path on disk, while filename is taken from
    // the resolved file.
    expect(tasks).toMatchObject([
      {
        filepath: 'Trip/clip.mp4',
        filename: 'clip.mp4',
        fromPhotoManager: true,
        extraId: '',
        overwrite: null,
        parentPath: TARGET,
        ufi: `${TARGET}/clip.mp4`,
        taskSetIsarId: sets[0]!.id,
        taskSetId: sets[0]!.taskSetId,
        hashAlgorithm: expect.objectContaining({ name: 'xxhash64' }),
        streamCreateMode: true,
        size: 5,
      },
    ]);
    expect(scheduled).toHaveBeenCalledOnce();
  });

  it('names a set of several items after the first and the count; equal names share one target', async () => {
    const { sets, tasks } = await pick(['Camera/IMG_1.jpg', 'Trip/IMG_1.jpg', 'Trip/clip.mp4']);
    expect(sets.map((s) => [s.name, s.totalCount, s.size])).toEqual([
      ['IMG_1.jpg AndOtherFilesCount(3)', 3, 14],
    ]);
    // Tasks come back in pick order, and the two IMG_1.jpg keep the same ufi because nothing
    // renames them.
    expect(tasks.map((t) => t.ufi)).toEqual([
      `${TARGET}/IMG_1.jpg`,
      `${TARGET}/IMG_1.jpg`,
      `${TARGET}/clip.mp4`,
    ]);
  });

  it('takes MD5 digests made before the upload for a cloud-drive target', async () => {
    const { tasks } = await pick(['Trip/clip.mp4'], '/ufi/alipan/pics');
    expect(tasks[0]).toMatchObject({
      hashAlgorithm: expect.objectContaining({ name: 'md5' }),
      streamCreateMode: false,
    });
  });

  it.each([
    ['an empty pick', [] as string[]],
    ['a pick with an item that is gone', ['Trip/clip.mp4', 'Camera/missing.jpg']],
  ])('stores nothing for %s', async (_n, ids) => {
    // An empty pick resolves quietly. With a missing second item the first one has already been
    // resolved, yet the throw comes before the write transaction opens, so neither table gets a
    // record.
    const run = pick(ids);
    if (ids.length > 0) await expect(run).rejects.toMatchObject({ name: 'PickedItemError' });
    else await run;
    expect(await db.isarTaskSets.allRecords()).toEqual([]);
    expect(await db.isarUploadTasks.allRecords()).toEqual([]);
  });
});
