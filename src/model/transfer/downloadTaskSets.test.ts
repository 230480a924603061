/*
 * Checks how start, pause, retry and removal of a download task set change its tasks and its
 * stored record. The operations under test get a fake queue that keeps tasks in a map and switches
 * their status without downloading anything, a real box on an in-memory database, and a mixin that
 * runs the steps. A test builds the rig with or without a set record, issues commands by set id
 * and compares the statuses left.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { HiveAdapterRegistration } from '../db/registerAdapters';
import { TaskSet, TaskSetType } from '../db/taskRecords';
import type { DownloadStatus, DownloadTask } from '../download/downloadQueue';
import { EventBus } from '../global/eventBus';
import type { Box } from '../hive/box';
import { HiveStore } from '../hive/hiveStore';
import { type DownloadSetQueue, downloadTaskSetOperations } from './downloadTaskSets';
import { TaskSetMixin } from './taskSetMixin';

const task = (id: string, status: DownloadStatus, taskSetId = 'set1'): DownloadTask => ({
  id,
  taskSetId,
  status,
  name: `${id}.bin`,
  ufi: `/ufi/x/${id}.bin`,
  savePath: `/d/${id}.bin`,
  size: 10,
  downloadedSize: 0,
  errorMsg: '',
  createTime: 1,
  finishTime: null,
});

async function rig(withRecord: boolean) {
  const store = new HiveStore({ indexedDB: new IDBFactory(), IDBKeyRange });
  new HiveAdapterRegistration(store.registry).registerAll();
  const sets: Box<TaskSet> = await store.openBox('tasksetmana_x', '/db');
  if (withRecord)
    await sets.put(
      'set1',
      TaskSet.create({ taskSetId: 'set1', name: 's', type: TaskSetType.download, createTime: 1, size: 1 }),
    );
  // Five tasks of `set1` in different statuses, plus a paused one in another set that no command
  // on `set1` may touch. The map keeps insertion order, which the last test relies on when it
  // compares the ids as a list.
  const tasks = new Map(
    [
      task('w', 'waiting'),
      task('r', 'processing'),
      task('p', 'pause'),
      task('e', 'error'),
      task('s', 'success'),
      task('other', 'pause', 'set2'),
    ].map((t) => [t.id, t]),
  );
  // Stores a changed copy, so a task list handed out earlier keeps its old statuses; an unknown id
  // is ignored.
  const to = (id: string, status: DownloadStatus) => {
    const t = tasks.get(id);
    if (t !== undefined) tasks.set(id, { ...t, status });
  };
  const queue: DownloadSetQueue = {
    tasks: async () => [...tasks.values()],
    pauseDownloadTask: async (id) => to(id, 'pause'),
    startDownloadTask: async (id) => to(id, 'waiting'),
    removeDownloadTask: async (id) => {
      tasks.delete(id);
    },
  };
  const mixin = new TaskSetMixin({ bus: new EventBus(), idle: async () => undefined, queues: () => null });
  const ops = downloadTaskSetOperations(
    queue,
    () => sets,
    (steps, tag) => mixin.doInMultiTimes(steps, tag),
  );
  const statuses = () => Object.fromEntries([...tasks.values()].map((t) => [t.id, t.status]));
  return { ops, sets, statuses };
}

describe('commands on a download task set', () => {
  it('start and pause act on the set with a record: paused tasks wait again, waiting and running ones pause', async () => {
    const r = await rig(true);
    // Start moves `p` from pause to waiting and leaves the failed `e` alone, which is for retry to
    // pick up; the pause that follows therefore has to stop `p` again along with `w` and `r`.
    await r.ops.startByTaskSetId('set1');
    expect(r.statuses()).toMatchObject({ p: 'waiting', e: 'error', other: 'pause' });
    expect(r.sets.get('set1')?.status.name).toBe('waiting');
    await r.ops.pauseByTaskSetId('set1');
    expect(r.statuses()).toMatchObject({ w: 'pause', r: 'pause', p: 'pause', s: 'success' });
    expect(r.sets.get('set1')?.status.name).toBe('pause');
  });

  it('without a record start and pause do nothing, retry and removal still act on the tasks', async () => {
    const r = await rig(false);
    const before = r.statuses();
    await r.ops.startByTaskSetId('set1');
    await r.ops.pauseByTaskSetId('set1');
    expect(r.statuses()).toEqual(before);
    await r.ops.retryByTaskSetId('set1');
    expect(r.statuses()).toMatchObject({ e: 'waiting', p: 'pause' });
    await r.ops.removeByTaskSetId('set1');
    // The retried task was waiting, so it went with the running ones; finished and paused stay.
    expect(r.statuses()).toEqual({ p: 'pause', s: 'success', other: 'pause' });
  });

  it('removal deletes the set record', async () => {
    const r = await rig(true);
    await r.ops.removeByTaskSetId('set1');
    expect(r.sets.get('set1')).toBeUndefined();
    // Here `e` was not retried and is still in error, so it stays, unlike in the test above; `w`
    // and `r` are gone.
    expect(Object.keys(r.statuses())).toEqual(['p', 'e', 's', 'other']);
  });
});
