import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { systemClock } from '../../platform/clock';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import { ContactsBackup, MemoryBackupDataRecordStore } from './contactsBackup';
import { makeTransferRig, type TransferRig } from './transferRig.testing';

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

let rig: TransferRig;
let dir: string;
beforeEach(async () => {
  rig = await makeTransferRig();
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
  const records = new MemoryBackupDataRecordStore();
  const toasts: string[] = [];
  const b = new ContactsBackup({
    contacts: platform.phoneContacts,
    rest: rig.rest,
    records,
    clock: systemClock,
    localize: (m) => (m.args ? `${m.key}(${m.args.join(',')})` : m.key),
    toast: (t) => toasts.push(t),
  });
  return { b, records, toasts };
}

describe('contacts backup', () => {
  it('sends the whole address book and records adds plus updates', async () => {
    const { b, records } = backup('granted');
    await b.startScanAndUploadBackupContact('cfg-1');
    await b.startScanAndUploadBackupContact('cfg-1');
    const attempts = [...records.records.values()];
    expect(attempts.map((r) => [r.status, r.count])).toEqual([
      ['success', 2],
      ['success', 2],
    ]);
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
    const { b, records, toasts } = backup('denied');
    await b.startScanAndUploadBackupContact('cfg-1');
    expect([...records.records.values()]).toMatchObject([
      { status: 'error', errorText: 'ContactPermissionDenied' },
    ]);
    expect(rig.device.contacts.syncs).toBe(0);
    expect(toasts).toEqual(['ContactBackupError(ContactPermissionDenied)']);
  });

  it('records a device refusal as an error with its text', async () => {
    const { b, records, toasts } = backup('granted');
    rig.device.faults.inject('/faas/telebook/sync', { kind: 'code', code: 'A00403', msg: 'no right' }, 1);
    await b.startScanAndUploadBackupContact('cfg-1');
    expect([...records.records.values()]).toMatchObject([{ status: 'error', errorText: 'A00403:no right' }]);
    expect(toasts).toEqual(['ContactBackupError(A00403:no right)']);
  });
});
