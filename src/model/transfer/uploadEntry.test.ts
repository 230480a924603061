/*
 * Runs uploads end to end: a simulated device, a signed-in session and local databases are wired
 * to the transfer services, and the tests judge the outcome by the stored task records, the files
 * on the device and what is left on the phone. The device version given to `makeRig` decides which
 * of the two upload paths a test takes. `makeRig` signs in and prepares the phone; the `start` it
 * returns then opens the databases and the engine, so phone files can be laid down before or
 * after. Uploads go on after the hand-over returns, which is why many checks poll with `until`.
 * Rigs gather in a shared list closed after each test, while the transfer services are disposed by
 * the test itself.
 */
import { createHash } from 'node:crypto';
import * as fs from 'node:fs/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeviceState } from '../../../device/state';
import { InProcessExclusiveLocks } from '../../platform/exclusiveLocks';
import { joinPath } from '../../platform/localFiles';
import { filesApi } from '../api/modules/files';
import { filesUniversalApi } from '../api/modules/filesUniversal';
import { fileEntityFromUFI } from '../api/types/tvzUfi';
import {
  makeSessionRig,
  type SessionRig,
  type SimDeviceRig,
  startTestDevice,
} from '../bussiness/sessionRig.testing';
import { deriveFolders } from '../data_provider/tvzDir';
import { BackupConfig, BackupStrategy, BackupType, TvzFileType } from '../db/backupRecords';
import type { UserSpace } from '../db/dbFolders';
import { LocalDatabases } from '../db/localDatabases';
import { TaskSet, TaskSetType, TaskStatus, UploadTask, UploadTaskInfo } from '../db/taskRecords';
import type { ChosenStrategy } from '../filemana/uploadConflict';
import { uploadLocalFileUniversal } from '../upload/phoneUploads';
import { createTransferServices, type TransferServices } from './transferServices';
import type { UploadUi } from './uploadEntry';

const TARGET = '/ufi/pool-meta/pool1/common/phone';
const ROOT = '/storage/emulated/0';

/**
 * Everything the running test must close. `makeRig` adds to it, so a test that fails halfway still
 * gets its device and session shut down.
 */
let open: Array<{ close(): Promise<void> }> = [];
afterEach(async () => {
  // Closing in reverse order shuts the session before the device it talks to. A close that fails
  // is swallowed so that the remaining ones still run.
  for (const o of open.reverse()) await o.close().catch(() => undefined);
  open = [];
});

/**
 * Polls every 10 ms. The condition is checked before the clock, so one that already holds returns
 * without waiting, and one that turns true during the last sleep still counts. A check that throws
 * ends the wait at once with its own error.
 */
async function until(check: () => boolean | Promise<boolean>, ms = 20_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 10));
  }
}

const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * A signed-in phone with its local databases, against a device of the given OS version; with
 * `versionRead` false the session has not read that version yet, as right after sign-in.
 */
async function makeRig(version: string, build: string, { versionRead = true } = {}) {
  const sim: SimDeviceRig = await startTestDevice((s: DeviceState) => {
    s.identity.minorVersion = version;
    s.identity.minorVersionBuild = build;
  });
  const rig: SessionRig = await makeSessionRig();
  // Registered before the login, so a refused sign-in still leaves both to be closed by
  // `afterEach`.
  open.push(sim, rig);
  await rig.session.scope.login(sim.record(), 'demo', 'demo1234');
  // Reading the version here fills the cache that the uploader choice compares against. Without it
  // the cached check answers false even for a new device.
  if (versionRead) await rig.session.api.system.checkSystemUpdate();
  const files = rig.platform.localFiles;
  const dbDir = joinPath(await files.folder('support'), 'tolvane_data', 'database');
  const appCache = joinPath(await files.folder('cache'), 'tolvane_cache');
  // The locks and the folders above belong to the rig and not to one `start`, so a second `start`
  // opens the same stored data, as a restarted app would.
  const locks = new InProcessExclusiveLocks();
  const space: UserSpace = {
    deviceUuid: sim.record().deviceUUID,
    userName: 'demo',
    namespace: rig.session.state.space.namespace,
  };
  // Does nothing but count its calls, which lets a test see that the update offer was made.
  const checkOsVersion = vi.fn(async () => undefined);
  /** The app starting: databases, then the engine, then the space opening. */
  const start = async (): Promise<{ db: LocalDatabases; transfer: TransferServices }> => {
    const db = new LocalDatabases({
      idb: rig.platform.indexedDb,
      files,
      locks,
      clock: rig.platform.clock,
      eventBus: rig.bus,
      packageInfo: { packageName: 'app.test', version: '1.2.3+45', buildNumber: '45' },
      dbDir,
      appCache,
    });
    // Must come before the services are created, because they take `db.isar` by value a few lines
    // below.
    await db.initGlobalDB();
    const transfer = createTransferServices({
      platform: rig.platform,
      session: rig.session,
      isar: db.isar,
      folders: () => deriveFolders({ supportDir: '/s', cacheDir: '/c', docsDir: '/d', tempDir: '/t' }),
      bigFileSslVersion: () => 'http v1',
      languageTag: () => 'en-US',
      bus: rig.bus,
      // Messages come out as their key, with arguments in brackets: key `K` with arguments `a` and
      // `b` gives `K(a,b)`. Tests can therefore compare keys instead of translated text.
      localize: (m) => (m.args ? `${m.key}(${m.args.join(',')})` : m.key),
      // The boxes are passed as functions because the space's databases open only after the
      // services exist; they are looked up when needed.
      backupBoxes: () => db.userDB,
      legacyBoxes: () => db.userDB,
      flagKeys: db.flagKeys,
      checkOsVersion,
    });
    // Tests use `db.userDB` straight after `start`, so the space has to be open before this
    // returns.
    await db.initUserSpaceDB(space);
    return { db, transfer };
  };
  // Writes a file below the phone's root and returns its full path. For `Docs/sub/b.txt` the cut
  // at the last slash makes the folder `/storage/emulated/0/Docs/sub` first; the content travels
  // as base64 text.
  const phoneFile = async (rel: string, bytes: Uint8Array) => {
    const p = `${ROOT}/${rel}`;
    await rig.platform.phoneFiles.mkdirs(p.slice(0, p.lastIndexOf('/')));
    await rig.platform.phoneFiles.writeBytes(p, Buffer.from(bytes).toString('base64'));
    return p;
  };
  return { sim, rig, start, phoneFile, checkOsVersion };
}

/**
 * A page without any screen: work runs directly, and every confirmation is answered yes and its
 * text kept for the test to inspect.
 */
function pageUi() {
  const confirms: string[] = [];
  const ui: UploadUi = {
    withLoading: (work) => work(),
    confirm: async (text) => {
      confirms.push(text);
      return true;
    },
  };
  return { ui, confirms };
}

/**
 * Repeatable content that differs by seed, so a hash comparison notices two files being swapped.
 * With seed 7 the bytes run 0, 7, 14 and so on, and index 37 gives 259, which the mask wraps to 3.
 */
const bytes = (n: number, seed: number) => Uint8Array.from({ length: n }, (_, i) => (i * seed) & 0xff);

describe('uploads handed over by the file manager', () => {
  it('go to the older queue on a device before 2.0.9 build 0001, reproducing the picked folder', async () => {
    // The last build number before the switch at 0001, so this and the next test pin both sides of
    // the boundary.
    const r = await makeRig('2.0.9', '0000');
    const a = bytes(70_000, 7);
    const b = bytes(1_000, 3);
    await r.phoneFile('Docs/a.bin', a);
    await r.phoneFile('Docs/sub/b.txt', b);
    const { db, transfer } = await r.start();
    const { ui } = pageUi();
    // The base folder is the phone's root, one level above the pick, so the part below it keeps
    // the folder name: `Docs/sub/b.txt` lands at `Docs/sub/b.txt` under the target. The strategy
    // has no effect on this path, which passes no conflict choice on.
    await transfer.uploadEntry.dropFilesAndUpload(ui, { ufi: TARGET }, [`${ROOT}/Docs`], ROOT, 'keepBoth');
    const box = db.userDB.uploadmanaBox;
    // The length is checked too, because `every` is true for an empty box and would end the wait
    // before any task was there.
    await until(() => box.values.length === 2 && box.values.every((t) => t.status.name === 'success'));
    expect(box.values.map((t) => t.info.remotePath).sort()).toEqual([
      `${TARGET}/Docs/a.bin`,
      `${TARGET}/Docs/sub/b.txt`,
    ]);
    expect(sha(await fs.readFile(r.sim.device.files.get(`${TARGET}/Docs/sub/b.txt`)!.file))).toBe(sha(b));
    expect(sha(await fs.readFile(r.sim.device.files.get(`${TARGET}/Docs/a.bin`)!.file))).toBe(sha(a));
    expect(await db.userDB.zyrIsar.isarUploadTasks.allRecords()).toEqual([]);
    transfer.dispose();
  });

  it('go to the task database from 2.0.9 build 0001 on, and the older box stays empty', async () => {
    const r = await makeRig('2.0.9', '0001');
    const a = bytes(50_000, 5);
    const path = await r.phoneFile('Docs/a.bin', a);
    const { db, transfer } = await r.start();
    // Here the base folder is `Docs` itself, so only `a.bin` is left of the path and the file
    // lands directly in the target.
    await transfer.uploadEntry.dropFilesAndUpload(
      pageUi().ui,
      { ufi: TARGET },
      [path],
      `${ROOT}/Docs`,
      'keepBoth',
    );
    // Read without polling: the task records must already be stored when the hand-over returns.
    // Only the arrival on the device, further down, is waited for.
    const tasks = await db.userDB.zyrIsar.isarUploadTasks.allRecords();
    expect(tasks.map((t) => [t.filepath, t.ufi])).toEqual([[path, `${TARGET}/a.bin`]]);
    expect(db.userDB.uploadmanaBox.values).toEqual([]);
    await until(() => r.sim.device.files.get(`${TARGET}/a.bin`) !== undefined);
    transfer.dispose();
  });

  it('right after sign-in wait for the device version before choosing the uploader', async () => {
    // Nothing is cached yet, so the first check says no although the device is new enough. Unless
    // the version is read before choosing, the file would end up in the older box.
    const r = await makeRig('2.0.9', '0001', { versionRead: false });
    const path = await r.phoneFile('Docs/first.bin', bytes(4_000, 9));
    const { db, transfer } = await r.start();
    await transfer.uploadEntry.dropFilesAndUpload(
      pageUi().ui,
      { ufi: TARGET },
      [path],
      `${ROOT}/Docs`,
      'keepBoth',
    );
    expect(db.userDB.uploadmanaBox.values).toEqual([]);
    const tasks = await db.userDB.zyrIsar.isarUploadTasks.allRecords();
    expect(tasks.map((t) => [t.filepath, t.ufi])).toEqual([[path, `${TARGET}/first.bin`]]);
    transfer.dispose();
  });

  it('from the photo library are refused on an older device with the update prompt, storing nothing', async () => {
    // Build 0009 is higher than the required 0001, yet version 2.0.8 is below 2.0.9: a higher
    // build must not make up for a lower version.
    const r = await makeRig('2.0.8', '0009');
    const { db, transfer } = await r.start();
    const { ui, confirms } = pageUi();
    const item = { id: 'Camera/IMG_1.jpg', subtype: 0, modifiedSeconds: 1, relativePath: 'Camera/' };
    await transfer.uploadEntry.dropFilesAndUploadFromPhotoManager(ui, { ufi: TARGET }, [item]);
    expect(confirms).toEqual(['SystemVersionTooLow']);
    // Can be checked at once: the entry does not wait for the update offer to finish, but it has
    // called it before returning.
    expect(r.checkOsVersion).toHaveBeenCalledOnce();
    // Both collections are checked, since a task set without tasks would also be a leftover of the
    // refused pick.
    expect(await db.userDB.zyrIsar.isarUploadTasks.allRecords()).toEqual([]);
    expect(await db.userDB.zyrIsar.isarTaskSets.allRecords()).toEqual([]);
    transfer.dispose();
  });
});

describe('file backups', () => {
  it("send the phone folder's chosen files, keeping their folders below the target", async () => {
    const r = await makeRig('2.1.0', '0001');
    const a = bytes(30_000, 13);
    const b = bytes(2_000, 17);
    await r.phoneFile('Documents/a.pdf', a);
    await r.phoneFile('Documents/sub/b.pdf', b);
    // The odd one out: it lies in the backed-up folder, but a document backup must not pick it.
    await r.phoneFile('Documents/photo.jpg', bytes(500, 19));
    const { db, transfer } = await r.start();
    // With these settings paths are taken relative to `dir`: `Documents/sub/b.pdf` goes to
    // `sub/b.pdf` below the target, without the `Documents` level.
    const config = BackupConfig.create({
      id: 'docs',
      configName: 'Documents',
      backupFileType: TvzFileType.all,
      backupStrategy: BackupStrategy.wifi,
      backupType: BackupType.doc,
      dir: `${ROOT}/Documents`,
      tvzPath: TARGET,
      recursive: true,
      reservePath: false,
    });
    await transfer.fileBackup.startBackuFilesConfigTask(config);
    const device = r.sim.device.files;
    await until(
      () => device.get(`${TARGET}/a.pdf`) !== undefined && device.get(`${TARGET}/sub/b.pdf`) !== undefined,
    );
    expect(sha(await fs.readFile(device.get(`${TARGET}/a.pdf`)!.file))).toBe(sha(a));
    expect(sha(await fs.readFile(device.get(`${TARGET}/sub/b.pdf`)!.file))).toBe(sha(b));
    // Missing at this moment could also mean not sent yet. The task list checked below settles it,
    // as it holds the two PDFs and nothing for the picture.
    expect(device.get(`${TARGET}/photo.jpg`)).toBeUndefined();
    const sets = await db.userDB.zyrIsar.isarTaskSets.allRecords();
    expect(sets.map((x) => x.type.name)).toEqual(['backup']);
    const tasks = await db.userDB.zyrIsar.isarUploadTasks.allRecords();
    // Each task carries the id of its backup configuration in `extraId`, which ties it to the
    // backup that created it.
    expect(tasks.map((t) => [t.filepath, t.extraId]).sort()).toEqual([
      [`${ROOT}/Documents/a.pdf`, 'docs'],
      [`${ROOT}/Documents/sub/b.pdf`, 'docs'],
    ]);
    transfer.dispose();
  });
});

describe('moving phone entries into a device folder', () => {
  /** The file manager's move over the engine, answering the conflict question with `strategy`. */
  function fileManager(
    r: Awaited<ReturnType<typeof makeRig>>,
    transfer: TransferServices,
    strategy: ChosenStrategy,
  ) {
    const clients = r.rig.session.clients;
    const phoneFiles = r.rig.platform.phoneFiles;
    return filesUniversalApi({
      clients,
      phoneFiles,
      files: filesApi({ clients, phoneFiles, abnormalNameText: () => 'abnormal' }),
      // Moving from phone to device must never fetch anything, so a move that takes the wrong
      // direction fails loudly here.
      download: async () => {
        throw new Error('no downloads here');
      },
      // Leads into the real upload entry, so the move is tested against what the tasks truly
      // achieved and not against a canned answer.
      upload: (paths, destination) =>
        uploadLocalFileUniversal(
          {
            phone: phoneFiles,
            resolveStrategy: async () => strategy,
            dropFilesAndUpload: (target, picked, base, chosen) =>
              transfer.uploadEntry.dropFilesAndUpload(pageUi().ui, target, picked, base, chosen),
            dropFilesAndUploadFromPhotoManager: async () => undefined,
            toast: () => undefined,
            openTransferCenter: () => undefined,
            texts: { mustBeFolder: () => 'must be a folder' },
          },
          paths,
          destination,
        ),
      namespace: () => r.rig.session.state.space.namespace,
    });
  }
  // Builds the file manager's entry for a phone path by putting the local-files prefix in front.
  // The path brings its own leading slash, so `/storage/emulated/0/Move` follows the prefix
  // directly.
  const phoneEntry = (p: string, isDir = false) => fileEntityFromUFI(isDir, `/ufi/本地文件/本地文件${p}`);

  it.each([
    ['chunked uploads', '2.1.0', '0001'],
    ['the older queue', '2.0.8', '0009'],
  ])(
    'takes each file off the phone once it is on the device, and the folder once it is empty (%s)',
    async (_label, version, build) => {
      // Both upload paths must report what they delivered, because the move relies on that report
      // before it deletes anything from the phone.
      const r = await makeRig(version, build);
      const a = bytes(40_000, 23);
      await r.phoneFile('Move/a.bin', a);
      await r.phoneFile('Move/sub/b.bin', bytes(300, 29));
      const { transfer } = await r.start();
      const moving = phoneEntry(`${ROOT}/Move`, true);
      const out = await fileManager(r, transfer, 'keepBoth').moveFileUniversal(
        [moving],
        fileEntityFromUFI(true, TARGET),
      );
      // `finished` settles when the uploads are over and the phone has been tidied, so the checks
      // below need no polling. The picked folder is reported as one item, not file by file.
      expect(await out?.finished).toEqual({ done: [moving], failed: [] });
      // A null `stat` means the folder itself is gone, and with it the emptied `sub` inside.
      expect(await r.rig.platform.phoneFiles.stat(`${ROOT}/Move`)).toBeNull();
      expect(sha(await fs.readFile(r.sim.device.files.get(`${TARGET}/Move/a.bin`)!.file))).toBe(sha(a));
      expect(r.sim.device.files.get(`${TARGET}/Move/sub/b.bin`)).toBeDefined();
      transfer.dispose();
    },
  );

  it.each([
    ['an upload the device refuses', 'keepBoth', true, false],
    ['a file skipped for a same-named one on the device', 'skip', false, true],
  ] as const)('keeps on the phone %s', async (_label, strategy, refuse, taken) => {
    const r = await makeRig('2.1.0', '0001');
    const a = bytes(5_000, 31);
    const path = await r.phoneFile('Keep/a.bin', a);
    const { db, transfer } = await r.start();
    const namespace = r.rig.session.state.space.namespace;
    // A file of the same name but with 10 other bytes already sits in the target, which is what
    // the skip strategy runs into.
    if (taken) await r.sim.device.files.put(`${TARGET}/a.bin`, bytes(10, 37), 1, namespace);
    // Refuses the request that opens a chunked upload, so no content gets to the device.
    if (refuse)
      r.sim.device.faults.inject('/v2/fs/chunk/bfs/start', { kind: 'code', code: 'A00500', msg: 'busy' });
    const out = await fileManager(r, transfer, strategy).moveFileUniversal(
      [phoneEntry(path)],
      fileEntityFromUFI(true, TARGET),
    );
    const end = await out?.finished;
    // `finished` resolves even when nothing could be moved; the trouble is listed per item instead
    // of being thrown.
    expect(end?.done).toEqual([]);
    expect(end?.failed.map((f) => [f.item.name, f.error.name])).toEqual([['a.bin', 'MoveIncompleteError']]);
    // The full 5,000 bytes are still on the phone, so the source was neither deleted nor cut
    // short.
    expect((await r.rig.platform.phoneFiles.stat(path))?.size).toBe(a.length);
    const [task] = await db.userDB.zyrIsar.isarUploadTasks.allRecords();
    // A skipped file ends as `success` although the device kept its own copy. The task status
    // alone is thus no proof of delivery, and a move that trusted it would delete the only copy of
    // the phone's file.
    expect(task?.status.name).toBe(refuse ? 'failed' : 'success');
    transfer.dispose();
  });

  it('of a folder, takes off the phone what reached the device and keeps the rest', async () => {
    const r = await makeRig('2.1.0', '0001');
    await r.phoneFile('Half/one.bin', bytes(3_000, 41));
    await r.phoneFile('Half/two.bin', bytes(3_000, 43));
    const { transfer } = await r.start();
    // The device turns down the first upload to start, whichever of the two that is.
    r.sim.device.faults.inject('/v2/fs/chunk/bfs/start', { kind: 'code', code: 'A00500', msg: 'busy' }, 1);
    const out = await fileManager(r, transfer, 'keepBoth').moveFileUniversal(
      [phoneEntry(`${ROOT}/Half`, true)],
      fileEntityFromUFI(true, TARGET),
    );
    // The failure is reported for the picked folder, even though one of its two files did arrive.
    expect((await out?.finished)?.failed.map((f) => f.item.name)).toEqual(['Half']);
    // Which file is refused depends on which upload starts first, so the test fixes only the
    // relation: one file left, one sent, and not the same one.
    const left = (await r.rig.platform.phoneFiles.list(`${ROOT}/Half`)).map((e) => e.name);
    const sent = ['one.bin', 'two.bin'].filter(
      (n) => r.sim.device.files.get(`${TARGET}/Half/${n}`) !== undefined,
    );
    expect(left).toHaveLength(1);
    expect(sent).toHaveLength(1);
    expect(left).not.toContain(sent[0]);
    transfer.dispose();
  });
});

describe('the older records of a space', () => {
  it('a paused older task set is started again through the task-set command', async () => {
    const r = await makeRig('2.0.8', '0009');
    const path = await r.phoneFile('Old/c.bin', bytes(20_000, 11));
    const { db, transfer } = await r.start();
    // The set and its task are written straight into the older boxes, as if left from an earlier
    // session, and belong together through `taskSetId`.
    const set = TaskSet.create({
      taskSetId: 'old-set',
      name: 'c.bin',
      status: TaskStatus.pause,
      type: TaskSetType.upload,
      createTime: 1,
      size: 20_000,
    });
    await db.userDB.tasksetmanaBox.put(set.taskSetId, set);
    await db.userDB.uploadmanaBox.put(
      'old-task',
      UploadTask.create({
        taskId: 'old-task',
        taskSetId: 'old-set',
        status: TaskStatus.pause,
        info: UploadTaskInfo.create({
          filename: 'c.bin',
          localPath: path,
          remoteDir: TARGET,
          remotePath: `${TARGET}/c.bin`,
          size: 20_000,
          transferSize: 0,
        }),
        createTime: 1,
      }),
    );
    // The set's new status is expected as soon as this returns, while the upload itself is still
    // to be waited for.
    await transfer.taskSets.startTaskSet(set);
    expect(db.userDB.tasksetmanaBox.get('old-set')?.status.name).toBe('processing');
    await until(() => db.userDB.uploadmanaBox.get('old-task')?.status.name === 'success');
    expect(r.sim.device.files.get(`${TARGET}/c.bin`)).toBeDefined();
    transfer.dispose();
  });

  it("keep the contacts backup's runs across a restart of the app", async () => {
    const r = await makeRig('2.1.0', '0001');
    // Contacts have no folder on the phone, so `dir` and `tvzPath` stay empty.
    const config = BackupConfig.create({
      id: 'contacts',
      configName: 'Contacts',
      backupFileType: TvzFileType.all,
      backupStrategy: BackupStrategy.wifi,
      backupType: BackupType.contact,
      dir: '',
      tvzPath: '',
      recursive: false,
      reservePath: false,
    });
    const first = await r.start();
    // The phone of the test rig grants no contacts access: the run is kept as an error.
    await first.transfer.contactsBackup.startScanAndUploadBackupContact(config);
    const before = first.db.userDB.backupDataRecordBox.values;
    expect(before.map((x) => [x.status.name, x.config.id])).toEqual([['error', 'contacts']]);
    // The first engine is stopped before the second one starts over the same stored space.
    first.transfer.dispose();

    // A new `LocalDatabases` object over the same storage: whatever it shows has been read back
    // and not carried over in memory.
    const again = await r.start();
    // The same id shows that this is the stored run and not a new one; the error text and the
    // configuration have to survive with it.
    expect(
      again.db.userDB.backupDataRecordBox.values.map((x) => [
        x.id,
        x.status.name,
        x.errMsg,
        x.config.configName,
      ]),
    ).toEqual([[before[0]!.id, 'error', 'ContactPermissionDenied', 'Contacts']]);
    again.transfer.dispose();
  });
});
