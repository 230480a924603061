// What the transfer routes write and the chunked-upload sessions behind them. The bytes live
// where the file tree places their address, so an upload into a folder is that folder's file;
// the sessions' partial files sit in a folder of the store's own until they are complete.

import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { xxh3 } from '@node-rs/xxhash';
import { type FileTree, FileTreeError, type Located } from '../fileTree';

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
  /** The file on disk, at the tree's place for the address. */
  readonly file: string;
  /** The space it was written in. */
  readonly namespace: string;
  /** Its place in the tree; null for an address that no storage holds. */
  readonly located: Located | null;
  /** The modification time the writer gave. */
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
  /** The latest write per address; the bytes themselves are the tree's. */
  private readonly files = new Map<string, StoredFile>();
  private readonly sessions = new Map<string, UploadSession>();
  private readonly ownsDir: boolean;
  /** Holds the upload sessions' partial files. */
  readonly dir: string;

  constructor(
    private readonly tree: FileTree,
    dir?: string,
  ) {
    this.ownsDir = dir === undefined;
    this.dir = dir ?? mkdtempSync(path.join(tmpdir(), 'tvz-device-parts-'));
    mkdirSync(path.join(this.dir, 'parts'), { recursive: true });
  }

  /**
   * The file last written to `ufi` (in `namespace` when given), while it is still a file there:
   * the tree's own operations may have moved or removed it since.
   */
  get(ufi: string, namespace?: string): StoredFile | undefined {
    const f = this.files.get(ufi);
    if (f === undefined) return undefined;
    if (namespace !== undefined && f.located !== null && f.namespace !== namespace) return undefined;
    if (statSync(f.file, { throwIfNoEntry: false })?.isFile() !== true) {
      this.files.delete(ufi);
      return undefined;
    }
    return f;
  }

  /** The disk file at `ufi` for a reader in `namespace`: a written file, else a file of the tree. */
  async diskFile(ufi: string, namespace: string): Promise<string | undefined> {
    const stored = this.get(ufi, namespace);
    if (stored !== undefined) return stored.file;
    try {
      const loc = await this.tree.locate(ufi, namespace);
      return (await fs.stat(loc.abs)).isFile() ? loc.abs : undefined;
    } catch {
      return undefined;
    }
  }

  /** Seeds a file with given bytes, or with the content of a local file. */
  async put(
    ufi: string,
    content: Uint8Array | { copyFrom: string },
    mtime = Date.now(),
    namespace = 'main',
  ): Promise<StoredFile> {
    const place = await this.place(ufi, namespace);
    if (content instanceof Uint8Array) await fs.writeFile(place.abs, content);
    else await fs.copyFile(content.copyFrom, place.abs);
    return this.record(ufi, namespace, place, mtime);
  }

  /** Moves a finished local file (an upload's partial file) to the address. */
  async writeFrom(ufi: string, source: string, mtime: number, namespace = 'main'): Promise<StoredFile> {
    const place = await this.place(ufi, namespace);
    try {
      await fs.rename(source, place.abs);
    } catch (e) {
      // The partial files and the tree may sit on different disks.
      if ((e as { code?: unknown }).code !== 'EXDEV') throw e;
      await fs.copyFile(source, place.abs);
      await fs.rm(source, { force: true });
    }
    return this.record(ufi, namespace, place, mtime);
  }

  private async place(ufi: string, namespace: string) {
    const place = await this.tree.objectPlace(ufi, namespace);
    const st = await fs.stat(place.abs).catch(() => null);
    if (st?.isDirectory()) throw new FileTreeError('A00400', 'a folder has that name');
    await fs.mkdir(path.dirname(place.abs), { recursive: true });
    return place;
  }

  private record(
    ufi: string,
    namespace: string,
    place: { abs: string; located: Located | null },
    mtime: number,
  ): StoredFile {
    const stored = { ufi, file: place.abs, namespace, located: place.located, mtime };
    this.files.set(ufi, stored);
    return stored;
  }

  async sizeOf(ufi: string): Promise<number | undefined> {
    const f = this.get(ufi);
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
