/*
 * Runs the migration end to end on a rig: legacy boxes are encoded with a known key, the start-up
 * calls are made, and the outcome is read from the opened boxes, the manifest file and the stage
 * events in rig.events. A later start is played by calling rig.make again on the same rig, so the
 * new database object finds the tree the earlier one left. Events are emptied between starts so
 * that an assertion sees one run. The second group covers refused manifests, device removal, path
 * redaction, error text and the order of candidate keys.
 */
import { describe, expect, it } from 'vitest';
import { joinPath } from '../../platform/localFiles';
import { ManualClock } from '../../platform/manualClock';
import type { BoxKey } from '../hive/box';
import { AdapterRegistry } from '../hive/typeAdapter';
import { type UserSpace, zyrHiveDbFolder } from './dbFolders';
import { makeDbRig } from './dbRig.testing';
import { AppSettings, DeviceInfo, NetType } from './deviceRecords';
import {
  encodeLegacyBox,
  FileLegacyBoxReader,
  type LegacyBoxReader,
  sealLegacyBoxText,
} from './legacyBoxReader';
import { SecureStorageLegacyHiveKeyStore } from './legacyKeys';
import { HiveMigrationException } from './migrationErrors';
import { MANIFEST_FILE, redactPath } from './migrationManifest';
import { HiveAdapterRegistration } from './registerAdapters';

/**
 * The two keys differ, so a box sealed with KEY_B stays closed to KEY_A. legacyBox seals with
 * KEY_A unless told otherwise.
 */
const KEY_A = new Uint8Array(32).fill(1);
const KEY_B = new Uint8Array(32).fill(2);
const SPACE: UserSpace = { deviceUuid: 'dev-1', userName: 'alice', namespace: 'home' };
/**
 * Has to spell the same space as SPACE, because the inventory takes device, user and space from
 * this path and expects box names to end in "_dev-1_alice_home".
 */
const USER_REL = 'zyr_db/dev-1/alice/home';

/**
 * Adapters are registered before the tests run, since legacyBox encodes DeviceInfo and AppSettings
 * records through this registry and one test hands it to a FileLegacyBoxReader too.
 */
const registry = new AdapterRegistry();
new HiveAdapterRegistration(registry).registerAll();

type Rig = Awaited<ReturnType<typeof makeDbRig>>;

/**
 * Calling this again with the same folder and name replaces the file, which the wrong-key test
 * uses to swap a KEY_A box for a KEY_B one.
 */
async function legacyBox(rig: Rig, rel: string, name: string, entries: [BoxKey, unknown][], key = KEY_A) {
  const folder = joinPath(rig.dbDir, rel);
  await rig.files.mkdirs(folder);
  await rig.files.writeText(joinPath(folder, `${name}.hive`), await encodeLegacyBox(registry, key, entries));
}

/**
 * Builds one global and two user boxes. The settings box is written before the flag box, yet the
 * manifest lists the flag box first because the inventory sorts by source path.
 */
async function fixtureTree(rig: Rig) {
  await legacyBox(rig, 'global_db', 'devicelist', [
    ['dev-1', DeviceInfo.create({ deviceUUID: 'dev-1', deviceName: 'Old NAS', netType: NetType.external })],
  ]);
  await legacyBox(rig, USER_REL, 'settingsmana_dev-1_alice_home', [
    ['lang', AppSettings.create({ name: 'lang', value: 'de' })],
  ]);
  await legacyBox(rig, USER_REL, 'backupflag_dev-1_alice_home', [['cfg__/a.jpg', { done: true }]]);
}

const keys = (...k: Uint8Array[]) => ({ legacy: { keyStore: { loadCandidateKeys: async () => k } } });

/**
 * If the promise resolves, e is whatever it resolved to and the instance check fails, so a failure
 * that did not happen cannot pass unnoticed.
 */
async function rejection(p: Promise<unknown>): Promise<HiveMigrationException> {
  const e = await p.catch((x: unknown) => x);
  expect(e).toBeInstanceOf(HiveMigrationException);
  return e as HiveMigrationException;
}

describe('plaintext migration of a fixture tree', () => {
  it('copies every legacy box, commits the manifest and only re-checks on later starts', async () => {
    const rig = await makeDbRig();
    await fixtureTree(rig);
    const db = rig.make(keys(KEY_A));
    await db.initGlobalDB();
    expect(db.globalDB.deviceListBox.get('dev-1')?.deviceName).toBe('Old NAS');
    await db.initUserSpaceDB(SPACE);
    expect(db.userDB.settingsmanaBox.get('lang')?.value).toBe('de');
    expect(db.userDB.backupflagBox.get('cfg__/a.jpg')).toEqual({ done: true });

    const manifest = JSON.parse(
      await rig.files.readText(joinPath(rig.dbDir, 'hive_plain_v2', MANIFEST_FILE)),
    );
    // Comparing the key array also pins the order in which the manifest's fields are written,
    // which toMatchObject would not notice.
    expect(Object.keys(manifest)).toEqual([
      'schema',
      'hostPackage',
      'hostVersion',
      'hostBuild',
      'createdAt',
      'entries',
    ]);
    expect(manifest).toMatchObject({
      schema: 2,
      hostPackage: 'app.test',
      hostVersion: '1.2.3',
      hostBuild: '45',
    });
    expect(manifest.entries.map((e: { logicalBoxName: string }) => e.logicalBoxName)).toEqual([
      'devicelist',
      'backupflag',
      'settingsmana',
    ]);
    // Index 2 is the settings box after sorting. Its only key is the string "lang", so there is no
    // integer key and maxIntegerKey is null.
    expect(manifest.entries[2]).toMatchObject({
      boxName: 'settingsmana_dev-1_alice_home',
      sourceDirectory: USER_REL,
      targetDirectory: `hive_plain_v2/${USER_REL}`,
      entryCount: 1,
      maxIntegerKey: null,
    });
    expect(manifest.entries[2].sourceArtifacts[0].path).toBe(
      `${USER_REL}/settingsmana_dev-1_alice_home.hive`,
    );
    expect(rig.messages()).toContain('commit/marker_written');

    // Same package, version and build as the committed manifest, so the start only verifies and no
    // box is copied again.
    rig.events.length = 0;
    await rig.make(keys(KEY_A)).initGlobalDB();
    expect(rig.messages()).toEqual(['lifecycle/start', 'lifecycle/skip_marker_verified']);

    // Two changes at once: the legacy file is gone, which is tolerated after the commit and
    // logged, and the version moved from 1.2.3 to 1.3.0, which picks the last event.
    rig.events.length = 0;
    await rig.files.remove(joinPath(rig.dbDir, 'global_db', 'devicelist.hive'));
    await rig
      .make({ ...keys(KEY_A), packageInfo: { packageName: 'app.test', version: '1.3.0', buildNumber: '50' } })
      .initGlobalDB();
    expect(rig.messages()).toEqual([
      'lifecycle/start',
      'verify/legacy_artifact_missing_use_committed_v2',
      'cleanup/skip_rollback_supported',
    ]);
  });

  it('tries the next key when one fails, and records what the inventory found', async () => {
    const rig = await makeDbRig();
    await legacyBox(rig, 'global_db', 'sysinfo', [['lastDeviceId', null]], KEY_B);
    await rig.make(keys(KEY_A, KEY_B)).initGlobalDB();
    // KEY_A is tried and fails as attempt 1. KEY_B is attempt 2 and has no failure event after it,
    // so the box was opened by the second key.
    expect(rig.events.filter((e) => e.stage === 'decrypt').map((e) => `${e.message}#${e.attempt}`)).toEqual([
      'candidate_try#1',
      'candidate_failed#1',
      'candidate_try#2',
    ]);
    expect(rig.messages()).toContain('verify/box_verified');
  });

  it('skips a flag box whose content cannot be parsed, and the run succeeds', async () => {
    const rig = await makeDbRig();
    await fixtureTree(rig);
    const flag = joinPath(rig.dbDir, USER_REL, 'backupflag_dev-1_alice_home.hive');
    // Sealed with the right key, so decryption succeeds and only the parsing fails. That separates
    // unreadable content from a wrong key, which is fatal for the settings box in the next test.
    await rig.files.writeText(flag, await sealLegacyBoxText(KEY_A, 'not a list'));
    const db = rig.make(keys(KEY_A));
    await db.initGlobalDB();
    expect(rig.messages()).toContain('decrypt/unreadable_flag_box_skipped');
    const manifest = JSON.parse(
      await rig.files.readText(joinPath(rig.dbDir, 'hive_plain_v2', MANIFEST_FILE)),
    );
    expect(manifest.entries.map((e: { logicalBoxName: string }) => e.logicalBoxName)).not.toContain(
      'backupflag',
    );
    // The skipped box left no plaintext data behind, so opening the space gives an empty flag box
    // instead of an error.
    await db.initUserSpaceDB(SPACE);
    expect(db.userDB.backupflagBox.isEmpty).toBe(true);
  });

  it('fails when no key opens a settings box, removes the plaintext tree and retries on the next call', async () => {
    const rig = await makeDbRig();
    await fixtureTree(rig);
    const legacyFile = joinPath(rig.dbDir, USER_REL, 'settingsmana_dev-1_alice_home.hive');
    const before = await rig.files.readText(legacyFile);
    // Reseals the settings box with a key that is not among the candidates. The text is read again
    // as "changed" so the test can show later that the failed run left the legacy file alone.
    await legacyBox(rig, USER_REL, 'settingsmana_dev-1_alice_home', [['k', 1]], KEY_B);
    const changed = await rig.files.readText(legacyFile);
    // The second candidate is 16 bytes long. It counts as a failed attempt like a wrong key, hence
    // the two candidate_failed events below.
    const db = rig.make(keys(KEY_A, new Uint8Array(16)));
    const e = await rejection(db.initGlobalDB());
    expect(e).toMatchObject({
      stage: 'legacyDecrypt',
      messageKey: 'UnableToDecryptLegacyHiveTablesUsingCandidateKeys',
    });
    expect(e.path).toBe('zyr_db/<device>/<user>/<space>');
    expect(
      rig.events.filter((x) => x.message === 'candidate_failed' && x.boxName === 'settingsmana'),
    ).toHaveLength(2);
    // The files and the store's databases below the tree are checked separately, and both have to
    // be gone for the next run to start clean.
    expect(await rig.files.stat(joinPath(rig.dbDir, 'hive_plain_v2'))).toBeNull();
    expect(await db.store.databasesUnder(joinPath(rig.dbDir, 'hive_plain_v2'))).toEqual([]);
    expect(await rig.files.readText(legacyFile)).toBe(changed);
    expect(before).not.toBe(changed);

    // The same db object is used on purpose: a failed run must not be remembered, so the second
    // call has to begin a new run with its own start event.
    rig.events.length = 0;
    await expect(db.initGlobalDB()).rejects.toBeInstanceOf(HiveMigrationException);
    expect(rig.messages()[0]).toBe('lifecycle/start');
  });

  // Each row trips a different inventory check: unknown name, folder other than global_db itself,
  // three path parts where four are required, and a correct suffix behind an unknown prefix.
  it.each([
    ['an unknown global box', 'global_db', 'stray', 'DiscoveredUnknownGlobalHiveDataTable'],
    [
      'a global box in a sub-folder',
      'global_db/sub',
      'devicelist',
      'GlobalHiveDataFileDirectoryStructureIsInvalid',
    ],
    [
      'a user box two levels below zyr_db',
      'zyr_db/dev-1/alice',
      'settingsmana_dev-1_alice',
      'TheUserHiveDataFileDirectoryStructureIsInvalid',
    ],
    ['an unknown user box', USER_REL, 'notes_dev-1_alice_home', 'DiscoveredUnknownUserHiveDataTable'],
  ])('stops at the inventory on %s', async (_label, rel, name, messageKey) => {
    const rig = await makeDbRig();
    await legacyBox(rig, rel, name, [['k', 1]]);
    const e = await rejection(rig.make(keys(KEY_A)).initGlobalDB());
    expect(e).toMatchObject({ stage: 'inventory', messageKey });
    // The inventory covers the whole tree before any copying, so one bad file stops the run with
    // no box touched.
    expect(rig.messages()).not.toContain('backup/copy_start');
  });

  it('copies in batches of 256 and checks the next automatic key', async () => {
    const rig = await makeDbRig();
    // Integer keys 0 to 597 plus the two string keys pushed below make 600 entries, which is not a
    // multiple of 256 and so also exercises a short last batch.
    const entries: [BoxKey, unknown][] = Array.from(
      { length: 598 },
      (_, i) => [i, { n: i }] as [BoxKey, unknown],
    );
    entries.push(['a', 1], ['b', [1, 2]]);
    await legacyBox(rig, USER_REL, 'uploadmana_dev-1_alice_home', entries);
    await rig.make(keys(KEY_A)).initGlobalDB();
    // The counts are running totals: 256, then 512, then 600, so the last batch holds 88 entries.
    expect(
      rig.events.filter((e) => e.message === 'batch_written').map((e) => e.metadata?.entryCount),
    ).toEqual([256, 512, 600]);
    const manifest = JSON.parse(
      await rig.files.readText(joinPath(rig.dbDir, 'hive_plain_v2', MANIFEST_FILE)),
    );
    expect(manifest.entries[0]).toMatchObject({ entryCount: 600, maxIntegerKey: 597 });
  });

  it('discards the run when a legacy file changes while it runs', async () => {
    const rig = await makeDbRig();
    await fixtureTree(rig);
    const legacyFile = joinPath(rig.dbDir, 'global_db', 'devicelist.hive');
    const real = new FileLegacyBoxReader(rig.files, registry);
    // Appends a space to the devicelist file whenever a box is opened. That happens after the
    // inventory took its fingerprint, so length and hash no longer match when they are compared
    // before the commit.
    const meddling: LegacyBoxReader = {
      open: async (folder, name, key) => {
        await rig.files.writeText(legacyFile, `${await rig.files.readText(legacyFile)} `);
        return real.open(folder, name, key);
      },
    };
    const e = await rejection(
      rig.make({ legacy: { ...keys(KEY_A).legacy, reader: meddling } }).initGlobalDB(),
    );
    expect(e).toMatchObject({
      stage: 'verify',
      messageKey: 'TheRetainedLegacyHiveDataHasChanged',
      boxName: 'devicelist',
    });
    expect(await rig.files.stat(joinPath(rig.dbDir, 'hive_plain_v2'))).toBeNull();
  });

  it('fails without any candidate key when legacy boxes exist', async () => {
    // Legacy boxes are needed here, because the keys are loaded only when the inventory found
    // something; an empty tree would commit without any.
    const rig = await makeDbRig();
    await fixtureTree(rig);
    const e = await rejection(rig.make().initGlobalDB());
    expect(e).toMatchObject({
      stage: 'legacyKeyRead',
      messageKey: 'LegacyHiveDatabaseEncryptionKeyNotFound',
    });
  });
});

describe('manifest, tombstones and keys', () => {
  // The rows cover an unsupported schema number, a wrong top-level type and an incomplete entry;
  // all end in the same error.
  it.each([
    ['schema 1', { schema: 1, hostPackage: '', hostVersion: '', hostBuild: '', createdAt: '', entries: [] }],
    ['an array', []],
    [
      'an entry without entryCount',
      { schema: 2, hostPackage: '', hostVersion: '', hostBuild: '', createdAt: '', entries: [{}] },
    ],
  ])('refuses a manifest with %s at every start', async (_label, json) => {
    const rig = await makeDbRig();
    await rig.files.mkdirs(joinPath(rig.dbDir, 'hive_plain_v2'));
    await rig.files.writeText(joinPath(rig.dbDir, 'hive_plain_v2', MANIFEST_FILE), JSON.stringify(json));
    // No keys or legacy boxes are set up: a manifest that exists is read first, and a bad one ends
    // the start instead of triggering a new migration.
    const e = await rejection(rig.make().initGlobalDB());
    expect(e).toMatchObject({
      stage: 'verify',
      messageKey: 'HiveMigrationCompletionChecklistIsInvalid',
      path: MANIFEST_FILE,
    });
  });

  it('drops a removed device from the manifest and hides its legacy boxes', async () => {
    const rig = await makeDbRig();
    await fixtureTree(rig);
    const db = rig.make(keys(KEY_A));
    await db.initGlobalDB();
    await db.initUserSpaceDB(SPACE);
    // The boxes are closed first, since the removal deletes the data they are open on.
    await db.closeUserHiveBoxesForDevice('dev-1');
    await db.removeDeviceHiveData('dev-1');
    expect(await rig.files.stat(joinPath(rig.dbDir, 'zyr_db', 'dev-1'))).toBeNull();
    expect(await db.store.databasesUnder(zyrHiveDbFolder(rig.dbDir, SPACE))).toEqual([]);
    rig.events.length = 0;
    // The manifest file still lists the dev-1 boxes. Reading it drops them because of the
    // tombstone; otherwise this start would fail on their deleted plaintext data.
    await rig.make(keys(KEY_A)).initGlobalDB();
    expect(rig.messages()).toEqual(['lifecycle/start', 'lifecycle/skip_marker_verified']);
  });

  // Device, user and space become placeholders, while the root folders and a trailing file name
  // stay readable.
  it.each([
    ['zyr_db/d/u/s', 'zyr_db/<device>/<user>/<space>'],
    ['hive_plain_v2/zyr_db/d/u/s/box.hive', 'hive_plain_v2/zyr_db/<device>/<user>/<space>/box.hive'],
    ['global_db', 'global_db'],
  ])('redacts %s as %s', (path, redacted) => {
    expect(redactPath(path)).toBe(redacted);
  });

  it('describes a failure by its parts, the cause by its type only', () => {
    // The message key is split into words for the text, and the comma after the phase is a
    // full-width one that has to match exactly.
    expect(String(new HiveMigrationException('verify', 'V2HiveDataKeyValidationFailed'))).toBe(
      'Hive database migration exception (Phase: Verify，Information: v2 Hive data key validation failed)',
    );
    const full = new HiveMigrationException('inventory', 'DiscoveredUnknownUserHiveDataTable', {
      boxName: 'notes',
      path: 'zyr_db/<device>/<user>/<space>',
      cause: new TypeError('secret detail'),
    });
    expect(String(full)).toContain('Reason type: TypeError');
    expect(String(full)).not.toContain('secret detail');
  });

  // In the first half the stored key and the fallback are the same bytes, so the list has one
  // entry and the key would not be tried twice.
  it('offers the stored key first, drops a fallback equal to it, and falls back when storage stalls', async () => {
    const clock = new ManualClock();
    const stored = Buffer.from(KEY_A).toString('base64url');
    const same = new SecureStorageLegacyHiveKeyStore({
      secureItems: { read: async () => stored },
      fallbackKey: stored,
      clock,
    });
    expect(await same.loadCandidateKeys()).toEqual([KEY_A]);
    const stalled = new SecureStorageLegacyHiveKeyStore({
      secureItems: { read: () => new Promise(() => undefined) },
      fallbackKey: Buffer.from(KEY_B).toString('base64url'),
      clock,
    });
    // The call is started before the clock moves, so its timeout is already waiting when the clock
    // advances. Awaiting it first would hang, because the read never settles.
    const pending = stalled.loadCandidateKeys();
    await clock.advance(5_000);
    expect(await pending).toEqual([KEY_B]);
  });
});
