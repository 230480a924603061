/*
 * Tests the download tab's reading of the queue in two ways. The first suite runs a real
 * DownloadQueue against a simulated device and watches it through DownloadListStore and
 * QueueDownloadRows; the second replaces the queue with a hand-written view to control when reads
 * end. The real queue runs on the system clock while the rows use a manual one, so bytes move in
 * real time but the list polls only when a test advances its clock.
 */
import { createHash } from 'node:crypto';
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { systemClock } from '../../platform/clock';
import { ManualClock } from '../../platform/manualClock';
import { DownloadQueue, type DownloadTask, MemoryDownloadTaskStore } from '../download/downloadQueue';
import { downloadMetaPaths, partialPath } from '../download/tvzDownloader';
import { S } from '../language/generated/l10n';
import { makeTransferRig, patternBytes, type TransferRig } from '../transfer/transferRig.testing';
import { DownloadListStore } from './downloadListStore';
import { type DownloadQueueView, NoDownloadQueue, QueueDownloadRows } from './queueDownloadRows';
import { recordingFeedback, waitFor } from './taskCenter.testing';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

const MIB = 1024 * 1024;
const BASE = '/ufi/pool-meta/pool1/common/photos';

describe('the download tab over the queue of the open space', () => {
  let rig: TransferRig;
  let queue: DownloadQueue;
  let store: MemoryDownloadTaskStore;
  let clock: ManualClock;
  let list: DownloadListStore;
  let stop: () => void;
  let seen: string[];
  // A function, because rig does not exist until beforeEach has run and is a new one for each
  // test.
  const folders = () => ({
    downloadsMeta: path.join(rig.dataRoot, 'support/tolvane_data/downloads_meta'),
    legacyDownloadsMeta: path.join(rig.dataRoot, 'cache/tolvane_cache/downloads_meta'),
  });
  const localFolder = () => path.join(rig.dataRoot, 'documents/Dalverix');

  beforeEach(async () => {
    rig = await makeTransferRig();
    store = new MemoryDownloadTaskStore();
    // Starts again at 0 for each test, so the first download is 'dl-1' every time.
    let n = 0;
    queue = new DownloadQueue({
      rest: rig.rest,
      http: rig.platform.deviceHttp,
      bulk: rig.bulk,
      files: rig.platform.transferFiles,
      localFiles: rig.platform.localFiles,
      clock: systemClock,
      folders: folders(),
      store,
      localize: (m) => m.key,
      newId: () => `dl-${++n}`,
    });
    // Joins two sources: the tasks are read from the store, while the operations go to the queue
    // that writes to it.
    const view: DownloadQueueView = {
      tasks: () => store.all(),
      startDownloadTask: (id) => queue.startDownloadTask(id),
      pauseDownloadTask: (id) => queue.pauseDownloadTask(id),
      removeDownloadTask: (id) => queue.removeDownloadTask(id),
      pauseAll: () => queue.pauseAll(),
      clearAllDownloadProcessingTasks: () => queue.clearAllDownloadProcessingTasks(),
    };
    clock = new ManualClock(Date.now());
    const rec = recordingFeedback();
    seen = rec.seen;
    // QueueDownloadRows receives a function that returns the view, not the view itself, so the
    // open queue can change or be null, as the last test shows.
    list = new DownloadListStore(new QueueDownloadRows(() => view, clock), rec.feedback);
    stop = list.start();
  });
  afterEach(async () => {
    stop();
    // Stopping the list must also cancel its polling timer. This is checked after each test,
    // before the queue and the device go away.
    expect(clock.pendingTimers()).toBe(0);
    queue.dispose();
    await rig.close();
  });

  // Returns the file in the form the queue accepts, with the hash of the source bytes for
  // comparing the local copy later.
  async function onDevice(name: string, size: number) {
    const bytes = patternBytes(size, name.length);
    const ufi = `${BASE}/${name}`;
    await rig.device.files.put(ufi, bytes);
    return { name, path: ufi, ufi, size, sha: createHash('sha256').update(bytes).digest('hex') };
  }

  /** The row as the tab shows it after the next once-a-second read. */
  const rowAfterTick = async (id: string) => {
    // One second is one polling period, so the list has read the queue again before the lookup.
    // Both sections are searched because a row moves from one to the other when it finishes.
    await clock.advance(1_000);
    return list.unfinished.value(id) ?? list.finished.value(id);
  };

  it('pauses a running download from its row, resumes it, and finishes with the right bytes', async () => {
    const file = await onDevice('big.bin', 6 * MIB);
    // At 4 MiB per second the 6 MiB take about a second and a half, long enough to see the row
    // running and to pause it.
    rig.device.files.faults.slowLink = { bytesPerSecond: 4 * MIB };
    const { done } = await queue.tolvaneDownloadTask([file], localFolder(), BASE, 'set-1');
    const id = (done[0] as DownloadTask).id;
    // Each attempt advances the manual clock by another second, so waiting also drives the
    // polling.
    await waitFor(async () => (await rowAfterTick(id))?.status === 'processing', 'the running row');

    await list.toggle(list.unfinished.value(id) ?? never());
    // The operation re-reads at once; no tick is needed to show the pause.
    expect(list.unfinished.value(id)?.status).toBe('pause');
    // The row already shows the pause while the run may still be winding down. Resuming waits
    // until no run is left.
    await waitFor(() => queue.runningIds.length === 0, 'the run to stop');

    rig.device.files.faults.slowLink = undefined;
    await list.toggle(list.unfinished.value(id) ?? never());
    await waitFor(async () => (await rowAfterTick(id))?.status === 'success', 'the finished row');
    expect(list.unfinished.keys.value).toEqual([]);
    expect(list.finished.value(id)?.percent).toBe(1);
    const local = path.join(localFolder(), 'big.bin');
    // The file is made of a part from before the pause and a part from after it. A hash of the
    // whole content catches bytes lost or repeated where they meet.
    expect(
      createHash('sha256')
        .update(await fs.readFile(local))
        .digest('hex'),
    ).toBe(file.sha);
    // toggle passes no done text, so a pause and a resume that succeed leave no message.
    expect(seen).toEqual([]);
  });

  it('clears finished downloads with their work files and keeps the downloaded file and the unfinished ones', async () => {
    const small = await onDevice('small.txt', 1024);
    const { done } = await queue.tolvaneDownloadTask([small], localFolder(), BASE, 'set-1');
    const id = (done[0] as DownloadTask).id;
    await waitFor(async () => (await rowAfterTick(id))?.status === 'success', 'the finished row');
    const other = await onDevice('other.bin', 2 * MIB);
    // The 2 MiB need about two seconds at this rate, so the pause below comes before the download
    // can finish.
    rig.device.files.faults.slowLink = { bytesPerSecond: MIB };
    const second = (await queue.tolvaneDownloadTask([other], localFolder(), BASE, 'set-2')).done[0];
    await queue.pauseDownloadTask((second as DownloadTask).id);
    // Work files a crash left behind beside the finished download.
    const savePath = path.join(localFolder(), 'small.txt');
    const { meta } = downloadMetaPaths(folders(), id);
    // The work folder may not exist at this point, so it is created with its parents.
    await fs.mkdir(path.dirname(meta), { recursive: true });
    await fs.writeFile(meta, '{}');
    await fs.writeFile(partialPath(savePath), 'x');

    // The view offers no call that clears finished downloads, so they have to be found through
    // tasks() and removed by id.
    await list.clearFinished();

    expect(seen.filter((s) => s.startsWith('toast:'))).toEqual([`toast:${S.current.ClearSuccess}`]);
    expect(list.finished.keys.value).toEqual([]);
    expect(list.unfinished.keys.value).toEqual([(second as DownloadTask).id]);
    expect((await store.all()).map((t) => t.id)).toEqual([(second as DownloadTask).id]);
    // stat rejects for a path that does not exist, which is how both work files are shown to be
    // gone.
    await expect(fs.stat(meta)).rejects.toThrow();
    await expect(fs.stat(partialPath(savePath))).rejects.toThrow();
    expect((await fs.readFile(savePath)).length).toBe(1024);
  });
});

describe('reading the queue', () => {
  // The overrides come last and win over the defaults. With a size of 100, a downloadedSize of 60
  // gives a percent of 0.6.
  const task = (id: string, over: Partial<DownloadTask> = {}): DownloadTask => ({
    id,
    taskSetId: 's',
    status: 'processing',
    name: `${id}.bin`,
    ufi: `/ufi/${id}`,
    savePath: `/dl/${id}.bin`,
    size: 100,
    downloadedSize: 0,
    errorMsg: '',
    createTime: 1,
    finishTime: null,
    ...over,
  });
  // Each call of tasks() stays open and puts its resolver in reads. answer(i) settles the call
  // with index i, so a test decides in which order overlapping reads end.
  function fakeQueue(tasks: DownloadTask[]) {
    const reads: Array<(t: readonly DownloadTask[]) => void> = [];
    const view: DownloadQueueView = {
      tasks: () => new Promise((resolve) => reads.push(resolve)),
      startDownloadTask: async () => {},
      pauseDownloadTask: async () => {},
      removeDownloadTask: async () => {},
      pauseAll: async () => {},
      clearAllDownloadProcessingTasks: async () => {},
    };
    return { view, reads, answer: (i: number, t = tasks) => reads[i]?.(t) };
  }

  it('drops a slow read that lands after a newer one', async () => {
    const clock = new ManualClock();
    const q = fakeQueue([]);
    const rows = new QueueDownloadRows(() => q.view, clock);
    const older = rows.refresh();
    const newer = rows.refresh();
    // The second read is answered first, with 60 of 100 bytes. The first read then brings 10
    // bytes; if it were applied, the row would fall back from 0.6 to 0.1.
    q.answer(1, [task('a', { downloadedSize: 60 })]);
    await newer;
    q.answer(0, [task('a', { downloadedSize: 10 })]);
    await older;
    expect(rows.all().map((r) => r.percent)).toEqual([0.6]);
  });

  it('reads only while watched, and tells its watchers only of real changes', async () => {
    const clock = new ManualClock();
    let t = [task('a')];
    let reads = 0;
    const tasks = async () => {
      reads += 1;
      return t;
    };
    const view = { ...fakeQueue([]).view, tasks };
    const rows = new QueueDownloadRows(() => view, clock);
    // Three periods pass without a watcher and cause no read.
    await clock.advance(3_000);
    expect(reads).toBe(0);
    let heard = 0;
    const off = rows.onChange(() => heard++);
    await clock.advance(2_000);
    // One read comes from subscribing and two from the ticks. Only the first changes the rows,
    // from none to one, so the watcher hears once.
    expect(reads).toBe(3);
    expect(heard).toBe(1);
    t = [task('a', { downloadedSize: 50 })];
    await clock.advance(1_000);
    expect(heard).toBe(2);
    off();
    // Removing the last watcher also ends the polling, which leaves no timer on the clock.
    expect(clock.pendingTimers()).toBe(0);
  });

  it('starts all paused tasks and leaves failed, waiting and finished ones alone', async () => {
    const started: string[] = [];
    const tasks = [
      task('p1', { status: 'pause' }),
      task('e', { status: 'error' }),
      task('w', { status: 'waiting' }),
      task('s', { status: 'success' }),
      task('p2', { status: 'pause' }),
    ];
    const view: DownloadQueueView = {
      ...fakeQueue([]).view,
      tasks: async () => tasks,
      startDownloadTask: async (id) => {
        started.push(id);
      },
    };
    // These rows were neither watched nor refreshed before, so the action has to read the tasks
    // itself instead of relying on an earlier read.
    await new QueueDownloadRows(() => view, new ManualClock()).startAllDbDownloadTask();
    expect(started).toEqual(['p1', 'p2']);
  });

  it('fails every operation while no space is open, and lists nothing', async () => {
    // Without a queue, a refresh completes and leaves the list empty, while the operations reject
    // with NoDownloadQueue so the caller learns that nothing was done.
    const rows = new QueueDownloadRows(() => null, new ManualClock());
    await rows.refresh();
    expect(rows.all()).toEqual([]);
    await expect(rows.pauseAllDbDownloadTask()).rejects.toBeInstanceOf(NoDownloadQueue);
    await expect(rows.removeDownloadTask('a')).rejects.toBeInstanceOf(NoDownloadQueue);
  });
});

/**
 * Used after ?? so that a missing row ends the test at once and the expression keeps the row's
 * type.
 */
function never(): never {
  throw new Error('expected a row');
}
