/*
 * Fetches a file from a simulated device through both download routes and compares the bytes on
 * disk by hash. Each case gets a fresh rig holding one file at `UFI`, and `api()` wires the
 * download API to whichever rig is current. The API is given phone paths, while the checks read
 * the same files through their place on the test machine. One group covers the single whole-body
 * fetch, which rejects on failure, the other the range download, which reports failures through
 * its callback.
 */
import { createHash } from 'node:crypto';
import * as fs from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { systemClock } from '../../../platform/clock';
import { downloadLocalFiles } from '../../download/downloadFiles';
import { makeTransferRig, patternBytes, type TransferRig } from '../../transfer/transferRig.testing';
import { HttpClientError } from '../http/httpTypes';
import { type BigFileTask, filesDownloadApi, smallTextReader } from './filesDownload';

const UFI = '/ufi/pool-meta/pool1/common/dl/movie.bin';
const bytes = patternBytes(2_500_000, 9);
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

let rig: TransferRig;
/**
 * Never reset between cases, so job ids keep counting up (`dl-1`, `dl-2`) and no two fetches in
 * this run share one.
 */
let jobs = 0;
beforeEach(async () => {
  rig = await makeTransferRig();
  await rig.device.files.put(UFI, bytes);
});
afterEach(() => rig.close());

function api() {
  const p = rig.platform;
  const localFiles = downloadLocalFiles(p.localFiles, p.phoneFiles);
  return filesDownloadApi({
    bulk: rig.bulk,
    files: p.transferFiles,
    localFiles,
    readSmallText: smallTextReader(p.localFiles, p.phoneFiles),
    clock: systemClock,
    newJobId: () => `dl-${++jobs}`,
    // A function, so the collaborators are built when a range download starts; the single fetch
    // doesn't call it.
    downloader: () => ({
      rest: rig.rest,
      http: p.deviceHttp,
      bulk: rig.bulk,
      files: p.transferFiles,
      localFiles,
      clock: systemClock,
      folders: {
        downloadsMeta: `${rig.dataRoot}/support/meta`,
        legacyDownloadsMeta: `${rig.dataRoot}/cache/meta`,
      },
    }),
  });
}

const phonePath = (name: string) => `/storage/emulated/0/Download/${name}`;
const onDisk = (name: string) => rig.platform.phoneFiles.stat(phonePath(name));
/**
 * The same file as `phonePath(name)`, seen from the test machine: the phone's Download folder lies
 * below the rig's data root.
 */
const hostPath = (name: string) => `${rig.dataRoot}/phone/Download/${name}`;

describe('a device file fetched to a path', () => {
  it.each(['https v1', 'http v1'] as const)(
    'writes the whole file over an older one and reports the last count (%s)',
    async (ssl) => {
      rig.settings.ssl = ssl;
      await fs.mkdir(`${rig.dataRoot}/phone/Download`, { recursive: true });
      // The older file is ten bytes longer than the new one, 2_500_010 against 2_500_000. If the
      // download overwrote without cutting the file, ten old bytes would remain and the hash would
      // differ.
      await fs.writeFile(hostPath('movie.bin'), Buffer.alloc(bytes.length + 10));
      const seen: Array<[number, number]> = [];
      await api().downloadFileToTemp({ ufi: UFI }, phonePath('movie.bin'), (r, t) => seen.push([r, t]));
      expect(sha(await fs.readFile(hostPath('movie.bin')))).toBe(sha(bytes));
      // A fetch that ends within the 500 ms timer interval gets no timed report, so this relies on
      // the report made after the fetch. Received and total must then both be 2_500_000.
      expect(seen.at(-1)).toEqual([bytes.length, bytes.length]);
    },
  );

  it('fails for a file the device does not hold, leaving nothing at the path', async () => {
    // One request, held as a promise and checked twice. The missing file afterwards matters
    // because the refusal's body may already have been written to the path before it was
    // recognised.
    const missing = api().downloadFileToTemp({ ufi: `${UFI}.gone` }, phonePath('gone.bin'));
    await expect(missing).rejects.toBeInstanceOf(HttpClientError);
    await expect(missing).rejects.toMatchObject({ kind: 'badResponse' });
    expect(await onDisk('gone.bin')).toBeNull();
  });
});

describe('the range download of a task', () => {
  // The task id is derived from the file name, so tasks for different files don't share an id.
  const task = (ufi: string, name: string): BigFileTask => ({
    taskId: `t-${name}`,
    info: { ufi, localPath: phonePath(name) },
  });

  it('brings the file to the task path with progress and no error', async () => {
    const errors: unknown[] = [];
    const seen: number[] = [];
    await api().downloadBigFileTask(
      task(UFI, 'big.bin'),
      (r) => seen.push(r),
      (_t, e) => errors.push(e),
      new AbortController().signal,
    );
    // `downloadBigFileTask` doesn't reject, so without this list a failed download would show up
    // only as a wrong or missing file.
    expect(errors).toEqual([]);
    expect(sha(await fs.readFile(hostPath('big.bin')))).toBe(sha(bytes));
    expect(seen.at(-1)).toBe(bytes.length);
  });

  it.each([
    ['a file the device does not hold', `${UFI}.gone`, false],
    ['a cancelled download', UFI, true],
  ])('reports %s through onError as a client error and completes', async (_label, ufi, cancel) => {
    const ctl = new AbortController();
    // Aborted before the call, so the download starts with a signal that is already cancelled and
    // the outcome doesn't depend on timing.
    if (cancel) ctl.abort();
    const errors: Array<[BigFileTask, HttpClientError]> = [];
    const t = task(ufi, 'fail.bin');
    await expect(
      api().downloadBigFileTask(
        t,
        () => undefined,
        (x, e) => errors.push([x, e]),
        ctl.signal,
      ),
    ).resolves.toBeUndefined();
    expect(errors).toHaveLength(1);
    // `toBe` checks identity: the callback must receive the very task object passed in, not a
    // copy.
    expect(errors[0]![0]).toBe(t);
    expect(errors[0]![1]).toBeInstanceOf(HttpClientError);
    expect(await onDisk('fail.bin')).toBeNull();
  });
});
