/*
 * Uploads files over HTTP to one simulated device and checks the outcome in the answers, on the
 * disk and in the events pushed over a WebSocket. Setup puts a ready session into the state,
 * starts the device and opens the socket; the helpers then wrap fetch, the JSON envelope and the
 * three-step chunked upload. All tests share that device, its files and the growing event list,
 * which is not reset between them. The first test counts exact relist events for the Docs folder,
 * so it has to run before the others write there.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { demoState } from '../fixtures/demo';
import { type SimDevice, startSimDevice } from '../server';
import { testDeviceHost } from '../testing';

const TOKEN = 'tok-files';
let device: SimDevice;
let events: string[];
let ws: WebSocket;

beforeAll(async () => {
  const host = testDeviceHost();
  const state = demoState(host);
  // The session goes into the state before the device starts, so no test has to sign in. It lasts
  // one hour (3,600,000 ms) from now.
  state.sessions.push({
    token: TOKEN,
    username: 'demo',
    expireAt: Date.now() + 3_600_000,
    privateOpen: false,
  });
  device = await startSimDevice({
    host,
    apiPort: 0,
    setupPort: null,
    encryptedPort: null,
    state,
    fileTree: { fixture: { pools: { syspool: { 'Docs/': '' } } } },
  });
  events = [];
  // Replacing only the leading "http" turns http into ws and would turn https into wss.
  ws = new WebSocket(`${device.baseUrl.replace(/^http/, 'ws')}/ws`, { headers: { 'x-token': TOKEN } });
  // Listening begins before the wait for the open socket, so an event sent right after opening is
  // not lost.
  ws.on('message', (m) => events.push(m.toString()));
  // An error rejects the promise, so a refused connection fails the setup at once instead of
  // running into its timeout.
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
});
afterAll(async () => {
  // Both are still undefined when the setup failed early; the optional calls keep the cleanup from
  // adding a second error.
  ws?.close();
  await device?.close();
});

/**
 * Sends a request with the test token, in the space `main` unless told otherwise. The content type
 * stays JSON even when the body is raw bytes.
 */
function call(
  method: string,
  route: string,
  opts: { body?: Uint8Array<ArrayBuffer> | string; namespace?: string } = {},
) {
  return fetch(`${device.baseUrl}${route}`, {
    method,
    headers: {
      'x-token': TOKEN,
      'x-namespace': opts.namespace ?? 'main',
      'content-type': 'application/json',
    },
    ...(opts.body !== undefined ? { body: opts.body } : {}),
  });
}

/**
 * For routes that answer with a JSON envelope. Tests that need the raw bytes or the HTTP status
 * use `call` instead.
 */
async function envelope(method: string, route: string, opts: Parameters<typeof call>[2] = {}) {
  return (await (await call(method, route, opts)).json()) as { code: string; data: unknown };
}

const q = (ufi: string) => `ufi=${encodeURIComponent(ufi)}`;

/**
 * Uploads the text as a single chunk in three steps: start yields the task id, upload sends index
 * 0, concat completes the file. The size is taken from the encoded bytes, as a character may take
 * more than one. The envelope of concat is returned unchecked, so the caller asserts the final
 * outcome.
 */
async function chunkedUpload(ufi: string, text: string, namespace = 'main') {
  const bytes = new TextEncoder().encode(text);
  const start = await envelope('POST', '/v2/fs/chunk/bfs/start', {
    namespace,
    body: JSON.stringify({
      ufi,
      feid: 'f',
      size: bytes.length,
      chunkSize: bytes.length,
      chunks: [{ index: 0 }],
    }),
  });
  const { taskUUID } = start.data as { taskUUID: string };
  const sent = await envelope('POST', `/v2/fs/chunk/bfs/upload?taskUUID=${taskUUID}&index=0`, {
    body: bytes,
    namespace,
  });
  expect(sent.code).toBe('A00200');
  return envelope('POST', `/v2/fs/chunk/bfs/concat?taskUUID=${taskUUID}&mtime=1700000000000`, { namespace });
}

const folderOf = (ns: string, ...segments: string[]) =>
  path.join(device.fileTree.spaceFolder('syspool', ns), ...segments);

/**
 * Takes the folder's address, not a file's; a page without a list reads as no names.
 */
async function listNames(pufi: string) {
  const page = await envelope('POST', '/v2/fs/object/list', { body: JSON.stringify({ pufi }) });
  return ((page.data as { data: Array<{ name: string }> }).data ?? []).map((e) => e.name);
}

describe('files the transfer routes write', () => {
  it('land in the tree folder they name, once, and the folder is told to relist', async () => {
    // Written through pool-meta but listed below through pool-raw: both addresses lead to the same
    // folder.
    const ufi = '/ufi/pool-meta/syspool/Docs/big.bin';
    expect((await chunkedUpload(ufi, 'chunked bytes')).code).toBe('A00200');
    const single = await envelope('POST', `/v2/fs/object?${q('/ufi/pool-raw/syspool/Docs/one.txt')}`, {
      body: 'one',
    });
    expect(single.code).toBe('A00200');
    expect(await fs.readFile(folderOf('main', 'Docs', 'big.bin'), 'utf8')).toBe('chunked bytes');
    expect(await listNames('/ufi/pool-raw/syspool/Docs')).toEqual(
      expect.arrayContaining(['big.bin', 'one.txt']),
    );
    // The bytes are the tree's file: no partial file and no copy elsewhere stay behind.
    expect(await fs.readdir(path.join(device.files.dir, 'parts'))).toEqual([]);
    // Records are kept under the exact address of the write, hence the pool-meta form here.
    expect(device.files.get(ufi)?.file).toBe(folderOf('main', 'Docs', 'big.bin'));
    const relists = () =>
      events.filter(
        (e) =>
          e ===
          JSON.stringify({
            eventName: 'server_meta_status',
            payload: { pufi: '/ufi/pool-raw/syspool/Docs' },
          }),
      );
    // Two uploads give two events, and the one made through pool-meta is also reported under the
    // pool-raw folder. Events travel on their own connection and may arrive after the HTTP
    // answers, so the count is polled.
    await expect.poll(() => relists().length).toBe(2);

    const detail = await envelope('GET', `/v2/fs/object/detail?${q(ufi)}`);
    // "chunked bytes" is 13 bytes long, and the time is the one given to concat, not the time of
    // the upload.
    expect(detail.data).toMatchObject({ size: 13, mtime: 1_700_000_000_000 });
    const ranged = await call('GET', `/v2/fs/object?${q(ufi)}`);
    expect(await ranged.text()).toBe('chunked bytes');
  });

  it('stop being served once the tree moved them to the recycle bin', async () => {
    const ufi = '/ufi/pool-raw/syspool/Docs/gone.txt';
    await envelope('POST', `/v2/fs/object?${q(ufi)}`, { body: 'soon gone' });
    expect((await envelope('GET', `/v2/fs/exists?${q(ufi)}`)).data).toBe(true);
    const moved = await envelope('POST', '/v2/fs/trash/move', { body: JSON.stringify({ ufis: [ufi] }) });
    expect(moved.code).toBe('A00200');
    expect((await envelope('GET', `/v2/fs/exists?${q(ufi)}`)).data).toBe(false);
    expect((await call('GET', `/v2/fs/object?${q(ufi)}`)).status).toBe(404);
    // `get` looks at the disk and drops its record once the file has left its place.
    expect(device.files.get(ufi)).toBeUndefined();
  });

  it('belong to the space they were written in', async () => {
    const ufi = '/ufi/pool-raw/syspool/Docs/shared.txt';
    expect((await chunkedUpload(ufi, 'for the group', 'common')).code).toBe('A00200');
    expect(await fs.readFile(folderOf('common', 'Docs', 'shared.txt'), 'utf8')).toBe('for the group');
    expect((await envelope('GET', `/v2/fs/exists?${q(ufi)}`, { namespace: 'common' })).data).toBe(true);
    // Without a namespace the helper sends `main`, where the same address holds no file.
    expect((await envelope('GET', `/v2/fs/exists?${q(ufi)}`)).data).toBe(false);
  });

  it('at an address no storage holds are still kept and served, outside every listing', async () => {
    const ufi = '/ufi/pool-meta/pool9/common/x.bin';
    expect((await chunkedUpload(ufi, 'elsewhere')).code).toBe('A00200');
    expect(await (await call('GET', `/v2/fs/object?${q(ufi)}`)).text()).toBe('elsewhere');
    expect((await envelope('GET', `/v2/fs/exists?${q(ufi)}`)).data).toBe(true);
    // The upload to pool9 must not make a new pool appear in the tree.
    expect(await device.fileTree.pools()).toEqual(['syspool']);
  });

  it('refuse a file over a folder of the same name', async () => {
    const r = await envelope('POST', `/v2/fs/object?${q('/ufi/pool-raw/syspool/Docs')}`, { body: 'x' });
    expect(r.code).toBe('A00400');
    // The refusal must leave the existing folder a folder, with no partial file behind.
    expect((await fs.stat(folderOf('main', 'Docs'))).isDirectory()).toBe(true);
    expect(await fs.readdir(path.join(device.files.dir, 'parts'))).toEqual([]);
  });
});
