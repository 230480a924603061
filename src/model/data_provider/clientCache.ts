// What the client itself keeps on the phone: the daily log files. Lists any folder for the
// developer pages, and clears old logs while today's file stays (emptied) for the log writer.

import type { LocalFiles } from '../../platform/localFiles';
import { joinPath } from '../../platform/localFiles';

export interface CacheFileInfo {
  readonly name: string;
  readonly path: string;
  readonly size: number;
}

export interface ClientCacheDeps {
  readonly files: Pick<LocalFiles, 'stat' | 'list' | 'writeText' | 'remove'>;
  readonly logDir: () => string;
  readonly todayLogFile: () => string;
  /** Makes the log writer reopen today's file at its next line. */
  readonly dropLogSink?: () => void;
}

export class FolderNotEmptyError extends Error {
  override readonly name = 'FolderNotEmptyError';
}

const baseName = (p: string) => p.slice(p.lastIndexOf('/') + 1);

export class ClientCacheManager {
  constructor(private readonly deps: ClientCacheDeps) {}

  async getCacheFileInfo(path: string): Promise<CacheFileInfo> {
    const stat = await this.deps.files.stat(path);
    return { name: baseName(path), path, size: stat?.size ?? 0 };
  }

  /** One entry per file at or below `path`, folders walked depth-first in listing order. */
  async getCacheFileInfoList(path: string): Promise<CacheFileInfo[]> {
    const stat = await this.deps.files.stat(path);
    if (stat === null) {
      // A missing folder is the caller's to report (the log pages log it).
      await this.deps.files.list(path);
      return [];
    }
    if (!stat.isDir) return [{ name: baseName(path), path, size: stat.size }];
    const out: CacheFileInfo[] = [];
    for (const child of await this.deps.files.list(path)) {
      out.push(...(await this.getCacheFileInfoList(joinPath(path, child.name))));
    }
    return out;
  }

  getLogsCacheInfo(): Promise<CacheFileInfo[]> {
    return this.getCacheFileInfoList(this.deps.logDir());
  }

  async clearLogsCache(): Promise<void> {
    await this.clearOtherDayLogs();
    await this.clearTodayLogs();
  }

  async clearTodayLogs(): Promise<void> {
    const today = this.deps.todayLogFile();
    if ((await this.deps.files.stat(today)) !== null) await this.deps.files.writeText(today, '');
    this.deps.dropLogSink?.();
  }

  clearOtherDayLogs(): Promise<void> {
    const dir = this.deps.logDir();
    return this.deleteDirectoryOrFile(dir, [dir, this.deps.todayLogFile()]);
  }

  /** Deletes everything at or below `path` except the kept paths; a folder goes only once empty. */
  async deleteDirectoryOrFile(path: string, keep: readonly string[]): Promise<void> {
    const stat = await this.deps.files.stat(path);
    if (stat === null) return;
    if (stat.isDir) {
      for (const child of await this.deps.files.list(path)) {
        await this.deleteDirectoryOrFile(joinPath(path, child.name), keep);
      }
    }
    if (keep.includes(path)) return;
    if (stat.isDir && (await this.deps.files.list(path)).length > 0)
      throw new FolderNotEmptyError(`folder not empty: ${path}`);
    await this.deps.files.remove(path);
  }
}
