// A task write and the roll-up of its set, in one write transaction so the set's counts see the
// task's new status. A task that is gone (its set was removed meanwhile) is never written back.

import type { IsarTaskSet, IsarUploadTask } from '../db_isar/collections';
import { IsarTaskStatus } from '../db_isar/isarEnums';
import type { UploadTxn } from './uploadDb';

const ACTIVE = new Set(['waiting', 'preparing', 'processing', 'validating']);

/** The set's status from its tasks' statuses: the first rule that applies wins. */
export function rolledUpStatus(statuses: readonly IsarTaskStatus[]): IsarTaskStatus {
  const n = (name: string) => statuses.filter((s) => s.name === name).length;
  const total = statuses.length;
  const [s, f, p, c] = [n('success'), n('failed'), n('paused'), n('cancel')];
  const active = statuses.filter((st) => ACTIVE.has(st.name)).length;
  const accounted = s + f + p + c === total;
  if (s === total) return IsarTaskStatus.success;
  if (active > 0) return IsarTaskStatus.processing;
  if (accounted && p > 0) return IsarTaskStatus.paused;
  if (accounted && c > 0) return IsarTaskStatus.cancel;
  if (accounted && s > 0) return IsarTaskStatus.partSuccess;
  return IsarTaskStatus.failed;
}

/** Recomputes the set of `taskSetIsarId` from its tasks; no-op for the photo-backup pseudo set. */
export async function rollUpTaskSet(txn: UploadTxn, taskSetIsarId: number, now: number): Promise<void> {
  const set: IsarTaskSet | null = await txn.isarTaskSets.get(taskSetIsarId);
  if (set === null) return;
  const tasks = await txn.isarUploadTasks.whereEqual('taskSetIsarId', taskSetIsarId);
  const status = rolledUpStatus(tasks.map((t) => t.status));
  const ends = status.name !== 'processing' && status.name !== 'paused';
  const transferSize = tasks.reduce((a, t) => a + t.transferSize, 0);
  await txn.isarTaskSets.put({
    ...set,
    status,
    endTime: ends ? now : set.endTime,
    transferSize,
    speed: tasks.filter((t) => ACTIVE.has(t.status.name)).reduce((a, t) => a + (t.speed ?? 0), 0),
    percent: set.size === 0 ? 0 : transferSize / set.size,
    successCount: tasks.filter((t) => t.status.name === 'success').length,
    processDesc: null,
  });
}

/**
 * Re-reads the task by id, applies the change and rolls its set up. Answers the stored task, or
 * null when the task no longer exists.
 */
export async function updateTask(
  db: { writeTxn<T>(action: (txn: UploadTxn) => Promise<T>): Promise<T>; readonly isOpen: boolean },
  id: number,
  change: (task: IsarUploadTask) => Partial<IsarUploadTask>,
  now: number,
  options: { rollUp?: boolean } = {},
): Promise<IsarUploadTask | null> {
  if (!db.isOpen) return null;
  return db.writeTxn(async (txn) => {
    const task = await txn.isarUploadTasks.get(id);
    if (task === null) return null;
    const next = { ...task, ...change(task) };
    await txn.isarUploadTasks.put(next);
    if (options.rollUp !== false) await rollUpTaskSet(txn, next.taskSetIsarId, now);
    return next;
  });
}
