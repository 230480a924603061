// The older transfer task records of the key-value boxes (newer ones live in the object database).

import { defineHiveEnum } from '../hive/hiveEnum';
import { conv, defineHiveRecord, field, type HiveRecordOf, indexEnumAdapter } from '../hive/hiveRecord';
import { BackupConfig } from './backupRecords';

/**
 * Stored as the member's position, so the order is part of the data format: 3 means stop in every
 * stored record. A new member can only go at the end, and waiting must stay first because unknown
 * bytes are read as the first member.
 */
export const TaskStatus = defineHiveEnum('TaskStatus', [
  'waiting',
  'processing',
  'success',
  'stop',
  'error',
  'pause',
]);
export type TaskStatus = (typeof TaskStatus.values)[number];

/**
 * Also stored by position: upload 0, download 1, backup 2. A byte of 3 or more reads as upload.
 */
export const TaskSetType = defineHiveEnum('TaskSetType', ['upload', 'download', 'backup']);
export type TaskSetType = (typeof TaskSetType.values)[number];

/**
 * An absent or null status reads as waiting, the same result the enum adapter gives for an unknown
 * byte. The index is a parameter because BackupDataRecord keeps its status at 1 and the other
 * records at 2.
 */
const status = (index: number) => field.withDefault(index, conv.member(TaskStatus), TaskStatus.waiting);

/**
 * The type id and the field indexes are what the bytes hold; the property names are not. A field
 * can be renamed freely, but an index must not be given to a field of another meaning.
 */
export const UploadTaskInfo = defineHiveRecord('UploadTaskInfo', 7, {
  filename: field.required(0, conv.text),
  localPath: field.required(1, conv.text),
  remoteDir: field.required(2, conv.text),
  remotePath: field.required(3, conv.text),
  size: field.required(4, conv.int),
  transferSize: field.required(5, conv.int),
  speed: field.withDefault(6, conv.int, 0),
});
export type UploadTaskInfo = HiveRecordOf<typeof UploadTaskInfo.fields>;

/**
 * Index 7 has no default, so a record stored without it fails to read with a TypeError.
 */
export const DownloadTaskInfo = defineHiveRecord('DownloadTaskInfo', 9, {
  filename: field.required(0, conv.text),
  localPath: field.required(1, conv.text),
  localDir: field.required(2, conv.text),
  ufi: field.required(3, conv.text),
  size: field.required(4, conv.int),
  transferSize: field.required(5, conv.int),
  speed: field.withDefault(6, conv.int, 0),
  reservedText: field.required(7, conv.text),
});
export type DownloadTaskInfo = HiveRecordOf<typeof DownloadTaskInfo.fields>;

/**
 * Indexes 0 to 6 match UploadTaskInfo. The configuration is stored whole inside the record and not
 * as an id to look up.
 */
export const BackupTaskInfo = defineHiveRecord('BackupTaskInfo', 11, {
  filename: field.required(0, conv.text),
  localPath: field.required(1, conv.text),
  remoteDir: field.required(2, conv.text),
  remotePath: field.required(3, conv.text),
  size: field.required(4, conv.int),
  transferSize: field.required(5, conv.int),
  speed: field.withDefault(6, conv.int, 0),
  config: field.required(7, conv.record(BackupConfig)),
});
export type BackupTaskInfo = HiveRecordOf<typeof BackupTaskInfo.fields>;

/**
 * Builds the fields shared by three task records. afterInfo is the index of reservedInt, and the
 * two times follow it: 5 gives 5, 6, 7 and 6 gives 6, 7, 8. The type parameter keeps the exact
 * info type in each resulting record.
 */
function taskFields<I>(info: { typeName: string; is(v: unknown): v is I }, afterInfo: number) {
  return {
    taskId: field.required(0, conv.text),
    taskSetId: field.required(1, conv.text),
    status: status(2),
    percent: field.withDefault(3, conv.double, 0),
    info: field.required(4, conv.record(info)),
    reservedInt: field.withDefault(afterInfo, conv.int, 0),
    createTime: field.required(afterInfo + 1, conv.int),
    endTime: field.optional(afterInfo + 2, conv.int),
  };
}

export const UploadTask = defineHiveRecord('UploadTask', 6, taskFields(UploadTaskInfo, 5));
export type UploadTask = HiveRecordOf<typeof UploadTask.fields>;

export const DownloadTask = defineHiveRecord('DownloadTask', 8, taskFields(DownloadTaskInfo, 5));
export type DownloadTask = HiveRecordOf<typeof DownloadTask.fields>;

// Index 5 of a backup task was dropped long ago; the fields after the info start at 6.
export const BackupTask = defineHiveRecord('BackupTask', 10, taskFields(BackupTaskInfo, 6));
export type BackupTask = HiveRecordOf<typeof BackupTask.fields>;

/**
 * Written out in full because a configuration takes index 5, between the info and the closing
 * fields. The info is a BackupTaskInfo, which has a configuration of its own, so two are stored.
 */
export const FileSyncTask = defineHiveRecord('FileSyncTask', 23, {
  taskId: field.required(0, conv.text),
  taskSetId: field.required(1, conv.text),
  status: status(2),
  percent: field.withDefault(3, conv.double, 0),
  info: field.required(4, conv.record(BackupTaskInfo)),
  config: field.required(5, conv.record(BackupConfig)),
  reservedInt: field.withDefault(6, conv.int, 0),
  createTime: field.required(7, conv.int),
  endTime: field.optional(8, conv.int),
});
export type FileSyncTask = HiveRecordOf<typeof FileSyncTask.fields>;

/**
 * The set's type takes index 3, which moves percent to 4, one higher than in the single tasks.
 */
export const TaskSet = defineHiveRecord('TaskSet', 25, {
  taskSetId: field.required(0, conv.text),
  name: field.required(1, conv.text),
  status: status(2),
  type: field.required(3, conv.member(TaskSetType)),
  percent: field.withDefault(4, conv.double, 0),
  reservedInt: field.withDefault(5, conv.int, 0),
  createTime: field.required(6, conv.int),
  endTime: field.optional(7, conv.int),
  size: field.required(8, conv.int),
  transferSize: field.withDefault(9, conv.int, 0),
  speed: field.withDefault(10, conv.int, 0),
});
export type TaskSet = HiveRecordOf<typeof TaskSet.fields>;

export const BackupDataRecord = defineHiveRecord('BackupDataRecord', 20, {
  id: field.required(0, conv.text),
  status: status(1),
  config: field.required(2, conv.record(BackupConfig)),
  count: field.withDefault(3, conv.int, 0),
  createTime: field.required(4, conv.int),
  endTime: field.optional(5, conv.int),
  errMsg: field.optional(6, conv.text),
  result: field.optional(7, conv.textMap),
});
export type BackupDataRecord = HiveRecordOf<typeof BackupDataRecord.fields>;

/**
 * These ids precede the position byte in stored data and share one number range with the record
 * ids. Under id 5, a byte of 2 reads as success.
 */
export const TaskStatusAdapter = indexEnumAdapter(TaskStatus, 5);
export const TaskSetTypeAdapter = indexEnumAdapter(TaskSetType, 26);
