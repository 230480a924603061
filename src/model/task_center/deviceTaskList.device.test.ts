// The device task list against the simulated device: its task service over REST, and its progress
// pushed on the device websocket and passed on by the home store.

import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type HomeStoreRig, makeHomeStoreRig } from '../home/homeStoreRig.testing';
import { S } from '../language/generated/l10n';
import { CurrentListStore } from './currentListStore';
import { DeletingTaskIds } from './deletingTaskIds';
import { recordingFeedback } from './taskCenter.testing';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

let home: HomeStoreRig | undefined;
let stopList: (() => void) | undefined;
// Each step is optional because a test can fail before openList has set the variable. The list
// stops first, so it no longer listens while the store and then the device close. Clearing both
// variables keeps the next test from closing the same rig twice.
afterEach(async () => {
  stopList?.();
  home?.store.dispose();
  await home?.close();
  home = undefined;
  stopList = undefined;
});

/**
 * The seed runs before the store starts, so seeded tasks are already on the device when the list
 * makes its first fetch. The waits then follow the start-up in order, and a test begins with a
 * connected websocket and a list that has finished loading.
 */
async function openList(seed: (t: HomeStoreRig['sim']['device']['tasks']) => void = () => {}) {
  const r = await makeHomeStoreRig();
  // Kept before the first wait, so afterEach still closes the device when one of the waits below
  // fails.
  home = r;
  seed(r.sim.device.tasks);
  r.store.init();
  await r.until(() => r.wsOnline.value, 'the device websocket');
  // The desktop's start writes into the device's pool; let it finish before the device closes.
  await r.until(() => r.store.desktopAppList.value.length > 0, 'the desktop start');
  await r.until(() => r.store.storageStatus.value !== null, 'the storage line');
  const { seen, feedback } = recordingFeedback();
  // The list and the test share this one instance; a mark set by a test is therefore the mark the
  // list looks up.
  const deleting = new DeletingTaskIds(r.clock);
  const list = new CurrentListStore({ api: r.api.tasks, bus: r.rig.bus, deleting, feedback });
  stopList = list.start();
  await r.until(() => !list.loading.value, 'the first fetch');
  // Both helpers read the list anew at each call, which lets the until conditions below see later
  // changes. A missing row gives undefined for its percent.
  const ids = (which: 'processing' | 'success') => list[which].rows.keys.value;
  const percent = (id: string) => list.processing.list.items.find((e) => e.id === id)?.percent;
  return { r, list, seen, ids, percent, deleting, device: r.sim.device };
}

describe('device tasks against the device', () => {
  it('follows a pushed task from its start to its end, then lists it as finished', async () => {
    const { r, list, ids, percent, device } = await openList();
    expect(ids('processing')).toEqual([]);

    // The first fetch has already ended here, so this row has to reach a list that is running.
    device.tasks.add({ uuid: 'copy-1', taskType: 'file_copy', taskTitle: 'Copy 3 files', total: 3 });
    await r.until(() => ids('processing').includes('copy-1'), 'the new task');
    expect(list.processing.total.value).toBe(1);

    device.tasks.step('copy-1', { status: 'processing', percent: 0.4, current: 1, rate: '2MB/s' });
    // The device is given the number 0.4, while the row holds the text '0.4'.
    await r.until(() => percent('copy-1') === '0.4', 'the progress');

    device.tasks.finish('copy-1');
    await r.until(() => !ids('processing').includes('copy-1'), 'the end of the task');
    expect(list.processing.total.value).toBe(0);

    list.selectTab(1);
    await r.until(() => ids('success').includes('copy-1'), 'the finished list');
    expect(list.detailItem(list.success.list.items[0] ?? never()).uuid).toBe('copy-1');
  });

  it('reads the tasks the device already runs, in both sub-tabs, with paused ones in progress', async () => {
    const { r, ids } = await openList((tasks) => {
      tasks.add({ uuid: 'a', taskType: 'archive_extract', taskTitle: 'Extract', status: 'processing' });
      tasks.add({ uuid: 'b', taskType: 'file_move', taskTitle: 'Move', status: 'paused' });
      tasks.add({ uuid: 'c', taskType: 'file_copy', taskTitle: 'Copy' });
      // Finished during seeding, so this task is already in the finished state when the store
      // starts.
      tasks.finish('c');
      tasks.add({ uuid: 'v', taskType: 'tolvane_transcoding', taskTitle: 'Transcode', status: 'processing' });
    });
    // The two sub-tabs are fetched side by side.
    await r.until(() => ids('success').length > 0, 'the finished list');
    // Newest first; transcoding is hidden from the list.
    expect(ids('processing')).toEqual(['b', 'a']);
    expect(ids('success')).toEqual(['c']);
  });

  // The list hides transcoding, so clearing must not delete a finished task the user cannot see
  // there. Of the three seeded tasks only 'c' may go: 'v' is hidden and 'run' has not ended.
  it('clears finished tasks on the device but keeps finished transcoding', async () => {
    const { r, list, seen, device } = await openList((tasks) => {
      for (const [uuid, taskType] of [
        ['c', 'file_copy'],
        ['v', 'tolvane_transcoding'],
      ] as const) {
        tasks.add({ uuid, taskType, taskTitle: uuid });
        tasks.finish(uuid);
      }
      tasks.add({ uuid: 'run', taskType: 'file_copy', taskTitle: 'still running', status: 'processing' });
    });
    await list.clearFinished();
    expect(seen).toEqual([`toast:${S.current.ClearSuccess}`]);
    expect(list.success.total.value).toBe(0);
    // Asks the device directly instead of the list, because the list would leave out 'v' even if
    // it still existed. The answer is newest first, hence 'run' before 'v'.
    const left = await r.api.tasks.getSctpTaskList('success,partSuccess,processing');
    expect(left.data.map((t) => t.uuid)).toEqual(['run', 'v']);
    // The simulated device keeps the record of a deleted task and flags it, which is why it can
    // still be looked up.
    expect(device.tasks.get('c')?.deleted).toBe(true);
  });

  it('removes a running task on the device and ignores its late progress', async () => {
    const { r, list, ids, device, deleting } = await openList((tasks) => {
      tasks.add({ uuid: 'x', taskType: 'file_copy', taskTitle: 'x', status: 'processing' });
    });
    await r.until(() => ids('processing').length > 0, 'the running task');
    const entity = list.processing.list.items[0] ?? never();
    // What the row does: mark the id, delete the task by its uuid, hand the row back.
    deleting.mark(entity.id);
    // The mark is already set when this request goes out, so progress that arrives during the
    // deletion is dropped as well.
    await r.api.tasks.deleteSctpTask(list.detailItem(entity).uuid);
    list.handleDeleteTask(entity);
    expect(ids('processing')).toEqual([]);
    expect(device.tasks.get('x')?.deleted).toBe(true);
    // The device stops reporting a removed task; one sent before the removal arrives anyway.
    r.sim.device.home.push('server_progress_update', { ...entity, percent: '0.9' });
    // A row that must not appear cannot be waited for, so the pushed event gets time to arrive
    // before the check.
    await r.tick(10);
    expect(ids('processing')).toEqual([]);
    const left = await r.api.tasks.getSctpTaskList('processing');
    expect(left.total).toBe(0);
  });

  it('keeps the row of a task the device refuses to delete', async () => {
    const { r, list, ids } = await openList((tasks) => {
      tasks.add({ uuid: 'x', taskType: 'file_copy', taskTitle: 'x', status: 'processing' });
    });
    await r.until(() => ids('processing').length > 0, 'the running task');
    // Set only after the row is listed. The msg given here, 'busy', is what comes back as the
    // message of the HttpClientError expected below.
    r.sim.device.faults.inject('/task/remove', { kind: 'code', code: 'A00500', msg: 'busy' }, 1);
    const entity = list.processing.list.items[0] ?? never();
    // The row hands nothing back when the delete fails, so the task stays listed.
    await expect(r.api.tasks.deleteSctpTask(list.detailItem(entity).uuid)).rejects.toMatchObject({
      name: 'HttpClientError',
      message: 'busy',
    });
    expect(ids('processing')).toEqual(['x']);
  });
});

/**
 * The return type never lets this stand after ??, so the row keeps its type without undefined, and
 * an empty list fails with this message instead of a property read on undefined.
 */
function never(): never {
  throw new Error('expected a row');
}
