/*
 * Checks how the transfer services follow the opening of a space, using a session rig, an
 * in-memory database and a clock that moves only when told to. Each test commits a database first,
 * because the services take the current one from the holder when a space opens. Emitting
 * `usdInited` on the rig's bus then makes the services build their managers, and `clock.advance`
 * brings on the delayed start of automatic backup.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InProcessExclusiveLocks } from '../../platform/exclusiveLocks';
import { ManualClock } from '../../platform/manualClock';
import { makeSessionRig, type SessionRig } from '../bussiness/sessionRig.testing';
import { deriveFolders } from '../data_provider/tvzDir';
import { FlagBoxKeys } from '../db/flagBoxKey';
import { ZyrIsarHolder } from '../db_isar/zyrIsar';
import { TvzEvents } from '../global/tvzEvents';
import { HiveStore } from '../hive/hiveStore';
import { type BackupBoxes, createTransferServices } from './transferServices';

let rig: SessionRig | undefined;
afterEach(async () => {
  await rig?.close();
});

describe('the transfer engine of the app', () => {
  it('makes the upload manager and download queue of each space as it opens, and starts them', async () => {
    const clock = new ManualClock();
    rig = await makeSessionRig({ clock });
    const idb = { indexedDB: new IDBFactory(), IDBKeyRange };
    const isar = new ZyrIsarHolder({
      idb,
      locks: new InProcessExclusiveLocks(),
      folders: new HiveStore(idb),
    });
    await isar.commit(await isar.open('/db/zyr_db/dev/demo/main'));
    const transfer = createTransferServices({
      platform: rig.platform,
      session: rig.session,
      isar,
      folders: () => deriveFolders({ supportDir: '/s', cacheDir: '/c', docsDir: '/d', tempDir: '/t' }),
      bigFileSslVersion: () => 'http v1',
      languageTag: () => 'en-US',
      bus: rig.bus,
      // Texts come back as their keys, so no translations are needed.
      localize: ({ key }) => key,
    });
    expect(transfer.current()).toBeNull();
    rig.bus.emit(TvzEvents.usdInited);
    const first = transfer.current();
    expect(first).not.toBeNull();
    rig.bus.emit(TvzEvents.usdInited);
    // The comparison is by identity: a second opening has to build a new set of managers, even for
    // the same space.
    expect(transfer.current()).not.toBe(first);
    expect(transfer.bulk.identityHeaders()['Accept-Language']).toBe('en-US');
    transfer.dispose();
    // Goes well beyond the 10 s backup delay after disposal, while the rig is still there.
    await clock.advance(20_000);
  });

  it("starts automatic backup 10 s after a space opens, reading the space's backup configurations", async () => {
    const clock = new ManualClock();
    rig = await makeSessionRig({ clock });
    const idb = { indexedDB: new IDBFactory(), IDBKeyRange };
    const isar = new ZyrIsarHolder({
      idb,
      locks: new InProcessExclusiveLocks(),
      folders: new HiveStore(idb),
    });
    await isar.commit(await isar.open('/db/zyr_db/dev/demo/main'));
    const reads = vi.fn(() => []);
    const box = {
      // A getter rather than a plain array, so that each look at the configurations is counted by
      // the spy.
      get values() {
        return reads();
      },
      get: () => undefined,
      put: async () => undefined,
      watch: () => () => undefined,
    };
    const transfer = createTransferServices({
      platform: rig.platform,
      session: rig.session,
      isar,
      folders: () => deriveFolders({ supportDir: '/s', cacheDir: '/c', docsDir: '/d', tempDir: '/t' }),
      bigFileSslVersion: () => 'http v1',
      languageTag: () => 'en-US',
      bus: rig.bus,
      localize: ({ key }) => key,
      // One box serves both purposes, and the cast is needed because `backupDataRecordBox` is left
      // out. Together with `flagKeys` this is what makes the services offer a backup start.
      backupBoxes: () => ({ backupconfigBox: box, backupflagBox: box }) as unknown as BackupBoxes,
      flagKeys: new FlagBoxKeys(() => undefined),
    });
    rig.bus.emit(TvzEvents.usdInited);
    // Stops 1 ms short of 10,000, so the two checks pin the delay from both sides.
    await clock.advance(9_999);
    expect(reads).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(reads).toHaveBeenCalled();
    expect(transfer.current()?.backupConfig.connectivityResults).toEqual(['wifi']);
    transfer.dispose();
  });
});
