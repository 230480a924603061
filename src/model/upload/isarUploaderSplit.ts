// One run of the chunked uploader for one task: plan the chunks, ask the device which it lacks,
// send those, and have it join and check the file. The chunk record outlives pauses, failures and
// restarts, so the next run sends only what the device still lacks.

import type { Clock } from '../../platform/clock';
import type { DeviceHttp } from '../../platform/deviceHttp';
import type { LocalEntry, LocalFiles } from '../../platform/localFiles';
import type { TransferFiles } from '../../platform/transferFiles';
import type { HttpClient } from '../api/http/httpClient';
import { NasException } from '../api/types/exception/nasException';
import { Log, Module, tg } from '../data_provider/log';
import type { IsarUploadSplitChunk, IsarUploadTask, IsarUploadTaskSplitInfo } from '../db_isar/collections';
import { IsarTaskStatus } from '../db_isar/isarEnums';
import { MIN_LONG } from '../db_isar/isarSchema';
import type { Localize } from '../global/message';
import { Parallel } from '../global/parallel';
import type { BulkSession } from '../transfer/bulkRequest';
import { errorText, isPausing, transferStops } from '../transfer/transferStops';
import type { ChunkEtagMemo } from './chunkEtags';
import { chunkList, initChunkSize } from './chunkPlan';
import {
  isAlreadyThere,
  SPLIT_EXPIRE_SECONDS,
  splitUploadCreate,
  splitUploadFinish,
  splitUploadUpload,
  uploadSingleFileDirectly,
  type Who,
} from './splitUploadCalls';
import { updateTask } from './taskSetRollUp';
import type { UploadDb } from './uploadDb';
import { UploadProgress } from './uploadProgress';

/** Failures tolerated across the chunks of one run; the next one fails the task. */
export const CHUNK_ERROR_BUDGET = 4;

export interface UploaderDeps {
  readonly db: UploadDb;
  readonly rest: HttpClient;
  readonly http: DeviceHttp;
  readonly bulk: BulkSession;
  readonly files: TransferFiles;
  readonly localFiles: Pick<LocalFiles, 'stat'>;
  readonly clock: Clock;
  readonly localize: Localize;
  readonly etags: ChunkEtagMemo;
}

export type ProgressCallback = (confirmed: number, total: number) => void;

/** How a photo backup's run differs from an upload's. */
export interface SplitRunOptions {
  /** The file to send, when the task's `filepath` names something else (a library item). */
  readonly source?: string;
  /** The source's stat, when the caller has just read it; the run reads it itself otherwise. */
  readonly sourceStat?: LocalEntry;
  /** The modification time the task keeps for a file status time (ms). */
  readonly mtimeOf?: (statMtimeMs: number) => number;
  /** The time the device gives the joined file; the file's own time when absent. */
  readonly concatMtime?: number;
  /** The whole-file digest the device checks on joining; none when absent. */
  readonly wholeFileHash?: 'xxh3-64' | 'md5';
  /** A photo backup's run: its chunk record says so, and "already there" does not finish it. */
  readonly isBackup?: boolean;
  /**
   * Runs once the device holds the file, before the task is marked done, and only while the task
   * is still stored: a removed task leaves nothing behind.
   */
  readonly onFinished?: (sent: SentFile) => Promise<void>;
}

/** The version of the file a run sent: its size and its modification time (ms) as the task keeps it. */
export interface SentFile {
  readonly size: number;
  readonly mtime: number;
}

/** Runs one upload to its end. Never throws: the outcome is in the task record. */
export async function createIsarUploaderSplit(
  deps: UploaderDeps,
  signal: AbortSignal,
  onProgress: ProgressCallback,
  task: IsarUploadTask,
  options: SplitRunOptions = {},
): Promise<void> {
  const run = new IsarUploaderSplitManager(deps, signal, onProgress, task, options);
  try {
    await run.autoStart();
  } catch (e) {
    Log.e(run.tag, 'IsarUploaderSplit task failed', e, e instanceof Error ? e.stack : undefined);
  } finally {
    run.dispose();
  }
}

class IsarUploaderSplitManager {
  private readonly who: Who;
  private readonly progress: UploadProgress;
  private splitInfo: IsarUploadTaskSplitInfo | null = null;

  constructor(
    private readonly deps: UploaderDeps,
    private readonly signal: AbortSignal,
    onProgress: ProgressCallback,
    private task: IsarUploadTask,
    private readonly options: SplitRunOptions = {},
  ) {
    this.who = { username: task.username, namespace: task.namespace };
    this.progress = new UploadProgress(deps.db, deps.clock, task.id, onProgress);
  }

  private get source(): string {
    return this.options.source ?? this.task.filepath;
  }

  get tag(): string {
    return tg(Module.backupSplit, 'IsarUploaderSplitManager', this.task.taskId);
  }

  private text(key: string): string {
    return this.deps.localize({ key });
  }

  private now(): number {
    return this.deps.clock.now();
  }

  private async write(change: (t: IsarUploadTask) => Partial<IsarUploadTask>, rollUp = true) {
    const stored = await updateTask(this.deps.db, this.task.id, change, this.now(), { rollUp });
    if (stored !== null) this.task = stored;
    return stored;
  }

  private end(status: IsarTaskStatus, errMsg: string | null) {
    this.progress.stop();
    return this.write(() => ({ status, errMsg, endTime: this.now(), processDesc: null, speed: 0 }));
  }

  async autoStart(): Promise<void> {
    const stat = this.options.sourceStat ?? (await this.deps.localFiles.stat(this.source).catch(() => null));
    if (stat === null || stat.isDir) {
      // A task whose file is gone must not sit in `processing` for ever.
      await this.end(IsarTaskStatus.failed, `${this.text('FileDoesNotExist')}: ${this.source}`);
      return;
    }
    const totalSize = stat.size;
    const mtime = this.options.mtimeOf?.(stat.mtimeMs) ?? Math.floor(stat.mtimeMs);
    this.progress.start(totalSize);
    try {
      if (totalSize === 0) {
        await uploadSingleFileDirectly(this.deps, this.who, this.task.ufi, this.signal);
        this.progress.stop();
        if (!(await this.stillStored())) return;
        await this.options.onFinished?.({ size: 0, mtime });
        await this.end(IsarTaskStatus.success, null);
        return;
      }
      let existing =
        this.task.splitInfoId !== null
          ? await this.deps.db.isarUploadTaskSplitInfos.get(this.task.splitInfoId)
          : null;
      // A file changed since its chunks were planned starts over: chunks of two versions must
      // never be joined into one file. The new mtime also opens a new session at the device.
      if (
        this.task.mtime !== mtime ||
        this.task.size !== totalSize ||
        (existing !== null && existing.size !== totalSize)
      ) {
        const stale = existing;
        existing = null;
        await this.deps.db.writeTxn(async (txn) => {
          if (stale !== null) await txn.isarUploadTaskSplitInfos.delete(stale.id);
          const t = await txn.isarUploadTasks.get(this.task.id);
          if (t !== null) await txn.isarUploadTasks.put({ ...t, mtime, size: totalSize, splitInfoId: null });
        });
        this.task = { ...this.task, mtime, size: totalSize, splitInfoId: null };
      }
      if (existing !== null) {
        await this.write(() => ({ processDesc: this.text('PreparingToResumeUpload') }), false);
        this.splitInfo = existing;
        this.progress.resume(existing.chunks);
        await this.write(
          () => ({ processDesc: this.text('ShardInformationSynchronizedResumingUpload') }),
          false,
        );
      } else {
        await this.write(
          () => ({ processDesc: this.text('GeneratingUploadChunks'), status: IsarTaskStatus.preparing }),
          false,
        );
        if (!(await this.generateSplitInfo(totalSize))) return;
        await this.write(() => ({ processDesc: this.text('UploadedShardHasBeenGenerated') }), false);
      }
      this.digestsInBackground();
      await this.createOrResume(mtime);
    } catch (e) {
      Log.e(this.tag, 'autostart失败，理论上不会走到这儿，除非生成分片失败', e);
      if (this.takesAlreadyThere(e)) await this.end(IsarTaskStatus.success, null);
      else if (isPausing(e)) await this.end(IsarTaskStatus.paused, errorText(e));
      else
        await this.end(
          IsarTaskStatus.failed,
          `${this.text('FailedToCreateMultipartUploadTask')} ${errorText(e)}`,
        );
    }
  }

  /**
   * An upload the device already holds is done. A photo backup is not: nothing would write its
   * marker, so the next scan would queue the item again; its start refusal fails the task instead.
   */
  private takesAlreadyThere(e: unknown): boolean {
    return this.options.isBackup !== true && isAlreadyThere(e);
  }

  /** Builds and stores the chunk record; false when the task went away meanwhile. */
  private async generateSplitInfo(totalSize: number): Promise<boolean> {
    const plan = initChunkSize(totalSize);
    const chunks = chunkList(totalSize, plan.chunkSize);
    if (!this.task.streamCreateMode) {
      const etags = await Promise.all(
        this.deps.etags.etags(this.task.taskId, this.source, this.task.hashAlgorithm, chunks, this.signal),
      );
      chunks.forEach((c, i) => {
        c.etag = etags[i] ?? '';
      });
    }
    const info: IsarUploadTaskSplitInfo = {
      id: MIN_LONG,
      uploadTaskUuid: '',
      isBackup: this.options.isBackup === true,
      ufi: this.task.ufi,
      feid: this.task.taskId,
      mtime: this.task.mtime,
      chunkSize: plan.chunkSize,
      chunks,
      size: totalSize,
      expireTime: SPLIT_EXPIRE_SECONDS,
    };
    const stored = await this.deps.db.writeTxn(async (txn) => {
      const task = await txn.isarUploadTasks.get(this.task.id);
      if (task === null) return null;
      const id = await txn.isarUploadTaskSplitInfos.put(info);
      const next = { ...task, splitInfoId: id };
      await txn.isarUploadTasks.put(next);
      return next;
    });
    if (stored === null) return false;
    this.task = stored;
    this.splitInfo = info;
    this.progress.resume(chunks);
    return true;
  }

  private digestsInBackground() {
    const info = this.splitInfo!;
    const pending = info.chunks.filter((c) => !c.success && !c.etag);
    for (const p of this.deps.etags.etags(
      this.task.taskId,
      this.source,
      this.task.hashAlgorithm,
      pending,
      this.signal,
    ))
      p.catch(() => undefined);
  }

  private async createOrResume(mtime: number): Promise<void> {
    const info = this.splitInfo!;
    let answer: Awaited<ReturnType<typeof splitUploadCreate>>;
    try {
      answer = await splitUploadCreate(this.deps, this.who, this.task.overwrite, info, this.signal);
    } catch (e) {
      if (this.takesAlreadyThere(e)) {
        Log.i(this.tag, 'cccccc 错误码为A00409');
        await this.end(IsarTaskStatus.success, null);
        return;
      }
      throw e;
    }
    info.uploadTaskUuid = answer.taskUUID;
    for (const c of info.chunks) c.success = answer.lack === null ? true : !answer.lack.has(c.index ?? -1);
    this.progress.resume(info.chunks);
    const ok = await this.deps.db.writeTxn(async (txn) => {
      const task = await txn.isarUploadTasks.get(this.task.id);
      if (task === null) return false;
      await txn.isarUploadTaskSplitInfos.put(info);
      await txn.isarUploadTasks.put({ ...task, status: IsarTaskStatus.processing, processDesc: null });
      return true;
    });
    if (!ok) return;
    const pending = info.chunks.filter((c) => !c.success);
    try {
      if (pending.length > 0) await this.sendChunks(pending);
    } catch (e) {
      Log.e(this.tag, '上传实例 任务失败', e);
      if (isPausing(e)) await this.end(IsarTaskStatus.paused, errorText(e) || '--');
      else await this.end(IsarTaskStatus.failed, this.text('ChunkUploadFailedExceededMaximumRetryAttempts'));
      return;
    }
    await this.finish(mtime);
  }

  private sendChunks(pending: IsarUploadSplitChunk[]): Promise<void> {
    const plan = initChunkSize(this.splitInfo!.size);
    return new Promise<void>((resolve, reject) => {
      const runner = new Parallel({
        maxErrorCounts: CHUNK_ERROR_BUDGET,
        concurrency: plan.parallelCount,
        jobs: pending.map((c) => () => this.chunkUploadFn(c)),
        stops: transferStops(this.deps.localize),
        onSuccess: () => {
          this.signal.removeEventListener('abort', onAbort);
          resolve();
        },
        onError: (e) => {
          this.signal.removeEventListener('abort', onAbort);
          reject(typeof e === 'string' ? new Error(e) : e);
        },
      });
      const onAbort = () => runner.pause();
      if (this.signal.aborted) runner.pause();
      else this.signal.addEventListener('abort', onAbort, { once: true });
    });
  }

  private async chunkUploadFn(chunk: IsarUploadSplitChunk): Promise<void> {
    if (this.signal.aborted) throw new NasException('cancel', this.text('CancelUpload'));
    const info = this.splitInfo!;
    if (!chunk.etag) {
      chunk.etag = await this.deps.etags.etag(
        this.task.taskId,
        this.source,
        this.task.hashAlgorithm,
        chunk,
        this.signal,
      );
      await this.storeChunk(chunk, false);
    }
    try {
      await splitUploadUpload(
        this.deps,
        this.who,
        info.uploadTaskUuid,
        { index: chunk.index ?? 0, start: chunk.start ?? 0, end: chunk.end ?? 0, etag: chunk.etag ?? '' },
        this.source,
        this.signal,
      );
    } catch (e) {
      Log.w(this.tag, `分片上传失败 ${chunk.index} ${errorText(e)}`);
      if (this.signal.aborted) throw new NasException('cancel', this.text('CancelUpload'));
      throw e;
    }
    await this.storeChunk(chunk, true);
    this.progress.chunkDone(chunk);
  }

  /** Stores one chunk's digest or done flag in the record, re-read so parallel chunks do not clash. */
  private async storeChunk(chunk: IsarUploadSplitChunk, done: boolean) {
    const info = this.splitInfo!;
    await this.deps.db.writeTxn(async (txn) => {
      const stored = await txn.isarUploadTaskSplitInfos.get(info.id);
      if (stored === null) return;
      const chunks = stored.chunks.map((c) =>
        c.index === chunk.index ? { ...c, etag: chunk.etag, success: done || c.success } : c,
      );
      await txn.isarUploadTaskSplitInfos.put({ ...stored, chunks });
    });
    if (done) chunk.success = true;
  }

  private async finish(mtime: number) {
    const info = this.splitInfo!;
    this.progress.sample();
    this.progress.stop();
    try {
      const algorithm = this.options.wholeFileHash;
      const hash =
        algorithm !== undefined
          ? await this.deps.files.hashFile(this.source, algorithm, this.signal)
          : undefined;
      await splitUploadFinish(
        this.deps,
        this.who,
        info.uploadTaskUuid,
        this.options.concatMtime ?? mtime,
        this.signal,
        hash,
      );
    } catch (e) {
      Log.e(this.tag, '上传实例 合并与校验文件失败', e);
      if (isPausing(e)) await this.end(IsarTaskStatus.paused, errorText(e));
      else await this.end(IsarTaskStatus.failed, this.text('FailedToMergeAndVerifyFiles'));
      return;
    }
    // Success comes only from the device's concat answer, never from the byte count.
    await this.deps.db.writeTxn(async (txn) => {
      await txn.isarUploadTaskSplitInfos.delete(info.id);
    });
    if (!(await this.stillStored())) return;
    // The version whose chunks were planned is the one the device holds; a file changed during the
    // run shows a newer time than this to the next scan, and so goes again.
    await this.options.onFinished?.({ size: info.size, mtime });
    await this.write(() => ({
      status: IsarTaskStatus.success,
      endTime: this.now(),
      processDesc: null,
      errMsg: null,
      speed: 0,
      transferSize: info.size,
      percent: 1,
    }));
  }

  /** False once the task was removed, whatever the device did meanwhile. */
  private async stillStored(): Promise<boolean> {
    return this.deps.db.isOpen && (await this.deps.db.isarUploadTasks.get(this.task.id)) !== null;
  }

  dispose() {
    this.progress.dispose();
  }
}
