/*
 * Exercises the store behind one set's sheet with hand-made reads and operations, so neither a
 * database nor a transfer engine takes part. Time moves only when a test advances its manual
 * clock, which makes the number of reads exact. Texts are loaded once up front, while each test
 * builds its own store and shares nothing with the others.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/manualClock';
import { IsarTaskSetType, IsarTaskStatus } from '../db_isar/isarEnums';
import { S } from '../language/generated/l10n';
import { initialSetSubTab, SetTaskListStore } from './setTaskListStore';
import { recordingFeedback, taskSet, uploadTask } from './taskCenter.testing';
import type { UploadTaskSetOps } from './taskCenterPorts';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

describe('the sheet of one set', () => {
  it.each([
    [{ processing: 3, failed: 1 }, 0],
    [{ processing: 0, failed: 1 }, 2],
    [{ processing: 0, failed: 0 }, 1],
  ] as const)('opens %o on sub-tab %i', (counts, tab) => {
    expect(initialSetSubTab(counts)).toBe(tab);
  });

  it.each([
    ['upload', 'processing', 'pauseUploadTask 1'],
    ['upload', 'paused', 'startUploadTask 1'],
    ['backup', 'waiting', 'pauseBackupTask 1'],
    ['backup', 'paused', 'startBackupTask 1'],
  ] as const)('routes a file of a %s set in %s to %s', async (kind, status, call) => {
    const calls: string[] = [];
    // Any property asked for becomes an async function that logs its own name and argument, so a
    // wrongly routed call shows up as a wrong string instead of a missing method.
    const ops = new Proxy({} as UploadTaskSetOps, {
      get: (_t, name: string) => async (arg: unknown) => void calls.push(`${name} ${String(arg)}`),
    });
    const store = new SetTaskListStore({
      taskSet: taskSet({ type: IsarTaskSetType[kind] }),
      read: async () => ({ processing: [], success: [], failed: [] }),
      ops,
      clock: new ManualClock(),
      feedback: recordingFeedback().feedback,
    });
    // The file's status decides between start and pause, and the set's type decides between upload
    // and backup. The logged 1 is the record's numeric id, not its taskId 't-1'.
    await store.toggleTask(uploadTask({ status: IsarTaskStatus[status] }));
    expect(calls).toEqual([call]);
  });

  it('reads the tasks of the set it was opened with, every second', async () => {
    const clock = new ManualClock();
    const reads: number[] = [];
    const store = new SetTaskListStore({
      taskSet: taskSet({ id: 42 }),
      read: async (id) => {
        reads.push(id);
        return { processing: [uploadTask()], success: [], failed: [] };
      },
      ops: {} as UploadTaskSetOps,
      clock,
      feedback: recordingFeedback().feedback,
    });
    const stop = store.start();
    await clock.advance(2_000);
    stop();
    // Two seconds give three reads: one on start, then one at 1 s and one at 2 s.
    expect(reads).toEqual([42, 42, 42]);
    expect(store.processing.keys.value).toEqual(['t-1']);
    expect(clock.pendingTimers()).toBe(0);
  });
});
