// A pool of hashing threads. Chunk digests are independent of each other, so the slices of one
// file are spread over several cores; each thread hashes one slice at a time.

import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { cancelled, fileError } from '../errors';

export type HashAlgorithm = 'xxh3-64' | 'md5';

export interface HashJob {
  path: string;
  offset: number;
  length: number;
  algorithm: HashAlgorithm;
}

interface Pending {
  job: HashJob & { id: number };
  resolve: (hex: string) => void;
  reject: (e: unknown) => void;
}

interface Reply {
  id: number;
  hex?: string;
  error?: { code: string; message: string };
}

const WORKER_URL = new URL('./hashWorker.mjs', import.meta.url);

/**
 * Each thread costs about 19 MiB of resident memory. Three already hash chunk slices faster than
 * one native pass reads the file; a fourth adds little (reads from the page cache share the memory
 * bus) and would hold the host near its memory budget during an upload.
 */
export function defaultHashThreads(): number {
  return Math.max(1, Math.min(3, availableParallelism() - 1));
}

/**
 * An idle thread is ended after this long, so a quiet host holds no hashing memory. Digests come
 * in bursts (a chunk list, a resume check), and an upload runs for seconds after its burst.
 */
const IDLE_THREAD_MS = 1_000;

export class HashPool {
  private readonly idle: Worker[] = [];
  private readonly idleTimers = new Map<Worker, NodeJS.Timeout>();
  private readonly busy = new Map<Worker, Pending>();
  private readonly waiting: Pending[] = [];
  private started = 0;
  private nextId = 1;
  private closed = false;

  constructor(private readonly threads = defaultHashThreads()) {}

  hash(job: HashJob, signal?: AbortSignal): Promise<string> {
    if (this.closed) return Promise.reject(fileError('EIO', 'hash pool closed'));
    if (signal?.aborted) return Promise.reject(cancelled());
    return new Promise<string>((resolve, reject) => {
      const onAbort = () => {
        const i = this.waiting.indexOf(entry);
        if (i >= 0) this.waiting.splice(i, 1);
        reject(cancelled());
      };
      // An aborted job that has not started is dropped; one that runs finishes and is ignored.
      const entry: Pending = {
        job: { ...job, id: this.nextId++ },
        resolve: (hex) => {
          signal?.removeEventListener('abort', onAbort);
          resolve(hex);
        },
        reject: (e) => {
          signal?.removeEventListener('abort', onAbort);
          reject(e);
        },
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.waiting.push(entry);
      this.pump();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const t of this.idleTimers.values()) clearTimeout(t);
    this.idleTimers.clear();
    for (const p of this.waiting.splice(0)) p.reject(cancelled());
    const all = [...this.idle, ...this.busy.keys()];
    this.idle.length = 0;
    await Promise.all(all.map((w) => w.terminate()));
  }

  private pump() {
    while (this.waiting.length > 0) {
      const worker = this.idle.pop() ?? this.spawn();
      if (worker === undefined) return;
      clearTimeout(this.idleTimers.get(worker));
      this.idleTimers.delete(worker);
      const next = this.waiting.shift()!;
      this.busy.set(worker, next);
      worker.ref();
      worker.postMessage(next.job);
    }
  }

  private retire(worker: Worker) {
    const i = this.idle.indexOf(worker);
    if (i < 0) return;
    this.idle.splice(i, 1);
    this.idleTimers.delete(worker);
    this.started--;
    void worker.terminate();
  }

  private spawn(): Worker | undefined {
    if (this.started >= this.threads) return undefined;
    this.started++;
    // The thread is plain JavaScript: it needs none of the loaders the host may run under, which
    // would otherwise start again in every thread and cost each one several megabytes.
    const worker = new Worker(WORKER_URL, { execArgv: [] });
    worker.on('message', (reply: Reply) => {
      const p = this.busy.get(worker);
      this.busy.delete(worker);
      if (p !== undefined && p.job.id === reply.id) {
        if (reply.hex !== undefined) p.resolve(reply.hex);
        else p.reject(fileError(reply.error?.code ?? 'EIO', reply.error?.message ?? 'hash failed'));
      }
      // An idle thread must not keep the process alive.
      worker.unref();
      this.idle.push(worker);
      const timer = setTimeout(() => this.retire(worker), IDLE_THREAD_MS);
      timer.unref();
      this.idleTimers.set(worker, timer);
      this.pump();
    });
    worker.on('error', (e) => {
      const p = this.busy.get(worker);
      this.busy.delete(worker);
      this.started--;
      p?.reject(fileError('EIO', e.message));
      this.pump();
    });
    return worker;
  }
}
