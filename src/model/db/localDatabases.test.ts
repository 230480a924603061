/*
 * Runs the local databases end to end against a rig from makeDbRig, covering start-up, sign-in to
 * user spaces, device removal and device list writes. A test calls rig.make() for one app process
 * and calls it again on the same rig to play a restart, so what the second instance reads has come
 * from the rig's storage and not from the first one's memory. Two helpers open a box's database
 * directly with Dexie, one to damage it and one to read its raw bytes. A box is closed before it
 * is damaged, and writes are flushed before a restart reads them back.
 */
import { Dexie } from 'dexie';
import { describe, expect, it } from 'vitest';
import { joinPath } from '../../platform/localFiles';
import { HiveError } from '../hive/hiveErrors';
import { HiveStore } from '../hive/hiveStore';
import { FormatError } from '../valueErrors';
import { globalHiveDbFolder, type UserSpace, zyrDbFolder, zyrHiveDbFolder } from './dbFolders';
import { makeDbRig } from './dbRig.testing';
import { DbArgumentError, DbStateError } from './dbTexts';
import { safePut } from './deviceInfoWrites';
import { Account, DeviceInfo, NetType } from './deviceRecords';
import { tombstonePath } from './migrationManifest';
import { HiveAdapterRegistration } from './registerAdapters';
import { USER_BOX_STEMS } from './userSpaceDb';

/**
 * Shares its device and user with ALICE_WORK, which differs in the namespace alone, so moving
 * between them is a space switch on one device.
 */
const ALICE: UserSpace = { deviceUuid: 'dev-1', userName: 'alice', namespace: 'home' };
const ALICE_WORK: UserSpace = { ...ALICE, namespace: 'work' };

/**
 * Builds a record whose token sits in two places, because the same account is both the current one
 * and the sole member of the list. Sealing and unsealing have to cover both.
 */
function device(uuid = 'dev-1', token = 'secret-token-1'): DeviceInfo {
  const account = Account.create({ username: 'alice', xToken: token, expireAt: 99 });
  return DeviceInfo.create({
    deviceUUID: uuid,
    deviceName: 'NAS',
    netType: NetType.internal,
    account,
    accounts: [account],
  });
}

/** Replaces the stored bytes of one entry of a box with bytes that cannot be parsed. */
async function corruptBox(rig: Awaited<ReturnType<typeof makeDbRig>>, path: string) {
  // Opens the database beside the store, so no value hook and no box already in memory takes part.
  const db = new Dexie(path, {
    indexedDB: rig.platform.indexedDb.indexedDB,
    IDBKeyRange: rig.platform.indexedDb.IDBKeyRange,
  });
  // The version and the table layout have to fit the database that the store made, since Dexie
  // opens that same one by its path. Where none exists yet, this creates it.
  db.version(1).stores({ entries: 'k' });
  // The bad row goes in under a key of its own, so rows already in the box stay as they are. One
  // unreadable entry is enough for these tests.
  await db.table('entries').put({ k: 'broken', v: new Uint8Array([200]) });
  // A connection left open could block a later deletion or upgrade of the same database.
  db.close();
}

/**
 * Returns the stored bytes of all rows as one text. Decoding replaces invalid bytes instead of
 * throwing, so a token stored in the clear stays searchable among binary fields.
 */
async function rawEntries(rig: Awaited<ReturnType<typeof makeDbRig>>, path: string): Promise<string> {
  const db = new Dexie(path, {
    indexedDB: rig.platform.indexedDb.indexedDB,
    IDBKeyRange: rig.platform.indexedDb.IDBKeyRange,
  });
  db.version(1).stores({ entries: 'k' });
  const rows = (await db.table('entries').toArray()) as { v: Uint8Array }[];
  db.close();
  return rows.map((r) => new TextDecoder().decode(r.v)).join('|');
}

describe('start-up', () => {
  it('opens the four global boxes of a fresh installation, and finds the device again after a restart', async () => {
    const rig = await makeDbRig();
    const db = rig.make();
    await db.initGlobalDB();
    // With no legacy boxes present, the migration still writes its marker, which the second start
    // below depends on.
    expect(rig.messages()).toContain('commit/marker_written_empty_legacy');
    expect(db.globalDB.deviceListBox.isEmpty).toBe(true);
    await db.globalDB.deviceListBox.put('dev-1', device());
    await db.globalDB.sysinfoBox.put(
      'lastDeviceId',
      (await import('./deviceRecords')).SysInfo.create({ value: 'dev-1' }),
    );
    // The second instance reads storage, so pending writes must be down before it starts.
    await db.globalDB.deviceListBox.flush();

    const again = rig.make();
    await again.initGlobalDB();
    // The last message being the skip shows that the second start accepted the marker and ended
    // its migration check there.
    expect(rig.messages().at(-1)).toBe('lifecycle/skip_marker_verified');
    const back = again.globalDB.deviceListBox.get('dev-1')!;
    expect(back.account?.xToken).toBe('secret-token-1');
    expect(back.accounts[0]?.xToken).toBe('secret-token-1');
    expect(again.globalDB.sysinfoBox.get('lastDeviceId')?.value).toBe('dev-1');
    // Reading through the box gives the token in the clear, so only the raw rows can show that it
    // was sealed on disk.
    const stored = await rawEntries(rig, again.store.boxPath('devicelist', globalHiveDbFolder(rig.dbDir)));
    expect(stored).not.toContain('secret-token-1');
  });

  it('seals tokens that an older version stored in the clear as soon as the device list opens', async () => {
    const rig = await makeDbRig();
    await rig.make().initGlobalDB();
    // This store never gets the token hooks that LocalDatabases installs, so what it writes is
    // unsealed. It needs its own adapter registration before it can encode a device.
    const plainStore = new HiveStore(rig.platform.indexedDb);
    new HiveAdapterRegistration(plainStore.registry).registerAll();
    const folder = globalHiveDbFolder(rig.dbDir);
    const old = await plainStore.openBox('devicelist', folder);
    await old.put('dev-1', device('dev-1', 'legacy-plain-token'));
    await old.close();
    const path = plainStore.boxPath('devicelist', folder);
    // Guards against an empty proof: without it, the final check would also pass if the token had
    // never been stored in the clear.
    expect(await rawEntries(rig, path)).toContain('legacy-plain-token');

    const db = rig.make();
    await db.initGlobalDB();
    // Waits for the rewritten record to reach storage before the raw rows are read.
    await db.globalDB.deviceListBox.flush();
    expect(db.globalDB.deviceListBox.get('dev-1')?.account?.xToken).toBe('legacy-plain-token');
    expect(await rawEntries(rig, path)).not.toContain('legacy-plain-token');
  });

  it('sets an unreadable bookmark box aside and starts with an empty one', async () => {
    const rig = await makeDbRig();
    const db = rig.make();
    await db.initGlobalDB();
    const folder = globalHiveDbFolder(rig.dbDir);
    await db.store.closeBox('file_bookmarks', folder);
    await corruptBox(rig, db.store.boxPath('file_bookmarks', folder));

    const again = rig.make();
    await again.initGlobalDB();
    expect(again.store.box('file_bookmarks', folder).isEmpty).toBe(true);
    // The name of the set-aside copy ends in the time from the rig's clock, so this holds while
    // that clock still reads what it did during start-up.
    expect(await again.store.databasesUnder(folder)).toContain(
      `${folder}/file_bookmarks.hive.corrupt-${rig.clock.now()}`,
    );
  });

  it('fails start-up on an unreadable device list, closing every global box', async () => {
    const rig = await makeDbRig();
    const db = rig.make();
    await db.initGlobalDB();
    const folder = globalHiveDbFolder(rig.dbDir);
    await db.store.closeBox('devicelist', folder);
    await corruptBox(rig, db.store.boxPath('devicelist', folder));

    const again = rig.make();
    await expect(again.initGlobalDB()).rejects.toBeInstanceOf(FormatError);
    // Checks that the failure leaves no box open at all, including global boxes other than the
    // damaged one.
    expect(again.store.openBoxList).toEqual([]);
    expect(() => again.globalDB.sysinfoBox).toThrow(HiveError);
  });

  it('fails reads of the global boxes before they are open', () => {
    return makeDbRig().then((rig) => expect(() => rig.make().globalDB.deviceListBox).toThrow(HiveError));
  });
});

describe('user spaces', () => {
  // Signs in ALICE after the global boxes are open. Each call makes a fresh rig, so tests share no
  // stored data.
  async function signedIn() {
    const rig = await makeDbRig();
    const db = rig.make();
    await db.initGlobalDB();
    await db.initUserSpaceDB(ALICE);
    return { rig, db };
  }

  it('opens the eleven boxes and the object database of a sign-in and announces it once', async () => {
    const { rig, db } = await signedIn();
    const folder = zyrHiveDbFolder(rig.dbDir, ALICE);
    // The global boxes are open in the same store, so the list is narrowed to the user space's
    // folder.
    const names = db.store.openBoxList.filter((b) => b.folder === folder).map((b) => b.name);
    // A box name is the stem followed by device, user and namespace, in lower case. Both sides are
    // sorted because the opening order is not under test.
    expect(names.sort()).toEqual(USER_BOX_STEMS.map((s) => `${s}dev-1_alice_home`.toLowerCase()).sort());
    expect(rig.usdInitedCount).toBe(1);
    expect(db.userDB.usdInited.value).toBe(true);
    expect(db.userDB.zyrIsar.folder).toBe(zyrDbFolder(rig.dbDir, ALICE));
    expect(db.userDB.settingsmanaBox.name).toBe('settingsmana_dev-1_alice_home');
  });

  it('refuses every box before the first sign-in', async () => {
    const rig = await makeDbRig();
    const db = rig.make();
    await db.initGlobalDB();
    expect(() => db.userDB.backupconfigBox).toThrow(DbStateError);
    expect(() => db.userDB.backupconfigBox).toThrow('The user Hive database has not been initialized yet.');
  });

  it('rebuilds an unreadable flag box and signs in', async () => {
    const { rig, db } = await signedIn();
    const folder = zyrHiveDbFolder(rig.dbDir, ALICE);
    // Gives the box an entry first, so that finding it empty later proves a rebuild.
    await db.userDB.backupflagBox.put('cfg__/a.jpg', { done: true });
    await db.closeUserHiveBoxesForDevice('dev-1');
    await corruptBox(rig, db.store.boxPath('backupflag_dev-1_alice_home', folder));
    const again = rig.make();
    await again.initGlobalDB();
    await again.initUserSpaceDB(ALICE);
    expect(again.userDB.backupflagBox.isEmpty).toBe(true);
  });

  it('keeps the earlier space, boxes and object database, when a switch fails', async () => {
    const { rig, db } = await signedIn();
    // A recognisable value in the home space, used below to tell that its boxes are still the ones
    // being served.
    await db.userDB.settingsmanaBox.put(
      'k',
      (await import('./deviceRecords')).AppSettings.create({ name: 'k', value: 1 }),
    );
    const home = db.userDB.zyrIsar;
    const workFolder = zyrHiveDbFolder(rig.dbDir, ALICE_WORK);
    // The work space has never been signed in to, so its folder and the damaged settings box are
    // prepared by hand before the switch.
    await db.store.createFolder(workFolder);
    const settingsPath = db.store.boxPath('settingsmana_dev-1_alice_work', workFolder);
    await corruptBox(rig, settingsPath);

    await expect(db.initUserSpaceDB(ALICE_WORK)).rejects.toBeInstanceOf(FormatError);
    expect(db.userDB.usdInited.value).toBe(true);
    expect(db.userDB.settingsmanaBox.get('k')?.value).toBe(1);
    // Compares identity: the object database must be the same open instance, not one closed and
    // opened again.
    expect(db.userDB.zyrIsar).toBe(home);
    expect(home.isOpen).toBe(true);
    // Boxes of the work space that were opened before the failure must be closed again. The
    // unchanged count on the next line shows that the failed switch was not announced.
    expect(db.store.openBoxList.filter((b) => b.folder === workFolder)).toEqual([]);
    expect(rig.usdInitedCount).toBe(1);
  });

  // Each case spoils one field of an otherwise valid space, so a refusal can be traced to that
  // field.
  it.each([
    ['an empty device id', { ...ALICE, deviceUuid: '' }],
    ['a user name with a slash', { ...ALICE, userName: 'a/b' }],
    ['a namespace of two dots', { ...ALICE, namespace: '..' }],
    ['a user name with a backslash', { ...ALICE, userName: 'a\\b' }],
  ])('refuses %s before building any path', async (_label, space) => {
    const rig = await makeDbRig();
    const db = rig.make();
    await db.initGlobalDB();
    // Comparing the database names before and after shows that the refusal came before any
    // database was created.
    const before = await db.store.databaseNames();
    await expect(db.initUserSpaceDB(space)).rejects.toBeInstanceOf(DbArgumentError);
    expect(await db.store.databaseNames()).toEqual(before);
  });

  it('keeps users whose names differ only in case apart', async () => {
    const { db } = await signedIn();
    await db.userDB.settingsmanaBox.put(
      'k',
      (await import('./deviceRecords')).AppSettings.create({ name: 'k' }),
    );
    await db.initUserSpaceDB({ ...ALICE, userName: 'Alice' });
    // The key written as alice would turn up here if both spellings led to the same box.
    expect(db.userDB.settingsmanaBox.containsKey('k')).toBe(false);
  });
});

describe('device removal', () => {
  it('closes and deletes the removed device data and nothing else', async () => {
    const rig = await makeDbRig();
    const db = rig.make();
    await db.initGlobalDB();
    // The id dev-10 begins with dev-1, so matching by bare prefix would delete this device's data
    // too.
    const other: UserSpace = { deviceUuid: 'dev-10', userName: 'bob', namespace: 'home' };
    await db.initUserSpaceDB(other);
    await db.initUserSpaceDB(ALICE);
    await db.globalDB.deviceListBox.put('dev-1', device());

    // Closing comes before removal, and ALICE signed in last, so this also closes the active
    // space.
    await db.closeUserHiveBoxesForDevice('dev-1');
    await db.removeDeviceHiveData('dev-1');

    expect(db.userDB.usdInited.value).toBe(false);
    expect(() => db.userDB.settingsmanaBox).toThrow('The user Hive database has not been initialized yet.');
    const names = await db.store.databaseNames();
    // The slashes make this match a whole folder name: "/dev-1/" does not occur in "/dev-10/".
    expect(names.some((n) => n.includes('/dev-1/'))).toBe(false);
    expect(names.some((n) => n.includes('/dev-10/'))).toBe(true);
    expect(db.store.openBoxList.some((b) => b.folder === zyrHiveDbFolder(rig.dbDir, other))).toBe(true);
    // Removing a device's data leaves its record in the device list. What removal does leave
    // behind is the tombstone checked on the next line.
    expect(db.globalDB.deviceListBox.get('dev-1')).toBeDefined();
    expect(await rig.files.stat(tombstonePath(rig.dbDir, 'dev-1'))).not.toBeNull();
  });

  it('leaves the active space ready when another device is removed', async () => {
    const rig = await makeDbRig();
    const db = rig.make();
    await db.initGlobalDB();
    await db.initUserSpaceDB({ deviceUuid: 'dev-2', userName: 'bob', namespace: 'home' });
    await db.initUserSpaceDB(ALICE);
    // dev-2 was signed in earlier but is not the active space, so closing its boxes must not reset
    // the ready state.
    await db.closeUserHiveBoxesForDevice('dev-2');
    expect(db.userDB.usdInited.value).toBe(true);
    expect(db.userDB.settingsmanaBox.isOpen).toBe(true);
  });

  // The %j in the title prints the id as JSON, which keeps the empty one visible in the test name.
  it.each(['', '/a', 'a/b', '.', '..'])('refuses to remove the data of device id %j', async (id) => {
    const rig = await makeDbRig();
    const db = rig.make();
    await db.initGlobalDB();
    await expect(db.removeDeviceHiveData(id)).rejects.toBeInstanceOf(DbArgumentError);
    expect(() => db.getZyrDeviceCacheDir(id)).toThrow(DbArgumentError);
    // A refused id must leave no trace among the removal records either.
    expect(await rig.files.stat(joinPath(rig.dbDir, '.hive-removed-devices'))).toBeNull();
  });
});

describe('device list writes', () => {
  it('writes back the listed record, never re-adding a removed device', async () => {
    const rig = await makeDbRig();
    const db = rig.make();
    await db.initGlobalDB();
    const list = db.globalDB.deviceListBox;
    // This device was never listed, so the write has to be dropped and not add it.
    await safePut(list, device('gone'));
    expect(list.containsKey('gone')).toBe(false);
    await list.put('dev-1', device());
    const copy = device();
    copy.deviceName = 'Renamed copy';
    // Changes the listed object in place, while the separate copy with the same id carries a
    // different name. Passing the copy to safePut must store the listed object: the hostname is
    // kept and "Renamed copy" is not.
    list.get('dev-1')!.hostname = 'nas.local';
    await safePut(list, copy);
    await list.flush();
    const again = rig.make();
    await again.initGlobalDB();
    expect(again.globalDB.deviceListBox.get('dev-1')).toMatchObject({
      deviceName: 'NAS',
      hostname: 'nas.local',
    });
  });
});
