// The device's stored files and its chunked-upload sessions, kept in a folder the device owns.
// Files are named by a digest of their UFI, so no client text ever becomes a local path.

import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { xxh3 } from '@node-rs/xxhash';

/** Faults of the transfer paths that a plain per-path switch cannot express. */
export interface TransferFaults {
  /** Close the connection after this many body bytes of the next N chunk uploads. */
  dropMidChunk?: { afterBytes: number; times: number };
  /** Report the next N chunk uploads as failing their digest check. */
  chunkHashMismatch?: { times: number };
  /** Flip the byte at this position of the next N range answers long enough to hold it. */
  corruptRange?: { times: number; atByte?: number };
  /** Answer range reads with this status instead of 206. */
  rangeStatus?: { status: number; times: number };
  /** Cap the speed of uploads and range reads. */
  slowLink?: { bytesPerSecond: number };
  /** Stop sending after this many bytes of the next N range answers longer than that. */
  stallRangeAfter?: { bytes: number; times: number };
}

export interface StoredFile {
  readonly ufi: string;
  readonly file: string;
  mtime: number;
}

export interface UploadSession {
  readonly taskUUID: string;
  readonly key: string;
  readonly ufi: string;
  readonly size: number;
  readonly chunkSize: number;
  readonly mtime: number;
  readonly overwrite: boolean;
  readonly part: string;
  readonly etags: string[];
  readonly received: Set<number>;
  readonly expiresAt: number;
}

/** A received chunk, in arrival order: what tests read to see which chunks were sent again. */
export interface ChunkArrival {
  readonly taskUUID: string;
  readonly index: number;
  readonly accepted: boolean;
}

export function xxh3Hex(data: Uint8Array): string {
  return xxh3.xxh64(data, 0n).toString(16).padStart(16, '0');
}

/** A digest that follows the etag's length: 32 hex digits are MD5, anything else XXH3-64. */
export function digestFor(etag: string) {
  if (etag.length === 32) {
    const h = createHash('md5');
    return { update: (b: Buffer) => h.update(b), hex: () => h.digest('hex') };
  }
  const h = xxh3.Xxh3.withSeed(0n);
  return { update: (b: Buffer) => h.update(b), hex: () => h.digest().toString(16).padStart(16, '0') };
}

export class DeviceFiles {
  readonly faults: TransferFaults = {};
  readonly arrivals: ChunkArrival[] = [];
  private readonly files = new Map<string, StoredFile>();
  private readonly sessions = new Map<string, UploadSession>();
  private readonly ownsDir: boolean;
  readonly dir: string;

  constructor(dir?: string) {
    this.ownsDir = dir === undefined;
    this.dir = dir ?? mkdtempSync(path.join(tmpdir(), 'tvz-device-files-'));
    mkdirSync(path.join(this.dir, 'parts'), { recursive: true });
  }

  private fileName(ufi: string) {
    return path.join(this.dir, `${createHash('sha256').update(ufi).digest('hex')}.bin`);
  }

  get(ufi: string): StoredFile | undefined {
    return this.files.get(ufi);
  }

  /** Seeds a file with given bytes, or with the content of a local file. */
  async put(
    ufi: string,
    content: Uint8Array | { copyFrom: string },
    mtime = Date.now(),
  ): Promise<StoredFile> {
    const file = this.fileName(ufi);
    if (content instanceof Uint8Array) await fs.writeFile(file, content);
    else await fs.copyFile(content.copyFrom, file);
    const stored = { ufi, file, mtime };
    this.files.set(ufi, stored);
    return stored;
  }

  async writeFrom(ufi: string, source: string, mtime: number): Promise<StoredFile> {
    const file = this.fileName(ufi);
    await fs.rename(source, file);
    const stored = { ufi, file, mtime };
    this.files.set(ufi, stored);
    return stored;
  }

  async sizeOf(ufi: string): Promise<number | undefined> {
    const f = this.files.get(ufi);
    if (f === undefined) return undefined;
    return (await fs.stat(f.file)).size;
  }

  session(taskUUID: string): UploadSession | undefined {
    return [...this.sessions.values()].find((s) => s.taskUUID === taskUUID);
  }

  /** Finds the open session for the same file and plan, or opens one. */
  async openSession(
    args: { ufi: string; feid: string; size: number; mtime: number; chunkSize: number; overwrite: boolean },
    etags: string[],
    now: number,
    ttlMs: number,
  ): Promise<UploadSession> {
    const key = JSON.stringify([args.ufi, args.feid, args.size, args.mtime, args.chunkSize]);
    const open = this.sessions.get(key);
    if (open !== undefined && open.expiresAt > now) {
      etags.forEach((e, i) => {
        if (e !== '') open.etags[i] = e;
      });
      return open;
    }
    const taskUUID = randomUUID();
    const part = path.join(this.dir, 'parts', `${taskUUID}.part`);
    const fh = await fs.open(part, 'w');
    await fh.truncate(args.size);
    await fh.close();
    const session: UploadSession = {
      taskUUID,
      key,
      ufi: args.ufi,
      size: args.size,
      chunkSize: args.chunkSize,
      mtime: args.mtime,
      overwrite: args.overwrite,
      part,
      etags: [...etags],
      received: new Set(),
      expiresAt: now + ttlMs,
    };
    this.sessions.set(key, session);
    return session;
  }

  endSession(s: UploadSession) {
    this.sessions.delete(s.key);
  }

  /** A whole-file digest of a stored file, or of a slice [start, end). */
  async hashOf(file: string, algorithm: 'xxh3' | 'md5', start = 0, end?: number): Promise<string> {
    const d = digestFor(algorithm === 'md5' ? '0'.repeat(32) : '');
    if (end !== undefined && end <= start) return d.hex();
    const stream = createReadStream(file, {
      start,
      ...(end !== undefined ? { end: end - 1 } : {}),
      highWaterMark: 4 * 1024 * 1024,
    });
    for await (const chunk of stream) d.update(chunk as Buffer);
    return d.hex();
  }

  close() {
    if (this.ownsDir) rmSync(this.dir, { recursive: true, force: true });
  }
}

/**
 * Writes a stream of pieces at consecutive offsets, gathered into large writes: a received body
 * arrives in small pieces, and one write per piece would bound the device's speed.
 */
export class GatheredWriter {
  private readonly buffer = Buffer.allocUnsafe(8 * 1024 * 1024);
  private filled = 0;

  constructor(
    private readonly fh: fs.FileHandle,
    private position: number,
  ) {}

  async write(piece: Buffer): Promise<void> {
    let at = 0;
    while (at < piece.length) {
      const n = Math.min(this.buffer.length - this.filled, piece.length - at);
      piece.copy(this.buffer, this.filled, at, at + n);
      this.filled += n;
      at += n;
      if (this.filled === this.buffer.length) await this.flush();
    }
  }

  async flush(): Promise<void> {
    if (this.filled === 0) return;
    await this.fh.write(this.buffer, 0, this.filled, this.position);
    this.position += this.filled;
    this.filled = 0;
  }
}

/** Passes bytes on no faster than the given rate. */
export function throttle(bytesPerSecond: number): Transform {
  let sent = 0;
  const began = Date.now();
  return new Transform({
    transform(chunk: Buffer, _enc, done: TransformCallback) {
      sent += chunk.length;
      const due = began + (sent / bytesPerSecond) * 1000;
      setTimeout(() => done(null, chunk), Math.max(0, due - Date.now()));
    },
  });
}

/** Takes one use of a counted fault, clearing it when used up. */
export function takeFault<K extends keyof TransferFaults>(faults: TransferFaults, key: K): TransferFaults[K] {
  const f = faults[key] as { times?: number } | undefined;
  if (f === undefined) return undefined;
  if (f.times !== undefined) {
    f.times -= 1;
    if (f.times <= 0) delete faults[key];
  }
  return f as TransferFaults[K];
}
