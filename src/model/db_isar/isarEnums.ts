// The enumerations of the object database's records, stored as one byte holding the ordinal. The
// order of IsarTaskStatus is part of the stored format: statuses are selected by ranges of it.

import { defineHiveEnum, type HiveEnumMember } from '../hive/hiveEnum';

export const IsarTaskStatus = defineHiveEnum('IsarTaskStatus', [
  'success',
  'partSuccess',
  'waiting',
  'preparing',
  'processing',
  'validating',
  'paused',
  'failed',
  'partFailed',
  'validateFailed',
  'cancel',
]);
export type IsarTaskStatus = (typeof IsarTaskStatus.values)[number];

/** Queued, preparing, sending or verifying: the ordinals 2 to 5. */
export function isProcessing(status: IsarTaskStatus): boolean {
  return status.index >= IsarTaskStatus.waiting.index && status.index <= IsarTaskStatus.validating.index;
}

export const IsarTaskSetType = defineHiveEnum('IsarTaskSetType', ['upload', 'download', 'backup']);
export type IsarTaskSetType = (typeof IsarTaskSetType.values)[number];

export const IsarTaskUploaderType = defineHiveEnum('IsarTaskUploaderType', ['none', 'fev1', 'split', 'tusd']);
export type IsarTaskUploaderType = (typeof IsarTaskUploaderType.values)[number];

export const HashAlgorithm = defineHiveEnum('HashAlgorithm', ['xxhash64', 'xxhash128', 'md5']);
export type HashAlgorithm = (typeof HashAlgorithm.values)[number];

// `flattern` is the stored member name, spelling included.
export const IsarBackupTaskDestStruct = defineHiveEnum('IsarBackupTaskDestStruct', [
  'yyyy',
  'yyyymm',
  'flattern',
  'savestruct',
]);
export type IsarBackupTaskDestStruct = HiveEnumMember<'yyyy' | 'yyyymm' | 'flattern' | 'savestruct'>;

/** Maps a configuration's layout text to its member; any other text is `yyyymm`. */
export function destStructFromText(text: string | null): IsarBackupTaskDestStruct {
  const found = IsarBackupTaskDestStruct.values.find((m) => m.name === text);
  return found ?? IsarBackupTaskDestStruct.yyyymm;
}
