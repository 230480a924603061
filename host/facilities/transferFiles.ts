// The transfer engine's bulk file work on this machine: slice digests on the hash pool, partial
// download files, and byte ranges fetched from the device straight into them.

import * as fs from 'node:fs/promises';
import * as http from 'node:http';
import * as https from 'node:https';
import type * as net from 'node:net';
import { TLSSocket } from 'node:tls';
import { cancelled, fileError, fromNodeNetError, HostError, transportError } from '../errors';
import { type HashAlgorithm, HashPool } from './hashPool';
import type { HostLocalFiles } from './localFiles';
import { connectTcp, connectTls, type TlsMode } from './tlsConnect';

const DEFAULT_IDLE_MS = 60_000;
const DEFAULT_CONNECT_MS = 10_000;
// Received bytes are gathered into one buffer per fetch and written in large pieces.
const WRITE_BUFFER_BYTES = 4 * 1024 * 1024;

export interface FileSlice {
  offset: number;
  length: number;
}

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

function asFileError(e: unknown): HostError {
  if (e instanceof HostError) return e;
  const code =
    typeof e === 'object' && e !== null && 'code' in e ? String((e as { code: unknown }).code) : 'EIO';
  return fileError(code, e instanceof Error ? e.message : String(e));
}

function checkAlgorithm(v: unknown): HashAlgorithm {
  if (v === 'xxh3-64' || v === 'md5') return v;
  throw fileError('EINVAL', 'unknown digest algorithm');
}

function checkCount(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) throw fileError('EINVAL', `bad ${what}`);
  return v;
}

export interface HostTransferFilesOptions {
  hashThreads?: number;
  /** Same meaning as for device HTTP: test names mapped to loopback addresses. */
  resolve?: (host: string) => string | undefined;
}

export class HostTransferFiles {
  private readonly pool: HashPool;
  private readonly progress = new Map<string, number>();
  private readonly running = new Set<string>();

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
    const jobs = slices.map((s) => ({
      path: abs,
      offset: checkCount(s?.offset, 'offset'),
      length: checkCount(s?.length, 'length'),
      algorithm: algo,
    }));
    return Promise.all(jobs.map((j) => this.pool.hash(j, signal)));
  }

  /** One sequential pass on a hashing thread, which reads with its own reused buffer. */
  async hashFile(path: string, algorithm: string, signal?: AbortSignal): Promise<string> {
    const abs = this.files.resolve(path);
    const algo = checkAlgorithm(algorithm);
    const stat = await fs.stat(abs).catch((e) => {
      throw asFileError(e);
    });
    return this.pool.hash({ path: abs, offset: 0, length: stat.size, algorithm: algo }, signal);
  }

  async presize(path: string, size: number): Promise<void> {
    const abs = this.files.resolve(path);
    checkCount(size, 'size');
    try {
      const fh = await fs.open(abs, 'a');
      await fh.close();
      await fs.truncate(abs, size);
    } catch (e) {
      throw asFileError(e);
    }
  }

  async writeDurable(path: string, text: string): Promise<void> {
    const abs = this.files.resolve(path);
    if (typeof text !== 'string') throw fileError('EINVAL', 'text expected');
    try {
      const fh = await fs.open(abs, 'w');
      try {
        await fh.writeFile(text, 'utf8');
        await fh.sync();
      } finally {
        await fh.close();
      }
    } catch (e) {
      throw asFileError(e);
    }
  }

  async move(from: string, to: string): Promise<void> {
    const a = this.files.resolve(from);
    const b = this.files.resolve(to);
    await fs.rename(a, b).catch((e) => {
      throw asFileError(e);
    });
  }

  async fetched(job: string): Promise<number> {
    return this.progress.get(job) ?? 0;
  }

  async fetchRange(req: RangeFetchRequest, signal?: AbortSignal): Promise<{ written: number }> {
    if (typeof req?.job !== 'string' || req.job === '') throw fileError('EINVAL', 'job id expected');
    if (this.running.has(req.job)) throw fileError('EINVAL', 'job id already running');
    const abs = this.files.resolve(req.path);
    const start = checkCount(req.start, 'start');
    const total = checkCount(req.total, 'total');
    const url = new URL(req.url);
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      throw transportError('protocol', 'only http and https');
    if (
      !Array.isArray(req.headers) ||
      req.headers.some((h) => !Array.isArray(h) || typeof h[0] !== 'string' || typeof h[1] !== 'string')
    )
      throw transportError('protocol', 'bad headers');
    if (signal?.aborted) throw cancelled();
    const ctl = new AbortController();
    const onAbort = () => ctl.abort();
    signal?.addEventListener('abort', onAbort, { once: true });
    this.running.add(req.job);
    this.progress.set(req.job, 0);
    try {
      const name = url.hostname.replace(/^\[|\]$/g, '');
      const host = this.options.resolve?.(name) ?? name;
      const connectMs = req.connectTimeoutMs ?? DEFAULT_CONNECT_MS;
      const socket =
        url.protocol === 'https:'
          ? await connectTls(
              {
                host,
                ...(host !== name ? { servername: name } : {}),
                port: Number(url.port || 443),
                timeoutMs: connectMs,
                ...(req.tls !== undefined ? { tls: req.tls } : {}),
              },
              ctl.signal,
            )
          : await connectTcp(host, Number(url.port || 80), connectMs, ctl.signal);
      const fh = await fs.open(abs, 'r+').catch((e) => {
        socket.destroy();
        throw asFileError(e);
      });
      try {
        return await this.receive(req, url, socket, fh, start, total, ctl.signal);
      } finally {
        await fh.close().catch(() => undefined);
      }
    } catch (e) {
      throw signal?.aborted ? cancelled() : e;
    } finally {
      signal?.removeEventListener('abort', onAbort);
      this.running.delete(req.job);
    }
  }

  private receive(
    req: RangeFetchRequest,
    url: URL,
    socket: net.Socket,
    fh: fs.FileHandle,
    start: number,
    total: number,
    abort: AbortSignal,
  ): Promise<{ written: number }> {
    return new Promise((resolve, reject) => {
      const headers: Record<string, string> = {};
      for (const [k, v] of req.headers) headers[k] = v;
      const options: http.RequestOptions = {
        method: 'GET',
        host: url.hostname.replace(/^\[|\]$/g, ''),
        port: Number(url.port || (url.protocol === 'https:' ? 443 : 80)),
        path: `${url.pathname}${url.search}`,
        headers,
        agent: false,
        createConnection: () => socket,
        ...(socket instanceof TLSSocket && !socket.authorized ? { rejectUnauthorized: false } : {}),
      };
      const clientReq = socket instanceof TLSSocket ? https.request(options) : http.request(options);
      const idleMs = req.idleTimeoutMs ?? DEFAULT_IDLE_MS;
      let idle: NodeJS.Timeout | undefined;
      let failed = false;
      const fail = (e: HostError) => {
        if (failed) return;
        failed = true;
        clearTimeout(idle);
        clientReq.destroy();
        reject(e);
      };
      const arm = () => {
        clearTimeout(idle);
        idle = setTimeout(() => fail(transportError('timeout', `no data for ${idleMs} ms`)), idleMs);
      };
      const onAbort = () => fail(cancelled());
      abort.addEventListener('abort', onAbort, { once: true });
      arm();
      clientReq.on('error', (e) => fail(fromNodeNetError(e)));
      clientReq.on('response', (res) => {
        const status = res.statusCode ?? 0;
        const range = parseContentRange(res.headers['content-range']);
        const whole = status === 200 && start === 0 && Number(res.headers['content-length']) === total;
        const partial = status === 206 && range !== null && range.start === start && range.total === total;
        if (!whole && !partial) {
          res.resume();
          fail(
            transportError(
              'protocol',
              `unexpected answer to a range request: ${status} ${res.headers['content-range'] ?? ''}`.trim(),
            ),
          );
          return;
        }
        const limit = total - start;
        const buffer = Buffer.allocUnsafe(Math.min(WRITE_BUFFER_BYTES, Math.max(1, limit)));
        let filled = 0;
        let written = 0;
        const flush = async () => {
          if (filled === 0) return;
          await fh.write(buffer, 0, filled, start + written);
          written += filled;
          filled = 0;
          this.progress.set(req.job, written);
        };
        void (async () => {
          try {
            for await (const chunk of res as AsyncIterable<Buffer>) {
              arm();
              if (written + filled + chunk.length > limit)
                throw transportError('protocol', 'answer longer than the file');
              let at = 0;
              while (at < chunk.length) {
                const n = Math.min(buffer.length - filled, chunk.length - at);
                chunk.copy(buffer, filled, at, at + n);
                filled += n;
                at += n;
                if (filled === buffer.length) await flush();
              }
            }
            await flush();
            if (!res.complete) throw transportError('protocol', 'the answer ended early');
            clearTimeout(idle);
            abort.removeEventListener('abort', onAbort);
            if (!failed) resolve({ written });
          } catch (e) {
            // What reached the buffer before a failure is still good data for a resume.
            await flush().catch(() => undefined);
            fail(e instanceof HostError ? e : fromNodeNetError(e));
          }
        })();
      });
      clientReq.end();
    });
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}

function parseContentRange(v: string | undefined): { start: number; end: number; total: number } | null {
  const m = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(v?.trim() ?? '');
  if (m === null) return null;
  return { start: Number(m[1]), end: Number(m[2]), total: Number(m[3]) };
}
