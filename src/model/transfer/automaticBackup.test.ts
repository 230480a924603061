// Automatic backup of a phone folder against the simulated device, driven only by what the phone
// reports: a file appearing in the watched folder, and the phone's connections changing.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { InProcessExclusiveLocks } from '../../platform/exclusiveLocks';
import { joinPath } from '../../platform/localFiles';
import { ManualClock } from '../../platform/manualClock';
import { MemoryPhoneConnectivity } from '../../platform/phoneConnectivity';
import { makeSessionRig, startTestDevice } from '../bussiness/sessionRig.testing';
import { deriveFolders } from '../data_provider/tvzDir';
import { BackupConfig, BackupStrategy, BackupType, TvzFileType } from '../db/backupRecords';
import { LocalDatabases } from '../db/localDatabases';
import { createTransferServices } from './transferServices';

const ROOT = '/storage/emulated/0';
const DOCS = `${ROOT}/Docs`;
const POLL_MS = 50;

let open: Array<{ close(): Promise<void> }> = [];
afterEach(async () => {
  for (const o of open.reverse()) await o.close().catch(() => undefined);
  open = [];
});

async function until(check: () => boolean | Promise<boolean>, ms = 15_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A signed-in phone whose Wi-Fi-only backup of its Docs folder has started, with `a.txt` in it. */
async function startBackup() {
  const sim = await startTestDevice();
  const connectivity = new MemoryPhoneConnectivity(['wifi']);
  // The app's timers never fire here, the start-up delay of automatic backup among them: what
  // happens is caused by the folder and the connectivity alone.
  const rig = await makeSessionRig({ clock: new ManualClock(), connectivity, dirPollMs: POLL_MS });
  open.push(sim, rig);
  await rig.session.scope.login(sim.record(), 'demo', 'demo1234');
  const device = rig.session.scope.device;
  if (device === null) throw new Error('not signed in');
  // The device answers on the LAN, so the session counts it reachable.
  await rig.session.reachability.detectNetwork(device);
  const files = rig.platform.localFiles;
  const db = new LocalDatabases({
    idb: rig.platform.indexedDb,
    files,
    locks: new InProcessExclusiveLocks(),
    clock: rig.platform.clock,
    eventBus: rig.bus,
    packageInfo: { packageName: 'app.test', version: '1.2.3+45', buildNumber: '45' },
    dbDir: joinPath(await files.folder('support'), 'tolvane_data', 'database'),
    appCache: joinPath(await files.folder('cache'), 'tolvane_cache'),
  });
  await db.initGlobalDB();
  const transfer = createTransferServices({
    platform: rig.platform,
    session: rig.session,
    isar: db.isar,
    folders: () => deriveFolders({ supportDir: '/s', cacheDir: '/c', docsDir: '/d', tempDir: '/t' }),
    bigFileSslVersion: () => 'http v1',
    languageTag: () => 'en-US',
    bus: rig.bus,
    localize: (m) => m.key,
    backupBoxes: () => db.userDB,
    legacyBoxes: () => db.userDB,
    flagKeys: db.flagKeys,
  });
  open.push({ close: async () => transfer.dispose() });
  await db.initUserSpaceDB({
    deviceUuid: sim.record().deviceUUID,
    userName: 'demo',
    namespace: rig.session.state.space.namespace,
  });
  const phoneFile = async (name: string) => {
    const p = `${DOCS}/${name}`;
    await rig.platform.phoneFiles.mkdirs(DOCS);
    await rig.platform.phoneFiles.writeBytes(p, Buffer.from(`bytes of ${name}`).toString('base64'));
    return p;
  };
  const taskOf = async (p: string) =>
    (await db.userDB.zyrIsar.isarUploadTasks.allRecords()).find((t) => t.filepath === p);
  await phoneFile('a.txt');
  await db.userDB.backupconfigBox.put(
    'docs',
    BackupConfig.create({
      id: 'docs',
      configName: 'Docs',
      backupFileType: TvzFileType.all,
      backupStrategy: BackupStrategy.wifi,
      backupType: BackupType.custom,
      dir: DOCS,
      tvzPath: '/ufi/pool-meta/pool1/common/backup',
      recursive: true,
      reservePath: false,
    }),
  );
  const space = transfer.current();
  if (space === null) throw new Error('the space did not open');
  // Straight away rather than after the start-up delay.
  await space.backupConfig.tryStartBackupTask();
  await until(
    async () => (await taskOf(`${DOCS}/a.txt`)) !== undefined && !transfer.fileBackup.isFileScanning,
  );
  return { transfer, connectivity, phoneFile, taskOf };
}

describe('automatic backup of a phone folder', () => {
  it('gives a file dropped into the watched folder its backup task, with nothing else happening', async () => {
    const r = await startBackup();
    const b = await r.phoneFile('b.txt');
    await until(async () => (await r.taskOf(b)) !== undefined);
    expect((await r.taskOf(b))?.extraId).toBe('docs');
  });

  it('holds a Wi-Fi-only backup while the phone is on mobile data or offline, and backs up the new file once Wi-Fi is back', async () => {
    const r = await startBackup();
    const paused = vi.spyOn(r.transfer.fileBackup, 'pauseBackupFilesConfigTask');
    for (const [kinds, pauses] of [
      [['mobile'], 1],
      [['none'], 2],
    ] as const) {
      r.connectivity.set(kinds);
      await until(() => paused.mock.calls.length === pauses);
    }
    const b = await r.phoneFile('b.txt');
    // The folder's change is noticed and evaluated again, and the backup stays paused.
    await until(() => paused.mock.calls.length > 2);
    expect(await r.taskOf(b)).toBeUndefined();
    r.connectivity.set(['wifi']);
    await until(async () => (await r.taskOf(b)) !== undefined);
  });
});
