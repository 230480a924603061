/*
 * Runs the multi-range downloader against a device rig and real files under a data root, judging
 * each run by the saved file's SHA-256, the range headers the device received and the error
 * thrown. A new rig is made before each test and closed after it; the device's fault switches
 * slow, corrupt, refuse or stall its answers. Resume tests run the same job twice, because the
 * task id names the resume file and the save path names the partial file that the second run picks
 * up.
 */
import { createHash } from 'node:crypto';
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { systemClock } from '../../platform/clock';
import { makeTransferRig, patternBytes, type TransferRig } from '../transfer/transferRig.testing';
import { isPausing } from '../transfer/transferStops';
import {
  type DownloaderDeps,
  downloadMetaPaths,
  partialPath,
  tvzDownloaderMultiThread,
} from './tvzDownloader';

const MIB = 1024 * 1024;
let rig: TransferRig;
beforeEach(async () => {
  rig = await makeTransferRig();
});
afterEach(async () => {
  await rig.close();
});

/**
 * Reads `rig` when called, so it only works inside a test, after the rig is made. `over` is spread
 * last and wins over the defaults.
 */
function deps(over: Partial<DownloaderDeps> = {}): DownloaderDeps {
  return {
    rest: rig.rest,
    http: rig.platform.deviceHttp,
    bulk: rig.bulk,
    files: rig.platform.transferFiles,
    localFiles: rig.platform.localFiles,
    clock: systemClock,
    folders: {
      downloadsMeta: path.join(rig.dataRoot, 'support/tolvane_data/downloads_meta'),
      legacyDownloadsMeta: path.join(rig.dataRoot, 'cache/tolvane_cache/downloads_meta'),
    },
    ...over,
  };
}

const sha = async (p: string) =>
  createHash('sha256')
    .update(await fs.readFile(p))
    .digest('hex');

/**
 * The size goes into the device path, the save path and the task id, so two calls with one size in
 * the same test would share a resume file.
 */
async function deviceFile(size: number) {
  const local = await rig.localFile(`src-${size}.bin`, patternBytes(size, 7));
  const ufi = `/ufi/pool-meta/pool1/common/dl/f-${size}.bin`;
  await rig.device.files.put(ufi, { copyFrom: local });
  const savePath = path.join(rig.dataRoot, 'documents/Download', `f-${size}.bin`);
  return { ufi, savePath, expected: await sha(local), job: { taskId: `task-${size}`, ufi, savePath } };
}

/**
 * The downloader's size probe asks the same path for bytes 0-1 and is left out here. The rest
 * stand in the device's order of requests, which is not fixed for ranges fetched at once, so tests
 * with several ranges sort them.
 */
const rangeHeaders = () =>
  rig.device
    .requests()
    .filter((r) => r.path === '/v2/fs/object' && r.headers.range !== 'bytes=0-1')
    .map((r) => r.headers.range);

/**
 * The deadline is looked at only between checks, so a check that never settles is not cut short.
 */
async function waitFor(check: () => Promise<boolean>, ms = 60_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 20));
  }
}

const noProgress = () => undefined;

describe('multi-range download', { timeout: 120_000 }, () => {
  it('fetches a 300 MiB file in three ranges and moves the checked file into place', async () => {
    const { job, expected, savePath } = await deviceFile(300 * MIB);
    const reports: Array<[number, number]> = [];
    await tvzDownloaderMultiThread(deps(), job, new AbortController().signal, (a, b) => reports.push([a, b]));
    // Below 512 MiB a range is 128 MiB, so 300 MiB gives starts at 0, 128 and 256 MiB. Each
    // header's end is the next range's first byte, and the last one names the total itself.
    expect(rangeHeaders().sort()).toEqual([
      `bytes=0-${128 * MIB}`,
      `bytes=${128 * MIB}-${256 * MIB}`,
      `bytes=${256 * MIB}-${300 * MIB}`,
    ]);
    expect(await sha(savePath)).toBe(expected);
    // The full count is reported only after the hash check and the move; until then reports are
    // capped at one byte below the total.
    expect(reports.at(-1)).toEqual([300 * MIB, 300 * MIB]);
    expect(reports.slice(0, -1).every(([a]) => a < 300 * MIB)).toBe(true);
    await expect(fs.stat(partialPath(savePath))).rejects.toThrow();
    await expect(fs.stat(downloadMetaPaths(deps().folders, job.taskId).meta)).rejects.toThrow();
  });

  it('resumes after a kill from its resume file, asking only for the bytes it lacks', async () => {
    const { job, expected, savePath } = await deviceFile(300 * MIB);
    const meta = downloadMetaPaths(deps().folders, job.taskId).meta;
    // Even a single 128 MiB range takes over two seconds at this speed, so the one-second report
    // writes counts while bytes are still missing.
    rig.device.files.faults.slowLink = { bytesPerSecond: 60 * MIB };
    const kill = new AbortController();
    // The rejection is turned into a value at once, since it arrives before anything awaits
    // `first`.
    const first = tvzDownloaderMultiThread(deps(), job, kill.signal, noProgress).catch((e) => e);
    // The resume file holds the total, then one count per range. A fresh one starts with zeros, so
    // the abort waits until all three counts are above zero; a file not there yet gives no counts
    // at all.
    const counted = async () => {
      const text = await fs.readFile(meta, 'utf8').catch(() => '');
      const lines = text.split('\n').slice(1).map(Number);
      return lines.length === 3 && lines.every((n) => n > 0);
    };
    await waitFor(counted);
    kill.abort();
    expect(isPausing(await first)).toBe(true);
    // Read only after the first run has settled, because the downloader writes the final counts
    // once its ranges have stopped.
    const saved = (await fs.readFile(meta, 'utf8')).split('\n').map(Number);
    delete rig.device.files.faults.slowLink;
    const before = rangeHeaders().length;

    await tvzDownloaderMultiThread(deps(), job, new AbortController().signal, noProgress);
    const resumed = rangeHeaders().slice(before);
    const ranges = [
      [0, 128 * MIB],
      [128 * MIB, 256 * MIB],
      [256 * MIB, 300 * MIB],
    ] as const;
    // `saved[0]` is the total, so range i has its count at i + 1. With 10 MiB stored, the second
    // range must continue at 138 MiB; a range already at its end sends no request and is dropped.
    const lacking = ranges.map(([s], i) => s + saved[i + 1]!).filter((at, i) => at < ranges[i]![1]);
    expect(lacking.length).toBeGreaterThan(0);
    expect(resumed.map((h) => Number(/bytes=(\d+)-/.exec(h as string)![1])).sort((a, b) => a - b)).toEqual(
      lacking,
    );
    expect(await sha(savePath)).toBe(expected);
  });

  it('fails on a file hash mismatch, and the retry fetches again only the range that differs', async () => {
    const { job, expected, savePath } = await deviceFile(300 * MIB);
    // The bad bytes are written and counted, so only the whole-file hash catches them. The retry
    // compares each range with the device's digest, resets the one that differs and asks nothing
    // for the two complete ones.
    rig.device.files.faults.corruptRange = { times: 1 };
    await expect(
      tvzDownloaderMultiThread(deps(), job, new AbortController().signal, noProgress),
    ).rejects.toMatchObject({
      name: 'DownloadError',
      failure: 'verify_hash_failed',
      message: 'Download error: file hash mismatch',
    });
    const before = rangeHeaders().length;
    await tvzDownloaderMultiThread(deps(), job, new AbortController().signal, noProgress);
    expect(rangeHeaders().slice(before)).toHaveLength(1);
    expect(await sha(savePath)).toBe(expected);
  });

  it.each([
    ['a 200 answer for a range', { rangeStatus: { status: 200, times: 9 } }, 'protocol'],
    ['an error status', { rangeStatus: { status: 500, times: 9 } }, 'protocol'],
  ] as const)('refuses %s instead of writing it into the file', async (_label, fault, kind) => {
    const { job, savePath } = await deviceFile(2 * MIB);
    // `Object.assign` copies only the outer level, so the clone keeps the device from holding, and
    // perhaps changing, the table row's own nested object.
    Object.assign(rig.device.files.faults, structuredClone(fault));
    const e = await tvzDownloaderMultiThread(deps(), job, new AbortController().signal, noProgress).catch(
      (x) => x,
    );
    expect(e).toMatchObject({ name: 'TransportError', kind });
    expect(isPausing(e)).toBe(false);
    await expect(fs.stat(savePath)).rejects.toThrow();
  });

  it('ends a range that stops sending with a retryable time-out', async () => {
    const { job } = await deviceFile(2 * MIB);
    // The range goes quiet after 64 KiB; the 300 ms idle limit below replaces the 60 s default so
    // the time-out comes quickly.
    rig.device.files.faults.stallRangeAfter = { bytes: 64 * 1024, times: 1 };
    const e = await tvzDownloaderMultiThread(
      deps({ idleTimeoutMs: 300 }),
      job,
      new AbortController().signal,
      noProgress,
    ).catch((x) => x);
    expect(e).toMatchObject({ name: 'TransportError', kind: 'timeout' });
    expect(isPausing(e)).toBe(true);
    await tvzDownloaderMultiThread(deps(), job, new AbortController().signal, noProgress);
  });

  // A total of 0 plans no ranges, so the empty partial file goes straight to the hash check and
  // the move.
  it('downloads an empty file', async () => {
    const { job, savePath } = await deviceFile(0);
    await tvzDownloaderMultiThread(deps(), job, new AbortController().signal, noProgress);
    expect((await fs.stat(savePath)).size).toBe(0);
  });

  it('moves a resume file left in the old cache folder and resumes from it', async () => {
    const { job, expected, savePath } = await deviceFile(2 * MIB);
    const { legacy, meta } = downloadMetaPaths(deps().folders, job.taskId);
    await fs.mkdir(path.dirname(legacy), { recursive: true });
    await fs.mkdir(path.dirname(savePath), { recursive: true });
    const src = await fs.readFile(rig.device.files.get(job.ufi)!.file);
    // Full size with only the first half filled, as a pre-sized partial file looks when its single
    // range stopped at 1 MiB.
    const part = Buffer.alloc(2 * MIB);
    src.copy(part, 0, 0, MIB);
    await fs.writeFile(partialPath(savePath), part);
    await fs.writeFile(legacy, `${2 * MIB}\n${MIB}`);
    await tvzDownloaderMultiThread(deps(), job, new AbortController().signal, noProgress);
    // A rejected resume file would show here as a request starting at 0.
    expect(rangeHeaders()).toEqual([`bytes=${MIB}-${2 * MIB}`]);
    expect(await sha(savePath)).toBe(expected);
    await expect(fs.stat(legacy)).rejects.toThrow();
    await expect(fs.stat(meta)).rejects.toThrow();
  });
});
