/*
 * Runs StorageDevicesStore against a fake api that records each request as "type@namespace" and
 * answers from a table. The pool request is held back by a gate until release is called, which
 * lets a test look at the store while a load is still running. The tests then read the request log
 * and the published lists.
 */
import { describe, expect, it } from 'vitest';
import { StorageDev, StorageSchemaDescriptor } from '../api/types/storage';
import { StorageDevicesStore } from './storageDevices';

const dev = (storageType: string, uuid: string, name = uuid) =>
  StorageDev.create({ uuid, name, storageType, used: null, total: null, desc: null, ext: null });

const descriptor = (storageType: string, visible: boolean) =>
  StorageSchemaDescriptor.fromJson({ storageType, name: storageType, ui: { visible } });

/**
 * Types missing from answers yield an empty list. A test must call release before it awaits a full
 * load, or the pool request never settles.
 */
function makeStore(
  answers: Record<string, StorageDev[]>,
  options: { descriptors?: () => Promise<StorageSchemaDescriptor[]>; usb?: boolean } = {},
) {
  const asked: string[] = [];
  // A promise runs its executor at once, so the real resolver has replaced this no-op before
  // makeStore returns.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  const store = new StorageDevicesStore({
    namespace: 'common',
    allowed: () => ({ rawDisk: true, usb: options.usb ?? true }),
    api: {
      getStorageDevs: async (type, ns) => {
        // Logged before the gate, so a request counts as asked even while its answer is held back.
        asked.push(`${type}@${ns}`);
        if (type === 'pool-raw') await gate;
        return answers[type] ?? [];
      },
      getStorageSchemaTypes: options.descriptors ?? (async () => []),
    },
  });
  return { store, asked, release };
}

describe('storage lists', () => {
  // The second call returns at once because the first is still waiting on its pools; if it queued
  // instead, this await would hang. The order checked is pools first, then the fixed types in
  // their declared order.
  it('drops a second reload while one runs and asks every type in the picker space once', async () => {
    const r = makeStore({});
    const first = r.store.getStorageDevs();
    await r.store.getStorageDevs();
    r.release();
    await first;
    expect(r.asked).toEqual([
      'pool-raw@common',
      'raw-disk@common',
      'usb@common',
      'smb-client@common',
      'baiduyun@common',
      'alipan@common',
      '115@common',
      'google-drive@common',
    ]);
  });

  // The right filters the combined storageDevs and not usbDevs, which is why u1 shows in one list
  // and is missing from the other.
  it('lists a share reported twice once and keeps USB out of the display list without the right', async () => {
    const r = makeStore(
      { usb: [dev('usb', 'u1')], 'smb-client': [dev('smb-client', 's1'), dev('smb-client', 's1')] },
      { usb: false },
    );
    r.release();
    await r.store.getStorageDevs();
    const l = r.store.lists.value;
    expect(l.smbDevs.map((d) => d.uuid)).toEqual(['s1']);
    expect(l.usbDevs.map((d) => d.uuid)).toEqual(['u1']);
    expect(l.storageDevs.map((d) => d.uuid)).toEqual(['s1']);
  });

  // usb and pool-raw are visible but already covered by the fixed requests, the doubled webdav
  // collapses to one request, and hidden-kind is filtered out.
  it('asks only for visible kinds it does not already know', async () => {
    const r = makeStore(
      { webdav: [dev('webdav', 'w1')] },
      {
        descriptors: async () => [
          descriptor('usb', true),
          descriptor('pool-raw', true),
          descriptor('webdav', true),
          descriptor('webdav', true),
          descriptor('hidden-kind', false),
        ],
      },
    );
    r.release();
    await r.store.getStorageDevs();
    expect(r.asked.filter((a) => a.startsWith('webdav') || a.startsWith('hidden'))).toEqual([
      'webdav@common',
    ]);
    expect(r.asked.filter((a) => a.startsWith('usb'))).toHaveLength(1);
    expect(r.store.lists.value.storageDevs.map((d) => d.uuid)).toEqual(['w1']);
  });

  // A descriptor failure is caught inside the load, so the steps after it still run with no
  // further kinds.
  it('completes the other lists when the descriptors fail', async () => {
    const r = makeStore(
      { alipan: [dev('alipan', 'a1')] },
      { descriptors: () => Promise.reject(new Error('down')) },
    );
    r.release();
    await r.store.getStorageDevs();
    expect(r.store.lists.value.cloudDevs.map((d) => d.uuid)).toEqual(['a1']);
    expect(r.store.lists.value.schemaDevs).toEqual([]);
  });

  // Both loads use the same store, so a single entry in seen shows that the second load no longer
  // jumps. The target is the first pool as answered, pB; the store does no sorting itself.
  it.each([
    ['at the system pool root it opens the first pool', '/ufi/pool-raw/syspool', ['/ufi/pool-raw/pB']],
    ['anywhere else it never jumps', '/ufi/pool-raw/syspool/Docs', []],
  ])('on the first load %s, and only once', async (_l, current, opened) => {
    const r = makeStore({ 'pool-raw': [dev('pool-raw', 'pB', 'B'), dev('pool-raw', 'pA', 'A')] });
    r.release();
    const seen: string[] = [];
    const firstPool = { currentUfi: () => current, openPool: (u: string) => seen.push(u) };
    await r.store.getStorageDevs(firstPool);
    await r.store.getStorageDevs(firstPool);
    expect(seen).toEqual(opened);
  });
});
