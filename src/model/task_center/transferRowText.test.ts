/*
 * Pins the text of a row's progress line, with progressNote giving the words or speed and
 * progressAmounts the percent and sizes. Each case starts from the same running row of 10,000,000
 * bytes and overrides just the fields it is about. Both functions depend on their arguments alone,
 * so the cases need no clock and no device.
 */
import { describe, expect, it } from 'vitest';
import { IsarTaskStatus } from '../db_isar/isarEnums';
import { progressAmounts, progressNote, type TransferProgress } from './transferRowText';

const texts = { verifying: 'Verifying', waiting: 'Waiting', paused: 'Paused', failed: 'Task Failed' };
const row = (over: Partial<TransferProgress>): TransferProgress => ({
  status: IsarTaskStatus.processing,
  percent: 0,
  transferSize: 0,
  size: 10_000_000,
  speed: 0,
  processDesc: null,
  ...over,
});

describe('the progress line of a transfer row', () => {
  it.each([
    ['a first sight', { speed: 0 }, '0 B/s'],
    ['1,500,000 bytes in a second', { speed: 1_500_000 }, '1.43 MB/s'],
    ['exactly 2 MiB in a second', { speed: 2 * 1024 * 1024 }, '2 MB/s'],
    ['a missing speed', { speed: null }, '0 B/s'],
    ['a negative speed after a restart', { speed: -5_000 }, '0 B/s'],
    ['one byte short of the size', { transferSize: 9_999_999, speed: 10 }, 'Verifying'],
    [
      'the engine describing its step',
      { processDesc: 'Generating upload chunks' },
      'Generating upload chunks',
    ],
    ['an empty engine note', { processDesc: '', speed: 1024 }, '1 KB/s'],
  ] as const)('shows for a running transfer with %s: %s', (_label, over, note) => {
    expect(progressNote(row(over), texts)).toBe(note);
  });

  it.each([
    ['waiting', 'Waiting'],
    ['paused', 'Paused'],
    ['failed', 'Task Failed'],
    ['preparing', null],
    ['validating', null],
    ['partFailed', null],
  ] as const)('reads a %s transfer as %s', (status, note) => {
    // The transfer is one byte short of its size on purpose: a running one would read as
    // verifying, and here the status has to win.
    expect(progressNote(row({ status: IsarTaskStatus[status], transferSize: 9_999_999 }), texts)).toBe(note);
  });

  it('rounds the percent to a whole number and keeps decimals only where the unit is not whole', () => {
    // 0.455 becomes 45.5 and rounds up to 46; 1,572,864 bytes are 1.5 MiB.
    expect(progressAmounts(row({ percent: 0.455, transferSize: 1_572_864, size: 3 * 1024 * 1024 }))).toBe(
      '46%   1.50 MB / 3 MB',
    );
  });
});
