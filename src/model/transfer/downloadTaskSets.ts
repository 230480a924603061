// The commands on an older download task set, over the download queue's own per-task commands.
// Only sets that already have a record in the task-set box can be started or paused; the queue
// makes no such records, so for its own downloads those two do nothing.

import type { TaskSet } from '../db/taskRecords';
import { TaskStatus } from '../db/taskRecords';
import type { DownloadStatus, DownloadTask } from '../download/downloadQueue';
import type { Box } from '../hive/box';
import type { DoInMultiTimes, TaskSetOperations } from './taskSetMixin';

export interface DownloadSetQueue {
  tasks(): Promise<DownloadTask[]>;
  pauseDownloadTask(id: string): Promise<void>;
  /** Turns a paused or failed task back to waiting. */
  startDownloadTask(id: string): Promise<void>;
  /** Stops the task and deletes it with its partial and resume files. */
  removeDownloadTask(id: string): Promise<void>;
}

export function downloadTaskSetOperations(
  queue: DownloadSetQueue,
  taskSets: () => Box<TaskSet>,
  doInMultiTimes: DoInMultiTimes,
): TaskSetOperations {
  const ofSet = async (id: string, ...statuses: DownloadStatus[]) =>
    (await queue.tasks()).filter((t) => t.taskSetId === id && statuses.includes(t.status));
  const setStatus = async (id: string, status: TaskStatus): Promise<boolean> => {
    const box = taskSets();
    const set = box.get(id);
    if (set === undefined) return false;
    await box.put(id, Object.assign(Object.create(Object.getPrototypeOf(set)) as TaskSet, set, { status }));
    return true;
  };
  const tag = (id: string) => `download_${id}`;
  return {
    async startByTaskSetId(id) {
      if (!(await setStatus(id, TaskStatus.waiting))) return;
      const paused = await ofSet(id, 'pause');
      await doInMultiTimes(
        paused.map((t) => () => queue.startDownloadTask(t.id)),
        tag(id),
      );
    },
    async pauseByTaskSetId(id) {
      if (!(await setStatus(id, TaskStatus.pause))) return;
      const running = await ofSet(id, 'waiting', 'processing');
      await doInMultiTimes(
        running.map((t) => () => queue.pauseDownloadTask(t.id)),
        tag(id),
      );
    },
    async retryByTaskSetId(id) {
      const failed = await ofSet(id, 'error');
      await doInMultiTimes(
        failed.map((t) => () => queue.startDownloadTask(t.id)),
        tag(id),
      );
    },
    async removeByTaskSetId(id) {
      // Finished, failed and paused downloads of the set stay in the list.
      const running = await ofSet(id, 'waiting', 'processing');
      await Promise.all(running.map((t) => queue.removeDownloadTask(t.id)));
      await taskSets().delete(id);
    },
  };
}
