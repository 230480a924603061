// Backup configurations and the file-sync records, with the enumerations inside them.

import { md5String } from '../global/md5String';
import { defineHiveEnum, type HiveEnumMember } from '../hive/hiveEnum';
import { conv, defineHiveRecord, field, type HiveRecordOf, indexEnumAdapter } from '../hive/hiveRecord';

export const TvzFileType = defineHiveEnum('TvzFileType', [
  'all',
  'video',
  'audio',
  'image',
  'doc',
  'ebook',
  'other',
  'imageVideo',
  'compress',
  'appPackage',
]);
export type TvzFileType = (typeof TvzFileType.values)[number];

// `allways` is the stored member name, spelling included.
export const BackupStrategy = defineHiveEnum('BackupStrategy', ['wifi', 'allways', 'shutdown', 'internal']);
export type BackupStrategy = (typeof BackupStrategy.values)[number];

export const BackupType = defineHiveEnum('BackupType', [
  'dcim',
  'picture',
  'video',
  'music',
  'dir',
  'doc',
  'ebook',
  'wxfile',
  'recording',
  'contact',
  'message',
  'calllog',
  'custom',
  'shortVideo',
]);
export type BackupType = (typeof BackupType.values)[number];

export const FileSyncStrategy = defineHiveEnum('FileSyncStrategy', ['auto', 'manual', 'interval']);
export type FileSyncStrategy = HiveEnumMember<'auto' | 'manual' | 'interval'>;

export const BackupConfig = defineHiveRecord('BackupConfig', 16, {
  id: field.required(0, conv.text),
  configName: field.required(1, conv.text),
  backupFileType: field.required(2, conv.member(TvzFileType)),
  backupStrategy: field.required(3, conv.member(BackupStrategy)),
  backupType: field.required(4, conv.member(BackupType)),
  dir: field.required(5, conv.text),
  tvzPath: field.required(6, conv.text),
  recursive: field.required(7, conv.bool),
  reservePath: field.required(8, conv.bool),
  excludeFolder: field.optional(9, conv.text),
  customMime: field.optional(10, conv.text),
  customExt: field.optional(11, conv.text),
  backupHiddenFile: field.optional(12, conv.bool),
  struct: field.withDefault(13, conv.text, 'yyyymm'),
  dtRange: field.withDefault(14, conv.text, ''),
  deleteAfterSuccess: field.withDefault(15, conv.bool, false),
  albums: field.optional(16, conv.list(conv.text)),
  hash: field.withDefault(17, conv.text, ''),
});
export type BackupConfig = HiveRecordOf<typeof BackupConfig.fields>;

export const FileSyncConfig = defineHiveRecord('FileSyncConfig', 21, {
  id: field.required(0, conv.text),
  configName: field.required(1, conv.text),
  tvzFileType: field.required(2, conv.member(TvzFileType)),
  fileSyncStrategy: field.required(3, conv.member(FileSyncStrategy)),
  interval: field.required(4, conv.text),
  dir: field.required(5, conv.text),
  tvzPath: field.required(6, conv.text),
  recursive: field.required(7, conv.bool),
  excludeFolder: field.optional(9, conv.text),
  customMime: field.optional(10, conv.text),
  customExt: field.optional(11, conv.text),
  syncHiddenFile: field.optional(12, conv.bool),
  reservedInt: field.required(13, conv.int),
});
export type FileSyncConfig = HiveRecordOf<typeof FileSyncConfig.fields>;

/** The structure hash: only the target layout, the target folder and the albums enter it. */
export function calchash(config: BackupConfig): string {
  const albums = config.albums === null ? 'null' : config.albums.join('-');
  return md5String(`${config.struct}-${config.tvzPath}-${albums}`);
}

const PHONE_DATA_TYPES: ReadonlySet<BackupType> = new Set([
  BackupType.contact,
  BackupType.message,
  BackupType.calllog,
]);

/** Whether a backup type backs up files (and not phone data such as contacts). */
export function isFileBackupType(type: BackupType): boolean {
  return !PHONE_DATA_TYPES.has(type);
}

const BACKUP_CONFIG_JSON_KEYS = [
  'id',
  'configName',
  'backupFileType',
  'backupStrategy',
  'backupType',
  'dir',
  'tvzPath',
  'recursive',
  'reservePath',
  'excludeFolder',
  'customMime',
  'customExt',
  'backupHiddenFile',
  'struct',
  'dtRange',
  'deleteAfterSuccess',
  'albums',
  'hash',
] as const;

/** For log lines and the settings information page; never stored. */
export function backupConfigToJson(config: BackupConfig): Record<string, unknown> {
  return Object.fromEntries(BACKUP_CONFIG_JSON_KEYS.map((k) => [k, config[k]]));
}

export function fileSyncConfigToJson(config: FileSyncConfig): Record<string, unknown> {
  const { reservedInt: _omitted, ...rest } = config;
  const keys = [
    'id',
    'configName',
    'tvzFileType',
    'fileSyncStrategy',
    'interval',
    'dir',
    'tvzPath',
    'recursive',
    'excludeFolder',
    'customMime',
    'customExt',
    'syncHiddenFile',
  ] as const;
  return Object.fromEntries(keys.map((k) => [k, rest[k]]));
}

export type ExcludeLog = (message: string, ...extras: unknown[]) => void;

/**
 * Whether a file's path is excluded by a configuration's folder list: the whole text taken as a
 * regular expression matches somewhere in the path, or the path begins with one of the entries.
 * Phone folder names often hold "(", "[" or "+", so a text that is not a valid pattern counts as
 * no pattern match (and is logged) while the prefix test still applies.
 */
export function isExcludedPath(excludeFolder: string | null, path: string, report?: ExcludeLog): boolean {
  if (excludeFolder === null || excludeFolder === '') return false;
  let matches = false;
  try {
    matches = new RegExp(excludeFolder).test(path);
  } catch (e) {
    report?.(
      '备份排除目录不是有效的正则表达式，按前缀匹配',
      excludeFolder,
      e instanceof Error ? e.message : e,
    );
  }
  if (matches) return true;
  return excludeFolder.split('|').some((entry) => entry !== '' && path.startsWith(entry));
}

export const TvzFileTypeAdapter = indexEnumAdapter(TvzFileType, 13);
export const BackupStrategyAdapter = indexEnumAdapter(BackupStrategy, 14);
export const BackupTypeAdapter = indexEnumAdapter(BackupType, 15);
export const FileSyncStrategyAdapter = indexEnumAdapter(FileSyncStrategy, 22);
