// The download tab's records read from the open space's download queue. The queue keeps its
// tasks behind an asynchronous store and announces nothing, so the rows are re-read once a second
// while someone watches them, and at once after each operation.

import type { Clock } from '../../platform/clock';
import { Log } from '../data_provider/log';
import type { DownloadTask } from '../download/downloadQueue';
import { LIST_REFRESH_MS, startPolling } from './polling';
import type { DownloadListSource, DownloadRow } from './taskCenterPorts';

/** What the download tab needs of the queue. */
export interface DownloadQueueView {
  /** Every stored task of the space, finished ones included. */
  tasks(): Promise<readonly DownloadTask[]>;
  startDownloadTask(id: string): Promise<void>;
  pauseDownloadTask(id: string): Promise<void>;
  /** Stops the task and deletes it with its partial and resume files. */
  removeDownloadTask(id: string): Promise<void>;
  pauseAll(): Promise<void>;
  clearAllDownloadProcessingTasks(): Promise<void>;
}

export class NoDownloadQueue extends Error {
  override readonly name = 'NoDownloadQueue';
  constructor() {
    super('No user space is open');
  }
}

export function queueRowOf(t: DownloadTask): DownloadRow {
  const slash = t.savePath.lastIndexOf('/');
  return {
    id: t.id,
    status: t.status,
    // A finished empty file is whole; an unfinished one has nothing to show yet.
    percent: t.size > 0 ? Math.min(1, t.downloadedSize / t.size) : t.status === 'success' ? 1 : 0,
    createTime: t.createTime,
    name: t.name,
    savePath: t.savePath,
    saveDir: slash < 0 ? '' : t.savePath.slice(0, slash),
    ufi: t.ufi,
    size: t.size,
    downloadedSize: t.downloadedSize,
  };
}

const sameRow = (a: DownloadRow, b: DownloadRow) =>
  a.id === b.id &&
  a.status === b.status &&
  a.downloadedSize === b.downloadedSize &&
  a.size === b.size &&
  a.name === b.name &&
  a.savePath === b.savePath;

export class QueueDownloadRows implements DownloadListSource {
  private rows: readonly DownloadRow[] = [];
  private readonly listeners = new Set<() => void>();
  private stopPolling: (() => void) | undefined;
  /** Bumped by every read, so a slow read that lands after a newer one is dropped. */
  private readSeq = 0;

  constructor(
    private readonly queue: () => DownloadQueueView | null,
    private readonly clock: Clock,
  ) {}

  all(): readonly DownloadRow[] {
    return this.rows;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.stopPolling === undefined) {
      this.stopPolling = startPolling(this.clock, () => this.refresh(), LIST_REFRESH_MS);
      void this.refresh();
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.stopPolling?.();
        this.stopPolling = undefined;
      }
    };
  }

  /**
   * Re-reads the queue; listeners hear of it only when a row changed. A failed read keeps the rows
   * shown and is tried again at the next tick.
   */
  async refresh(): Promise<void> {
    const seq = ++this.readSeq;
    const q = this.queue();
    let next: DownloadRow[];
    try {
      next = q === null ? [] : (await q.tasks()).map(queueRowOf);
    } catch (e) {
      Log.w('QueueDownloadRows', `reading the download tasks failed: ${String(e)}`);
      return;
    }
    if (seq !== this.readSeq) return;
    const changed =
      next.length !== this.rows.length || next.some((r, i) => !sameRow(r, this.rows[i] as DownloadRow));
    if (!changed) return;
    this.rows = next;
    for (const l of [...this.listeners]) l();
  }

  /** Only paused tasks; a failed one is restarted from its own row. */
  startAllDbDownloadTask() {
    return this.op(async (q) => {
      for (const t of await q.tasks()) if (t.status === 'pause') await q.startDownloadTask(t.id);
    });
  }

  pauseAllDbDownloadTask() {
    return this.op((q) => q.pauseAll());
  }

  clearAllDownloadProcessingTasks() {
    return this.op((q) => q.clearAllDownloadProcessingTasks());
  }

  /** Each finished task goes the way of a removal, so its leftover work files go with it. */
  clearAllDownloadSuccessTasks() {
    return this.op(async (q) => {
      for (const t of await q.tasks()) if (t.status === 'success') await q.removeDownloadTask(t.id);
    });
  }

  pauseDbDownloadTask(id: string) {
    return this.op((q) => q.pauseDownloadTask(id));
  }

  /** The queue keeps its own record of the task; putting it back means letting it run again. */
  putDownloadTask(task: DownloadRow) {
    return this.op((q) => q.startDownloadTask(task.id));
  }

  removeDownloadTask(id: string) {
    return this.op((q) => q.removeDownloadTask(id));
  }

  private async op(run: (q: DownloadQueueView) => Promise<void>): Promise<void> {
    const q = this.queue();
    if (q === null) throw new NoDownloadQueue();
    try {
      await run(q);
    } finally {
      await this.refresh();
    }
  }
}
