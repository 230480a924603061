// Follows tasks of the older upload box to their end, for hand-overs that need to know which
// files reached the device.

import type { UploadTask } from '../db/taskRecords';
import type { Box } from '../hive/box';

const ENDED = new Set(['success', 'stop', 'error']);

/**
 * Resolves once each of the tasks has ended (success, stop, error, or deletion from the box), with
 * the local files of those that succeeded; a paused task keeps it waiting. The older queue always
 * replaces a file of the same name, so a success means the phone's bytes are on the device.
 */
export function legacyUploadsDelivered(box: Box<UploadTask>, taskIds: readonly string[]): Promise<string[]> {
  return new Promise((resolve) => {
    const check = () => {
      const tasks = taskIds.map((id) => box.get(id));
      if (!tasks.every((t) => t === undefined || ENDED.has(t.status.name))) return;
      stop();
      const sent = tasks.filter((t): t is UploadTask => t?.status.name === 'success');
      resolve(sent.map((t) => t.info.localPath));
    };
    const stop = box.watch(check);
    check();
  });
}
