/*
 * Backs up a two-person address book to a test device and checks the attempt records, the contacts
 * the device ends up with and the toasts. Each test gets its own rig, an empty in-memory database
 * for the records and a temporary folder with the vCard file that serves as the phone's contacts.
 * The cases are two successful runs in a row, a denied permission, a refusal by the device and a
 * stop during the request; the last three must each leave one error record and one toast.
 */
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { systemClock } from '../../platform/clock';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import { BackupConfig, BackupStrategy, BackupType, TvzFileType } from '../db/backupRecords';
import { HiveAdapterRegistration } from '../db/registerAdapters';
import type { BackupDataRecord } from '../db/taskRecords';
import type { Box } from '../hive/box';
import { HiveStore } from '../hive/hiveStore';
import { ContactsBackup } from './contactsBackup';
import { makeTransferRig, type TransferRig } from './transferRig.testing';

/**
 * The parts of N are family, given, additional, prefix and suffix, so the second card must come
 * out as last Hopper, first Grace, middle Brewster, prefix Rear Adm. The empty last entry ends the
 * text with a line break.
 */
const VCARDS = [
  'BEGIN:VCARD',
  'VERSION:3.0',
  'UID:c-1',
  'FN:Ada Lovelace',
  'N:Lovelace;Ada;;;',
  'TEL;TYPE=CELL,PREF:+44 20 7946 0018',
  'EMAIL;TYPE=HOME:ada@example.org',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:4.0',
  'UID:c-2',
  'FN:Grace',
  'N:Hopper;Grace;Brewster;Rear Adm.;',
  'END:VCARD',
  '',
].join('\r\n');

const CONFIG = BackupConfig.create({
  id: 'cfg-1',
  configName: 'Contacts',
  backupFileType: TvzFileType.all,
  backupStrategy: BackupStrategy.wifi,
  backupType: BackupType.contact,
  dir: '',
  tvzPath: '',
  recursive: false,
  reservePath: false,
});

let rig: TransferRig;
let dir: string;
let records: Box<BackupDataRecord>;
beforeEach(async () => {
  rig = await makeTransferRig();
  const store = new HiveStore({ indexedDB: new IDBFactory(), IDBKeyRange });
  new HiveAdapterRegistration(store.registry).registerAll();
  records = await store.openBox('backupDataRecord_x', '/db');
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'tvz-contacts-'));
  await fs.writeFile(path.join(dir, 'contacts.vcf'), VCARDS);
});
afterEach(async () => {
  await rig.close();
  await fs.rm(dir, { recursive: true, force: true });
});

function backup(permission: 'granted' | 'denied') {
  const platform = createNodePlatform({
    dataRoot: dir,
    contacts: { file: path.join(dir, 'contacts.vcf'), permission },
  });
  const toasts: string[] = [];
  const b = new ContactsBackup({
    contacts: platform.phoneContacts,
    rest: rig.rest,
    records: () => records,
    clock: systemClock,
    // Shows key and arguments instead of a translation: key `ContactBackupError` with the argument
    // `ContactPermissionDenied` gives `ContactBackupError(ContactPermissionDenied)`.
    localize: (m) => (m.args ? `${m.key}(${m.args.join(',')})` : m.key),
    toast: (t) => toasts.push(t),
  });
  return { b, toasts };
}

describe('contacts backup', () => {
  it('sends the whole address book and records adds plus updates', async () => {
    const { b } = backup('granted');
    await b.startScanAndUploadBackupContact(CONFIG);
    // The whole list goes out again, and the count is the length of `adds` plus that of `updates`,
    // so the second run also records 2 although the device already holds both contacts.
    await b.startScanAndUploadBackupContact(CONFIG);
    expect(records.values.map((r) => [r.status.name, r.count, r.config.id, r.endTime !== null])).toEqual([
      ['success', 2, 'cfg-1', true],
      ['success', 2, 'cfg-1', true],
    ]);
    expect(Object.keys(records.values[0]!.result ?? {}).sort()).toEqual(['adds', 'updates']);
    // TYPE=CELL becomes the label mobile, PREF makes the number primary, and the normalized number
    // loses its spaces.
    expect(rig.device.contacts.byContactId.get('c-1')).toMatchObject({
      displayName: 'Ada Lovelace',
      structureName: { first: 'Ada', last: 'Lovelace' },
      phones: [
        { number: '+44 20 7946 0018', normalizedNumber: '+442079460018', label: 'mobile', isPrimary: true },
      ],
      emails: [{ address: 'ada@example.org', label: 'home' }],
    });
    expect(rig.device.contacts.byContactId.get('c-2')).toMatchObject({
      structureName: { first: 'Grace', last: 'Hopper', middle: 'Brewster', prefix: 'Rear Adm.' },
    });
  });

  it('records a refused permission as an error and sends nothing', async () => {
    const { b, toasts } = backup('denied');
    await b.startScanAndUploadBackupContact(CONFIG);
    expect(records.values.map((r) => [r.status.name, r.errMsg])).toEqual([
      ['error', 'ContactPermissionDenied'],
    ]);
    expect(rig.device.contacts.syncs).toBe(0);
    expect(toasts).toEqual(['ContactBackupError(ContactPermissionDenied)']);
  });

  it('records a device refusal as an error with its text', async () => {
    const { b, toasts } = backup('granted');
    rig.device.faults.inject('/faas/telebook/sync', { kind: 'code', code: 'A00403', msg: 'no right' }, 1);
    await b.startScanAndUploadBackupContact(CONFIG);
    expect(records.values.map((r) => [r.status.name, r.errMsg])).toEqual([['error', 'A00403:no right']]);
    expect(toasts).toEqual(['ContactBackupError(A00403:no right)']);
  });

  it('a stop during the request records the cancellation as the error and shows it', async () => {
    const { b, toasts } = backup('granted');
    rig.device.faults.inject('/faas/telebook/sync', { kind: 'stall' }, 1);
    const run = b.startScanAndUploadBackupContact(CONFIG);
    const until = Date.now() + 5_000;
    // The abort controller is set before the processing record is written, so once the record
    // shows up `cancel` has something to abort. If it does not show up within 5 seconds the loop
    // just ends.
    while (records.values[0]?.status.name !== 'processing' && Date.now() < until)
      await new Promise((r) => setTimeout(r, 10));
    b.cancel();
    await run;
    // One row, since the error record is stored under the id of the processing one and replaces
    // it.
    expect(records.values.map((r) => [r.status.name, r.errMsg])).toEqual([
      ['error', 'CancelBackupContactsRequest'],
    ]);
    expect(toasts).toEqual(['ContactBackupError(CancelBackupContactsRequest)']);
  });
});
