// Backs up the phone's address book: every run sends the whole list in one sync request and keeps
// a record of the attempt in the space's box of backup data records. A run that could not read
// the contacts sends nothing: a refused permission is recorded as an error, a run beside one
// already reading is not recorded at all.

import type { Clock } from '../../platform/clock';
import type { PhoneContact, PhoneContacts } from '../../platform/phoneContacts';
import type { HttpClient } from '../api/http/httpClient';
import { HttpClientError } from '../api/http/httpTypes';
import { Log, Module, tg } from '../data_provider/log';
import type { BackupConfig } from '../db/backupRecords';
import { BackupDataRecord, TaskStatus } from '../db/taskRecords';
import { getDTID } from '../global/ids';
import type { Localize } from '../global/message';
import type { Box } from '../hive/box';

export interface ContactsBackupDeps {
  readonly contacts: PhoneContacts;
  readonly rest: HttpClient;
  /** The open space's box of backup data records. */
  readonly records: () => Box<BackupDataRecord>;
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

  async startScanAndUploadBackupContact(config: BackupConfig): Promise<void> {
    const scanned = await this.scanContacts();
    if (scanned === 'busy') return;
    const now = this.deps.clock.now();
    if (scanned === 'denied') {
      const text = this.deps.localize({ key: 'ContactPermissionDenied' });
      const id = getDTID(this.deps.clock);
      await this.deps.records().put(
        id,
        BackupDataRecord.create({
          id,
          status: TaskStatus.error,
          config,
          count: 0,
          createTime: now,
          endTime: now,
          errMsg: text,
        }),
      );
      this.deps.toast(this.deps.localize({ key: 'ContactBackupError', args: [text] }));
      return;
    }
    Log.i(
      TAG,
      `${config.configName} ${this.deps.localize({ key: 'NumberOfContactsToBackup' })} ${scanned.length}`,
    );
    await this.backupContactList(scanned.map(backupContactJson), config);
  }

  async backupContactList(contacts: readonly Record<string, unknown>[], config: BackupConfig): Promise<void> {
    // The record ends in the box it started in, also when the space changes during the request.
    const box = this.deps.records();
    const started = BackupDataRecord.create({
      id: getDTID(this.deps.clock),
      status: TaskStatus.processing,
      config,
      count: 0,
      createTime: this.deps.clock.now(),
    });
    // Taken before the first write, so a stop that comes while the record is stored still counts.
    this.sync?.abort();
    const sync = new AbortController();
    this.sync = sync;
    await box.put(started.id, started);
    let done: BackupDataRecord;
    try {
      const res = await this.deps.rest.post('/faas/telebook/sync', { data: contacts, signal: sync.signal });
      const data = (res.data ?? {}) as { adds?: unknown; updates?: unknown };
      const count =
        (Array.isArray(data.adds) ? data.adds.length : 0) +
        (Array.isArray(data.updates) ? data.updates.length : 0);
      done = BackupDataRecord.create({
        ...started,
        status: TaskStatus.success,
        count,
        endTime: this.deps.clock.now(),
        result: { ...data },
      });
      Log.i(TAG, `通讯录备份完成，${count}条`);
    } catch (e) {
      const text =
        e instanceof HttpClientError
          ? e.kind === 'cancel'
            ? this.deps.localize({ key: 'CancelBackupContactsRequest' })
            : typeof e.error === 'string'
              ? e.error
              : e.message
          : e instanceof Error
            ? e.message
            : String(e);
      if (e instanceof HttpClientError)
        this.deps.toast(this.deps.localize({ key: 'ContactBackupError', args: [text] }));
      Log.e(TAG, '通讯录备份错误，', e);
      done = BackupDataRecord.create({
        ...started,
        status: TaskStatus.error,
        endTime: this.deps.clock.now(),
        errMsg: text,
      });
    } finally {
      if (this.sync === sync) this.sync = undefined;
    }
    await box.put(done.id, done);
  }

  /** Stops the running sync request; the attempt is recorded as an error. */
  cancel(): void {
    this.sync?.abort();
  }
}
