/*
 * Emits usdInited by hand and records in one shared list the order in which the controller starts
 * its parts. Some parts put real waits on the manual clock, so a timer that outlives its space
 * shows up as an extra entry or in pendingTimers().
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../platform/manualClock';
import { EventBus } from '../global/eventBus';
import { TvzEvents } from '../global/tvzEvents';
import { BACKUP_START_DELAY_MS, TaskController } from './taskController';

function rig() {
  const bus = new EventBus();
  const clock = new ManualClock();
  const calls: string[] = [];
  const parts = {
    initUploads: vi.fn(() => {
      calls.push('uploads');
      // This wait is as long as BACKUP_START_DELAY_MS and is set first, so when both fall due it
      // fires ahead of the backups.
      return clock.after(10_000, () => calls.push('upload restart'));
    }),
    initLegacyUploads: vi.fn(async () => {
      calls.push('older uploads');
    }),
    startDownloads: vi.fn(async () => {
      calls.push('downloads');
    }),
    initLegacyBackups: vi.fn(async () => {
      calls.push('older backups');
    }),
    startBackups: vi.fn(async () => {
      calls.push('backups');
    }),
    startSummaries: vi.fn(() => clock.every(1_000, () => calls.push('summary'))),
  };
  const controller = new TaskController(bus, clock, () => parts);
  return { bus, clock, calls, controller };
}

describe('task controller', () => {
  it('starts the queues in order on each space opening and the backups 10 s later', async () => {
    const { bus, clock, calls, controller } = rig();
    await clock.advance(60_000);
    expect(calls).toEqual([]);
    bus.emit(TvzEvents.usdInited);
    // No clock advance is needed: the controller calls the queues one after another without
    // waiting for their promises.
    expect(calls).toEqual(['uploads', 'older uploads', 'downloads', 'older backups']);
    await clock.advance(BACKUP_START_DELAY_MS - 1);
    expect(calls).not.toContain('backups');
    await clock.advance(1);
    expect(calls.slice(4)).toEqual(['upload restart', 'backups']);
    controller.dispose();
  });

  it('leaves no timer and starts nothing once disposed, also mid-wait', async () => {
    const { bus, clock, calls, controller } = rig();
    bus.emit(TvzEvents.usdInited);
    // Cancels both the upload restart and the backup wait and drops the subscription, so the
    // second opening is ignored.
    controller.dispose();
    await clock.advance(60_000);
    bus.emit(TvzEvents.usdInited);
    expect(calls).toEqual(['uploads', 'older uploads', 'downloads', 'older backups']);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('replaces the previous space timers on a space switch instead of piling them up', async () => {
    const { bus, clock, calls, controller } = rig();
    bus.emit(TvzEvents.usdInited);
    await clock.advance(BACKUP_START_DELAY_MS);
    bus.emit(TvzEvents.usdInited);
    await clock.advance(BACKUP_START_DELAY_MS);
    calls.length = 0;
    await clock.advance(1_000);
    // The second opening stopped the first summary interval; had it survived, this one second
    // would bring two entries.
    expect(calls).toEqual(['summary']);
    controller.dispose();
    expect(clock.pendingTimers()).toBe(0);
  });
});
