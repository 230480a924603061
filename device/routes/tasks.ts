// The device's own task service: long-running jobs (transcoding, archives, copies) listed by
// status, cleared when finished, removed one by one, and their progress pushed to the clients on
// the event websocket. Tests drive the jobs step by step, so nothing here runs on a timer.

import { fail, ok } from '../envelope';
import type { Route } from '../router';
import { signedIn } from '../session';

/** The words the device uses for a task's state; a paused task reads "paused" on the wire. */
export type DeviceTaskStatus =
  'initializing' | 'waiting' | 'paused' | 'processing' | 'success' | 'failed' | 'cancel' | 'partSuccess';

export interface DeviceTask {
  readonly id: number;
  readonly uuid: string;
  readonly taskType: string;
  readonly taskTitle: string;
  readonly owner: string;
  status: DeviceTaskStatus;
  startAt: number;
  endAt: number | null;
  /** Progress as the device writes it: a fraction from 0 to 1, as text. */
  percent: string;
  total: number | null;
  current: number | null;
  rate: string | null;
  errMsg: string | null;
  deleted: boolean;
}

export interface NewDeviceTask {
  readonly uuid: string;
  readonly taskType: string;
  readonly taskTitle: string;
  readonly owner?: string;
  readonly status?: DeviceTaskStatus;
  readonly total?: number;
}

export interface TaskStep {
  readonly status?: DeviceTaskStatus;
  /** A fraction from 0 to 1. */
  readonly percent?: number;
  readonly current?: number;
  readonly rate?: string | null;
  readonly errMsg?: string;
}

type Push = (eventName: string, payload: unknown) => void;

export class DeviceTasks {
  private readonly tasks = new Map<string, DeviceTask>();
  private nextId = 1;
  /** Set by the server: pushes one event to every websocket client. */
  push: Push = () => undefined;

  constructor(private readonly now: () => number) {}

  /** A new task, announced to the clients at once. */
  add(t: NewDeviceTask): DeviceTask {
    if (this.tasks.has(t.uuid)) throw new Error(`task ${t.uuid} exists`);
    const task: DeviceTask = {
      id: this.nextId++,
      uuid: t.uuid,
      taskType: t.taskType,
      taskTitle: t.taskTitle,
      owner: t.owner ?? 'admin',
      status: t.status ?? 'waiting',
      startAt: this.now(),
      endAt: null,
      percent: '0',
      total: t.total ?? null,
      current: t.total === undefined ? null : 0,
      rate: null,
      errMsg: null,
      deleted: false,
    };
    this.tasks.set(task.uuid, task);
    this.announce(task);
    return task;
  }

  /** One step of a task's work; a task that was removed reports nothing more. */
  step(uuid: string, s: TaskStep): DeviceTask {
    const task = this.tasks.get(uuid);
    if (task === undefined) throw new Error(`no task ${uuid}`);
    if (task.deleted) return task;
    if (s.status !== undefined) task.status = s.status;
    if (s.percent !== undefined) task.percent = String(s.percent);
    if (s.current !== undefined) task.current = s.current;
    if (s.rate !== undefined) task.rate = s.rate;
    if (s.errMsg !== undefined) task.errMsg = s.errMsg;
    if (FINISHED.has(task.status)) task.endAt = this.now();
    this.announce(task);
    return task;
  }

  finish(uuid: string): DeviceTask {
    const task = this.tasks.get(uuid);
    return this.step(uuid, {
      status: 'success',
      percent: 1,
      ...(task?.total != null ? { current: task.total } : {}),
      rate: null,
    });
  }

  get(uuid: string): DeviceTask | undefined {
    return this.tasks.get(uuid);
  }

  /** Tasks in creation order. */
  all(): DeviceTask[] {
    return [...this.tasks.values()];
  }

  private announce(task: DeviceTask) {
    this.push('server_progress_update', progressJson(task, this.now()));
  }
}

const FINISHED = new Set<DeviceTaskStatus>(['success', 'failed', 'cancel', 'partSuccess']);

function progressJson(t: DeviceTask, now: number) {
  return {
    id: t.uuid,
    percent: t.percent,
    taskType: t.taskType,
    taskTitle: t.taskTitle,
    rate: t.rate,
    parentTaskId: null,
    processDesc: null,
    status: t.status,
    start: t.startAt,
    cost: (t.endAt ?? now) - t.startAt,
    total: t.total,
    current: t.current,
    remain: null,
    extra: null,
    subTask: [],
  };
}

function rowJson(t: DeviceTask, now: number) {
  return {
    id: t.id,
    uuid: t.uuid,
    taskType: t.taskType,
    taskTitle: t.taskTitle,
    startAt: t.startAt,
    endAt: t.endAt,
    payload: null,
    status: t.status,
    owner: t.owner,
    i18n: null,
    currentContent: null,
    deleted: t.deleted,
    progress: progressJson(t, now),
    errMsg: t.errMsg,
  };
}

const TASK_TYPES = [
  { taskType: 'tolvane_transcoding', name: 'Transcoding' },
  { taskType: 'file_copy', name: 'Copy' },
  { taskType: 'file_move', name: 'Move' },
  { taskType: 'archive_extract', name: 'Extract' },
  { taskType: 'archive_compress', name: 'Compress' },
  { taskType: 'tolvane_update_pre_download', name: 'OS update download' },
];

/** A comma-separated query value; absent or empty means no filter. */
function listParam(query: URLSearchParams, name: string): Set<string> | null {
  const raw = query.get(name);
  if (raw === null || raw === '') return null;
  return new Set(raw.split(',').filter((s) => s !== ''));
}

function intParam(query: URLSearchParams, name: string, fallback: number): number | null {
  const raw = query.get(name);
  if (raw === null || raw === '') return fallback;
  const n = Number(raw);
  return Number.isInteger(n) && n > 0 ? n : null;
}

export function taskRoutes(tasks: DeviceTasks): Route[] {
  return [
    {
      method: 'GET',
      path: '/task/list',
      handle: signedIn((ctx) => {
        const page = intParam(ctx.query, 'page', 1);
        const pageSize = intParam(ctx.query, 'pageSize', 20);
        if (page === null || pageSize === null)
          return fail('A00400', 'page and pageSize are positive integers');
        const statuses = listParam(ctx.query, 'status');
        const types = listParam(ctx.query, 'taskType');
        const withDeleted = ctx.query.get('deleted') === 'true';
        // Newest first, as the device's own task page shows them.
        const matching = tasks
          .all()
          .filter((t) => withDeleted || !t.deleted)
          .filter((t) => statuses === null || statuses.has(t.status))
          .filter((t) => types === null || types.has(t.taskType))
          .reverse();
        const rows = matching.slice((page - 1) * pageSize, page * pageSize);
        return ok({
          page,
          pageSize,
          total: matching.length,
          hasMore: page * pageSize < matching.length,
          data: rows.map((t) => rowJson(t, ctx.now)),
        });
      }),
    },
    {
      method: 'GET',
      path: '/task/type/list',
      handle: signedIn(() => ok(TASK_TYPES)),
    },
    {
      method: 'POST',
      path: '/task/clear',
      handle: signedIn((ctx) => {
        const statuses = listParam(ctx.query, 'status');
        if (statuses === null) return fail('A00400', 'status expected');
        // Only finished tasks can be cleared; a running one is never dropped by a clear.
        for (const s of statuses)
          if (!FINISHED.has(s as DeviceTaskStatus)) return fail('A00400', `cannot clear ${s} tasks`);
        const types = listParam(ctx.query, 'taskType');
        const excluded = listParam(ctx.query, 'excludeTaskTypes') ?? new Set<string>();
        let cleared = 0;
        for (const t of tasks.all()) {
          if (t.deleted || !statuses.has(t.status) || excluded.has(t.taskType)) continue;
          if (types !== null && !types.has(t.taskType)) continue;
          t.deleted = true;
          cleared += 1;
        }
        return ok(cleared);
      }),
    },
    {
      method: 'POST',
      path: '/task/remove',
      handle: signedIn((ctx) => {
        const uuid = ctx.query.get('uuid');
        if (uuid === null || uuid === '') return fail('A00400', 'uuid expected');
        const task = tasks.get(uuid);
        if (task === undefined || task.deleted) return fail('A00404', 'no such task');
        task.deleted = true;
        return ok(null);
      }),
    },
  ];
}
