// Phone contacts as backed up to the device.

import { dataEntryList, defineRecord, f, type RecordOf } from './record';

/**
 * Each part may be null on its own, so a contact with nothing but a nickname still reads. Code
 * that joins the parts into one name has to skip the nulls.
 */
export const BackupContactName = defineRecord('BackupContactName', {
  first: f.string().nullable(),
  last: f.string().nullable(),
  middle: f.string().nullable(),
  prefix: f.string().nullable(),
  suffix: f.string().nullable(),
  nickname: f.string().nullable(),
  firstPhonetic: f.string().nullable(),
  lastPhonetic: f.string().nullable(),
  middlePhonetic: f.string().nullable(),
});
export type BackupContactName = RecordOf<typeof BackupContactName.fields>;

/**
 * `number` and `normalizedNumber` are separate nullable texts; neither is derived from the other
 * here.
 */
export const BackupContactPhone = defineRecord('BackupContactPhone', {
  number: f.string().nullable(),
  normalizedNumber: f.string().nullable(),
  label: f.string().nullable(),
  customLabel: f.string().nullable(),
  isPrimary: f.bool().nullable(),
});
export type BackupContactPhone = RecordOf<typeof BackupContactPhone.fields>;

export const BackupContactEmail = defineRecord('BackupContactEmail', {
  address: f.string().nullable(),
  label: f.string().nullable(),
});
export type BackupContactEmail = RecordOf<typeof BackupContactEmail.fields>;

export const BackupContactAccount = defineRecord('BackupContactAccount', {
  rawId: f.string().nullable(),
  type: f.string().nullable(),
  name: f.string().nullable(),
  mimetypes: f.stringList().nullable(),
});
export type BackupContactAccount = RecordOf<typeof BackupContactAccount.fields>;

/**
 * Even the id is nullable, so it cannot serve as a key without a check. A null list is also kept
 * apart from an empty one: test `phones`, `emails` and `accounts` for null before looping over
 * them.
 */
const BackupContactDef = defineRecord('BackupContact', {
  id: f.int().nullable(),
  contactId: f.string().nullable(),
  displayName: f.string().nullable(),
  isStarred: f.bool().nullable(),
  photo: f.string().nullable(),
  structureName: f.record(BackupContactName).nullable(),
  phones: f.recordList(BackupContactPhone).nullable(),
  emails: f.recordList(BackupContactEmail).nullable(),
  accounts: f.recordList(BackupContactAccount).nullable(),
});
export type BackupContact = RecordOf<typeof BackupContactDef.fields>;
/**
 * The list reader is built from the same definition that is spread here, so a field added to it
 * reaches single and listed contacts alike.
 */
export const BackupContact = { ...BackupContactDef, listFromJson: dataEntryList(BackupContactDef) };
