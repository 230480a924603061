// Range fetches against a bare socket server, so each test can shape the answer byte by byte:
// what is refused, what a failure leaves in the file and in the count a resume starts from.

import * as fs from 'node:fs/promises';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HostLocalFiles } from './localFiles';
import { HostTransferFiles } from './transferFiles';

/**
 * Two full 4 MiB write batches and a remainder of 1 MiB and 777 bytes, so both whole and partly
 * filled batches are exercised.
 */
const TOTAL = 9 * 1024 * 1024 + 777;
const data = Buffer.alloc(TOTAL);
// The product alone repeats every 256 bytes; the shifted term adds one per 2048 bytes, so a piece
// written 64 KiB off shows up in the comparison.
for (let i = 0; i < TOTAL; i++) data[i] = (i * 131 + (i >> 11)) & 0xff;

/** What the server does with one request: the answer head and how much of the body it sends. */
interface Answer {
  /**
   * Sent as it stands, so it must include the blank line that ends it.
   */
  head: string;
  body?: Buffer;
  /** Stop after the body and keep the connection open (a stalled device). */
  stall?: boolean;
}

let root: string;
let server: net.Server;
let port: number;
/**
 * Set by each test before it fetches; the server calls it with the raw request text.
 */
let answer: (request: string) => Answer;
/**
 * Emptied after each test, so `requests[0]` is the first request of the running one.
 */
const requests: string[] = [];
/**
 * Stalled answers leave their sockets open. They are tracked here so that `afterEach` can destroy
 * them; `server.close` in `afterAll` would otherwise wait for them.
 */
const open = new Set<net.Socket>();

beforeAll(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'tvz-range-fetch-'));
  server = net.createServer((socket) => {
    open.add(socket);
    socket.on('close', () => open.delete(socket));
    // The client destroys its socket on failure or cancellation, which can surface here as a
    // reset; an 'error' event without a listener would be thrown.
    socket.on('error', () => undefined);
    let seen = '';
    socket.on('data', (c) => {
      seen += c.toString('latin1');
      // A request head may arrive in several chunks, so nothing is answered before its blank line.
      if (!seen.includes('\r\n\r\n')) return;
      requests.push(seen);
      const a = answer(seen);
      socket.write(a.head);
      if (a.body) socket.write(a.body);
      if (!a.stall) socket.end();
    });
  });
  // Port 0 lets the system pick a free one, read back below for the URLs.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as net.AddressInfo).port;
});
afterEach(() => {
  for (const s of open) s.destroy();
  requests.length = 0;
});
afterAll(async () => {
  await new Promise((r) => server.close(r));
  await fs.rm(root, { recursive: true, force: true });
});

/**
 * `length` can be given separately to make the head contradict itself: `partial(5, TOTAL - 1,
 * TOTAL)` announces 5 bytes more than fit after offset 5.
 */
function partial(start: number, end: number, length = end - start + 1) {
  return `HTTP/1.1 206 Partial Content\r\ncontent-range: bytes ${start}-${end}/${TOTAL}\r\ncontent-length: ${length}\r\n\r\n`;
}

/**
 * Each call gets its own transfer object and partial file, sized to TOTAL up front. The tests
 * count on bytes not yet written reading as zero.
 */
async function rig(options: ConstructorParameters<typeof HostTransferFiles>[1] = {}) {
  const transfer = new HostTransferFiles(new HostLocalFiles(root), { hashThreads: 1, ...options });
  const part = path.join(root, `${Math.random()}.tvzd`);
  await transfer.presize(part, TOTAL);
  const fetch = (
    job: string,
    start: number,
    more: { idleTimeoutMs?: number; host?: string } = {},
    signal?: AbortSignal,
  ) =>
    transfer.fetchRange(
      {
        job,
        url: `http://${more.host ?? '127.0.0.1'}:${port}/tvz/v2/fs/object?ufi=%2Fufi%2Fa`,
        headers: [
          ['range', `bytes=${start}-${TOTAL}`],
          ['x-token', 't'],
        ],
        path: part,
        start,
        total: TOTAL,
        ...(more.idleTimeoutMs !== undefined ? { idleTimeoutMs: more.idleTimeoutMs } : {}),
      },
      signal,
    );
  return { transfer, part, fetch };
}

/**
 * Polls without a fixed sleep; `setImmediate` gives the event loop a turn so that socket and file
 * work can advance between checks.
 */
async function waitFor(check: () => Promise<boolean>, ms = 10_000) {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((r) => setImmediate(r));
  }
}

describe('a range fetch', () => {
  it('writes the answer at its offset and sends the request as given, on one connection', async () => {
    answer = (req) => {
      const start = Number(/range: bytes=(\d+)-/.exec(req)?.[1]);
      return { head: partial(start, TOTAL - 1), body: data.subarray(start) };
    };
    const { transfer, part, fetch } = await rig();
    const start = 1234;
    // The result counts the bytes of this fetch, not the end position in the file: 9437961 - 1234
    // = 9436727.
    expect(await fetch('ok', start)).toEqual({ written: TOTAL - start });
    expect(await transfer.fetched('ok')).toBe(TOTAL - start);
    const file = await fs.readFile(part);
    expect(file.subarray(start).equals(data.subarray(start))).toBe(true);
    // The bytes ahead of the offset must stay untouched, since another range may own them.
    expect(file.subarray(0, start).every((b) => b === 0)).toBe(true);
    expect(requests[0]).toMatch(
      new RegExp(
        `^GET /tvz/v2/fs/object\\?ufi=%2Fufi%2Fa HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nrange: bytes=1234-`,
      ),
    );
    await transfer.close();
  });

  it.each([
    ['a range that starts elsewhere', partial(10, TOTAL - 1)],
    ['a range of another file size', partial(0, TOTAL - 1).replace(`/${TOTAL}`, `/${TOTAL + 1}`)],
    ['a whole file for a later start', `HTTP/1.1 200 OK\r\ncontent-length: ${TOTAL}\r\n\r\n`],
    ['an error status', 'HTTP/1.1 500 Internal\r\ncontent-length: 0\r\n\r\n'],
    [
      'a chunked body',
      partial(5, TOTAL - 1).replace('content-length', 'transfer-encoding: chunked\r\nx-was'),
    ],
    ['a body longer than the file', partial(5, TOTAL - 1, TOTAL)],
    ['a head that is not HTTP', 'hello\r\n\r\n'],
  ])('refuses %s and writes nothing', async (_label, head) => {
    // Body bytes follow the head at once, so an all-zero file shows that the head was judged
    // before anything was written. The fetch below starts at 5, which is what the heads above
    // disagree with in their various ways.
    answer = () => ({ head, body: data.subarray(0, 4096) });
    const { transfer, part, fetch } = await rig();
    await expect(fetch('bad', 5)).rejects.toMatchObject({ name: 'TransportError', code: 'protocol' });
    expect(await transfer.fetched('bad')).toBe(0);
    expect((await fs.readFile(part)).every((b) => b === 0)).toBe(true);
    await transfer.close();
  });

  it('refuses a header that would split the request before connecting', async () => {
    const { transfer } = await rig();
    await expect(
      transfer.fetchRange({
        job: 'split',
        url: `http://127.0.0.1:${port}/x`,
        headers: [['x-token', 't\r\nx-evil: 1']],
        path: path.join(root, 'none.tvzd'),
        start: 0,
        total: 1,
      }),
    ).rejects.toMatchObject({ name: 'TransportError', code: 'protocol' });
    // An empty list shows that the server received no request at all.
    expect(requests).toEqual([]);
    await transfer.close();
  });

  // A batch of 4 MiB lands while the answer streams; the rest is still gathered when it stops.
  const SENT = 5 * 1024 * 1024 + 4321;

  // SENT is 5247201 bytes: one full batch of 4194304 and 1052897 still in memory when the stream
  // stops. That second part is what a failure must flush.
  it.each([
    ['times out', 'timeout'],
    ['ends early', 'protocol'],
  ] as const)(
    'that %s keeps every received byte and counts it, so a resume asks only for the rest',
    async (how, code) => {
      answer = (req) => {
        const start = Number(/range: bytes=(\d+)-/.exec(req)?.[1]);
        // The head promises the whole file but the body stops at SENT. Kept open, the connection
        // runs into the 300 ms idle limit; closed, it ends short of the announced length.
        return start === 0
          ? { head: partial(0, TOTAL - 1), body: data.subarray(0, SENT), stall: how === 'times out' }
          : { head: partial(start, TOTAL - 1), body: data.subarray(start) };
      };
      const { transfer, part, fetch } = await rig();
      await expect(fetch('cut', 0, { idleTimeoutMs: 300 })).rejects.toMatchObject({ code });
      const kept = await transfer.fetched('cut');
      // Exact equality, because the received bytes must be written before the fetch rejects; a
      // count of 4194304 would mean that the unfinished batch was lost.
      expect(kept).toBe(SENT);
      expect(await fetch('cut', kept)).toEqual({ written: TOTAL - SENT });
      // Compares the whole file, so a gap or overlap at the seam between the two fetches would
      // fail.
      expect((await fs.readFile(part)).equals(data)).toBe(true);
      await transfer.close();
    },
  );

  it('that is cancelled leaves a count that is all in the file, and a resume from it completes the file', async () => {
    answer = (req) => {
      const start = Number(/range: bytes=(\d+)-/.exec(req)?.[1]);
      return start === 0
        ? { head: partial(0, TOTAL - 1), body: data.subarray(0, SENT), stall: true }
        : { head: partial(start, TOTAL - 1), body: data.subarray(start) };
    };
    const { transfer, part, fetch } = await rig();
    const ctl = new AbortController();
    const running = fetch('stop', 0, {}, ctl.signal);
    // The count moves only after a write has landed, so the abort comes midway, with at least one
    // batch in the file.
    await waitFor(async () => (await transfer.fetched('stop')) > 0);
    ctl.abort();
    await expect(running).rejects.toMatchObject({ name: 'CancelledError' });
    const kept = await transfer.fetched('stop');
    // A lower bound only: how much of SENT had arrived by the time of the abort depends on timing.
    expect(kept).toBeGreaterThanOrEqual(4 * 1024 * 1024);
    expect(await fetch('stop', kept)).toEqual({ written: TOTAL - kept });
    // If the count ran ahead of the file, the resume would start too late and leave a zero gap
    // here.
    expect((await fs.readFile(part)).equals(data)).toBe(true);
    await transfer.close();
  });

  it('dials a mapped host name and forgets the count of an ended fetch after a while', async () => {
    answer = () => ({ head: partial(0, TOTAL - 1), body: data });
    // The name is dialled as loopback, and a short retention time lets the test see the count
    // expire.
    const { transfer, fetch } = await rig({
      resolve: (name) => (name === 'nas.example' ? '127.0.0.1' : undefined),
      endedProgressMs: 50,
    });
    await fetch('named', 0, { host: 'nas.example' });
    // Mapping changes only the address dialled; the Host header keeps the name from the URL.
    expect(requests[0]).toContain(`Host: nas.example:${port}`);
    expect(await transfer.fetched('named')).toBe(TOTAL);
    // An expired count reads as 0, the same as for a job that has written nothing.
    await waitFor(async () => (await transfer.fetched('named')) === 0);
    await transfer.close();
  });
});
