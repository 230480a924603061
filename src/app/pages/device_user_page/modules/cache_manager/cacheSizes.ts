// How much the app's logs, image cache and other temporary files occupy, and clearing the other
// caches without ever touching logs, cached images or the database folder.

import { log } from '../../../../../model/data_provider/log';
import { joinPath, type LocalFiles } from '../../../../../platform/localFiles';

export type CacheFs = Pick<LocalFiles, 'stat' | 'list' | 'remove'>;

export const BLOCK = 4_096;
export const IMAGE_CACHE = 'libCachedImageData';
export const THUMBNAIL_CACHE = 'image_manager_disk_cache';

export interface CacheFolders {
  readonly tempDir: string;
  readonly appCache: string;
  readonly logdir: string;
  readonly dbDir: string;
}

const slash = (p: string) => p.replaceAll('\\', '/');
const nameOf = (p: string) => slash(p).replace(/\/+$/, '').split('/').pop() ?? '';

export function isLogPath(p: string): boolean {
  const s = slash(p);
  const n = nameOf(s);
  return s.includes('/logs/') || s.endsWith('/logs') || n === 'logs' || n.endsWith('.log');
}

export function isImagePath(p: string): boolean {
  const s = slash(p);
  return s.includes(`/${IMAGE_CACHE}/`) || s.endsWith(`/${IMAGE_CACHE}`) || nameOf(s) === IMAGE_CACHE;
}

export function isProtectedPath(p: string, dbDir: string): boolean {
  return isLogPath(p) || isImagePath(p) || slash(p).includes(slash(dbDir));
}

/** "1.50 KB", "1023 B", two decimals from a kibibyte up. */
export function formatSize(bytes: number): string {
  if (bytes >= 2 ** 30) return `${(bytes / 2 ** 30).toFixed(2)} GB`;
  if (bytes >= 2 ** 20) return `${(bytes / 2 ** 20).toFixed(2)} MB`;
  if (bytes >= 1024) return `${(bytes / 1024).toFixed(2)} KB`;
  return `${bytes} B`;
}

/** Whole blocks for a file; a folder adds one block for itself and everything below it. */
export async function duBytes(fs: CacheFs, path: string): Promise<number> {
  let stat: Awaited<ReturnType<CacheFs['stat']>>;
  try {
    stat = await fs.stat(path);
  } catch {
    return 0;
  }
  if (stat === null) return 0;
  if (!stat.isDir) return Math.ceil(stat.size / BLOCK) * BLOCK;
  let total = BLOCK;
  try {
    for (const e of await fs.list(path)) total += await duBytes(fs, joinPath(path, e.name));
  } catch {
    // What was added so far stands.
  }
  return total;
}

/** Every file below a folder, depth first in listing order. */
async function filesBelow(fs: CacheFs, dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await fs.list(dir)) {
    const p = joinPath(dir, e.name);
    if (e.isDir) out.push(...(await filesBelow(fs, p)));
    else out.push(p);
  }
  return out;
}

export async function imageCacheBytes(fs: CacheFs, f: CacheFolders): Promise<number> {
  const dir = joinPath(f.tempDir, IMAGE_CACHE);
  try {
    if ((await fs.stat(dir)) === null) return 0;
    let total = 0;
    for (const p of await filesBelow(fs, dir)) total += await duBytes(fs, p);
    return total;
  } catch (e) {
    log('Error calculating manual size: ', e);
    return 0;
  }
}

/** Each file counts once, however the scanned folders overlap. */
export async function otherCacheBytes(fs: CacheFs, f: CacheFolders): Promise<number> {
  const counted = new Set<string>();
  let total = 0;
  const scan = async (dir: string) => {
    try {
      if ((await fs.stat(dir)) === null) return;
      for (const p of await filesBelow(fs, dir)) {
        if (isLogPath(p) || isImagePath(p) || counted.has(p)) continue;
        counted.add(p);
        if (isProtectedPath(p, f.dbDir)) continue;
        total += await duBytes(fs, p);
      }
    } catch (e) {
      log(`Error scanning ${dir}: `, e);
    }
  };
  await scan(f.tempDir);
  if (![...counted].some((p) => p.includes(THUMBNAIL_CACHE)))
    await scan(joinPath(f.tempDir, THUMBNAIL_CACHE));
  await scan(f.appCache);
  return total;
}

/** Deletes below-first; a folder goes only once empty, so one holding a protected entry stays. */
export async function deleteEntry(fs: CacheFs, path: string, dbDir: string): Promise<void> {
  if (isProtectedPath(path, dbDir)) return;
  try {
    const stat = await fs.stat(path);
    if (stat === null) return;
    if (stat.isDir) {
      for (const e of await fs.list(path)) await deleteEntry(fs, joinPath(path, e.name), dbDir);
      if ((await fs.list(path)).length === 0) await fs.remove(path);
    } else await fs.remove(path);
  } catch {
    // A failing deletion leaves the entry.
  }
}

export async function clearOtherCache(fs: CacheFs, f: CacheFolders): Promise<void> {
  const sameFolder = (a: string, b: string) => slash(a).replace(/\/+$/, '') === slash(b).replace(/\/+$/, '');
  if ((await fs.stat(f.appCache)) !== null)
    for (const e of await fs.list(f.appCache)) {
      const p = joinPath(f.appCache, e.name);
      if (!isProtectedPath(p, f.dbDir)) await deleteEntry(fs, p, f.dbDir);
    }
  try {
    if ((await fs.stat(f.tempDir)) === null) return;
    for (const e of await fs.list(f.tempDir)) {
      const p = joinPath(f.tempDir, e.name);
      if (isProtectedPath(p, f.dbDir)) continue;
      if (e.isDir && (e.name === 'tolvane_cache' || sameFolder(p, f.appCache))) {
        for (const inner of await fs.list(p)) {
          const q = joinPath(p, inner.name);
          if (!isProtectedPath(q, f.dbDir)) await deleteEntry(fs, q, f.dbDir);
        }
      } else await deleteEntry(fs, p, f.dbDir);
    }
  } catch (e) {
    log('Error clearing temp dir: ', e);
  }
}
