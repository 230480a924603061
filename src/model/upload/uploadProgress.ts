// Progress of one chunked upload, sampled on a timer rather than per byte: each sample turns the
// bytes of finished chunks into the task's size, percent and speed and rolls the set up.

import type { Clock } from '../../platform/clock';
import { Log } from '../data_provider/log';
import type { IsarUploadSplitChunk } from '../db_isar/collections';
import { IsarTaskStatus } from '../db_isar/isarEnums';
import { chunkLength } from './chunkPlan';
import { updateTask } from './taskSetRollUp';
import type { UploadDb } from './uploadDb';

export const SAMPLE_INTERVAL_MS = 990;

/**
 * Call resume to seed the chunk map, start to begin sampling and chunkDone as chunks finish;
 * dispose is final, while stop allows another start.
 */
export class UploadProgress {
  /**
   * Bytes per chunk index. Reporting a chunk twice overwrites its entry, so it is never counted
   * double.
   */
  private readonly sent = new Map<number, number>();
  private totalSize = 0;
  private lastTransferSize = 0;
  private lastSampleTime = 0;
  private speed = 0;
  /**
   * True while a sample's database write is pending; ticks in that time are dropped, so writes of
   * this object do not overlap.
   */
  private updating = false;
  private disposed = false;
  private stopTimer: (() => void) | undefined;

  constructor(
    private readonly db: UploadDb,
    private readonly clock: Clock,
    private readonly taskId: number,
    private readonly onProgress: (confirmed: number, total: number) => void,
  ) {}

  start(totalSize: number) {
    // The total is updated even when a timer already runs; a second start adds no second timer.
    this.totalSize = totalSize;
    if (this.disposed || this.stopTimer !== undefined) return;
    this.stopTimer = this.clock.every(SAMPLE_INTERVAL_MS, () => this.sample());
  }

  /** Done chunks count with their real length: a short last chunk must not push past 100 %. */
  resume(chunks: readonly IsarUploadSplitChunk[]) {
    this.sent.clear();
    for (const c of chunks) this.sent.set(c.index ?? 0, c.success ? chunkLength(c) : 0);
  }

  chunkDone(c: IsarUploadSplitChunk) {
    this.sent.set(c.index ?? 0, chunkLength(c));
  }

  get transferSize(): number {
    let sum = 0;
    for (const v of this.sent.values()) sum += v;
    return sum;
  }

  sample(): void {
    if (this.disposed || this.updating) return;
    this.updating = true;
    const transferSize = this.transferSize;
    const now = this.clock.now();
    const seconds =
      this.lastSampleTime !== 0 && now > this.lastSampleTime ? (now - this.lastSampleTime) / 1000 : 0;
    // No speed until an earlier sample saw bytes, so the jump from 0 is not taken for a rate.
    // Going from 1,000,000 to 1,990,000 bytes in 990 ms gives 1,000,000 bytes per second.
    const delta = this.lastTransferSize !== 0 ? transferSize - this.lastTransferSize : 0;
    this.speed = seconds > 0 ? Math.round(delta / seconds) : 0;
    this.lastSampleTime = now;
    this.lastTransferSize = transferSize;
    this.onProgress(transferSize, this.totalSize);
    const percent = this.totalSize === 0 ? 0 : transferSize / this.totalSize;
    const speed = this.speed;
    // Not awaited by the timer. The flag is cleared after a failed write too, otherwise one error
    // would end all sampling.
    updateTask(
      this.db,
      this.taskId,
      () => ({ status: IsarTaskStatus.processing, speed, transferSize, percent }),
      now,
    )
      .catch((e) => Log.e('UploadProgress', 'updateProgress 失败', e))
      .finally(() => {
        this.updating = false;
      });
  }

  stop() {
    this.stopTimer?.();
    this.stopTimer = undefined;
  }

  dispose() {
    this.disposed = true;
    this.stop();
  }
}
