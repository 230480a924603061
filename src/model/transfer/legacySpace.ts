// The older queues of one open space: the upload and backup tasks of its key-value boxes, and the
// commands on their task sets, downloads included. Made anew when another space opens; the boxes
// are the ones of the space that opened, so a job still running after a switch writes back into
// its own space.

import type { FlagBoxKeys } from '../db/flagBoxKey';
import type { Box } from '../hive/box';
import { type DownloadSetQueue, downloadTaskSetOperations } from './downloadTaskSets';
import { LegacyBackupQueue, type LegacyQueueDeps, LegacyUploadQueue } from './legacyQueues';
import type { LegacySummaryBoxes } from './sctpHandler';
import type { TaskSetQueues } from './taskSetMixin';

/** The older task boxes of a space, as the user database hands them out. */
export type LegacyTaskBoxes = LegacySummaryBoxes;

/** The boxes themselves: the user database's getters always answer the space open now. */
export function captureLegacyBoxes(b: LegacyTaskBoxes): LegacyTaskBoxes {
  return {
    tasksetmanaBox: b.tasksetmanaBox,
    uploadmanaBox: b.uploadmanaBox,
    downloadmanaBox: b.downloadmanaBox,
    backupmanaBox: b.backupmanaBox,
  };
}

export interface LegacySpaceDeps extends Omit<LegacyQueueDeps, 'taskSets'> {
  readonly boxes: LegacyTaskBoxes;
  readonly flagBox: () => Box<unknown>;
  readonly flagKeys: FlagBoxKeys;
  readonly downloads: DownloadSetQueue;
}

export class LegacySpace {
  readonly uploads: LegacyUploadQueue;
  readonly backups: LegacyBackupQueue;
  readonly queues: TaskSetQueues;
  /** The boxes of the space this was made for. */
  readonly boxes: LegacyTaskBoxes;

  constructor(d: LegacySpaceDeps) {
    const boxes = captureLegacyBoxes(d.boxes);
    this.boxes = boxes;
    const deps: LegacyQueueDeps = { ...d, taskSets: () => boxes.tasksetmanaBox };
    this.uploads = new LegacyUploadQueue(deps, () => boxes.uploadmanaBox);
    this.backups = new LegacyBackupQueue(
      { ...deps, flagBox: d.flagBox, flagKeys: d.flagKeys },
      () => boxes.backupmanaBox,
    );
    this.queues = {
      upload: this.uploads,
      download: downloadTaskSetOperations(d.downloads, deps.taskSets, d.doInMultiTimes),
      backup: this.backups,
    };
  }

  /** Another space opened: stop following these boxes, let running uploads end. */
  retire(): void {
    this.uploads.retire();
    this.backups.retire();
  }

  dispose(): void {
    this.uploads.dispose();
    this.backups.dispose();
  }
}
