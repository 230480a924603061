// The download tasks of the current user: created per device file, run three at a time through
// the multi-range downloader, paused, resumed, retried and removed. A task that is removed stays
// removed, and takes its partial and resume files with it.

import type { Archives } from '../../platform/archives';
import type { LocalFiles } from '../../platform/localFiles';
import { Log } from '../data_provider/log';
import type { Localize } from '../global/message';
import { ParallelMana, ParallerManaTask } from '../global/parallel';
import { errorText, isPausing, transferStops } from '../transfer/transferStops';
import { downloadTargetPath } from './downloadTarget';
import { unpackLivePhoto } from './livePhoto';
import {
  type DownloaderDeps,
  downloadMetaPaths,
  partialPath,
  tvzDownloaderMultiThread,
} from './tvzDownloader';

export const DOWNLOAD_POOL_SIZE = 3;

export type DownloadStatus = 'waiting' | 'processing' | 'success' | 'pause' | 'error';

export interface DownloadTask {
  readonly id: string;
  readonly taskSetId: string;
  readonly status: DownloadStatus;
  readonly name: string;
  readonly ufi: string;
  readonly savePath: string;
  readonly size: number;
  readonly downloadedSize: number;
  readonly errorMsg: string;
  readonly createTime: number;
  readonly finishTime: number | null;
}

/** The user's download records; the key-value box in the app, memory in tests. */
export interface DownloadTaskStore {
  all(): Promise<DownloadTask[]>;
  get(id: string): Promise<DownloadTask | undefined>;
  put(task: DownloadTask): Promise<void>;
  delete(id: string): Promise<void>;
}

export class MemoryDownloadTaskStore implements DownloadTaskStore {
  private readonly tasks = new Map<string, DownloadTask>();
  async all() {
    return [...this.tasks.values()].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }
  async get(id: string) {
    return this.tasks.get(id);
  }
  async put(task: DownloadTask) {
    this.tasks.set(task.id, task);
  }
  async delete(id: string) {
    this.tasks.delete(id);
  }
}

export interface DeviceFileToDownload {
  readonly name: string;
  readonly path: string;
  readonly ufi: string;
  readonly size: number;
}

export interface DownloadQueueDeps extends DownloaderDeps {
  readonly store: DownloadTaskStore;
  readonly localize: Localize;
  readonly newId: (savePath: string) => string;
  /** Unpacks live-photo archives after their download; without it they stay as downloaded. */
  readonly archives?: Archives;
}

const UNFINISHED = new Set<DownloadStatus>(['waiting', 'processing', 'pause', 'error']);

export interface CreateOutcome {
  readonly done: readonly DownloadTask[];
  readonly failed: ReadonlyArray<{ readonly item: DeviceFileToDownload; readonly error: Error }>;
}

export class DownloadQueue {
  private readonly pool: ParallelMana<string>;
  private readonly lastReport = new Map<string, number>();
  /** Runs in progress, so a removal can wait for a stopped run to let go of its files. */
  private readonly runs = new Map<string, Promise<void>>();

  constructor(private readonly deps: DownloadQueueDeps) {
    this.pool = new ParallelMana(DOWNLOAD_POOL_SIZE, transferStops(deps.localize));
  }

  /** Every task the queue keeps, for the download list. */
  tasks(): Promise<DownloadTask[]> {
    return this.deps.store.all();
  }

  get runningIds(): string[] {
    return this.pool.runningIds;
  }

  /**
   * One waiting task per file, below `localFolder` as the files lie below `basePath`. A file whose
   * path leads elsewhere, or whose target an unfinished task already has, is refused.
   */
  async tolvaneDownloadTask(
    files: readonly DeviceFileToDownload[],
    localFolder: string,
    basePath: string,
    taskSetId: string,
  ): Promise<CreateOutcome> {
    const done: DownloadTask[] = [];
    const failed: Array<{ item: DeviceFileToDownload; error: Error }> = [];
    const taken = new Set(
      (await this.deps.store.all()).filter((t) => UNFINISHED.has(t.status)).map((t) => t.savePath),
    );
    for (const f of files) {
      try {
        const savePath = downloadTargetPath(localFolder, basePath, f.path);
        if (taken.has(savePath)) throw new Error(`a download to ${savePath} is already unfinished`);
        taken.add(savePath);
        const task: DownloadTask = {
          id: this.deps.newId(savePath),
          taskSetId,
          status: 'waiting',
          name: f.name,
          ufi: f.ufi,
          savePath,
          size: f.size,
          downloadedSize: 0,
          errorMsg: '',
          createTime: this.deps.clock.now(),
          finishTime: null,
        };
        await this.deps.store.put(task);
        done.push(task);
      } catch (e) {
        failed.push({ item: f, error: e instanceof Error ? e : new Error(String(e)) });
      }
    }
    await this.downloadTaskUpdate();
    return { done, failed };
  }

  /** Hands every waiting or interrupted task to the pool; ids already there are skipped. */
  async downloadTaskUpdate(): Promise<void> {
    const tasks = (await this.deps.store.all()).filter(
      (t) => t.status === 'waiting' || t.status === 'processing',
    );
    this.pool.putTask(tasks.map((t) => new ParallerManaTask(t.id, (signal) => this.run(t.id, signal))));
  }

  /** Changes a stored task, re-read first; a task that is gone stays gone. */
  private async update(id: string, change: (t: DownloadTask) => Partial<DownloadTask>) {
    const t = await this.deps.store.get(id);
    if (t === undefined) return undefined;
    const next = { ...t, ...change(t) };
    await this.deps.store.put(next);
    return next;
  }

  private run(id: string, signal: AbortSignal): Promise<void> {
    const running = this.runOnce(id, signal).finally(() => {
      if (this.runs.get(id) === running) this.runs.delete(id);
    });
    this.runs.set(id, running);
    return running;
  }

  private async runOnce(id: string, signal: AbortSignal): Promise<void> {
    const task = await this.update(id, () => ({ status: 'processing' }));
    if (task === undefined) return;
    try {
      await tvzDownloaderMultiThread(
        this.deps,
        { taskId: task.id, ufi: task.ufi, savePath: task.savePath },
        signal,
        (count) => {
          const now = this.deps.clock.now();
          if (now - (this.lastReport.get(id) ?? 0) < 1_000) return;
          this.lastReport.set(id, now);
          void this.update(id, (t) => (t.status === 'processing' ? { downloadedSize: count } : {}));
        },
      );
    } catch (e) {
      Log.w('DownloadQueue', `download ${id} ended: ${errorText(e)}`);
      await this.update(id, () =>
        isPausing(e) ? { status: 'pause' } : { status: 'error', errorMsg: errorText(e) },
      );
      return;
    }
    // Only a file that was checked and moved into place counts as downloaded, and only such a file
    // is post-processed (an older file at the same path is left alone).
    await this.update(id, (t) => ({
      status: 'success',
      downloadedSize: t.size,
      finishTime: this.deps.clock.now(),
    }));
    await unpackLivePhoto(this.deps, task.savePath);
  }

  async pauseDownloadTask(id: string): Promise<void> {
    await this.update(id, (t) =>
      t.status === 'waiting' || t.status === 'processing' ? { status: 'pause' } : {},
    );
    this.pool.pauseTaskById(id);
  }

  async startDownloadTask(id: string): Promise<void> {
    await this.update(id, (t) =>
      t.status === 'pause' || t.status === 'error' ? { status: 'waiting', errorMsg: '' } : {},
    );
    await this.downloadTaskUpdate();
  }

  /** Stops the task and deletes it with its partial file and both resume files. */
  async removeDownloadTask(id: string): Promise<void> {
    const task = await this.deps.store.get(id);
    await this.deps.store.delete(id);
    this.pool.pauseTaskById(id);
    await this.runs.get(id)?.catch(() => undefined);
    if (task !== undefined) await this.deleteWorkFiles(task);
  }

  async pauseAll(): Promise<void> {
    for (const t of await this.deps.store.all())
      if (t.status === 'waiting' || t.status === 'processing')
        await this.update(t.id, () => ({ status: 'pause' }));
    this.pool.pauseAll();
  }

  async clearAllDownloadProcessingTasks(): Promise<void> {
    const tasks = (await this.deps.store.all()).filter((t) => UNFINISHED.has(t.status));
    for (const t of tasks) {
      this.pool.pauseTaskById(t.id);
      await this.deps.store.delete(t.id);
    }
    await Promise.all(tasks.map((t) => this.runs.get(t.id)?.catch(() => undefined)));
    await Promise.all(tasks.map((t) => this.deleteWorkFiles(t)));
  }

  private async deleteWorkFiles(task: DownloadTask) {
    const { meta, legacy } = downloadMetaPaths(this.deps.folders, task.id);
    const files: Pick<LocalFiles, 'remove'> = this.deps.localFiles;
    for (const p of [partialPath(task.savePath), meta, legacy]) {
      await files
        .remove(p)
        .catch((e) => Log.e('DownloadQueue', `clear download temp files failed ${task.id}`, e));
    }
  }

  dispose() {
    this.pool.pauseAll();
  }
}
