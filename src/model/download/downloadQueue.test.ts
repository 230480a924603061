/*
 * Runs the download queue against a simulated device and real folders on disk, checking task
 * records, files and pool slots together. Each test gets a fresh rig, in-memory store and queue;
 * device files are put in place first, then handed to the queue, whose work goes on in the
 * background after the creating call returns. Tests therefore poll the store or the pool before
 * looking at the disk. Faults set on the device slow the link or corrupt data, which holds a task
 * in the state under test.
 */
import { createHash } from 'node:crypto';
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { systemClock } from '../../platform/clock';
import { makeTransferRig, patternBytes, type TransferRig } from '../transfer/transferRig.testing';
import { downloadLocalFiles } from './downloadFiles';
import { DownloadQueue, type DownloadTask, MemoryDownloadTaskStore } from './downloadQueue';
import { downloadMetaPaths, partialPath } from './tvzDownloader';

const MIB = 1024 * 1024;
const BASE = '/ufi/pool-meta/pool1/common/photos';
let rig: TransferRig;
let store: MemoryDownloadTaskStore;
let queue: DownloadQueue;
let localFolder: string;
/**
 * A function rather than a constant, because the data root exists only once the rig of the running
 * test has been made.
 */
const folders = () => ({
  downloadsMeta: path.join(rig.dataRoot, 'support/tolvane_data/downloads_meta'),
  legacyDownloadsMeta: path.join(rig.dataRoot, 'cache/tolvane_cache/downloads_meta'),
});

beforeEach(async () => {
  rig = await makeTransferRig();
  store = new MemoryDownloadTaskStore();
  localFolder = path.join(rig.dataRoot, 'documents/Dalverix');
  queue = new DownloadQueue(queueDeps());
});

let n = 0;
const queueDeps = () => ({
  rest: rig.rest,
  http: rig.platform.deviceHttp,
  bulk: rig.bulk,
  files: rig.platform.transferFiles,
  localFiles: rig.platform.localFiles,
  clock: systemClock,
  folders: folders(),
  store,
  localize: (m: { key: string }) => m.key,
  // The counter runs on across tests, so ids do not repeat. Padding matters because the store
  // sorts ids as strings: dl-002 comes before dl-010, which keeps tasks in creation order.
  newId: () => `dl-${String(++n).padStart(3, '0')}`,
  archives: rig.platform.archives,
});
afterEach(async () => {
  queue.dispose();
  await rig.close();
});

async function onDevice(rel: string, size: number) {
  const bytes = patternBytes(size, rel.length);
  const ufi = `${BASE}/${rel}`;
  await rig.device.files.put(ufi, bytes);
  return {
    name: rel.split('/').pop()!,
    path: ufi,
    ufi,
    size,
    sha: createHash('sha256').update(bytes).digest('hex'),
  };
}

/**
 * Checks at once, then about every 10 ms, and throws when the time is up, so a state that is not
 * reached shows as a failure here. A check that rejects ends the wait too.
 */
async function waitFor(check: () => Promise<boolean> | boolean, ms = 20_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 10));
  }
}

const statuses = async () => (await store.all()).map((t) => t.status);

describe('download queue', () => {
  it('runs a selection three at a time and re-creates its folders under the download folder', async () => {
    const files = await Promise.all(
      [1, 2, 3, 4, 5].map((i) => onDevice(`trip/day${i % 2}/p${i}.jpg`, 3 * MIB)),
    );
    // At full speed the 3 MiB files could finish between two samples of the 5 ms watcher, and the
    // peak would be missed.
    rig.device.files.faults.slowLink = { bytesPerSecond: 30 * MIB };
    let most = 0;
    const watch = setInterval(() => {
      most = Math.max(most, queue.runningIds.length);
    }, 5);
    const created = await queue.tolvaneDownloadTask(files, localFolder, BASE, 'set-1');
    expect(created.failed).toEqual([]);
    await waitFor(async () => (await statuses()).every((s) => s === 'success'));
    clearInterval(watch);
    // Five files for three slots make this exact: a lower peak would mean idle slots, a higher one
    // a broken limit.
    expect(most).toBe(3);
    for (const f of files) {
      // Cutting the base path and its slash leaves, for example, trip/day1/p1.jpg, which must
      // reappear below the local folder.
      const local = path.join(localFolder, f.path.slice(BASE.length + 1));
      expect(
        createHash('sha256')
          .update(await fs.readFile(local))
          .digest('hex'),
      ).toBe(f.sha);
    }
  });

  it.each([
    ['a parent segment', `${BASE}/../../etc/passwd`],
    ['a path outside the chosen parent', '/ufi/pool-meta/pool1/common/other/x.jpg'],
    ['an empty segment', `${BASE}//x.jpg`],
    ['a backslash', `${BASE}/..\\x.jpg`],
  ])('refuses a device path with %s', async (_label, p) => {
    const out = await queue.tolvaneDownloadTask(
      [{ name: 'x.jpg', path: p, ufi: p, size: 1 }],
      localFolder,
      BASE,
      's',
    );
    // A refused path is reported in the outcome instead of thrown. The target path is worked out
    // before the record is stored, so no task is left behind.
    expect(out.done).toEqual([]);
    expect(out.failed).toHaveLength(1);
    expect(await store.all()).toEqual([]);
  });

  it('refuses a second unfinished download to the same file', async () => {
    const f = await onDevice('a.jpg', MIB);
    // At 1 MiB per second the first task is still waiting or processing when the second call reads
    // the store, and its save path therefore counts as taken.
    rig.device.files.faults.slowLink = { bytesPerSecond: 1 * MIB };
    await queue.tolvaneDownloadTask([f], localFolder, BASE, 's1');
    const again = await queue.tolvaneDownloadTask([f], localFolder, BASE, 's2');
    expect(again.failed).toHaveLength(1);
    expect(await store.all()).toHaveLength(1);
  });

  it('a removed download stays removed and leaves no partial or resume file behind', async () => {
    const f = await onDevice('big.bin', 8 * MIB);
    rig.device.files.faults.slowLink = { bytesPerSecond: 2 * MIB };
    const { done } = await queue.tolvaneDownloadTask([f], localFolder, BASE, 's');
    const task = done[0] as DownloadTask;
    const meta = downloadMetaPaths(folders(), task.id).meta;
    // The resume file has to exist before the removal, or its absence afterwards would prove
    // nothing.
    await waitFor(() =>
      fs.stat(meta).then(
        () => true,
        () => false,
      ),
    );
    await queue.removeDownloadTask(task.id);
    // Progress updates are not awaited by the run, so one may still be under way. The pause gives
    // it time to write the record back if it wrongly could; an update re-reads the task and drops
    // the change when it is gone.
    await new Promise((r) => setTimeout(r, 300));
    expect(await store.all()).toEqual([]);
    await expect(fs.stat(partialPath(task.savePath))).rejects.toThrow();
    await expect(fs.stat(meta)).rejects.toThrow();
  });

  it('pauses a running download and finishes it when started again', async () => {
    const f = await onDevice('clip.mp4', 8 * MIB);
    rig.device.files.faults.slowLink = { bytesPerSecond: 4 * MIB };
    const { done } = await queue.tolvaneDownloadTask([f], localFolder, BASE, 's');
    const id = done[0]!.id;
    await waitFor(() => queue.runningIds.includes(id));
    // 8 MiB at 4 MiB per second takes about two seconds, so the pause falls in the middle of the
    // transfer.
    await new Promise((r) => setTimeout(r, 1100));
    await queue.pauseDownloadTask(id);
    // The stored status changes before the run has stopped. Starting again too early would hand
    // the pool an id it still holds, which it skips, and the task would stay waiting.
    await waitFor(async () => (await store.get(id))?.status === 'pause' && queue.runningIds.length === 0);
    delete rig.device.files.faults.slowLink;
    await queue.startDownloadTask(id);
    await waitFor(async () => (await store.get(id))?.status === 'success');
    // The digest covers the whole file, so a gap or overlap between the part before the pause and
    // the part after it would show.
    const local = path.join(localFolder, 'clip.mp4');
    expect(
      createHash('sha256')
        .update(await fs.readFile(local))
        .digest('hex'),
    ).toBe(f.sha);
  });

  it("lands in the phone's own storage, live photos unpacked there", async () => {
    // Shares the store with the outer queue, which is given no work here, so only this one runs
    // the tasks. It differs just in its local files, which send phone paths to the phone's
    // storage.
    const phoneQueue = new DownloadQueue({
      ...queueDeps(),
      localFiles: downloadLocalFiles(rig.platform.localFiles, rig.platform.phoneFiles),
    });
    try {
      const f = await onDevice('trip/a.bin', 2 * MIB);
      const zip = zipSync({ 'IMG_2.HEIC': new TextEncoder().encode('pic') });
      await rig.device.files.put(`${BASE}/trip/live.livp`, zip);
      const live = { name: 'live.livp', path: `${BASE}/trip/live.livp`, ufi: `${BASE}/trip/live.livp` };
      const { done } = await phoneQueue.tolvaneDownloadTask(
        [f, { ...live, size: zip.length }],
        '/storage/emulated/0/Dalverix',
        BASE,
        's',
      );
      expect(done.map((t) => t.savePath)).toEqual([
        '/storage/emulated/0/Dalverix/trip/a.bin',
        '/storage/emulated/0/Dalverix/trip/live.livp',
      ]);
      await waitFor(async () => (await store.all()).every((t) => t.status === 'success'));
      // Success is stored before the live photo is unpacked, so the status alone does not mean the
      // folder has its final content.
      await waitFor(() => phoneQueue.runningIds.length === 0);
      const onPhone = path.join(rig.dataRoot, 'phone/Dalverix/trip');
      expect((await fs.readdir(onPhone)).sort()).toEqual(['IMG_2.HEIC', 'a.bin']);
      expect(
        createHash('sha256')
          .update(await fs.readFile(path.join(onPhone, 'a.bin')))
          .digest('hex'),
      ).toBe(f.sha);
    } finally {
      // The shared teardown disposes only the outer queue, so this one must be stopped here even
      // when an expectation fails.
      phoneQueue.dispose();
    }
  });

  it.each([
    ['leaves the phone storage', '/storage/emulated/0/../../escape.bin'],
    ['lies outside the app and phone folders', '/tmp/escape.bin'],
  ])('refuses a transfer path that %s', async (_label, p) => {
    // Calls the transfer files directly, without the queue's own path check in front. The first
    // path starts like a phone path but resolves to /storage/escape.bin.
    await expect(rig.platform.transferFiles.presize(p, 1)).rejects.toMatchObject({ code: 'EACCES' });
  });

  it('ends a download whose file fails its digest check as an error, not as done', async () => {
    const f = await onDevice('bad.bin', 3 * MIB);
    rig.device.files.faults.corruptRange = { times: 1 };
    const { done } = await queue.tolvaneDownloadTask([f], localFolder, BASE, 's');
    await waitFor(async () => (await store.get(done[0]!.id))?.status === 'error');
    expect((await store.get(done[0]!.id))?.errorMsg).toBe('Download error: file hash mismatch');
    // The file is moved to its final name only after the digest check, so a mismatch leaves
    // nothing there.
    await expect(fs.stat(path.join(localFolder, 'bad.bin'))).rejects.toThrow();
  });

  it.each([
    [
      'leaves the picture and the video of a live photo beside it, and no archive',
      { 'IMG_1.HEIC': 'pic', 'sub/IMG_1.MOV': 'vid' },
      ['IMG_1.HEIC', 'IMG_1.MOV'],
    ],
    [
      'keeps an archive whose entries would land outside the folder',
      { '../../escape.txt': 'x' },
      ['live.livp'],
    ],
  ])('%s', async (_label, entries, expected) => {
    const zip = zipSync(
      Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, new TextEncoder().encode(v)])),
    );
    const ufi = `${BASE}/live.livp`;
    await rig.device.files.put(ufi, zip);
    const { done } = await queue.tolvaneDownloadTask(
      [{ name: 'live.livp', path: ufi, ufi, size: zip.length }],
      localFolder,
      BASE,
      's',
    );
    // Both cases end in success, since unpacking comes after the status is stored and an archive
    // that cannot be unpacked does not undo the download.
    await waitFor(async () => (await store.get(done[0]!.id))?.status === 'success');
    // The pool frees the slot once the run, extraction included, has ended.
    await waitFor(() => queue.runningIds.length === 0);
    expect((await fs.readdir(localFolder)).sort()).toEqual(expected);
    await expect(fs.stat(path.join(rig.dataRoot, 'escape.txt'))).rejects.toThrow();
  });
});
