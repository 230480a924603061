// The five collections of a user space's object database: their records and schemas.

import {
  HashAlgorithm,
  IsarBackupTaskDestStruct,
  IsarTaskSetType,
  IsarTaskStatus,
  IsarTaskUploaderType,
} from './isarEnums';
import {
  type CollectionSchema,
  type EmbeddedSchema,
  type IndexSpec,
  type PropSpec,
  sortedProps,
} from './isarSchema';

/** The pseudo set every photo-backup task belongs to; no task-set record exists for it. */
export const PHOTO_BACKUP_TASK_SET_ISAR_ID = 99999999;
/**
 * Text counterpart of the number above: this one has the type of a task's `taskSetId`, the number
 * that of its `taskSetIsarId`.
 */
export const PHOTO_BACKUP_TASK_SET_ID = 'isarBackupTaskFromPhotoManagerAtSingle';

/**
 * Its schema declares no index, so `whereEqual` throws for every property here; a lookup goes
 * through `filter()`, which loads the whole collection before testing it.
 */
export interface FileSyncLocalTrack {
  id: number;
  spaceId: number;
  fullPath: string;
  ssrid: string;
  fcid: string;
  version: number;
}

/**
 * A field typed `| null` here must also be nullable in the schema below. Otherwise a null does not
 * survive a round trip: a null long comes back as MIN_LONG and a null string as ''.
 */
export interface IsarTaskSet {
  id: number;
  taskSetId: string;
  name: string;
  status: IsarTaskStatus;
  type: IsarTaskSetType;
  uploaderType: IsarTaskUploaderType;
  errorMsg: string | null;
  processDesc: string | null;
  totalCount: number;
  successCount: number;
  percent: number;
  createTime: number;
  endTime: number | null;
  size: number;
  transferSize: number;
  speed: number | null;
}

export interface IsarUploadTask {
  id: number;
  taskId: string;
  taskSetId: string;
  /**
   * Numeric link to the set's `id`. `put` returns that id before the commit, so a set and its
   * tasks can be staged in one write transaction.
   */
  taskSetIsarId: number;
  status: IsarTaskStatus;
  uploaderType: IsarTaskUploaderType;
  hashAlgorithm: HashAlgorithm;
  streamCreateMode: boolean;
  isLivePhoto: boolean;
  fromPhotoManager: boolean;
  extraId: string;
  percent: number;
  transferSize: number;
  speed: number | null;
  createTime: number;
  endTime: number | null;
  processDesc: string | null;
  errMsg: string | null;
  splitInfoId: number | null;
  filename: string;
  filepath: string;
  parentPath: string;
  ufi: string;
  username: string;
  namespace: string;
  size: number;
  mtime: number;
  dateTime: number | null;
  hash: string;
  overwrite: boolean | null;
}

/**
 * Backup tasks live in a collection of their own with its own id sequence, so the same `id` may
 * occur both here and among the upload tasks.
 */
export interface IsarBackupTask extends IsarUploadTask {
  struct: IsarBackupTaskDestStruct;
  dtRange: string;
  deleteAfterSuccess: boolean;
}

/**
 * Stored inside its parent record, without an id. Each field is nullable because the codec reads
 * embedded fields that way: a null list element becomes an object holding five nulls.
 */
export interface IsarUploadSplitChunk {
  index: number | null;
  start: number | null;
  end: number | null;
  etag: string | null;
  success: boolean | null;
}

export interface IsarUploadTaskSplitInfo {
  id: number;
  uploadTaskUuid: string;
  /**
   * Null matches neither `true` nor `false` in an equality query, so a record without this value
   * is skipped by both.
   */
  isBackup: boolean | null;
  ufi: string;
  feid: string;
  mtime: number;
  chunkSize: number;
  chunks: IsarUploadSplitChunk[];
  size: number;
  expireTime: number;
}

/**
 * `nullable` decides what an absent or null value reads as: null when set, otherwise the default
 * of the type, which is '' here, MIN_LONG for `l` and false for `b`.
 */
const s = (name: string, nullable = false): PropSpec => ({ name, type: 'string', nullable });
const l = (name: string, nullable = false): PropSpec => ({ name, type: 'long', nullable });
const b = (name: string, nullable = false): PropSpec => ({ name, type: 'bool', nullable });
/**
 * Has no nullable form: an absent double reads as NaN, so callers that compute with it need a
 * stored number.
 */
const d = (name: string): PropSpec => ({ name, type: 'double' });
/**
 * Stores the ordinal of the member, for example 2 for `waiting`. An absent value reads as the
 * first member of the enumeration.
 */
const e = (name: string, enumOf: PropSpec['enumOf']): PropSpec => ({ name, type: 'byte', enumOf });

/**
 * Index ids derive from the index name alone, so collections can share these constants; renaming
 * an index means deriving a new id. They are text because a double cannot hold such 64-bit values
 * exactly.
 */
const TASK_SET_ID_INDEX: IndexSpec = { name: 'taskSetId', id: '3589697607518247093', kind: 'hash' };
const STATUS_INDEX: IndexSpec = { name: 'status', id: '-107785170620420283', kind: 'value' };
const UPLOADER_TYPE_INDEX: IndexSpec = { name: 'uploaderType', id: '6728240392897646837', kind: 'value' };
const TASK_SET_ISAR_ID_INDEX: IndexSpec = { name: 'taskSetIsarId', id: '2349509187894348619', kind: 'value' };
const TASK_INDEXES = [TASK_SET_ID_INDEX, TASK_SET_ISAR_ID_INDEX, STATUS_INDEX, UPLOADER_TYPE_INDEX];

/**
 * Positions after sorting are the property numbers: fcid 0, fullPath 1, spaceId 2, ssrid 3,
 * version 4. The order written here has no effect, but a new name shifts the numbers of those
 * sorting after it.
 */
export const FileSyncLocalTrackSchema: CollectionSchema = {
  name: 'FileSyncLocalTrack',
  id: '-5782681598753106004',
  props: sortedProps([s('fcid'), s('fullPath'), l('spaceId'), s('ssrid'), l('version')]),
  indexes: [],
};

/**
 * The codec copies only the listed properties. A field added to the interface but not here is
 * dropped on write and missing on read, without an error.
 */
export const IsarTaskSetSchema: CollectionSchema = {
  name: 'IsarTaskSet',
  id: '-6614299652662689131',
  props: sortedProps([
    l('createTime'),
    l('endTime', true),
    s('errorMsg', true),
    s('name'),
    d('percent'),
    s('processDesc', true),
    l('size'),
    l('speed', true),
    e('status', IsarTaskStatus),
    l('successCount'),
    s('taskSetId'),
    l('totalCount'),
    l('transferSize'),
    e('type', IsarTaskSetType),
    e('uploaderType', IsarTaskUploaderType),
  ]),
  indexes: [
    TASK_SET_ID_INDEX,
    STATUS_INDEX,
    { name: 'type', id: '5117122708147080838', kind: 'value' },
    UPLOADER_TYPE_INDEX,
  ],
};

/**
 * Shared by upload and backup tasks, so a property added here reaches both collections. Numbers
 * are assigned only once each schema sorts its own list.
 */
const UPLOAD_PROPS: PropSpec[] = [
  l('createTime'),
  l('dateTime', true),
  l('endTime', true),
  s('errMsg', true),
  s('extraId'),
  s('filename'),
  s('filepath'),
  b('fromPhotoManager'),
  s('hash'),
  e('hashAlgorithm', HashAlgorithm),
  b('isLivePhoto'),
  l('mtime'),
  s('namespace'),
  b('overwrite', true),
  s('parentPath'),
  d('percent'),
  s('processDesc', true),
  l('size'),
  l('speed', true),
  l('splitInfoId', true),
  e('status', IsarTaskStatus),
  b('streamCreateMode'),
  s('taskId'),
  s('taskSetId'),
  l('taskSetIsarId'),
  l('transferSize'),
  s('ufi'),
  e('uploaderType', IsarTaskUploaderType),
  s('username'),
];

export const IsarUploadTaskSchema: CollectionSchema = {
  name: 'IsarUploadTask',
  id: '-1456132727186245001',
  props: sortedProps(UPLOAD_PROPS),
  indexes: TASK_INDEXES,
};

/**
 * The three extra properties are sorted in among the shared ones, so numbers differ between the
 * two task schemas: endTime is 2 for an upload task but 4 here, behind deleteAfterSuccess and
 * dtRange.
 */
export const IsarBackupTaskSchema: CollectionSchema = {
  name: 'IsarBackupTask',
  id: '2234042883777170461',
  props: sortedProps([
    ...UPLOAD_PROPS,
    b('deleteAfterSuccess'),
    s('dtRange'),
    e('struct', IsarBackupTaskDestStruct),
  ]),
  indexes: TASK_INDEXES,
};

/**
 * Embedded values bypass the long sentinel: a missing `end` is stored as null, not as MIN_LONG.
 */
export const IsarUploadSplitChunkSchema: EmbeddedSchema = {
  name: 'IsarUploadSplitChunk',
  id: '-4903896023965337091',
  props: sortedProps([l('end'), s('etag'), l('index'), l('start'), b('success')]),
};

export const IsarUploadTaskSplitInfoSchema: CollectionSchema = {
  name: 'IsarUploadTaskSplitInfo',
  id: '1369927701295152152',
  props: sortedProps([
    l('chunkSize'),
    { name: 'chunks', type: 'objectList', embedded: IsarUploadSplitChunkSchema },
    l('expireTime'),
    s('feid'),
    b('isBackup', true),
    l('mtime'),
    l('size'),
    s('ufi'),
    s('uploadTaskUuid'),
  ]),
  indexes: [],
};

/** In the order the database is opened with them. */
export const ZYR_ISAR_SCHEMAS: readonly CollectionSchema[] = [
  FileSyncLocalTrackSchema,
  IsarTaskSetSchema,
  IsarUploadTaskSchema,
  IsarBackupTaskSchema,
  IsarUploadTaskSplitInfoSchema,
];
