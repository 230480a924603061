// Share links of device files and folders registered with the media scanner.

import { FileEntity } from './file';
import { dataEntryList, defineRecord, f, nullTolerantList, type RecordOf } from './record';

export const FileShareItemUfiDownload = defineRecord('FileShareItemUfiDownload', {
  ufi: f.string(),
  fileInfo: f.record(FileEntity),
});
export type FileShareItemUfiDownload = RecordOf<typeof FileShareItemUfiDownload.fields>;

/**
 * Each field is read on its own, so nothing ties verifyCode to enableVerifyCode or duration to
 * expireAt. Only verifyCode and duration may be null; a null expireAt fails the whole item.
 */
const FileShareItemDef = defineRecord('FileShareItem', {
  id: f.int(),
  code: f.string(),
  enableVerifyCode: f.bool(),
  verifyCode: f.string().nullable().secret(),
  createTime: f.int(),
  duration: f.int().nullable(),
  expireAt: f.int(),
  ufiDownloads: f.recordList(FileShareItemUfiDownload),
});
export type FileShareItem = RecordOf<typeof FileShareItemDef.fields>;
/**
 * The spread works because the definition's functions are closures that never use `this`. Type and
 * value share one name, so a single import serves both.
 */
export const FileShareItem = { ...FileShareItemDef, toList: dataEntryList(FileShareItemDef) };

/**
 * lastScanTimestamp is required, so a folder without a scan time still needs a number there.
 */
const ManualScanFolderDef = defineRecord('ManualScanFolder', {
  id: f.int(),
  appCode: f.string(),
  storageType: f.string(),
  scanPUFI: f.string(),
  triggerEventType: f.int(),
  lastScanTimestamp: f.int(),
  createdAt: f.int(),
  updatedAt: f.int(),
});
export type ManualScanFolder = RecordOf<typeof ManualScanFolderDef.fields>;
export const ManualScanFolder = { ...ManualScanFolderDef, toList: nullTolerantList(ManualScanFolderDef) };
