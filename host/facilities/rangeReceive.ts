// One ranged GET on a connection that is already open (and, for TLS, checked), its body written
// into the partial file as it arrives. The answer is read straight off the socket: a range answer
// is a head and a body of known length, and going through the general HTTP client piece by piece
// costs about as much processor time as the TLS decryption of the whole body.

import type * as fs from 'node:fs/promises';
import type * as net from 'node:net';
import { cancelled, fromNodeFsError, fromNodeNetError, type HostError, transportError } from '../errors';

/** Received bytes are gathered into batches of this size, written as one job of the lane. */
const WRITE_BATCH_BYTES = 4 * 1024 * 1024;
/** Longest single write call; see `writeAll`. */
const WRITE_CALL_BYTES = 64 * 1024;
/** The socket is paused while this much is received but not yet in the file. */
const MAX_UNWRITTEN_BYTES = 2 * WRITE_BATCH_BYTES;
/** A longer answer head than this is not a device's range answer. */
const MAX_HEAD_BYTES = 64 * 1024;

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const BAD_VALUE = /[\r\n\0]/;

export interface RangeReceive {
  socket: net.Socket;
  file: fs.FileHandle;
  /** Writes of all fetches into the same file go through one lane. */
  lane: WriteLane;
  /** The value of the Host header, unless `headers` names one. */
  host: string;
  /** Path and query of the request. */
  target: string;
  headers: ReadonlyArray<readonly [string, string]>;
  /** First byte asked for; it lands at this offset of the file. */
  start: number;
  total: number;
  idleMs: number;
  signal: AbortSignal;
  /** Called after each write has landed, with the bytes written so far. */
  onWritten(written: number): void;
}

/** Throws TransportError('protocol') for a header that could split the request. */
export function checkRequestHeaders(headers: unknown): asserts headers is Array<[string, string]> {
  if (
    !Array.isArray(headers) ||
    headers.some(
      (h) =>
        !Array.isArray(h) ||
        typeof h[0] !== 'string' ||
        typeof h[1] !== 'string' ||
        !TOKEN.test(h[0]) ||
        BAD_VALUE.test(h[1]),
    )
  )
    throw transportError('protocol', 'bad headers');
}

/**
 * Sends the request and writes the answer's body at `start` onward. Resolves with the bytes
 * written. Settles only once every received byte that will be written has landed: on a failure
 * the bytes received so far are written first, so a resume does not fetch them again.
 */
export function receiveRange(r: RangeReceive): Promise<number> {
  return new Promise((resolve, reject) => {
    const { socket } = r;
    const writer = new GatheringWriter(r.file, r.lane, r.start, r.onWritten, () => {
      if (done) return;
      if (writer.failure !== undefined) return finish(writer.failure);
      socket.resume();
      socket.setTimeout(r.idleMs);
    });
    let head: Buffer | null = Buffer.alloc(0);
    let expected = 0;
    let received = 0;
    let done = false;

    const finish = (error?: HostError) => {
      if (done) return;
      done = true;
      r.signal.removeEventListener('abort', onAbort);
      socket.setTimeout(0);
      socket.removeListener('data', onData);
      socket.destroy();
      writer.close().then(
        (written) => (error === undefined ? resolve(written) : reject(error)),
        (e: HostError) => reject(error ?? e),
      );
    };
    const onAbort = () => finish(cancelled());
    const onData = (chunk: Buffer) => {
      let body = chunk;
      if (head !== null) {
        const seen = Buffer.concat([head, chunk]);
        const end = seen.indexOf('\r\n\r\n');
        if (end < 0) {
          if (seen.length > MAX_HEAD_BYTES) finish(transportError('protocol', 'answer head too long'));
          else head = seen;
          return;
        }
        head = null;
        const length = checkAnswer(seen.subarray(0, end).toString('latin1'), r.start, r.total);
        if (typeof length !== 'number') return finish(length);
        expected = length;
        body = seen.subarray(end + 4);
      }
      const take = Math.min(body.length, expected - received);
      received += take;
      const more = take > 0 ? writer.push(take < body.length ? body.subarray(0, take) : body) : true;
      if (received === expected) return finish();
      if (!more) {
        socket.pause();
        socket.setTimeout(0);
      }
    };

    r.signal.addEventListener('abort', onAbort, { once: true });
    if (r.signal.aborted) return onAbort();
    socket.on('data', onData);
    socket.on('error', (e) => finish(fromNodeNetError(e)));
    socket.on('close', () =>
      finish(transportError('protocol', head === null ? 'the answer ended early' : 'no answer')),
    );
    socket.on('timeout', () => finish(transportError('timeout', `no data for ${r.idleMs} ms`)));
    socket.setTimeout(r.idleMs);
    socket.write(requestText(r));
  });
}

function requestText(r: RangeReceive): string {
  const names = new Set(r.headers.map(([k]) => k.toLowerCase()));
  const lines = [`GET ${r.target} HTTP/1.1`];
  if (!names.has('host')) lines.push(`Host: ${r.host}`);
  for (const [k, v] of r.headers) lines.push(`${k}: ${v}`);
  if (!names.has('connection')) lines.push('Connection: close');
  return `${lines.join('\r\n')}\r\n\r\n`;
}

/**
 * The body length of an acceptable answer: a 206 whose Content-Range begins at `start` and names
 * `total`, or a 200 carrying the whole file when `start` is 0. Anything else is refused before a
 * byte is written.
 */
function checkAnswer(text: string, start: number, total: number): number | HostError {
  const [statusLine = '', ...lines] = text.split('\r\n');
  const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(statusLine)?.[1] ?? 0);
  const headers = new Map<string, string>();
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon <= 0) return transportError('protocol', 'malformed answer head');
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    const before = headers.get(name);
    if (before !== undefined && name === 'content-length' && before !== value)
      return transportError('protocol', 'conflicting content lengths');
    headers.set(name, before === undefined || name === 'content-length' ? value : `${before}, ${value}`);
  }
  const lengthText = headers.get('content-length');
  const length = lengthText !== undefined && /^\d+$/.test(lengthText) ? Number(lengthText) : Number.NaN;
  const range = parseContentRange(headers.get('content-range'));
  const whole = status === 200 && start === 0 && length === total;
  const partial = status === 206 && range !== null && range.start === start && range.total === total;
  if ((!whole && !partial) || headers.has('transfer-encoding') || !Number.isSafeInteger(length)) {
    return transportError(
      'protocol',
      `unexpected answer to a range request: ${status} ${headers.get('content-range') ?? ''}`.trim(),
    );
  }
  if (length > total - start) return transportError('protocol', 'answer longer than the file');
  return length;
}

function parseContentRange(v: string | undefined): { start: number; end: number; total: number } | null {
  const m = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(v?.trim() ?? '');
  if (m === null) return null;
  return { start: Number(m[1]), end: Number(m[2]), total: Number(m[3]) };
}

/**
 * Runs the batches written into one file one after another, in the order they were asked for.
 * Ranges of one download share the partial file; without the lane their write calls would crowd
 * the thread pool together and wait for each other on the file's lock in the kernel.
 */
export class WriteLane {
  private tail: Promise<void> = Promise.resolve();

  run(write: () => Promise<void>): Promise<void> {
    const next = this.tail.then(write);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

/**
 * Writes consecutive pieces at consecutive offsets, one write of many pieces at a time, while the
 * next pieces gather. `onWritten` always names a prefix of the range that is in the file.
 */
class GatheringWriter {
  private spare: Buffer[] = [];
  private current: Buffer | null = null;
  private gathered = 0;
  private writing = 0;
  private written = 0;
  private chain: Promise<void> = Promise.resolve();
  /** The first failed write; nothing is written after it. */
  failure: HostError | undefined;

  constructor(
    private readonly file: fs.FileHandle,
    private readonly lane: WriteLane,
    private readonly offset: number,
    private readonly onWritten: (written: number) => void,
    /** Called after each write, landed or failed. */
    private readonly onSettled: () => void,
  ) {}

  /** False when the sender should wait for `onSettled`. */
  push(piece: Buffer): boolean {
    let at = 0;
    while (at < piece.length) {
      this.current ??= this.spare.pop() ?? Buffer.allocUnsafeSlow(WRITE_BATCH_BYTES);
      const n = piece.copy(this.current, this.gathered, at);
      this.gathered += n;
      at += n;
      if (this.gathered === WRITE_BATCH_BYTES) this.writeGathered();
    }
    return this.gathered + this.writing < MAX_UNWRITTEN_BYTES;
  }

  /** Writes what is gathered and resolves with the bytes written once every write has landed. */
  async close(): Promise<number> {
    this.writeGathered();
    await this.chain;
    if (this.failure !== undefined) throw this.failure;
    return this.written;
  }

  private writeGathered() {
    if (this.gathered === 0 || this.current === null) return;
    const buffer = this.current;
    const length = this.gathered;
    this.current = null;
    this.gathered = 0;
    this.writing += length;
    this.chain = this.lane.run(async () => {
      if (this.failure !== undefined) return;
      try {
        await writeAll(this.file, buffer.subarray(0, length), this.offset + this.written);
        this.written += length;
        this.onWritten(this.written);
      } catch (e) {
        this.failure = fromNodeFsError(e);
      } finally {
        this.writing -= length;
        this.spare.push(buffer);
        this.onSettled();
      }
    });
  }
}

/**
 * Writes the buffer as calls of `WRITE_CALL_BYTES`, all issued at once. The kernel sizes the
 * page-cache pages it creates after the length of a write call, and large fresh pages are costly
 * to fault in where free memory has been handed back to a hypervisor: one 4 MiB call per batch
 * made writing a gigabyte take several seconds of kernel time, calls of 64 KiB a fraction of one.
 * Issued one after another they would wait on the thread pool instead.
 */
async function writeAll(file: fs.FileHandle, buffer: Buffer, position: number) {
  const calls: Promise<void>[] = [];
  for (let at = 0; at < buffer.length; at += WRITE_CALL_BYTES) {
    const n = Math.min(WRITE_CALL_BYTES, buffer.length - at);
    calls.push(
      (async () => {
        let done = 0;
        while (done < n) {
          const { bytesWritten } = await file.write(buffer, at + done, n - done, position + at + done);
          if (bytesWritten === 0) throw Object.assign(new Error('the disk took no bytes'), { code: 'EIO' });
          done += bytesWritten;
        }
      })(),
    );
  }
  await Promise.all(calls);
}
