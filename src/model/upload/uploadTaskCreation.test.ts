/*
 * Runs generateIsarUploadTask on real files in a temporary folder, with an in-memory IndexedDB
 * behind the database and a map in place of the device's listings. A test writes its inputs with
 * files(), calls create() and checks the returned tasks and the stored sets. Database, map and
 * schedule counter are reset before each test, but successive create() calls within one test share
 * them, which the numbering test depends on.
 */
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InProcessExclusiveLocks } from '../../platform/exclusiveLocks';
import { ManualClock } from '../../platform/manualClock';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import { IsarTaskSetType, IsarTaskStatus } from '../db_isar/isarEnums';
import { type ZyrIsar, ZyrIsarHolder } from '../db_isar/zyrIsar';
import { HiveStore } from '../hive/hiveStore';
import { generateIsarUploadTask, type UploadBatch, type UploadCreationDeps } from './uploadTaskCreation';
import { addUploadTasks } from './uploadTasks.testing';

const TARGET = '/ufi/pool-meta/pool1/common/Docs';
let root: string;
let db: ZyrIsar;
/**
 * Folder ufi to the names the device holds in it; a folder that is absent counts as empty.
 */
let deviceNames: Map<string, string[]>;
let scheduled = 0;

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'tvz-create-'));
  // A new factory starts without any databases, so records cannot leak from one test into the
  // next. The holder and its HiveStore must share it.
  const idb = { indexedDB: new IDBFactory(), IDBKeyRange };
  const holder = new ZyrIsarHolder({
    idb,
    locks: new InProcessExclusiveLocks(),
    folders: new HiveStore(idb),
  });
  db = await holder.open('/db/zyr_db/x');
  await holder.commit(db);
  deviceNames = new Map();
  scheduled = 0;
});
afterEach(async () => {
  await db.close();
  await fs.rm(root, { recursive: true, force: true });
});

function deps(): UploadCreationDeps {
  const platform = createNodePlatform({ dataRoot: root });
  return {
    db,
    localFiles: platform.localFiles,
    device: {
      exists: async (ufi) => {
        // Splits at the last slash: "/ufi/p/a.jpg" looks for "a.jpg" in the list of "/ufi/p".
        const i = ufi.lastIndexOf('/');
        return deviceNames.get(ufi.slice(0, i))?.includes(ufi.slice(i + 1)) ?? false;
      },
      names: async (pufi) => deviceNames.get(pufi) ?? [],
    },
    clock: new ManualClock(),
    localize: (m) => (m.args ? `${m.key}(${m.args.join(',')})` : m.key),
    session: () => ({ username: 'demo', namespace: 'common' }),
    scheduled: () => {
      scheduled++;
    },
  };
}

/**
 * Writes each file with its own relative path as the body and returns the documents folder, not
 * the files, for use as a base folder.
 */
async function files(...rel: string[]) {
  for (const r of rel) {
    const p = path.join(root, 'documents', r);
    await fs.mkdir(path.dirname(p), { recursive: true });
    await fs.writeFile(p, r);
  }
  return path.join(root, 'documents');
}

/**
 * The batch is spread last, so a test can replace the default target. An omitted strategy or type
 * is left to the code under test.
 */
const create = (batch: Omit<UploadBatch, 'targetUfi'> & { targetUfi?: string }) =>
  generateIsarUploadTask(deps(), { targetUfi: TARGET, ...batch });

describe('upload task creation', () => {
  it('reproduces the folders below the base folder and names the set after the one folder', async () => {
    const base = await files('Photos/2024/a.jpg', 'Photos/b.jpg');
    const tasks = await create({ baseFolder: base, paths: [path.join(base, 'Photos')] });
    // Sorted on both counts of order: the walk through the folders need not return files in a
    // fixed sequence.
    expect(tasks.map((t) => [t.ufi, t.parentPath]).sort()).toEqual([
      [`${TARGET}/Photos/2024/a.jpg`, `${TARGET}/Photos/2024`],
      [`${TARGET}/Photos/b.jpg`, `${TARGET}/Photos`],
    ]);
    const [set] = await db.isarTaskSets.allRecords();
    // The colon in the name is the full-width character; an ASCII colon would not match.
    expect(set).toMatchObject({ name: 'Folder：Photos', totalCount: 2, status: IsarTaskStatus.processing });
    // No strategy was given, so this also pins the default: overwrite is true.
    expect(tasks.every((t) => t.status === IsarTaskStatus.waiting && t.overwrite === true)).toBe(true);
    // Two tasks but one call: scheduling happens per batch, not per task.
    expect(scheduled).toBe(1);
  });

  it.each([
    ['one file', ['a.jpg'], 'a.jpg'],
    ['several entries', ['a.jpg', 'b.jpg', 'c.jpg'], 'a.jpg AndOtherFilesCount(3)'],
  ])('names the set of %s', async (_label, names, expected) => {
    const base = await files(...names);
    await create({ baseFolder: base, paths: names.map((n) => path.join(base, n)) });
    expect((await db.isarTaskSets.allRecords())[0]?.name).toBe(expected);
  });

  it('keeps both by taking the first free number, then steps past names that are still taken', async () => {
    const base = await files('a.jpg');
    // The device holds the plain name, 1 and 3, which leaves 2 as the first gap.
    deviceNames.set(TARGET, ['a.jpg', 'a(1).jpg', 'a(3).jpg']);
    const [first] = await create({
      baseFolder: base,
      paths: [path.join(base, 'a.jpg')],
      strategy: 'keepBoth',
    });
    expect(first!.filename).toBe('a(2).jpg');
    // a(2) is now pending, a(3) is on the device: the next one is a(4).
    const [second] = await create({
      baseFolder: base,
      paths: [path.join(base, 'a.jpg')],
      strategy: 'keepBoth',
    });
    expect(second!.filename).toBe('a(4).jpg');
  });

  it('keeps the name when only finished tasks had it', async () => {
    const base = await files('a.jpg');
    // The earlier task has the very ufi the new one wants, but it has ended and the device map is
    // empty. A success record alone must not reserve the name.
    await addUploadTasks(db, [
      {
        path: '/x/a.jpg',
        size: 1,
        ufi: `${TARGET}/a.jpg`,
        parentPath: TARGET,
        status: IsarTaskStatus.success,
      },
    ]);
    const [t] = await create({ baseFolder: base, paths: [path.join(base, 'a.jpg')], strategy: 'keepBoth' });
    expect(t!.filename).toBe('a.jpg');
  });

  // Only skip on an upload set turns overwrite off; the same strategy on a backup set still sends
  // true.
  it.each([
    ['skip', 'upload', false],
    ['overwrite', 'upload', true],
    ['skip', 'backup', true],
  ] as const)('strategy %s on a %s set sends overwrite %s', async (strategy, type, flag) => {
    const base = await files('a.jpg');
    const [t] = await create({
      baseFolder: base,
      paths: [path.join(base, 'a.jpg')],
      strategy,
      type: IsarTaskSetType.values.find((v) => v.name === type)!,
    });
    expect(t!.overwrite).toBe(flag);
  });

  it('digests up front with MD5 for a cloud-drive target', async () => {
    const base = await files('a.jpg');
    const [t] = await create({
      baseFolder: base,
      paths: [path.join(base, 'a.jpg')],
      targetUfi: '/ufi/baiduyun/u/x',
    });
    // The algorithm and the mode go together: md5 is paired with streamCreateMode false.
    expect(t!.hashAlgorithm.name).toBe('md5');
    expect(t!.streamCreateMode).toBe(false);
  });

  it('leaves out a file that does not lie below the base folder and keeps the others', async () => {
    const docs = await files('Docs/a.jpg', 'Docs2/b.jpg');
    // "Docs2/b.jpg" shares the text prefix "Docs": sliced blindly it would land in ".../2".
    const tasks = await create({
      baseFolder: path.join(docs, 'Docs'),
      paths: [path.join(docs, 'Docs', 'a.jpg'), path.join(docs, 'Docs2', 'b.jpg')],
    });
    // The stray file is dropped without failing the batch, and totalCount covers just the tasks
    // that were made.
    expect(tasks.map((t) => t.ufi)).toEqual([`${TARGET}/a.jpg`]);
    expect((await db.isarTaskSets.allRecords())[0]).toMatchObject({ totalCount: 1 });
  });

  it('leaves app-private folders out and stores no set when nothing is left', async () => {
    const base = await files('Android/data/com.x/cache.bin');
    // The pick is the Android folder itself, so the private part is met only on the way down. An
    // empty result is a plain empty list, not an error.
    expect(await create({ baseFolder: base, paths: [path.join(base, 'Android')] })).toEqual([]);
    expect(await db.isarTaskSets.count()).toBe(0);
  });
});
