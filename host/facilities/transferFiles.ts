// The transfer engine's bulk file work on this machine: slice digests on the hash pool, partial
// download files, byte ranges fetched from the device straight into them, and whole addresses
// fetched into files.

import * as fs from 'node:fs/promises';
import { cancelled, fileError, fromNodeFsError, transportError } from '../errors';
import { type HashAlgorithm, HashPool } from './hashPool';
import type { HostLocalFiles } from './localFiles';
import { checkRequestHeaders, receiveRange, WriteLane } from './rangeReceive';
import { checkTlsMode, connectUrl, type TlsMode } from './tlsConnect';
import { fetchWholeUrl } from './urlFetch';

/**
 * Used when a request leaves its timeout out; `??` keeps an explicit 0.
 */
const DEFAULT_IDLE_MS = 60_000;
const DEFAULT_CONNECT_MS = 10_000;
const ENDED_PROGRESS_MS = 60_000;

export interface FileSlice {
  offset: number;
  length: number;
}

/**
 * `job` is the key under which the byte count is read while the fetch runs. `path` must name an
 * existing file, since the range is written into it in place.
 */
export interface RangeFetchRequest {
  job: string;
  url: string;
  headers: Array<[string, string]>;
  tls?: TlsMode;
  path: string;
  start: number;
  total: number;
  idleTimeoutMs?: number;
  connectTimeoutMs?: number;
}

export interface UrlFetchRequest {
  job: string;
  url: string;
  headers?: Array<[string, string]>;
  tls?: TlsMode;
  path: string;
  idleTimeoutMs?: number;
  connectTimeoutMs?: number;
}

function checkAlgorithm(v: unknown): HashAlgorithm {
  if (v === 'xxh3-64' || v === 'md5') return v;
  throw fileError('EINVAL', 'unknown digest algorithm');
}

/**
 * Accepts 0 and whole numbers up to 2^53 - 1. NaN, infinities, fractions, negatives and numeric
 * strings are refused with EINVAL, and `what` names the culprit in the message.
 */
function checkCount(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) throw fileError('EINVAL', `bad ${what}`);
  return v;
}

export interface HostTransferFilesOptions {
  hashThreads?: number;
  /** Same meaning as for device HTTP: test names mapped to loopback addresses. */
  resolve?: (host: string) => string | undefined;
  /** Same meaning as for device HTTP: authorities trusted besides the system's (PEM). */
  trustedCa?: readonly string[];
  /** How long the count of an ended fetch can still be read; a minute unless a test says otherwise. */
  endedProgressMs?: number;
}

/**
 * Methods that take a path pass it through `files.resolve` before touching the disk. Fetches are
 * tracked by the caller's job id: `running` refuses a second fetch under a live id, while
 * `progress` and `lengths` answer polling during the fetch and for a while after it. Range fetches
 * into the same file share one write lane.
 */
export class HostTransferFiles {
  private readonly pool: HashPool;
  private readonly progress = new Map<string, number>();
  /**
   * Body length by job, filled by whole-address fetches; -1 stands for not known.
   */
  private readonly lengths = new Map<string, number>();
  /**
   * Timers that will drop the counts of ended jobs. Starting a job again under the same id cancels
   * its timer.
   */
  private readonly retiring = new Map<string, NodeJS.Timeout>();
  private readonly running = new Set<string>();
  /**
   * Keyed by resolved path, so two spellings that resolve alike share a lane. `fetches` counts the
   * users, and the entry goes when it reaches 0.
   */
  private readonly lanes = new Map<string, { lane: WriteLane; fetches: number }>();

  constructor(
    private readonly files: HostLocalFiles,
    private readonly options: HostTransferFilesOptions = {},
  ) {
    this.pool = new HashPool(options.hashThreads);
  }

  async hashSlices(
    path: string,
    slices: readonly FileSlice[],
    algorithm: string,
    signal?: AbortSignal,
  ): Promise<string[]> {
    const abs = this.files.resolve(path);
    const algo = checkAlgorithm(algorithm);
    if (!Array.isArray(slices)) throw fileError('EINVAL', 'slices expected');
    // The whole list is checked before anything is queued, so one bad slice refuses the call with
    // no hashing started. `s?.` turns a null entry into the same EINVAL.
    const jobs = slices.map((s) => ({
      path: abs,
      offset: checkCount(s?.offset, 'offset'),
      length: checkCount(s?.length, 'length'),
      algorithm: algo,
    }));
    // Promise.all keeps the order of the slices whichever finishes first, and rejects as soon as
    // one fails.
    return Promise.all(jobs.map((j) => this.pool.hash(j, signal)));
  }

  /** One sequential pass on a hashing thread, which reads with its own reused buffer. */
  async hashFile(path: string, algorithm: string, signal?: AbortSignal): Promise<string> {
    const abs = this.files.resolve(path);
    const algo = checkAlgorithm(algorithm);
    // The size is fixed here, so bytes appended after this point are outside the requested length.
    const stat = await fs.stat(abs).catch((e) => {
      throw fromNodeFsError(e);
    });
    return this.pool.hash({ path: abs, offset: 0, length: stat.size, algorithm: algo }, signal);
  }

  async presize(path: string, size: number): Promise<void> {
    const abs = this.files.resolve(path);
    checkCount(size, 'size');
    try {
      // Opening for append creates a missing file and leaves an existing one as it is; truncate
      // alone would fail on a missing file. It then pads with zeros or cuts: 'abc' sized to 10
      // keeps its three bytes and gains seven zeros.
      const fh = await fs.open(abs, 'a');
      await fh.close();
      await fs.truncate(abs, size);
    } catch (e) {
      throw fromNodeFsError(e);
    }
  }

  async writeDurable(path: string, text: string): Promise<void> {
    const abs = this.files.resolve(path);
    if (typeof text !== 'string') throw fileError('EINVAL', 'text expected');
    try {
      const fh = await fs.open(abs, 'w');
      try {
        await fh.writeFile(text, 'utf8');
        // Flushed before closing, so the call does not resolve while the text is merely in the
        // system's write cache.
        await fh.sync();
      } finally {
        await fh.close();
      }
    } catch (e) {
      throw fromNodeFsError(e);
    }
  }

  /**
   * Both ends are resolved before the rename, so a refused target leaves the source where it was.
   * An existing file at the target is replaced.
   */
  async move(from: string, to: string): Promise<void> {
    const a = this.files.resolve(from);
    const b = this.files.resolve(to);
    await fs.rename(a, b).catch((e) => {
      throw fromNodeFsError(e);
    });
  }

  /**
   * 0 means either that nothing is written yet or that the job is unknown or already dropped.
   */
  async fetched(job: string): Promise<number> {
    return this.progress.get(job) ?? 0;
  }

  /**
   * Checks the request, connects, opens the file, then lets `receiveRange` write through the
   * shared lane. Refusals before the job is registered leave the counts of an earlier run under
   * that id untouched.
   */
  async fetchRange(req: RangeFetchRequest, signal?: AbortSignal): Promise<{ written: number }> {
    if (typeof req?.job !== 'string' || req.job === '') throw fileError('EINVAL', 'job id expected');
    if (this.running.has(req.job)) throw fileError('EINVAL', 'job id already running');
    const abs = this.files.resolve(req.path);
    const start = checkCount(req.start, 'start');
    const total = checkCount(req.total, 'total');
    if (typeof req.url !== 'string' || !URL.canParse(req.url)) throw transportError('protocol', 'bad url');
    const url = new URL(req.url);
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      throw transportError('protocol', 'only http and https');
    checkRequestHeaders(req.headers);
    if (signal?.aborted) throw cancelled();
    const ctl = new AbortController();
    // The caller's abort is passed on to a controller of this call's own; the listener is removed
    // at the end, so a long-lived signal does not collect listeners.
    const onAbort = () => ctl.abort();
    signal?.addEventListener('abort', onAbort, { once: true });
    // No await lies between the check of `running` and this line, so two calls with one id cannot
    // both get through.
    this.running.add(req.job);
    // Without this, the timer of an earlier run could fire soon after this run ends and drop its
    // count too early.
    this.forget(req.job);
    this.progress.set(req.job, 0);
    try {
      const socket = await connectUrl(
        url,
        {
          ...(this.options.resolve !== undefined ? { resolve: this.options.resolve } : {}),
          ...(this.options.trustedCa !== undefined ? { trustedCa: this.options.trustedCa } : {}),
          ...(req.tls !== undefined ? { tls: req.tls } : {}),
          timeoutMs: req.connectTimeoutMs ?? DEFAULT_CONNECT_MS,
        },
        ctl.signal,
      );
      // 'r+' writes in place without emptying the file, which keeps the ranges already there, and
      // fails if the file is missing; `presize` creates it. The socket is open by now and has no
      // other owner yet, so a failed open must destroy it.
      const fh = await fs.open(abs, 'r+').catch((e) => {
        socket.destroy();
        throw fromNodeFsError(e);
      });
      const lane = this.laneFor(abs);
      try {
        // Settles only after the last received byte is in the file, so the count `fetched`
        // reports afterwards is what a resume can rely on.
        const written = await receiveRange({
          socket,
          file: fh,
          lane: lane.lane,
          host: url.host,
          target: `${url.pathname}${url.search}`,
          headers: req.headers,
          start,
          total,
          idleMs: req.idleTimeoutMs ?? DEFAULT_IDLE_MS,
          signal: ctl.signal,
          onWritten: (n) => this.progress.set(req.job, n),
        });
        return { written };
      } finally {
        // With two fetches on one file the first to end takes the count from 2 to 1 and the lane
        // stays; the second takes it to 0 and removes it.
        if (--lane.fetches === 0) this.lanes.delete(abs);
        await fh.close().catch(() => undefined);
      }
    } catch (e) {
      // An abort surfaces as whatever error it provoked in the socket or file, so the caller's
      // signal decides whether this is reported as cancelled.
      throw signal?.aborted ? cancelled() : e;
    } finally {
      signal?.removeEventListener('abort', onAbort);
      this.running.delete(req.job);
      this.retire(req.job);
    }
  }

  /**
   * -1 covers an unknown job as well as an answer that gave no usable length.
   */
  async expected(job: string): Promise<number> {
    return this.lengths.get(job) ?? -1;
  }

  /**
   * Unlike a range fetch this needs no existing file and no lane, as one stream writes the whole
   * body. The address and headers are checked inside `fetchWholeUrl`, so a bad address still
   * leaves a count of 0 for the job until it is retired.
   */
  async fetchUrl(
    req: UrlFetchRequest,
    signal?: AbortSignal,
  ): Promise<{ written: number; contentType: string }> {
    if (typeof req?.job !== 'string' || req.job === '') throw fileError('EINVAL', 'job id expected');
    if (this.running.has(req.job)) throw fileError('EINVAL', 'job id already running');
    const abs = this.files.resolve(req.path);
    if (signal?.aborted) throw cancelled();
    this.running.add(req.job);
    this.forget(req.job);
    this.progress.set(req.job, 0);
    // Stays -1 until the final answer's headers arrive, after any redirects.
    this.lengths.set(req.job, -1);
    try {
      return await fetchWholeUrl({
        url: req.url,
        headers: req.headers ?? [],
        path: abs,
        idleMs: req.idleTimeoutMs ?? DEFAULT_IDLE_MS,
        connect: {
          ...(this.options.resolve !== undefined ? { resolve: this.options.resolve } : {}),
          ...(this.options.trustedCa !== undefined ? { trustedCa: this.options.trustedCa } : {}),
          ...(req.tls !== undefined ? { tls: checkTlsMode(req.tls) } : {}),
          timeoutMs: req.connectTimeoutMs ?? DEFAULT_CONNECT_MS,
        },
        signal: signal ?? new AbortController().signal,
        onLength: (n) => this.lengths.set(req.job, n),
        onWritten: (n) => this.progress.set(req.job, n),
      });
    } finally {
      this.running.delete(req.job);
      this.retire(req.job);
    }
  }

  /**
   * Each call must be matched by one decrement of `fetches`, or the lane would stay in the map.
   */
  private laneFor(path: string) {
    let entry = this.lanes.get(path);
    if (entry === undefined) {
      entry = { lane: new WriteLane(), fetches: 0 };
      this.lanes.set(path, entry);
    }
    entry.fetches++;
    return entry;
  }

  /** The count of an ended fetch stays readable for a while, then goes. */
  private retire(job: string) {
    const timer = setTimeout(() => {
      this.retiring.delete(job);
      // Counts of a job that is live again under this id must survive the old timer.
      if (!this.running.has(job)) {
        this.progress.delete(job);
        this.lengths.delete(job);
      }
    }, this.options.endedProgressMs ?? ENDED_PROGRESS_MS);
    // A waiting timer must not keep the process alive.
    timer.unref();
    this.retiring.set(job, timer);
  }

  private forget(job: string) {
    // Harmless for a job that never ran: clearTimeout ignores undefined.
    clearTimeout(this.retiring.get(job));
    this.retiring.delete(job);
  }

  close(): Promise<void> {
    for (const t of this.retiring.values()) clearTimeout(t);
    this.retiring.clear();
    this.progress.clear();
    this.lengths.clear();
    return this.pool.close();
  }
}
