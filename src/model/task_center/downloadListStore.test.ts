/*
 * Drives the download list over an in-memory source whose actions only write their names to a log.
 * A test passes in rows, or replaces them through write, which calls the listeners, and then reads
 * the keys of both sections. Action tests compare the log and the recorded toasts instead. No
 * download runs, so the checks cover sections, order, subscription and the choice of calls.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../language/generated/l10n';
import { DownloadListStore } from './downloadListStore';
import { recordingFeedback } from './taskCenter.testing';
import type { DownloadListSource, DownloadRow } from './taskCenterPorts';

// One test compares the toast with its English text, so the language must be loaded before an
// action reads S.current.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

const row = (id: string, status: DownloadRow['status'], createTime: number): DownloadRow => ({
  id,
  status,
  percent: 0.5,
  createTime,
  name: `${id}.bin`,
  savePath: `/dl/${id}.bin`,
  saveDir: '/dl',
  ufi: `/ufi/pool-meta/p/common/${id}.bin`,
  size: 2048,
  downloadedSize: 1024,
});

function rig(rows: DownloadRow[]) {
  const calls: string[] = [];
  const listeners = new Set<() => void>();
  let records = rows;
  const source: DownloadListSource = {
    all: () => records,
    onChange: (l) => {
      listeners.add(l);
      // Removing the listener here lets a test see from the size of the set whether the list has
      // let go.
      return () => listeners.delete(l);
    },
    startAllDbDownloadTask: async () => void calls.push('startAll'),
    pauseAllDbDownloadTask: async () => void calls.push('pauseAll'),
    clearAllDownloadProcessingTasks: async () => void calls.push('clearUnfinished'),
    clearAllDownloadSuccessTasks: async () => void calls.push('clearFinished'),
    pauseDbDownloadTask: async (id) => void calls.push(`pause ${id}`),
    // The status is logged too, which shows that a paused or failed task is put back as waiting.
    putDownloadTask: async (t) => void calls.push(`put ${t.id} ${t.status}`),
    removeDownloadTask: async (id) => void calls.push(`remove ${id}`),
  };
  const { seen, feedback } = recordingFeedback();
  const store = new DownloadListStore(source, feedback);
  const write = (next: DownloadRow[]) => {
    // The records are replaced before the listeners run, because the list reads all() again inside
    // the callback.
    records = next;
    for (const l of listeners) l();
  };
  return { calls, seen, store, write, listeners };
}

describe('the download list', () => {
  it('sorts unfinished and finished tasks newest first, failed among the unfinished, stopped among the finished', () => {
    const { store } = rig([
      row('a', 'processing', 1),
      row('b', 'success', 2),
      row('c', 'error', 3),
      row('d', 'stop', 4),
      row('e', 'waiting', 5),
      row('f', 'pause', 6),
    ]);
    store.start();
    // By create time the unfinished rows are f (6), e (5), c (3) and a (1); the finished ones are
    // d (4) and b (2).
    expect(store.unfinished.keys.value).toEqual(['f', 'e', 'c', 'a']);
    expect(store.finished.keys.value).toEqual(['d', 'b']);
  });

  it('follows every write of the records and lets go when stopped', () => {
    const { store, write, listeners } = rig([row('a', 'processing', 1)]);
    const stop = store.start();
    write([row('a', 'success', 1)]);
    expect([store.unfinished.keys.value, store.finished.keys.value]).toEqual([[], ['a']]);
    stop();
    expect(listeners.size).toBe(0);
  });

  it.each([
    ['processing', 'pause a'],
    ['waiting', 'pause a'],
    ['pause', 'put a waiting'],
    ['error', 'put a waiting'],
  ] as const)('gives a %s task the button that does "%s"', async (status, call) => {
    // The source is empty and the list is not started: toggle works from the row it is given
    // alone.
    const { calls, store } = rig([]);
    await store.toggle(row('a', status, 1));
    expect(calls).toEqual([call]);
  });

  it('pauses everything before clearing the unfinished tasks, and toasts only afterwards', async () => {
    const { calls, seen, store } = rig([]);
    await store.clearUnfinished();
    expect(calls).toEqual(['pauseAll', 'clearUnfinished']);
    expect(seen).toEqual(['toast:Cleared successfully']);
  });
});
