// Reading the app's own folders for the developer file browser: sizes and a sorted listing.

import { joinPath, type LocalEntry, type LocalFiles } from '../../../../../platform/localFiles';

export type TreeFs = Pick<LocalFiles, 'stat' | 'list'>;

export interface FileItem {
  readonly path: string;
  readonly name: string;
  readonly size: number;
  readonly isDir: boolean;
}

/** "1024.00B", "1.50K": divided while above 1024, up to G, no blank before the unit. */
export function formatSize(bytes: number): string {
  const units = ['B', 'K', 'M', 'G'];
  let value = bytes;
  let unit = 0;
  while (value > 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(2)}${units[unit]}`;
}

/** The lengths of every file at or below a path; failures reach the caller. */
export async function getTotalSizeOfFilesInDir(fs: TreeFs, path: string): Promise<number> {
  const stat = await fs.stat(path);
  if (stat === null) return 0;
  if (!stat.isDir) return stat.size;
  let total = 0;
  for (const e of await fs.list(path)) total += await getTotalSizeOfFilesInDir(fs, joinPath(path, e.name));
  return total;
}

/** One level, folders first, then by full path. */
export async function listFolder(fs: TreeFs, dir: string): Promise<FileItem[]> {
  const entries: LocalEntry[] = await fs.list(dir);
  const items = entries.map((e) => ({
    path: joinPath(dir, e.name),
    name: e.name,
    size: e.size,
    isDir: e.isDir,
  }));
  return items.sort((a, b) =>
    a.isDir !== b.isDir ? (a.isDir ? -1 : 1) : a.path < b.path ? -1 : a.path > b.path ? 1 : 0,
  );
}
