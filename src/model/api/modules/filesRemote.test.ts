/*
 * Exercises the paste flow from end to end: a local HTTP server plays the web site, a transfer rig
 * plays the device, and paste joins them through the single-stream upload. The server lives for
 * the whole run, while every test gets a fresh rig and cache folder. Each paste test also checks
 * that no scratch file remains, on success and on failure. The last group calls the link functions
 * directly.
 */
import { createHash } from 'node:crypto';
import * as fs from 'node:fs/promises';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { systemClock } from '../../../platform/clock';
import { makeTransferRig, patternBytes, type TransferRig } from '../../transfer/transferRig.testing';
import { uploadSingleStream } from '../../upload/splitUploadCalls';
import {
  downloadAndUploadToRemote,
  isWebLink,
  REMOTE_CACHE_FOLDER,
  type RemoteProgress,
  remoteFileName,
} from './filesRemote';

const FOLDER = '/ufi/pool-meta/pool1/common/web';
const bytes = patternBytes(700_000, 5);
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

let server: http.Server;
let site: string;
beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url?.startsWith('/files/')) {
      res.writeHead(200, { 'content-length': String(bytes.length) });
      res.end(bytes);
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  site = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

let rig: TransferRig;
let appCache: string;
let jobs = 0;
beforeEach(async () => {
  rig = await makeTransferRig();
  appCache = await rig.platform.localFiles.folder('cache');
});
afterEach(() => rig.close());

/**
 * The bulk parameter lets a test swap in a session the device will refuse.
 */
function paste(url: string, progress: RemoteProgress[] = [], bulk = rig.bulk) {
  const p = rig.platform;
  return downloadAndUploadToRemote(
    {
      files: p.transferFiles,
      localFiles: p.localFiles,
      clock: systemClock,
      appCache: () => appCache,
      newJobId: () => `remote-${++jobs}`,
      uploadSingle: (local, ufi, signal) =>
        uploadSingleStream(
          { rest: rig.rest, http: p.deviceHttp, bulk, files: p.transferFiles, localFiles: p.localFiles },
          { username: 'demo', namespace: 'common' },
          ufi,
          local,
          () => undefined,
          false,
          signal,
        ),
    },
    url,
    { ufi: FOLDER },
    (e) => progress.push(e),
  );
}

/**
 * A refused link fails before the cache folder is made, so a folder that cannot be read counts as
 * empty.
 */
const scratchLeft = async () => fs.readdir(path.join(appCache, REMOTE_CACHE_FOLDER)).catch(() => []);

describe('a pasted web link', () => {
  it('lands in the device folder under its decoded name, query included, and leaves no scratch file', async () => {
    const progress: RemoteProgress[] = [];
    await paste(`${site}/files/%E6%8A%A5%E5%91%8A%20v2.bin?x=1`, progress);
    const stored = rig.device.files.get(`${FOLDER}/报告 v2.bin?x=1`);
    expect(stored).toBeDefined();
    expect(sha(await fs.readFile(stored!.file))).toBe(sha(bytes));
    // The closing report after the fetch yields these full figures even if the download ends
    // before the first timer tick.
    expect(progress).toContainEqual({ phase: 'download', received: bytes.length, total: bytes.length });
    expect(progress.at(-1)).toEqual({ phase: 'upload' });
    expect(await scratchLeft()).toEqual([]);
  });

  it('leaves no scratch file when the device refuses the upload', async () => {
    // The session has ended on the device by the time the file goes up.
    const expired = {
      ...rig.bulk,
      // The token comes after the spread so that it replaces the one from the rig.
      identityHeaders: () => ({ ...rig.bulk.identityHeaders(), 'x-token': 'gone' }),
    };
    await expect(paste(`${site}/files/refused.bin`, [], expired)).rejects.toMatchObject({
      name: 'ChunkRefusedError',
    });
    expect(rig.device.files.get(`${FOLDER}/refused.bin`)).toBeUndefined();
    expect(await scratchLeft()).toEqual([]);
  });

  it('leaves nothing and sends nothing when the address answers with an error', async () => {
    // The 404 makes the fetch reject, so the upload step is never reached, yet the scratch removal
    // still runs.
    await expect(paste(`${site}/gone/a.bin`)).rejects.toMatchObject({ name: 'TransportError' });
    expect(rig.device.files.get(`${FOLDER}/a.bin`)).toBeUndefined();
    expect(await scratchLeft()).toEqual([]);
  });

  it.each([
    ['another scheme', 'file:///etc/passwd'],
    ['a folder address', `http://127.0.0.1:1/files/`],
    ['a name that climbs out', 'http://127.0.0.1:1/files/%2E%2E'],
  ])('is refused before anything is fetched for %s', async (_label, url) => {
    // The error name tells a refusal by the link checks from a failed fetch, which would surface
    // as TransportError.
    await expect(paste(url)).rejects.toMatchObject({ name: 'RemoteLinkError' });
    expect(await scratchLeft()).toEqual([]);
  });
});

describe('link names', () => {
  it.each([
    ['https://h.test/a/b.txt', 'b.txt'],
    ['https://h.test/a/b%20c.txt', 'b c.txt'],
    ['https://h.test/a/b.txt?v=1&w=2', 'b.txt?v=1&w=2'],
    ['https://h.test', null],
    ['https://h.test/dir/', null],
    ['https://h.test/%2e%2e', null],
    ['https://h.test/a%2F..%2Fb', 'b'],
    ['https://h.test/a%E0%A4%A', null],
    ['https://h.test/a%5Cb', null],
  ])('%s gives %s', (url, name) => {
    // For a%2F..%2Fb the decoded path is a/../b, and only the piece after the last slash, b, is
    // kept. The cut-off %A makes decoding throw, which gives null, and %5C becomes a backslash,
    // which a single segment may not hold.
    expect(remoteFileName(url)).toBe(name);
  });

  it.each([
    ['https://h.test/a.txt', true],
    ['http://h.test/a.txt', true],
    ['ftp://h.test/a.txt', false],
    ['https://h.test/a.txt and more', false],
    ['copy', false],
  ])('%s is a web link: %s', (text, yes) => {
    // Inner spaces rule a text out even when it starts with a good address; "copy" has no scheme
    // and does not parse.
    expect(isWebLink(text)).toBe(yes);
  });
});
