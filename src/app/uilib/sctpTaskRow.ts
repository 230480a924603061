// What the shared task row shows and offers for one progress record.

import type { SctpEntity } from '../../model/api/types/task';

export type SctpTaskAction = 'pause' | 'resume' | 'stop' | 'retry';

/** Summaries of the phone's own task sets; their controls act on the local queues. */
export const LOCAL_TASK_TYPES: ReadonlySet<string> = new Set([
  'local_upload',
  'local_download',
  'local_backup',
  'local_upload_isar',
  'local_backup_isar',
]);

export function isLocalTask(entity: SctpEntity): boolean {
  return LOCAL_TASK_TYPES.has(entity.taskType);
}

/** The controls a row offers besides delete. Local queues cannot stop a task, only pause it. */
export function sctpTaskActions(entity: SctpEntity): SctpTaskAction[] {
  const local = isLocalTask(entity);
  switch (entity.status) {
    case 'initializing':
    case 'waiting':
    case 'processing':
      return local ? ['pause'] : ['pause', 'stop'];
    case 'pause':
      return local ? ['resume'] : ['resume', 'stop'];
    case 'failed':
    case 'partSuccess':
      return ['retry'];
    case 'success':
    case 'cancel':
    case 'deleted':
      return [];
  }
}

/** A title such as "[Backup] Photos" keeps its bracketed lead apart. */
export function splitTaskTitle(title: string): { lead: string | null; rest: string } {
  const m = /^\s*\[([^\]]*)\]\s*(.*)$/s.exec(title);
  return m ? { lead: m[1] ?? '', rest: m[2] ?? '' } : { lead: null, rest: title };
}

/** The record's percent text as a fraction the bar can draw; unreadable text draws empty. */
export function taskFraction(percent: string): number {
  const v = Number(percent);
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}
