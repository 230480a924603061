// Progress of device tasks and of the client's own task sets, task list rows and the device's
// queue of asynchronous jobs.

import {
  type Codec,
  defineEnum,
  defineRecord,
  type EnumMember,
  f,
  isJsonObject,
  type JsonValue,
  lazyCodec,
  nullTolerantList,
  type RecordOf,
  unexpected,
} from './record';

export const SctpStatus = defineEnum('SctpStatus', {
  initializing: 'initializing',
  waiting: 'waiting',
  pause: 'pause',
  processing: 'processing',
  success: 'success',
  failed: 'failed',
  cancel: 'cancel',
  partSuccess: 'partSuccess',
  deleted: 'deleted',
});
export type SctpStatus = EnumMember<typeof SctpStatus>;

export interface SctpEntity {
  id: string;
  percent: string;
  taskType: string;
  taskTitle: string;
  rate: string | null;
  parentTaskId: string | null;
  processDesc: string | null;
  status: SctpStatus;
  start: number;
  cost: number;
  total: number | null;
  current: number | null;
  remain: number | null;
  extra: JsonValue;
  subTask: SctpEntity[];
}

/** Each sub-task is read from a copy, so the caller's sub-task objects keep what they held. */
const subTaskCodec: Codec<SctpEntity[]> = lazyCodec(() => ({
  expects: 'a list',
  decode(value, at) {
    if (!Array.isArray(value)) throw unexpected('a list', value, at);
    return value.map((item: unknown, i) => {
      if (!isJsonObject(item)) throw unexpected('an object', item, `${at}.${i}`);
      return SctpEntityDef.fromJson({ ...item }, `${at}.${i}`) as SctpEntity;
    });
  },
  encode: (tasks) => tasks.map((t) => SctpEntityDef.toJson(t)),
  text: (tasks) => `[${tasks.map((t) => SctpEntityDef.mapText(t)).join(', ')}]`,
}));

const SctpEntityDef = defineRecord(
  'SctpEntity',
  {
    id: f.string(),
    percent: f.string(),
    taskType: f.string(),
    taskTitle: f.string(),
    rate: f.string().nullable(),
    parentTaskId: f.string().nullable(),
    processDesc: f.string().nullable(),
    status: f.enum(SctpStatus),
    start: f.int(),
    cost: f.int(),
    total: f.int().nullable(),
    current: f.int().nullable(),
    remain: f.int().nullable(),
    extra: f.any(),
    subTask: f.custom(subTaskCodec).withDefault([]),
  },
  {
    // The device reports a paused task as "paused" in any letter case; the record's word is "pause".
    // The given map is rewritten in place, as the websocket handlers expect.
    prepare: (object) => {
      const status = object.status;
      if (typeof status === 'string' && status.toLowerCase() === 'paused') object.status = 'pause';
      return object;
    },
  },
);
export const SctpEntity = SctpEntityDef;

const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);

/** Lenient number reading of task rows: anything unusable gives null. */
export function sctpNumToInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  if (typeof value !== 'string') return null;
  const m = /^\s*([+-]?)(0x[0-9a-fA-F]+|\d+)\s*$/.exec(value);
  if (m === null) return null;
  const digits = m[2] ?? '';
  const big = BigInt(digits) * (m[1] === '-' ? -1n : 1n);
  return big > INT64_MAX || big < INT64_MIN ? null : Number(big);
}

/** Any value but null as text: numbers in decimal, booleans as words, the rest as JSON. */
export function sctpStringOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Booleans as they are; numbers true unless zero; only the exact texts "true" and "1" are true. */
export function sctpBoolOrNull(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value === 'true' || value === '1';
  return null;
}

function lenient<T>(
  read: (value: unknown) => T | null,
  encode: (value: T) => JsonValue,
  text: (value: T) => string,
) {
  const codec: Codec<T | null> = {
    expects: 'a value',
    decode: (value) => read(value),
    encode: (v) => (v === null ? null : encode(v)),
    text: (v) => (v === null ? 'null' : text(v)),
  };
  return f.custom(codec).nullable();
}
const lenientInt = () => lenient(sctpNumToInt, (v) => v, String);
const lenientString = () =>
  lenient(
    sctpStringOrNull,
    (v) => v,
    (v) => v,
  );
const lenientBool = () => lenient(sctpBoolOrNull, (v) => v, String);

const progressCodec: Codec<SctpEntity> = {
  ...SctpEntityDef.codec,
  decode: (value, at) => {
    if (!isJsonObject(value)) throw unexpected('an object', value, at);
    return SctpEntityDef.fromJson({ ...value }, at);
  },
};

const SctpTaskItemDef = defineRecord('SctpTaskItem', {
  uuid: f.string(),
  taskType: f.string(),
  taskTitle: f.string(),
  startAt: f.int(),
  endAt: f.int().nullable(),
  payload: f.map().nullable(),
  id: lenientInt(),
  status: lenientString(),
  owner: lenientString(),
  i18n: lenientString(),
  currentContent: lenientString(),
  deleted: lenientBool(),
  progress: f.custom(progressCodec).nullable(),
  errMsg: f.string().nullable(),
});
export type SctpTaskItem = RecordOf<typeof SctpTaskItemDef.fields>;
export const SctpTaskItem = {
  ...SctpTaskItemDef,
  toList: nullTolerantList(SctpTaskItemDef),
  /** A row for a task the client holds only a progress record of. */
  fromEntity: (entity: SctpEntity): SctpTaskItem =>
    SctpTaskItemDef.create({
      uuid: entity.id,
      taskType: entity.taskType,
      taskTitle: entity.taskTitle,
      startAt: entity.start,
      status: entity.status,
      progress: entity,
    }),
};

const AsyncTaskEntityDef = defineRecord('AsyncTaskEntity', {
  id: f.int(),
  status: f.int(),
  inode: f.int(),
  eventType: f.int(),
  appCode: f.string(),
  description: f.string(),
  priority: f.int(),
  retryTimes: f.int(),
  mediaType: f.string().nullable(),
  ufi: f.string().nullable(),
  resMsg: f.string().nullable(),
  createdAt: f.int().nullable(),
  startTime: f.int().nullable(),
  finishTime: f.int().nullable(),
});
export type AsyncTaskEntity = RecordOf<typeof AsyncTaskEntityDef.fields>;

export const ASYNC_TASK_WAITING = 1;
export const ASYNC_TASK_EXECUTING = 2;

function asyncTaskCost(job: AsyncTaskEntity, nowMs: number): number {
  // Waiting jobs have not run; an executing job has run until now; a finished one from start to
  // finish. A time the rule needs and the device left out counts as no time spent.
  if (job.startTime === null) return 0;
  if (job.status === 0 || job.status === ASYNC_TASK_WAITING) return 0;
  if (job.status === ASYNC_TASK_EXECUTING) return nowMs - job.startTime;
  return job.finishTime === null ? 0 : job.finishTime - job.startTime;
}

/** Hours without leading zeros, then minutes, seconds and six digits of microseconds. */
export function durationText(ms: number): string {
  const sign = ms < 0 ? '-' : '';
  const micros = Math.abs(Math.trunc(ms)) * 1000;
  const h = Math.floor(micros / 3_600_000_000);
  const m = Math.floor(micros / 60_000_000) % 60;
  const s = Math.floor(micros / 1_000_000) % 60;
  const us = micros % 1_000_000;
  return `${sign}${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.${String(us).padStart(6, '0')}`;
}

export const AsyncTaskEntity = {
  ...AsyncTaskEntityDef,
  toList: nullTolerantList(AsyncTaskEntityDef),
  cost: asyncTaskCost,
  costString: (job: AsyncTaskEntity, nowMs: number) => durationText(asyncTaskCost(job, nowMs)),
  filename(job: AsyncTaskEntity): string {
    if (job.ufi === null) return '';
    const parts = job.ufi.replace(/\/+$/, '').split('/');
    return parts[parts.length - 1] ?? '';
  },
};

export const ServerProgressUpdatePayload = defineRecord('ServerProgressUpdatePayload', {
  id: f.string(),
  name: f.string(),
  status: f.string(),
  total: f.int().nullable(),
  current: f.int().nullable(),
  percent: f.string(),
  start: f.int(),
  cost: f.int(),
  remain: f.int().nullable(),
  rate: f.string().nullable(),
  extra: f.any(),
});
export type ServerProgressUpdatePayload = RecordOf<typeof ServerProgressUpdatePayload.fields>;

export const ServerProgressUpdateResponse = defineRecord('ServerProgressUpdateResponse', {
  eventName: f.string(),
  payload: f.record(ServerProgressUpdatePayload),
});
export type ServerProgressUpdateResponse = RecordOf<typeof ServerProgressUpdateResponse.fields>;
