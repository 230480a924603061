// Starts the transfer engine after each sign-in or space switch, once the user's databases are
// open: the upload restart (which fires later by itself), the older upload queue, the download
// queue and the older backup queue, and after a pause automatic backup and the task summaries.
// One controller lives as long as the app.

import type { Clock } from '../../platform/clock';
import { Log } from '../data_provider/log';
import type { EventBus } from '../global/eventBus';
import { TvzEvents } from '../global/tvzEvents';

/** After the queues start, backups wait this long so sign-in traffic settles first. */
export const BACKUP_START_DELAY_MS = 10_000;

/** The engine's parts as the controller starts them; each is the current space's. */
export interface TaskControllerParts {
  /** Schedules the restart of unfinished uploads; answers its cancel. */
  initUploads(): () => void;
  /** The older queues of the key-value boxes, when the space has them. */
  initLegacyUploads?(): Promise<void>;
  startDownloads(): Promise<void>;
  initLegacyBackups?(): Promise<void>;
  /** Automatic backup and the task summaries, when the app has them. */
  startBackups?(): Promise<void>;
  startSummaries?(): () => void;
}

export class TaskController {
  private disposed = false;
  private readonly stops: Array<() => void> = [];
  private readonly offInit: () => void;

  constructor(
    bus: EventBus,
    private readonly clock: Clock,
    private readonly parts: () => TaskControllerParts,
  ) {
    this.offInit = bus.on(TvzEvents.usdInited, () => this.start());
  }

  private start(): void {
    if (this.disposed) return;
    // A new space replaces the previous one's timers.
    for (const stop of this.stops.splice(0)) stop();
    const parts = this.parts();
    this.stops.push(parts.initUploads());
    parts
      .initLegacyUploads?.()
      .catch((e) => Log.e('TaskController', 'older upload queue failed to start', e));
    parts.startDownloads().catch((e) => Log.e('TaskController', 'download queue failed to start', e));
    parts
      .initLegacyBackups?.()
      .catch((e) => Log.e('TaskController', 'older backup queue failed to start', e));
    this.stops.push(
      this.clock.after(BACKUP_START_DELAY_MS, () => {
        if (this.disposed) return;
        parts.startBackups?.().catch((e) => Log.e('TaskController', 'automatic backup failed to start', e));
        const stopSummaries = parts.startSummaries?.();
        if (stopSummaries !== undefined) this.stops.push(stopSummaries);
      }),
    );
  }

  dispose(): void {
    this.disposed = true;
    this.offInit();
    for (const stop of this.stops.splice(0)) stop();
  }
}
