/*
 * Runs phone-file and photo-library uploads through the real entry, task creation and upload
 * manager, against a simulated device, and checks the database rows and the bytes that arrive. A
 * test puts files into the rig's data folder, calls an upload function with `deps()`, then polls
 * the task table, because transfers go on after the call returns. The UI side is replaced by
 * recorders: `asked`, `toasts` and `opened` hold what the user would have been asked or shown.
 * These, the rig, the library and the manager are module variables rebuilt before each test, so
 * helpers must read them at call time.
 */
import { createHash } from 'node:crypto';
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { systemClock } from '../../platform/clock';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import type { PhotoLibrary } from '../../platform/photoLibrary';
import type { ChosenStrategy } from '../filemana/uploadConflict';
import { makeTransferRig, patternBytes, type TransferRig } from '../transfer/transferRig.testing';
import { UploadEntry } from '../transfer/uploadEntry';
import { ChunkEtagMemo } from './chunkEtags';
import { MIB } from './chunkPlan';
import { IsarUploadTaskManager } from './isarUploadTaskManager';
import {
  type PhoneUploadDeps,
  uploadLocalFileUniversal,
  uploadLocalFileUniversalFromPhotoManager,
} from './phoneUploads';
import { generateIsarUploadTaskFromPhotoManager } from './pickedItemsUploadTaskCreation';
import { NOTHING_QUEUED } from './uploadHandover';
import { uploadSources } from './uploadSources';
import { generateIsarUploadTask, restUploadTarget } from './uploadTaskCreation';

const TARGET = '/ufi/pool-meta/pool1/common/up';
const PHONE = '/storage/emulated/0';

let rig: TransferRig;
/**
 * A function, not a constant, because `rig` is only assigned in `beforeEach`; evaluated at module
 * load it would read an undefined rig.
 */
const sources = () => uploadSources(rig.platform.localFiles, rig.platform.phoneFiles);
let manager: IsarUploadTaskManager;
let library: PhotoLibrary;
let asked: Array<[number, string | null]>;
let toasts: string[];
let opened: number;

beforeEach(async () => {
  rig = await makeTransferRig();
  // The library reads the `photos` folder under the rig's own data root, which is where
  // `inLibrary` writes its pictures.
  library = createNodePlatform({
    dataRoot: rig.dataRoot,
    photos: { folder: path.join(rig.dataRoot, 'photos') },
  }).photoLibrary;
  manager = new IsarUploadTaskManager({
    library,
    db: rig.db,
    rest: rig.rest,
    http: rig.platform.deviceHttp,
    bulk: rig.bulk,
    files: rig.platform.transferFiles,
    localFiles: sources(),
    clock: systemClock,
    // Messages come out as their bare key, so a stored `errMsg` can be compared with a key such as
    // `FileDoesNotExist`.
    localize: (m) => m.key,
    etags: new ChunkEtagMemo(rig.platform.transferFiles),
  });
  asked = [];
  toasts = [];
  opened = 0;
});
afterEach(async () => {
  // The manager goes first because it works on the rig's database and device connection, which
  // `rig.close` then takes down.
  manager.dispose();
  await rig.close();
});

/** Writes a file into the phone's storage; answers its phone path. */
async function onPhone(rel: string, bytes: Uint8Array): Promise<string> {
  // The `phone` folder on disk stands for `/storage/emulated/0`: `notes.txt` is written to
  // `phone/notes.txt` and answered as `/storage/emulated/0/notes.txt`.
  const p = path.join(rig.dataRoot, 'phone', rel);
  await fs.mkdir(path.dirname(p), { recursive: true });
  await fs.writeFile(p, bytes);
  return `${PHONE}/${rel}`;
}

/**
 * Builds the dependencies around a real `UploadEntry`. `over` is spread last, so a member given
 * there replaces the default, while `answer` only steers `resolveStrategy`.
 */
function deps(over: Partial<PhoneUploadDeps> & { answer?: ChosenStrategy | null } = {}): PhoneUploadDeps {
  const creation = {
    db: rig.db,
    localFiles: sources(),
    clock: systemClock,
    // Arguments are rendered too, so the count in a set name can be checked: key
    // `AndOtherFilesCount` with `[2]` gives `AndOtherFilesCount(2)`.
    localize: (m: { key: string; args?: readonly unknown[] }) =>
      m.args ? `${m.key}(${m.args.join(',')})` : m.key,
    session: () => ({ username: 'demo', namespace: 'common' }),
    // Reads `manager` when called, so it reaches whichever manager is current. The promise is
    // dropped, so creating tasks does not wait for the upload.
    scheduled: () => void manager.uploadTaskUpdate(),
  };
  const entry = new UploadEntry({
    isarUploader: async () => true,
    isarUpload: async (batch) => {
      await generateIsarUploadTask({ ...creation, device: restUploadTarget(rig.rest) }, batch);
      // The handover carries no tasks here; the tests follow progress through the database rows
      // instead.
      return NOTHING_QUEUED;
    },
    // Throws so that an upload routed to the legacy path fails the test instead of passing
    // unnoticed.
    legacyUpload: async () => {
      throw new Error('this device takes chunked uploads');
    },
    pickedItemsUpload: (items, targetUfi) =>
      generateIsarUploadTaskFromPhotoManager({ ...creation, library }, items, targetUfi),
    checkOsVersion: async () => undefined,
    localize: creation.localize,
  });
  const ui = { withLoading: <T>(work: () => Promise<T>) => work(), confirm: async () => true };
  return {
    phone: rig.platform.phoneFiles,
    resolveStrategy: async (count, single) => {
      asked.push([count, single]);
      // Null must stay distinct from undefined: undefined means the test gave no answer and gets
      // `overwrite`, while null is the cancelled question. A `??` would turn the cancel into an
      // overwrite.
      return over.answer === undefined ? 'overwrite' : over.answer;
    },
    dropFilesAndUpload: (target, paths, base, strategy) =>
      entry.dropFilesAndUpload(ui, target, paths, base, strategy),
    dropFilesAndUploadFromPhotoManager: (target, items) =>
      entry.dropFilesAndUploadFromPhotoManager(ui, target, items),
    toast: (t) => void toasts.push(t),
    openTransferCenter: () => {
      opened++;
    },
    texts: { mustBeFolder: () => 'must be a folder' },
    ...over,
  };
}

const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * Polls about every 10 ms until the check holds. The deadline is looked at only after a failed
 * check, so the check runs at least once, and a rejection inside it ends the wait at once.
 */
async function waitFor(check: () => Promise<boolean>, ms = 20_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('uploads of phone files', () => {
  it('sends a folder and a file as one task set each, and the device holds the same bytes', async () => {
    const bytes = {
      'Camera/a.jpg': patternBytes(3 * MIB, 1),
      'Camera/2024/b.jpg': patternBytes(MIB + 17, 2),
      'notes.txt': patternBytes(900, 3),
    };
    for (const [rel, b] of Object.entries(bytes)) await onPhone(rel, b);
    await uploadLocalFileUniversal(deps(), [`${PHONE}/Camera`, `${PHONE}/notes.txt`], {
      ufi: TARGET,
      isDir: true,
    });
    // Two picked paths make one question, and with more than one entry there is no single UFI to
    // name, hence null.
    expect(asked).toEqual([[2, null]]);
    expect(opened).toBe(1);
    // The folder's set counts the nested `2024/b.jpg` as well as `a.jpg`, giving 2, while the lone
    // file forms its own set of 1.
    const sets = await rig.db.isarTaskSets.allRecords();
    expect(sets.map((s) => [s.name, s.totalCount])).toEqual([
      ['Folder：Camera', 2],
      ['notes.txt', 1],
    ]);
    // `every` also holds for an empty list, so this wait alone does not prove that tasks exist;
    // the byte comparison below does. A task that ends as failed shows up as a timeout.
    await waitFor(async () =>
      (await rig.db.isarUploadTasks.allRecords()).every((t) => t.status.name === 'success'),
    );
    for (const [rel, b] of Object.entries(bytes)) {
      // The picked folder's parent serves as base, so `Camera` itself is recreated:
      // `Camera/2024/b.jpg` lands at the target plus that same relative path.
      const stored = rig.device.files.get(`${TARGET}/${rel}`);
      expect(stored, rel).toBeDefined();
      expect(sha(await fs.readFile(stored!.file)), rel).toBe(sha(b));
    }
  });

  it('asks about one file with the UFI it would get, and skips a path that is not on the phone', async () => {
    const p = await onPhone('a.txt', patternBytes(10));
    // The trailing slash checks that the UFI is joined with exactly one slash, giving
    // `.../up/a.txt`.
    await uploadLocalFileUniversal(deps(), [p], { ufi: `${TARGET}/`, isDir: true });
    expect(asked).toEqual([[1, `${TARGET}/a.txt`]]);
    // The missing path is still asked about and the transfer center still opens, which makes
    // `opened` 2, but no set is added, so the count stays at 1.
    await uploadLocalFileUniversal(deps(), [`${PHONE}/gone.txt`], { ufi: TARGET, isDir: true });
    expect(await rig.db.isarTaskSets.count()).toBe(1);
    expect(opened).toBe(2);
  });

  // The folder check comes before the conflict question, so the first row expects a toast and no
  // question, and the second a question and no toast.
  it.each([
    ['the target is not a folder', { isDir: false }, {}, 'must be a folder', false],
    ['the conflict question is cancelled', { isDir: true }, { answer: null }, undefined, true],
  ] as const)(
    'starts nothing and opens no transfer center when %s',
    async (_label, target, over, toast, wasAsked) => {
      const p = await onPhone('a.txt', patternBytes(10));
      await uploadLocalFileUniversal(deps(over), [p], { ufi: TARGET, ...target });
      expect(toasts).toEqual(toast === undefined ? [] : [toast]);
      expect(asked.length > 0).toBe(wasAsked);
      expect(await rig.db.isarTaskSets.count()).toBe(0);
      expect(opened).toBe(0);
    },
  );
});

describe('uploads of picked photo-library items', () => {
  /** Puts a picture into the library and answers it as the picker would. */
  async function inLibrary(rel: string, bytes: Uint8Array) {
    const p = path.join(rig.dataRoot, 'photos', rel);
    await fs.mkdir(path.dirname(p), { recursive: true });
    await fs.writeFile(p, bytes);
    // The lookup has to follow the write, since the library answers from the folder's files; the
    // relative path serves as the asset id.
    const asset = await library.asset(rel);
    if (asset === null) throw new Error(`the library does not show ${rel}`);
    return { asset, title: path.basename(rel) };
  }

  it('sends the items as one set under their own names, and the device holds the same bytes', async () => {
    const a = patternBytes(2 * MIB + 5, 7);
    const b = patternBytes(3000, 8);
    const items = [await inLibrary('Camera/IMG_1.jpg', a), await inLibrary('Camera/IMG_2.jpg', b)];
    await uploadLocalFileUniversalFromPhotoManager(deps(), items, { ufi: TARGET, isDir: true });
    expect(asked).toEqual([[2, null]]);
    expect(opened).toBe(1);
    // The set is named after the first item plus the total, not the remainder: two items give
    // `(2)`. The `Camera/` part is dropped, so the files land directly in the target.
    expect((await rig.db.isarTaskSets.allRecords()).map((s) => [s.name, s.totalCount])).toEqual([
      ['IMG_1.jpg AndOtherFilesCount(2)', 2],
    ]);
    await waitFor(async () =>
      (await rig.db.isarUploadTasks.allRecords()).every((t) => t.status.name === 'success'),
    );
    for (const [name, bytes] of [
      ['IMG_1.jpg', a],
      ['IMG_2.jpg', b],
    ] as const)
      expect(sha(await fs.readFile(rig.device.files.get(`${TARGET}/${name}`)!.file))).toBe(sha(bytes));
  });

  // A single item without a title is asked about as `[1, null]`, because its UFI cannot be told
  // before the library is asked for the file.
  it.each([
    ['with its UFI when it has a title', 'IMG_3.jpg', `${TARGET}/IMG_3.jpg`],
    ['in the general form when its title is unknown', null, null],
  ])('asks about one item %s', async (_label, title, single) => {
    const item = await inLibrary('IMG_3.jpg', patternBytes(10));
    await uploadLocalFileUniversalFromPhotoManager(deps(), [{ ...item, title }], {
      ufi: TARGET,
      isDir: true,
    });
    expect(asked).toEqual([[1, single]]);
  });

  it('fails a queued item that left the library instead of leaving it running', async () => {
    const item = await inLibrary('IMG_4.jpg', patternBytes(10));
    // Stopped before the upload is queued, so that this manager does not send the item while its
    // file still exists.
    manager.dispose();
    await uploadLocalFileUniversalFromPhotoManager(deps(), [item], { ufi: TARGET, isDir: true });
    // Removed only after queuing: task creation itself needs the file and would reject with
    // `PhotoItemUnavailableError`, leaving no task to fail.
    await fs.rm(path.join(rig.dataRoot, 'photos', item.asset.id));
    // A fresh manager over the same database finds the queued row, as after a restart. Assigning
    // it to the shared variable lets `afterEach` dispose it.
    manager = new IsarUploadTaskManager({
      library,
      db: rig.db,
      rest: rig.rest,
      http: rig.platform.deviceHttp,
      bulk: rig.bulk,
      files: rig.platform.transferFiles,
      localFiles: sources(),
      clock: systemClock,
      localize: (m) => m.key,
      etags: new ChunkEtagMemo(rig.platform.transferFiles),
    });
    await manager.uploadTaskUpdate();
    // The optional chaining lets an empty table count as not yet failed, so polling goes on
    // instead of throwing.
    await waitFor(async () => (await rig.db.isarUploadTasks.allRecords())[0]?.status.name === 'failed');
    expect((await rig.db.isarUploadTasks.allRecords())[0]?.errMsg).toBe('FileDoesNotExist');
  });
});
