// The phone's own files as file entries: their UFIs under the local root, one-level listings and
// the recursive expansion the copy and upload code uses.

import { PHONE_STORAGE_ROOT, type PhoneEntry, type PhoneFiles } from '../../../platform/phoneFiles';
import { FileEntity } from '../types/file';
import { mimeTypeOf } from '../types/mimeTypes';

export const LOCAL_ROOT = '/ufi/本地文件';
export const LOCAL_PREFIX = '/ufi/本地文件/本地文件';
export const PHONE_ROOT_PATH = PHONE_STORAGE_ROOT;

const EXCLUDED = ['/Android/data/', '/Android/obb/'];

export const isLocalUfi = (ufi: string) => ufi.startsWith(LOCAL_ROOT);

/** The local UFI of an absolute phone path. */
export function localUfi(path: string): string {
  return `${LOCAL_PREFIX}${path.startsWith('/') ? '' : '/'}${path}`.replace(/\/+$/, '') || LOCAL_PREFIX;
}

export function parentPath(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const cut = trimmed.lastIndexOf('/');
  return cut <= 0 ? '/' : trimmed.slice(0, cut);
}

/** Joins a folder and relative pieces, resolving "." and "..", never above "/". */
export function joinNormal(folder: string, ...rest: string[]): string {
  const out: string[] = [];
  for (const seg of [folder, ...rest].join('/').split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') out.pop();
    else out.push(seg);
  }
  return `/${out.join('/')}`;
}

/** A device- or URL-supplied name used as one path segment; null when it is not one. */
export function asOneSegment(name: string): string | null {
  if (
    name === '' ||
    name === '.' ||
    name === '..' ||
    name.includes('/') ||
    name.includes('\\') ||
    name.includes('\0')
  )
    return null;
  return name;
}

/** Whether `path` lies inside `folder` (or is it). */
export function staysInside(folder: string, path: string): boolean {
  const f = joinNormal(folder);
  const p = joinNormal(path);
  return p === f || p.startsWith(f === '/' ? '/' : `${f}/`);
}

let nextLocalId = 1;

function entryOf(folder: string, e: PhoneEntry, isDisk: boolean): FileEntity {
  const path = joinNormal(folder, e.name);
  return FileEntity.create({
    isDir: e.isDir,
    hasAvatar: false,
    id: nextLocalId++,
    name: e.name,
    ufi: localUfi(path),
    pufi: localUfi(joinNormal(folder)),
    mime: e.isDir ? '' : mimeTypeOf(e.name),
    size: e.size,
    isDisk: e.isDir ? isDisk : false,
    mtime: Math.trunc(e.mtimeMs),
  });
}

/** One level of a phone folder; an unreadable folder lists as what could be read (often nothing). */
export async function listLocalFiles(
  phone: PhoneFiles,
  path: string,
  opts: { onlyDir: boolean; showHidden: boolean; isDisk: boolean },
): Promise<FileEntity[]> {
  let listed: PhoneEntry[];
  try {
    listed = await phone.list(path);
  } catch {
    return [];
  }
  const out: FileEntity[] = [];
  for (const e of listed) {
    if (opts.onlyDir && !e.isDir) continue;
    if (!opts.showHidden && e.name.startsWith('.')) continue;
    out.push(entryOf(path, e, opts.isDisk));
  }
  return out;
}

/** The files below the given phone paths, depth first; app-private folders are skipped. */
export async function handleDirRecurve(phone: PhoneFiles, paths: readonly string[]): Promise<string[]> {
  const out: string[] = [];
  for (const p of paths) {
    const st = await phone.stat(p).catch(() => null);
    if (st === null) continue;
    if (!st.isDir) {
      out.push(p);
      continue;
    }
    const withSlash = p.endsWith('/') ? p : `${p}/`;
    if (EXCLUDED.some((x) => withSlash.includes(x))) continue;
    const children = await phone.list(p).catch(() => null);
    if (children === null) continue;
    out.push(
      ...(await handleDirRecurve(
        phone,
        children.map((c) => joinNormal(p, c.name)),
      )),
    );
  }
  return out;
}
