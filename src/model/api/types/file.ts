// File entries, file stats, tags and the generic page of a paged listing.

import { getExt } from '../../global/textHelpers';
import type { MessageLookup, RecordMessageKey } from './messages';
import {
  dataEntryList,
  defineEnum,
  defineRecord,
  type EnumMember,
  f,
  isJsonObject,
  nullTolerantList,
  ownValue,
  type RecordOf,
  unexpected,
} from './record';

/**
 * Has no fallback member; an entry without a status gets 'notselected' from the field default in
 * FileEntity.
 */
export const SelectStatus = defineEnum('SelectStatus', {
  selected: 'selected',
  notselected: 'notselected',
  disabled: 'disabled',
});
export type SelectStatus = EnumMember<typeof SelectStatus>;

/**
 * The id is a plain number and is kept as sent, while size and the times are ints, which drop a
 * fraction. The three defaults cover listings that omit the flags and the selection status.
 */
const FileEntityDef = defineRecord('FileEntity', {
  isDir: f.bool(),
  hasAvatar: f.bool().withDefault(false),
  isDisk: f.bool().withDefault(false),
  id: f.number(),
  name: f.string(),
  ufi: f.string(),
  pufi: f.string(),
  mime: f.string(),
  size: f.int(),
  hash1: f.string().nullable(),
  hash2: f.string().nullable(),
  hash3: f.string().nullable(),
  owner: f.string().nullable(),
  lastFullPath: f.string().nullable(),
  atime: f.int().nullable(),
  ctime: f.int().nullable(),
  mtime: f.int().nullable(),
  selectStatus: f.enum(SelectStatus).withDefault('notselected'),
});
export type FileEntity = RecordOf<typeof FileEntityDef.fields>;

const startsWithAny = (text: string, prefixes: readonly string[]) => prefixes.some((p) => text.startsWith(p));
/**
 * WebDAV, FTP and object storage are not in this list, so isPan is false for them although they
 * are remote as well.
 */
const PAN_PREFIXES = ['/ufi/baiduyun', '/ufi/alipan', '/ufi/115', '/ufi/google-drive'];
const POOL_PREFIXES = ['/ufi/pool-meta', '/ufi/pool-raw'];
/**
 * Includes the pool prefixes by spreading them, so a pool prefix added above counts as a mount
 * too.
 */
const MOUNT_PREFIXES = [...POOL_PREFIXES, '/ufi/usb', '/ufi/raw-disk', '/ufi/smb-client'];

/** The device-relative URL path of a file or of its 256-pixel thumbnail. */
export function getFileUrlPath(
  entry: Pick<FileEntity, 'ufi' | 'size' | 'mtime'>,
  thumbnail: boolean,
): string {
  // The UFI is encoded whole, slashes included. A raw '&' or '#' in a file name would otherwise
  // end the parameter early.
  let path = `/v2/fs/object?ufi=${encodeURIComponent(entry.ufi)}`;
  if (!thumbnail) return path;
  path += '&thumbnailType=pixel256';
  // The version mark keeps a cached thumbnail from outliving a changed file.
  if (entry.size >= 1) path += `&v=${entry.size}`;
  else if (entry.mtime !== null) path += `&v=${entry.mtime}`;
  // An entry with size 0 and no mtime arrives here without a version mark.
  return path;
}

/**
 * Entries are plain objects and the helpers take them as an argument, so a copy made by spreading
 * an entry works with them just as well.
 */
export const FileEntity = {
  ...FileEntityDef,
  toList: nullTolerantList(FileEntityDef),
  toListFromJson: nullTolerantList(FileEntityDef),
  isBaiduPan: (e: FileEntity) => e.ufi.startsWith('/ufi/baiduyun'),
  isAliPan: (e: FileEntity) => e.ufi.startsWith('/ufi/alipan'),
  isPan115: (e: FileEntity) => e.ufi.startsWith('/ufi/115'),
  isGoogleDrivePan: (e: FileEntity) => e.ufi.startsWith('/ufi/google-drive'),
  isPan: (e: FileEntity) => startsWithAny(e.ufi, PAN_PREFIXES),
  // The prefix is part of the path and not a label, so it must not be translated.
  isLocal: (e: FileEntity) => e.ufi.startsWith('/ufi/本地文件'),
  isPoolMeta: (e: FileEntity) => e.ufi.startsWith('/ufi/pool-meta'),
  isPoolRaw: (e: FileEntity) => e.ufi.startsWith('/ufi/pool-raw'),
  isPool: (e: FileEntity) => startsWithAny(e.ufi, POOL_PREFIXES),
  isSamba: (e: FileEntity) => e.ufi.startsWith('/ufi/smb-client'),
  isRawDisk: (e: FileEntity) => e.ufi.startsWith('/ufi/raw-disk'),
  isUsb: (e: FileEntity) => e.ufi.startsWith('/ufi/usb'),
  // True for pools, USB, raw disks and SMB shares. Cloud drives give false.
  isMountMode: (e: FileEntity) => startsWithAny(e.ufi, MOUNT_PREFIXES),
  // Everything outside pool-meta counts as external, so a pool-raw entry is external and in mount
  // mode at once.
  isExternal: (e: FileEntity) => !e.ufi.startsWith('/ufi/pool-meta'),
  isImage: (e: FileEntity) => e.mime.includes('image/'),
  isVideo: (e: FileEntity) => e.mime.includes('video/'),
  ext: (e: FileEntity) => getExt(e.name),
  filePath: (e: FileEntity) => getFileUrlPath(e, false),
  coverPath: (e: FileEntity) => getFileUrlPath(e, true),
  /** Asks the device only for videos; `fetch` is the stream-list call of the REST layer. */
  movieTrackerInfo: async <T>(e: FileEntity, fetch: (ufi: string) => Promise<T>): Promise<T | null> =>
    e.mime.includes('video/') ? fetch(e.ufi) : null,
};

/**
 * Stricter than FileEntity: owner, times and hasAvatar have neither a default nor null, and the id
 * is an int. One record cannot simply stand in for the other.
 */
export const TvzFileStat = defineRecord('TvzFileStat', {
  id: f.int(),
  size: f.int(),
  name: f.string(),
  pufi: f.string(),
  ufi: f.string(),
  mime: f.string(),
  owner: f.string(),
  isDir: f.bool(),
  hasAvatar: f.bool(),
  atime: f.int(),
  mtime: f.int(),
  ctime: f.int(),
});
export type TvzFileStat = RecordOf<typeof TvzFileStat.fields>;

/**
 * The id, names and counts may be null, tagType may not, so tagType can be tested without a null
 * check.
 */
const TagEntityDef = defineRecord('TagEntity', {
  tagName: f.string().nullable(),
  coverFullPath: f.string().nullable(),
  tagType: f.int(),
  id: f.int().nullable(),
  total: f.int().nullable(),
  createTime: f.int().nullable(),
});
export type TagEntity = RecordOf<typeof TagEntityDef.fields>;
export const TagEntity = { ...TagEntityDef, toList: dataEntryList(TagEntityDef) };

/** One page of a paged listing; `data` is whatever the caller's converter makes of the raw entries. */
export interface PageData<T> {
  page: number;
  pageSize: number;
  total: number;
  hasMore: boolean | null;
  data: T;
}

/**
 * Covers the header alone, because the shape of data is known only to the caller's converter. It
 * carries the name PageData so that errors speak of the public type.
 */
const PageHeader = defineRecord('PageData', {
  page: f.int(),
  pageSize: f.int(),
  total: f.int(),
  hasMore: f.bool().nullable(),
});

/**
 * Rejects what an int field would cut to size: 1.5, NaN, the text '2' and a missing key all throw,
 * with a path such as 'PageData.page'. The check matters because hasMore is calculated from these
 * numbers.
 */
function strictInteger(object: Record<string, unknown>, key: string, at: string): number {
  const value = ownValue(object, key);
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw unexpected('an integer', value, `${at}.${key}`);
  return value;
}

export const PageData = {
  fromJson<T>(json: unknown, convert: (raw: unknown) => T, at = 'PageData'): PageData<T> {
    // Must come first: the cast on the next line relies on this read having accepted the value as
    // an object.
    const header = PageHeader.fromJson(json, at);
    const raw = ownValue(json as Record<string, unknown>, 'data');
    // A missing data entry reaches the converter as null, so a converter used here has to accept
    // null. The hasMore flag is kept as it was sent and is not worked out.
    return { ...header, data: convert(raw === undefined ? null : raw) };
  },

  /** A null answer is an empty first page; `hasMore` is worked out, whatever the device says. */
  fromResponseData<T>(data: unknown, convert: (raw: unknown) => T, at = 'PageData'): PageData<T> {
    // The converter still runs, on an empty array, so the result has the caller's own type and not
    // a bare null.
    if (data === null || data === undefined)
      return { page: 1, pageSize: 0, total: 0, hasMore: false, data: convert([]) };
    if (!isJsonObject(data)) throw unexpected('an object', data, at);
    const page = strictInteger(data, 'page', at);
    const pageSize = strictInteger(data, 'pageSize', at);
    const total = strictInteger(data, 'total', at);
    const raw = ownValue(data, 'data');
    // Page 2 of size 20 covers 40 entries: with a total of 45 there is more, with exactly 40 there
    // is not. This assumes pages counted from 1. Null or missing data becomes an empty array here,
    // whereas fromJson passes null.
    return { page, pageSize, total, hasMore: page * pageSize < total, data: convert(raw ?? []) };
  },

  // Changes the data and keeps the header, hasMore included, without working it out again. A
  // converter that filters entries therefore leaves total as it was.
  fromPageData<S, T>(source: PageData<S>, convert: (data: S) => T): PageData<T> {
    const { page, pageSize, total, hasMore } = source;
    return { page, pageSize, total, hasMore, data: convert(source.data) };
  },
};

/**
 * A plain string is a message key and gets translated; an object with fixed holds a name that is
 * the same in each language. Both pool-meta and pool-raw share one label, so the label cannot be
 * mapped back to a type.
 */
const STORAGE_TYPE_LABELS: Readonly<Record<string, RecordMessageKey | { readonly fixed: string }>> = {
  'pool-meta': 'StoragePool',
  'pool-raw': 'StoragePool',
  'pool-snapshot': 'Snapshot',
  'pool-trash': 'RecycleBin',
  'pool-sandbox': 'Sandbox',
  usb: 'USBExternalStorage',
  'raw-disk': 'ExternalDisk',
  'smb-client': { fixed: 'SMB' },
  '115': 'Pan115Netdisk',
  'google-drive': { fixed: 'GoogleDrive' },
  webdav: { fixed: 'WebDAV' },
  ftp: { fixed: 'FTP' },
  sftp: { fixed: 'SFTP' },
  baiduyun: 'BaiduNetdisk',
  alipan: 'AliyunDrive',
  oss: 'S3ObjectStorage',
  'aliyun-oss': 'AliyunObjectStorage',
  'tencent-oss': 'TencentCloudObjectStorage',
};

/**
 * The label of a UFI storage type in the current language. A type the table does not know shows
 * the type word itself, so a new storage kind is still told apart from its neighbours.
 */
export function storageTypeLabel(storageType: string, t: MessageLookup): string {
  // Only the table's own keys count. Without the check, a type called 'toString' would find the
  // function inherited from the object prototype.
  const entry = Object.hasOwn(STORAGE_TYPE_LABELS, storageType)
    ? STORAGE_TYPE_LABELS[storageType]
    : undefined;
  if (entry === undefined) return storageType;
  // The key is looked up at each call, so the label follows a change of language.
  return typeof entry === 'string' ? t(entry) : entry.fixed;
}
