// Backs up the phone's address book: every run sends the whole list in one sync request and keeps
// a record of the attempt. A run that could not read the contacts sends nothing: a refused
// permission is recorded as an error, a run beside one already reading is not recorded at all.

import type { Clock } from '../../platform/clock';
import type { PhoneContact, PhoneContacts } from '../../platform/phoneContacts';
import type { HttpClient } from '../api/http/httpClient';
import { HttpClientError } from '../api/http/httpTypes';
import { Log, Module, tg } from '../data_provider/log';
import { getDTID } from '../global/ids';
import type { Localize } from '../global/message';

export type BackupDataStatus = 'processing' | 'success' | 'error';

/** One attempt, as the backup data records keep it. */
export interface BackupDataAttempt {
  readonly id: string;
  readonly configId: string;
  readonly status: BackupDataStatus;
  readonly count: number;
  readonly startTime: number;
  readonly endTime: number | null;
  readonly errorText: string | null;
  readonly extra: Record<string, unknown> | null;
}

/** The user's backup data records: the key-value box in the app, memory in tests. */
export interface BackupDataRecordStore {
  put(record: BackupDataAttempt): Promise<void>;
}

export class MemoryBackupDataRecordStore implements BackupDataRecordStore {
  readonly records = new Map<string, BackupDataAttempt>();
  async put(r: BackupDataAttempt) {
    this.records.set(r.id, r);
  }
}

export interface ContactsBackupDeps {
  readonly contacts: PhoneContacts;
  readonly rest: HttpClient;
  readonly records: BackupDataRecordStore;
  readonly clock: Clock;
  readonly localize: Localize;
  readonly toast: (text: string) => void;
}

const TAG = tg(Module.backup, 'scanContacts');

/** The sync request's JSON of one contact: its own fields, nothing the device does not take. */
export function backupContactJson(c: PhoneContact): Record<string, unknown> {
  return {
    contactId: c.id,
    displayName: c.displayName,
    isStarred: c.isStarred,
    structureName: { ...c.name },
    phones: c.phones.map((p) => ({ ...p })),
    emails: c.emails.map((e) => ({ ...e })),
  };
}

export class ContactsBackup {
  private reading = false;
  private sync: AbortController | undefined;

  constructor(private readonly deps: ContactsBackupDeps) {}

  /** The contacts, 'denied' without permission, or 'busy' while another read runs. */
  async scanContacts(): Promise<PhoneContact[] | 'denied' | 'busy'> {
    if ((await this.deps.contacts.requestPermission()) !== 'granted') return 'denied';
    if (this.reading) {
      Log.i(TAG, '已经在扫描联系人中');
      return 'busy';
    }
    this.reading = true;
    try {
      const list = await this.deps.contacts.readAll();
      Log.i(TAG, `联系人扫描完成，共 ${list.length} 个联系人`);
      return list;
    } finally {
      this.reading = false;
    }
  }

  async startScanAndUploadBackupContact(configId: string): Promise<void> {
    const scanned = await this.scanContacts();
    if (scanned === 'busy') return;
    const now = this.deps.clock.now();
    if (scanned === 'denied') {
      const text = this.deps.localize({ key: 'ContactPermissionDenied' });
      await this.deps.records.put({
        id: getDTID(this.deps.clock),
        configId,
        status: 'error',
        count: 0,
        startTime: now,
        endTime: now,
        errorText: text,
        extra: null,
      });
      this.deps.toast(this.deps.localize({ key: 'ContactBackupError', args: [text] }));
      return;
    }
    Log.i(TAG, `${this.deps.localize({ key: 'NumberOfContactsToBackup' })} ${scanned.length}`);
    await this.backupContactList(scanned.map(backupContactJson), configId);
  }

  async backupContactList(contacts: readonly Record<string, unknown>[], configId: string): Promise<void> {
    const started: BackupDataAttempt = {
      id: getDTID(this.deps.clock),
      configId,
      status: 'processing',
      count: 0,
      startTime: this.deps.clock.now(),
      endTime: null,
      errorText: null,
      extra: null,
    };
    await this.deps.records.put(started);
    this.sync?.abort();
    const sync = new AbortController();
    this.sync = sync;
    let done: BackupDataAttempt;
    try {
      const res = await this.deps.rest.post('/faas/telebook/sync', { data: contacts, signal: sync.signal });
      const data = (res.data ?? {}) as { adds?: unknown; updates?: unknown };
      const count =
        (Array.isArray(data.adds) ? data.adds.length : 0) +
        (Array.isArray(data.updates) ? data.updates.length : 0);
      done = { ...started, status: 'success', count, endTime: this.deps.clock.now(), extra: { ...data } };
      Log.i(TAG, `通讯录备份完成，${count}条`);
    } catch (e) {
      const text =
        e instanceof HttpClientError
          ? typeof e.error === 'string'
            ? e.error
            : e.message
          : e instanceof Error
            ? e.message
            : String(e);
      if (e instanceof HttpClientError)
        this.deps.toast(this.deps.localize({ key: 'ContactBackupError', args: [text] }));
      Log.e(TAG, '通讯录备份错误，', e);
      done = { ...started, status: 'error', endTime: this.deps.clock.now(), errorText: text };
    } finally {
      if (this.sync === sync) this.sync = undefined;
    }
    await this.deps.records.put(done);
  }

  /** Stops the running sync request; the attempt is recorded as an error. */
  cancel(): void {
    this.sync?.abort();
  }
}
