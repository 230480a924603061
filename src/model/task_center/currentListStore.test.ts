/*
 * Runs the real store against a scripted device API, a manual clock and a real event bus. Most
 * tests start the store, let the clock advance by zero so that both list fetches land, then emit
 * progress events or call the store and compare row ids and totals. Rows and totals are checked
 * apart because the device's count includes tasks that are not shown. Each rig has its own state,
 * so a test can build two without one affecting the other.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/manualClock';
import type { PageData } from '../api/types/file';
import { type SctpEntity, SctpTaskItem } from '../api/types/task';
import { EventBus } from '../global/eventBus';
import { TvzEvents } from '../global/tvzEvents';
import { S } from '../language/generated/l10n';
import { CurrentListStore } from './currentListStore';
import { DeletingTaskIds } from './deletingTaskIds';
import { recordingFeedback, sctpEntity } from './taskCenter.testing';
import type { DeviceTaskApi } from './taskCenterPorts';

beforeAll(async () => {
  // The toast texts are compared word for word below, so the language must be loaded first.
  await S.load({ languageCode: 'en' });
});

const entity = (id: string, status: string, taskType = 'archive'): SctpEntity =>
  sctpEntity({
    id,
    status: status as SctpEntity['status'],
    taskType,
    taskTitle: `task ${id}`,
    start: 1_700_000_000_000,
  });

/**
 * Passing null gives a task without progress; over is spread last, so it wins over the defaults.
 */
const item = (e: SctpEntity | null, over: Partial<SctpTaskItem> = {}): SctpTaskItem =>
  SctpTaskItem.create({
    uuid: `uuid-${e?.id ?? 'x'}`,
    taskType: e?.taskType ?? 'archive',
    taskTitle: 't',
    startAt: 1,
    progress: e,
    ...over,
  });

/**
 * The total defaults to the number of items handed in, before the store hides any of them.
 */
const page = (data: SctpTaskItem[], total = data.length): PageData<SctpTaskItem[]> => ({
  page: 1,
  pageSize: 1000,
  total,
  hasMore: false,
  data,
});

/**
 * A list that is not given answers as an empty page. The store is returned unstarted, so each test
 * decides when fetching and listening begin.
 */
function rig(lists: { inProgress?: PageData<SctpTaskItem[]>; finished?: PageData<SctpTaskItem[]> } = {}) {
  const clock = new ManualClock();
  const bus = new EventBus();
  const calls: string[] = [];
  // Looked up when the clearing is called, so a test can set it after the store has started.
  let clearFails: Error | undefined;
  const api: DeviceTaskApi = {
    getSctpTaskList: async (status) => {
      calls.push(`list ${status}`);
      // Tells the two queries apart by their first word: success,partSuccess is the finished list,
      // while the other begins with processing.
      return (status.startsWith('success') ? lists.finished : lists.inProgress) ?? page([]);
    },
    getSctpTaskTypeList: async () => [],
    clearSctpTask: async (exclude) => {
      calls.push(`clear ${exclude.join(',')}`);
      if (clearFails) throw clearFails;
    },
    deleteSctpTask: async (uuid) => calls.push(`remove ${uuid}`),
  };
  const { seen, feedback } = recordingFeedback();
  const deleting = new DeletingTaskIds(clock);
  const store = new CurrentListStore({ api, bus, deleting, feedback });
  const ids = (which: 'processing' | 'success') => store[which].rows.keys.value;
  return { clock, bus, calls, seen, store, ids, deleting, failClear: (e: Error) => (clearFails = e) };
}

describe('the device task list', () => {
  it('asks for the in-progress and the finished statuses in the device words', async () => {
    const { clock, calls, store } = rig();
    store.start();
    await clock.advance(0);
    expect(calls).toEqual([
      'list processing,failed,cancel,paused,waiting,initializing',
      'list success,partSuccess',
    ]);
  });

  it('hides tasks without progress and transcoding, but counts them', async () => {
    const { clock, store, ids } = rig({
      inProgress: page([
        item(entity('1', 'processing')),
        item(null),
        item(entity('2', 'processing', 'tolvane_transcoding'), { taskType: 'tolvane_transcoding' }),
      ]),
    });
    store.start();
    await clock.advance(0);
    expect(ids('processing')).toEqual(['1']);
    // All three came from the device, though only task 1 passes the filter.
    expect(store.processing.total.value).toBe(3);
  });

  it('opens on the finished sub-tab when nothing runs and something finished', async () => {
    // The in-progress total is 0 and the finished total is 1, which is what makes the store switch
    // tabs.
    const { clock, store } = rig({ finished: page([item(entity('9', 'success'))]) });
    store.start();
    await clock.advance(0);
    expect(store.currentIndex.value).toBe(1);
  });

  // Starting from task 1 alone, each row gives one event, then the expected ids and total. Upload
  // and download summaries are skipped by type, but local_backup_isar is not in the skipped set,
  // so b is put in front and the total becomes 2. A pause keeps the row because the in-progress
  // tab includes that status; a success removes it.
  it.each([
    ['a summary of uploads', entity('u', 'processing', 'local_upload_isar'), ['1'], 1],
    ['a download summary', entity('d', 'processing', 'local_download'), ['1'], 1],
    ['a file-backup summary', entity('b', 'processing', 'local_backup_isar'), ['b', '1'], 2],
    ['a visible task pausing', entity('1', 'pause'), ['1'], 1],
    ['a visible task finishing', entity('1', 'success'), [], 0],
    ['an unknown task finishing', entity('7', 'success'), ['1'], 1],
  ] as const)('follows %s live', async (_label, event, rows, total) => {
    const { clock, bus, store, ids } = rig({ inProgress: page([item(entity('1', 'processing'))]) });
    store.start();
    await clock.advance(0);
    bus.emit(TvzEvents.sctpNotice, event);
    expect(ids('processing')).toEqual(rows);
    expect(store.processing.total.value).toBe(total);
    // Even a task that just finished is not added here; this list changes by fetching, deleting or
    // clearing.
    expect(ids('success')).toEqual([]);
  });

  it('replaces a live row in place, so only that row changes', async () => {
    const { clock, bus, store } = rig({
      inProgress: page([item(entity('1', 'processing')), item(entity('2', 'processing'))]),
    });
    store.start();
    await clock.advance(0);
    let listChanges = 0;
    // The keys hold only ids, so updating task 2 under its own id must not notify here, while its
    // cell takes the new status.
    store.processing.rows.keys.subscribe(() => listChanges++);
    bus.emit(TvzEvents.sctpNotice, { ...entity('2', 'pause'), percent: '0.7' });
    expect(store.processing.rows.value('2')?.status).toBe('pause');
    expect(listChanges).toBe(0);
  });

  it('ignores the events of a task for five seconds after its row deleted it', async () => {
    const { clock, bus, store, ids, deleting } = rig({ inProgress: page([item(entity('1', 'processing'))]) });
    store.start();
    await clock.advance(0);
    // The row marks the id and deletes the task before it hands the row back.
    deleting.mark('1');
    store.handleDeleteTask(entity('1', 'processing'));
    expect(ids('processing')).toEqual([]);
    bus.emit(TvzEvents.sctpNotice, entity('1', 'processing'));
    expect(ids('processing')).toEqual([]);
    // At exactly 5,000 ms the mark no longer holds, so the same event brings the row back.
    await clock.advance(5_000);
    bus.emit(TvzEvents.sctpNotice, entity('1', 'processing'));
    expect(ids('processing')).toEqual(['1']);
  });

  it('shows a live task in its detail by its progress alone', async () => {
    const { clock, bus, store } = rig();
    store.start();
    await clock.advance(0);
    // A type the store does list, arriving by event only, so no fetched item exists for it.
    const live = entity('b', 'pause', 'local_backup_isar');
    bus.emit(TvzEvents.sctpNotice, live);
    const detail = store.detailItem(live);
    // Built from the progress alone: there is no id, and the uuid is the entity's own id.
    expect([detail.id, detail.uuid, detail.status]).toEqual([null, 'b', 'pause']);
  });

  it('empties the finished sub-tab only after the device confirmed the clearing', async () => {
    const ok = rig({ finished: page([item(entity('9', 'success'))]) });
    ok.store.start();
    await ok.clock.advance(0);
    await ok.store.clearFinished();
    // Transcoding is passed as the type to leave out of the clearing.
    expect(ok.calls).toContain('clear tolvane_transcoding');
    expect([ok.ids('success'), ok.store.success.total.value]).toEqual([[], 0]);
    expect(ok.seen).toEqual(['toast:Cleared successfully']);

    const failing = rig({ finished: page([item(entity('9', 'success'))]) });
    failing.store.start();
    await failing.clock.advance(0);
    // A plain Error rather than an HttpClientError, so the toast shows the general text and not
    // offline; the row stays because the list is emptied only after success.
    failing.failClear(new Error('offline'));
    await failing.store.clearFinished();
    expect(failing.ids('success')).toEqual(['9']);
    expect(failing.seen).toEqual(['toast:Clear failed']);
  });
});
