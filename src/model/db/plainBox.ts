// The one routine that opens a box for normal use, and the recovery of boxes whose content cannot
// be parsed: bookmark and flag boxes are set aside under a ".corrupt-" name and opened empty.

import { log } from '../data_provider/log';
import type { Box } from '../hive/box';
import { HiveError } from '../hive/hiveErrors';
import type { HiveStore } from '../hive/hiveStore';
import { FormatError } from '../valueErrors';

const UNREADABLE_STORE_MESSAGES = ['unknown typeId', 'Unsupported key type', 'Could not read value from box'];

/** Whether an open error means that the box's content cannot be parsed. */
export function isUnreadableHiveDataError(error: unknown): boolean {
  if (error instanceof FormatError) return true;
  return error instanceof HiveError && UNREADABLE_STORE_MESSAGES.some((m) => error.message.includes(m));
}

export function isRebuildableBookmarkBox(name: string): boolean {
  return name.toLowerCase() === 'file_bookmarks';
}

export function isRebuildableFlagBox(name: string): boolean {
  const n = name.toLowerCase();
  return (
    n === 'backupflag' || n.startsWith('backupflag_') || n === 'filesyncflag' || n.startsWith('filesyncflag_')
  );
}

function stackOf(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}

export interface PlainBoxDeps {
  readonly store: HiveStore;
  readonly now: () => number;
}

export async function initPlainBox<T = unknown>(
  deps: PlainBoxDeps,
  name: string,
  dir: string,
  options: { rebuildOnUnreadable?: boolean } = {},
): Promise<Box<T>> {
  const { store } = deps;
  if (await store.folderExists(dir)) {
    log(`数据库目录已存在: ${dir}`);
  } else {
    log(`数据库目录不存在，创建: ${dir}`);
    await store.createFolder(dir);
  }
  try {
    log('表初始化开始:', name, `path=${dir}`);
    log((await store.boxExists(name, dir)) ? '表已存在:' : '表不存在:', name, `path=${dir}`);
    const box = await store.openBox<T>(name, dir);
    log('表初始化成功:', name, `path=${dir}`);
    return box;
  } catch (e) {
    if (options.rebuildOnUnreadable === true && isUnreadableHiveDataError(e)) {
      const rebuilt = await rebuildUnreadablePlainBox<T>(deps, name, dir, e);
      if (rebuilt !== undefined) return rebuilt;
    }
    log(`hive数据库 ${name} 表打开失败`, e, stackOf(e));
    throw e;
  }
}

async function rebuildUnreadablePlainBox<T>(
  deps: PlainBoxDeps,
  name: string,
  dir: string,
  error: unknown,
): Promise<Box<T> | undefined> {
  const quarantinedPath = await quarantineUnreadableHiveBox(deps, name, dir);
  if (quarantinedPath === undefined) return undefined;
  log(
    `hive数据库 ${name} 表内容无法解析，已隔离并重建`,
    { boxName: name, quarantinedPath, error: String(error) },
    stackOf(error),
  );
  try {
    const box = await deps.store.openBox<T>(name, dir);
    log(`hive数据库 ${name} 表重建成功:`, name, `path=${dir}`);
    return box;
  } catch (e) {
    log(`hive数据库 ${name} 表重建失败`, e, stackOf(e));
    return undefined;
  }
}

/**
 * Moves an unreadable box's data aside as its path + ".corrupt-" + the time in milliseconds and
 * returns the new path, or nothing when there was nothing to move or the move failed. Data set
 * aside is never deleted.
 */
export async function quarantineUnreadableHiveBox(
  deps: PlainBoxDeps,
  name: string,
  dir: string,
): Promise<string | undefined> {
  const path = deps.store.boxPath(name, dir);
  const m = deps.now();
  try {
    if (!(await deps.store.dataExists(path))) return undefined;
    const target = `${path}.corrupt-${m}`;
    await deps.store.moveData(path, target);
    return target;
  } catch (e) {
    log('隔离无法解析的 hive 表文件失败', { boxName: name, path: dir, error: String(e) }, stackOf(e));
    return undefined;
  }
}
