// The app's files on this machine, confined to the app's data root.

import { createReadStream } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { fileError, fromNodeFsError } from '../errors';

export type AppFolder = 'support' | 'cache' | 'documents' | 'temp';
const FOLDERS: Record<AppFolder, string> = {
  support: 'support',
  cache: 'cache',
  documents: 'documents',
  temp: 'temp',
};

export interface LocalEntry {
  name: string;
  isDir: boolean;
  size: number;
  mtimeMs: number;
}

/** The largest file handed to the page whole (cached pictures and the like). */
const SMALL_FILE_LIMIT = 4 * 1024 * 1024;

export class HostLocalFiles {
  private readonly root: string;
  // Appends to one file are chained so they land in call order even though each is asynchronous.
  private readonly appendChains = new Map<string, Promise<void>>();

  constructor(dataRoot: string) {
    this.root = path.resolve(dataRoot);
  }

  /** Resolves a caller's path, refusing anything outside the data root (including through '..'). */
  resolve(p: unknown): string {
    if (typeof p !== 'string' || p === '' || p.includes('\0')) throw fileError('EINVAL', 'bad path');
    const abs = path.resolve(p);
    if (abs !== this.root && !abs.startsWith(this.root + path.sep))
      throw fileError('EACCES', 'path outside the app folders');
    return abs;
  }

  async folder(kind: AppFolder): Promise<string> {
    // Own keys only: a name such as 'constructor' would otherwise find the object's prototype.
    if (!Object.hasOwn(FOLDERS, kind)) throw fileError('EINVAL', 'unknown folder');
    return path.join(this.root, FOLDERS[kind]);
  }

  async mkdirs(p: string): Promise<void> {
    await fs.mkdir(this.resolve(p), { recursive: true }).catch((e) => {
      throw fromNodeFsError(e);
    });
  }

  async stat(p: string): Promise<LocalEntry | null> {
    const abs = this.resolve(p);
    try {
      const s = await fs.stat(abs);
      return { name: path.basename(abs), isDir: s.isDirectory(), size: s.size, mtimeMs: s.mtimeMs };
    } catch (e) {
      if ((e as { code?: string }).code === 'ENOENT') return null;
      throw fromNodeFsError(e);
    }
  }

  appendText(p: string, text: string): Promise<void> {
    const abs = this.resolve(p);
    if (typeof text !== 'string') throw fileError('EINVAL', 'text expected');
    const prev = this.appendChains.get(abs) ?? Promise.resolve();
    const next = prev
      .then(() => fs.appendFile(abs, text, 'utf8'))
      .catch((e) => {
        throw fromNodeFsError(e);
      });
    const settled = next.catch(() => undefined);
    this.appendChains.set(abs, settled);
    void settled.then(() => {
      if (this.appendChains.get(abs) === settled) this.appendChains.delete(abs);
    });
    return next;
  }

  async writeText(p: string, text: string): Promise<void> {
    if (typeof text !== 'string') throw fileError('EINVAL', 'text expected');
    await fs.writeFile(this.resolve(p), text, 'utf8').catch((e) => {
      throw fromNodeFsError(e);
    });
  }

  async readText(p: string): Promise<string> {
    return fs.readFile(this.resolve(p), 'utf8').catch((e) => {
      throw fromNodeFsError(e);
    });
  }

  /** The whole of a small file as base64; larger files stay on this side of the bridge. */
  async readBytes(p: string): Promise<string> {
    const abs = this.resolve(p);
    const size = await fs.stat(abs).then(
      (s) => s.size,
      (e) => {
        throw fromNodeFsError(e);
      },
    );
    if (size > SMALL_FILE_LIMIT) throw fileError('EFBIG', 'file too large to hand over');
    return fs.readFile(abs).then(
      (b) => b.toString('base64'),
      (e) => {
        throw fromNodeFsError(e);
      },
    );
  }

  async remove(p: string): Promise<void> {
    const abs = this.resolve(p);
    if (abs === this.root) throw fileError('EACCES', 'cannot remove the data root');
    await fs.rm(abs, { recursive: true, force: true }).catch((e) => {
      throw fromNodeFsError(e);
    });
  }

  async list(p: string): Promise<LocalEntry[]> {
    const abs = this.resolve(p);
    try {
      const names = (await fs.readdir(abs)).sort();
      return await Promise.all(
        names.map(async (name) => {
          const s = await fs.stat(path.join(abs, name));
          return { name, isDir: s.isDirectory(), size: s.size, mtimeMs: s.mtimeMs };
        }),
      );
    } catch (e) {
      throw fromNodeFsError(e);
    }
  }

  /** A read stream over a slice of a file below the root, for request bodies. */
  openSlice(p: string, offset: number, length: number) {
    const abs = this.resolve(p);
    if (!Number.isSafeInteger(offset) || !Number.isSafeInteger(length) || offset < 0 || length < 0) {
      throw fileError('EINVAL', 'bad slice');
    }
    return length === 0 ? null : createReadStream(abs, { start: offset, end: offset + length - 1 });
  }
}
