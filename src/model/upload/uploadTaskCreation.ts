// Turns local files and folders handed over for upload into one task set and one waiting task per
// file, with the folders below the base folder reproduced on the device and the user's conflict
// choice applied. Names and stats are resolved first; the records are then written in one short
// transaction, since a database transaction cannot stay open across device requests.

import type { Clock } from '../../platform/clock';
import { joinPath, type LocalEntry, type LocalFiles } from '../../platform/localFiles';
import { Log } from '../data_provider/log';
import type { IsarUploadTask } from '../db_isar/collections';
import { IsarTaskSetType } from '../db_isar/isarEnums';
import { normalizeDevicePath as normalize } from '../global/devicePath';
import { getDTID } from '../global/ids';
import type { Localize } from '../global/message';
import type { UploadDb } from './uploadDb';
import { preparingTaskSet, waitingTask } from './waitingTask';

export type RenameConflictStrategy = 'skip' | 'overwrite' | 'keepBoth' | 'askEveryTime';

/** What creation asks of the device about the target folder; failures count as "free". */
export interface UploadTargetView {
  exists(ufi: string): Promise<boolean>;
  /** Names in a device folder (the first page of its listing). */
  names(folderUfi: string): Promise<string[]>;
}

export interface UploadCreationDeps {
  readonly db: UploadDb;
  readonly localFiles: Pick<LocalFiles, 'stat' | 'list'>;
  readonly device: UploadTargetView;
  readonly clock: Clock;
  readonly localize: Localize;
  readonly session: () => { username: string; namespace: string };
  /** Hands the new tasks to the upload manager; not waited for. */
  readonly scheduled: () => void;
}

export interface UploadBatch {
  /** The device folder's UFI. */
  readonly targetUfi: string;
  readonly baseFolder: string;
  readonly paths: readonly string[];
  readonly strategy?: RenameConflictStrategy | null;
  readonly type?: IsarTaskSetType;
  readonly extraId?: string;
}

const CLOUD_DRIVES = ['/ufi/baiduyun', '/ufi/alipan', '/ufi/115', '/ufi/google-drive'];

/** Cloud drives take MD5 digests and need them before the upload starts. */
export function isCloudDrive(ufi: string): boolean {
  return CLOUD_DRIVES.some((p) => ufi.startsWith(p));
}
const LEFT_OUT = ['/Android/data/', '/Android/obb/'];
const PENDING = new Set(['waiting', 'processing', 'paused']);

/** The folders between the base folder and the file, or null when the file does not lie below it. */
export function foldersBelow(baseFolder: string, filePath: string): string[] | null {
  const base = baseFolder.replace(/\/+$/, '');
  if (!filePath.startsWith(`${base}/`)) return null;
  const segments = filePath.slice(base.length + 1).split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return null;
  return segments.slice(0, -1);
}

/** The last segment of a path; a trailing slash is ignored. */
export function baseName(p: string): string {
  return p.replace(/\/+$/, '').split('/').pop() ?? '';
}

/** Splits at the last dot; a leading dot starts no extension. */
export function splitExtension(name: string): [base: string, ext: string] {
  const i = name.lastIndexOf('.');
  return i <= 0 ? [name, ''] : [name.slice(0, i), name.slice(i)];
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

interface LocalFile {
  path: string;
  size: number;
  mtime: number;
}

/** Files stay, folders are listed recursively; unreadable entries and app-private folders are left out. */
async function expand(
  files: UploadCreationDeps['localFiles'],
  paths: readonly string[],
): Promise<LocalFile[]> {
  const out: LocalFile[] = [];
  // A listing already carries each entry's stat, so only the handed-over paths are stat'd.
  const visit = async (p: string, listed?: LocalEntry): Promise<void> => {
    if (LEFT_OUT.some((x) => `${p}/`.includes(x))) return;
    const st = listed ?? (await files.stat(p).catch(() => null));
    if (st === null) return;
    if (!st.isDir) {
      out.push({ path: p, size: st.size, mtime: Math.floor(st.mtimeMs) });
      return;
    }
    const entries = await files.list(p).catch(() => []);
    for (const e of entries) await visit(joinPath(p, e.name), e);
  };
  for (const p of paths) await visit(p);
  return out;
}

export async function generateIsarUploadTask(
  deps: UploadCreationDeps,
  batch: UploadBatch,
): Promise<IsarUploadTask[]> {
  const type = batch.type ?? IsarTaskSetType.upload;
  const strategy: RenameConflictStrategy =
    type.name === 'upload' ? (batch.strategy ?? 'overwrite') : 'overwrite';
  const overwrite = strategy !== 'skip';
  const pan = isCloudDrive(batch.targetUfi);
  const now = deps.clock.now();
  const taskSetId = getDTID(deps.clock);
  const who = deps.session();
  const existing = await deps.db.isarUploadTasks.allRecords();
  const files = await expand(deps.localFiles, batch.paths);

  // Names claimed by this batch count as taken too, so two files of one batch never share a target.
  const claimed = new Set<string>();
  const built: IsarUploadTask[] = [];
  for (const f of files) {
    const folders = foldersBelow(batch.baseFolder, f.path);
    if (folders === null) {
      // Slicing such a path would name some other device folder; the file is left out.
      Log.w('UploadMixin', `not below the base folder ${batch.baseFolder}: ${f.path}`);
      continue;
    }
    const parentPath = normalize([batch.targetUfi, ...folders].join('/'));
    let filename = baseName(f.path);
    if (type.name === 'upload' && strategy === 'keepBoth') {
      const unique = await uniqueName(deps, existing, claimed, parentPath, filename);
      if (unique !== filename) Log.i('UploadMixin', `upload file conflict: ${filename} -> ${unique}`);
      filename = unique;
    }
    const ufi = normalize(`${parentPath}/${filename}`);
    claimed.add(ufi);
    if (
      type.name === 'backup' &&
      existing.some(
        (t) =>
          t.extraId === (batch.extraId ?? '') &&
          t.filepath === f.path &&
          t.ufi === ufi &&
          t.size === f.size &&
          t.mtime === f.mtime,
      )
    )
      continue;
    built.push({
      ...waitingTask(f.path, { clock: deps.clock, now, cloudDrive: pan }),
      taskSetId,
      taskSetIsarId: 0,
      isLivePhoto: false,
      fromPhotoManager: false,
      extraId: batch.extraId ?? '',
      filename,
      filepath: f.path,
      parentPath,
      ufi,
      username: who.username,
      namespace: who.namespace,
      size: f.size,
      mtime: f.mtime,
      dateTime: null,
      hash: '',
      overwrite,
    });
  }
  if (built.length === 0) {
    deps.scheduled();
    return [];
  }
  // A single handed-over file yields itself; a single folder yields only files below it.
  const singleFolder = batch.paths.length === 1 && built[0]!.filepath !== batch.paths[0];
  const name =
    batch.paths.length > 1
      ? `${built[0]!.filename} ${deps.localize({ key: 'AndOtherFilesCount', args: [built.length] })}`
      : singleFolder
        ? `${deps.localize({ key: 'Folder' })}：${baseName(batch.paths[0]!)}`
        : built[0]!.filename;
  const stored = await deps.db.writeTxn(async (txn) => {
    const set = preparingTaskSet(
      { taskSetId, name, type, totalCount: built.length, size: built.reduce((a, t) => a + t.size, 0) },
      { now, localize: deps.localize },
    );
    const setId = await txn.isarTaskSets.put(set);
    const tasks = built.map((t) => ({ ...t, taskSetIsarId: setId }));
    await txn.isarUploadTasks.putAll(tasks);
    return tasks;
  });
  deps.scheduled();
  return stored;
}

async function uniqueName(
  deps: UploadCreationDeps,
  existing: readonly IsarUploadTask[],
  claimed: ReadonlySet<string>,
  parentPath: string,
  name: string,
): Promise<string> {
  const pendingAt = (ufi: string) => {
    const first = existing.find((t) => t.ufi === ufi);
    return claimed.has(ufi) || (first !== undefined && PENDING.has(first.status.name));
  };
  const taken = async (candidate: string) => {
    const ufi = normalize(`${parentPath}/${candidate}`);
    if (pendingAt(ufi)) return true;
    return deps.device.exists(ufi).catch(() => false);
  };
  if (!(await taken(name))) return name;
  const [base, ext] = splitExtension(name);
  const pattern = new RegExp(`^${escapeRegExp(base)}\\((\\d+)\\)${escapeRegExp(ext)}$`);
  const used = new Set<number>();
  const collect = (n: string) => {
    const m = pattern.exec(n);
    if (m !== null) used.add(Number(m[1]));
  };
  for (const t of existing)
    if (t.parentPath === parentPath && PENDING.has(t.status.name)) collect(t.filename);
  for (const c of claimed) if (c.startsWith(`${parentPath}/`)) collect(c.slice(parentPath.length + 1));
  const listed = await deps.device.names(parentPath).catch((e) => {
    Log.w('UploadMixin', `folder listing failed: ${String(e)}`);
    return [];
  });
  for (const n of listed) collect(n);
  let n = 1;
  while (used.has(n)) n++;
  let candidate = `${base}(${n})${ext}`;
  while (await taken(candidate)) {
    n++;
    candidate = `${base}(${n})${ext}`;
  }
  return candidate;
}

/** The device side of name resolution over the REST client. */
export function restUploadTarget(rest: {
  get(path: string, o: { query: Record<string, string> }): Promise<{ data: unknown }>;
  post(path: string, o: { data: unknown }): Promise<{ data: unknown }>;
}): UploadTargetView {
  return {
    exists: async (ufi) => (await rest.get('/v2/fs/exists', { query: { ufi } })).data === true,
    names: async (pufi) => {
      const res = await rest.post('/v2/fs/object/list', { data: { page: 1, pageSize: 10_000, pufi } });
      const page = res.data as { data?: unknown } | null;
      const list = Array.isArray(page?.data) ? (page.data as Array<{ name?: unknown }>) : [];
      return list.map((e) => e.name).filter((n): n is string => typeof n === 'string');
    },
  };
}
