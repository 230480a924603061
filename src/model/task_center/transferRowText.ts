// The progress line of a transfer row (a task set, one file of a set, one photo backup): the
// percent and sizes, then either what a running transfer is doing or the word for its state.

import { formatBytes } from '../byteSize';
import type { IsarTaskStatus } from '../db_isar/isarEnums';

export interface TransferProgress {
  readonly status: IsarTaskStatus;
  /** Fraction 0..1. */
  readonly percent: number;
  readonly transferSize: number;
  readonly size: number;
  /** Bytes per second; absent or negative reads as 0. */
  readonly speed: number | null;
  readonly processDesc: string | null;
}

export interface TransferRowTexts {
  readonly verifying: string;
  readonly waiting: string;
  readonly paused: string;
  readonly failed: string;
}

/** "45%   1.50 MB / 3 MB" */
export function progressAmounts(p: TransferProgress): string {
  return `${Math.round(p.percent * 100)}%   ${formatBytes(p.transferSize)} / ${formatBytes(p.size)}`;
}

export function speedText(bytesPerSecond: number | null): string {
  return `${formatBytes(Math.max(0, bytesPerSecond ?? 0))}/s`;
}

/**
 * What follows the amounts. A running transfer one byte short of its size is the device checking
 * the joined file; otherwise the engine's own note, or the speed.
 */
export function progressNote(p: TransferProgress, t: TransferRowTexts): string | null {
  switch (p.status.name) {
    case 'processing':
      if (p.transferSize + 1 === p.size) return t.verifying;
      if (p.processDesc !== null && p.processDesc !== '') return p.processDesc;
      return speedText(p.speed);
    case 'waiting':
      return t.waiting;
    case 'paused':
      return t.paused;
    case 'failed':
      return t.failed;
    default:
      return null;
  }
}
