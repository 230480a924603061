import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { InProcessExclusiveLocks } from '../../platform/exclusiveLocks';
import { ManualClock } from '../../platform/manualClock';
import { makeSessionRig, type SessionRig } from '../bussiness/sessionRig.testing';
import { deriveFolders } from '../data_provider/tvzDir';
import { ZyrIsarHolder } from '../db_isar/zyrIsar';
import { TvzEvents } from '../global/tvzEvents';
import { HiveStore } from '../hive/hiveStore';
import { createTransferServices } from './transferServices';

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
      localize: ({ key }) => key,
    });
    expect(transfer.current()).toBeNull();
    rig.bus.emit(TvzEvents.usdInited);
    const first = transfer.current();
    expect(first).not.toBeNull();
    rig.bus.emit(TvzEvents.usdInited);
    expect(transfer.current()).not.toBe(first);
    expect(transfer.bulk.identityHeaders()['Accept-Language']).toBe('en-US');
    transfer.dispose();
    await clock.advance(20_000);
  });
});
