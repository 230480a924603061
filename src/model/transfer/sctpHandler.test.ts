import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/manualClock';
import type { SctpEntity } from '../api/types/task';
import type { IsarTaskSet } from '../db_isar/collections';
import { IsarTaskSetType, IsarTaskStatus, IsarTaskUploaderType } from '../db_isar/isarEnums';
import { EventBus } from '../global/eventBus';
import { TvzEvents } from '../global/tvzEvents';
import { fractionText, SctpHandler, SUMMARY_START_DELAY_MS } from './sctpHandler';

const set = (over: Partial<IsarTaskSet>): IsarTaskSet => ({
  id: 1,
  taskSetId: 'up-1',
  name: 'a.jpg',
  status: IsarTaskStatus.processing,
  type: IsarTaskSetType.upload,
  uploaderType: IsarTaskUploaderType.split,
  errorMsg: null,
  processDesc: null,
  totalCount: 1,
  successCount: 0,
  percent: 0,
  createTime: 5,
  endTime: null,
  size: 10 * 1024 * 1024,
  transferSize: 0,
  speed: null,
  ...over,
});

function rig(sets: IsarTaskSet[]) {
  const bus = new EventBus();
  const clock = new ManualClock();
  const seen: SctpEntity[] = [];
  bus.on(TvzEvents.sctpNotice, (e) => seen.push(e as SctpEntity));
  const handler = new SctpHandler({ sets: async () => sets, bus, clock });
  return { clock, seen, handler, sets };
}

describe('local task summaries', () => {
  it('publishes every set each second with the bytes of the last second as its rate', async () => {
    const { clock, seen, handler, sets } = rig([
      set({ transferSize: 1024 * 1024 }),
      set({ id: 2, taskSetId: 'bk-1', type: IsarTaskSetType.backup, status: IsarTaskStatus.validating }),
    ]);
    handler.start();
    await clock.advance(0);
    expect(seen.map((e) => [e.taskType, e.status, e.rate])).toEqual([
      ['local_upload_isar', 'processing', '0 B/s'],
      ['local_backup_isar', 'processing', '0 B/s'],
    ]);
    sets[0] = set({ transferSize: 3 * 1024 * 1024, percent: 0.3 });
    await clock.advance(SUMMARY_START_DELAY_MS + 1_000);
    const up = seen.filter((e) => e.id === 'up-1').at(-1)!;
    expect(up).toMatchObject({
      rate: '2 MB/s',
      percent: '0.3',
      current: 3 * 1024 * 1024,
      total: 10 * 1024 * 1024,
    });
    handler.dispose();
    expect(clock.pendingTimers()).toBe(0);
  });

  it('never starts its timer when disposed during the start delay', async () => {
    const { clock, seen, handler } = rig([set({})]);
    handler.start();
    handler.dispose();
    await clock.advance(SUMMARY_START_DELAY_MS * 3);
    expect(seen.length).toBeLessThanOrEqual(1);
    expect(clock.pendingTimers()).toBe(0);
  });

  it.each([
    [0, '0.0'],
    [1, '1.0'],
    [0.25, '0.25'],
  ])('writes the fraction %d as %s', (x, text) => {
    expect(fractionText(x)).toBe(text);
  });
});
