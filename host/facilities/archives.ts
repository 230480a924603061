// ZIP archives of the app's own files: unpacking a downloaded package into a folder, and packing one
// file into an archive next to it. Every entry of an archive is checked against the target folder
// before anything is written, so a hostile package cannot place files elsewhere.

import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { unzipSync, zipSync } from 'fflate';
import { fileError } from '../errors';
import type { HostLocalFiles } from './localFiles';

/** Archives larger than this are refused instead of being read into memory. */
const MAX_ARCHIVE_BYTES = 256 * 1024 * 1024;
const MAX_UNPACKED_BYTES = 1024 * 1024 * 1024;

/** The path an entry would land on, or null when its name is unusable or leaves the folder. */
export function entryTarget(folder: string, name: string): string | null {
  if (name === '' || name.includes('\0') || name.includes('\\')) return null;
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) return null;
  const target = path.resolve(folder, name);
  if (!target.startsWith(folder + path.sep)) return null;
  return target;
}

export class HostArchives {
  constructor(private readonly files: HostLocalFiles) {}

  /** Resolves with the entry names written, in archive order (folders excluded). */
  async unzip(archive: string, target: string): Promise<string[]> {
    const src = this.files.resolve(archive);
    const folder = this.files.resolve(target);
    const stat = await fs.stat(src).catch(() => null);
    if (stat === null || !stat.isFile()) throw fileError('ENOENT', 'archive not found');
    if (stat.size > MAX_ARCHIVE_BYTES) throw fileError('EFBIG', 'archive too large');
    let entries: Record<string, Uint8Array>;
    try {
      entries = unzipSync(new Uint8Array(await fs.readFile(src)));
    } catch (e) {
      throw fileError('EINVAL', `not a ZIP archive: ${e instanceof Error ? e.message : String(e)}`);
    }
    // Check every entry first: a refused archive writes nothing.
    const plan: Array<{ name: string; to: string; data: Uint8Array }> = [];
    let total = 0;
    for (const [name, data] of Object.entries(entries)) {
      if (name.endsWith('/')) {
        if (entryTarget(folder, name.slice(0, -1)) === null && name !== '/')
          throw fileError('EACCES', `entry outside the folder: ${name}`);
        continue;
      }
      const to = entryTarget(folder, name);
      if (to === null) throw fileError('EACCES', `entry outside the folder: ${name}`);
      total += data.length;
      if (total > MAX_UNPACKED_BYTES) throw fileError('EFBIG', 'archive unpacks too large');
      plan.push({ name, to, data });
    }
    await fs.mkdir(folder, { recursive: true });
    for (const { to, data } of plan) {
      await fs.mkdir(path.dirname(to), { recursive: true });
      // A link already in the folder must not redirect the write.
      const existing = await fs.lstat(to).catch(() => null);
      if (existing?.isSymbolicLink()) await fs.rm(to);
      await fs.writeFile(to, data);
    }
    return plan.map((p) => p.name);
  }

  /** Packs one file into a ZIP of one entry named after the file; null when the file is missing. */
  async zipFile(source: string, archive: string): Promise<string | null> {
    const src = this.files.resolve(source);
    const dest = this.files.resolve(archive);
    const stat = await fs.stat(src).catch(() => null);
    if (stat === null || !stat.isFile()) return null;
    const data = new Uint8Array(await fs.readFile(src));
    const zipped = zipSync({ [path.basename(src)]: data });
    const handle = await fs.open(dest, 'w');
    try {
      await handle.writeFile(zipped);
      await handle.sync();
    } finally {
      await handle.close();
    }
    return archive;
  }
}
