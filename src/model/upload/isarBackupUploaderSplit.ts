// Sends one photo-library item for one photo-backup task: decides the file (the picture, or the
// video of a live photo), the device path from the shooting time and the folder layout, then runs
// the chunked uploader on the photo-backup records and leaves the item's backup marker behind.

import type { PhotoLibrary } from '../../platform/photoLibrary';
import { Log, Module, tg } from '../data_provider/log';
import type { FlagBoxKeys } from '../db/flagBoxKey';
import type { IsarBackupTask } from '../db_isar/collections';
import { dtFormatYYYY, dtFormatYYYYMM } from '../global/dateFormat';
import { normalizeDevicePath as normalize } from '../global/devicePath';
import { parseExifDateTime } from '../global/exifDate';
import { updateBackupTask } from './isarBackupTaskManager';
import { createIsarUploaderSplit, type ProgressCallback, type UploaderDeps } from './isarUploaderSplit';
import type { UploadDb } from './uploadDb';

/**
 * A task whose taskId ends in this sends the video of a live photo; with any other id the picture
 * itself is sent.
 */
export const LIVE_VIDEO_ENDING = 'livephoto_v';

/** The open space's backup-flag box. */
export interface FlagStore {
  get(key: string): unknown;
  put(key: string, value: Record<string, unknown>): Promise<void>;
}

export interface BackupUploaderDeps extends UploaderDeps {
  readonly library: PhotoLibrary;
  readonly flagBox: () => Promise<FlagStore>;
  readonly flagKeys: FlagBoxKeys;
}

/** The device path of an item: the target folder, by year or month of the shooting time, or flat. */
export function backupTargetPath(task: IsarBackupTask, relativeName: string, shotAt: number): string {
  // Only two layouts add a folder here. The savestruct layout falls to the default as well,
  // because its folders already come in relativeName: parent /p and DCIM/a.jpg join to
  // /p/DCIM/a.jpg.
  switch (task.struct.name) {
    case 'yyyy':
      return normalize(`${task.parentPath}/${dtFormatYYYY(shotAt)}/${relativeName}`);
    case 'yyyymm':
      return normalize(`${task.parentPath}/${dtFormatYYYYMM(shotAt)}/${relativeName}`);
    default:
      return normalize(`${task.parentPath}/${relativeName}`);
  }
}

/** The photo-backup records seen through the upload records' names, so one uploader serves both. */
export function backupRecordsView(db: UploadDb): UploadDb {
  const swap = <T extends object>(target: T): T =>
    new Proxy(target, {
      get(t, p) {
        if (p === 'isarUploadTasks') return (t as unknown as UploadDb).isarBackupTasks;
        // The transaction object is wrapped as well. Without that, the uploader's reads and writes
        // inside a transaction would go to the upload records, using an id that belongs to a
        // backup task.
        if (p === 'writeTxn')
          return <R>(action: (txn: UploadDb) => Promise<R>) =>
            (t as unknown as UploadDb).writeTxn((txn) => action(swap(txn) as UploadDb));
        // Getters and methods run with the real object as their this, not the proxy, so the
        // database's own code sees the unswapped names and private fields keep working.
        const v = Reflect.get(t, p, t);
        return typeof v === 'function' ? v.bind(t) : v;
      },
    });
  return swap(db);
}

const basename = (p: string) => p.slice(p.lastIndexOf('/') + 1);

export async function createIsarBackupUploaderSplit(
  deps: BackupUploaderDeps,
  signal: AbortSignal,
  onProgress: ProgressCallback,
  task: IsarBackupTask,
): Promise<void> {
  const tag = tg(Module.backupSplit, 'createIsarUploaderSplit', task.taskId);
  const { library } = deps;
  const isLivePhotoVideo = task.taskId.endsWith(LIVE_VIDEO_ENDING);
  const asset = await library.asset(task.filepath);
  if (asset === null) throw new Error('createIsarUploaderSplit Asset not found');
  // The picture is fetched even when the video is sent, since the video takes both its shooting
  // time and its modification time from it.
  const origin = await library.originFile(asset.id);
  const upload = isLivePhotoVideo ? await library.subtypeFile(asset.id) : origin;
  if (origin === null || upload === null) return;
  const stat = await deps.localFiles.stat(upload);
  const refStat = isLivePhotoVideo ? await deps.localFiles.stat(origin) : stat;
  if (stat === null || refStat === null) return;

  const name = basename(upload);
  const relativeName = task.struct.name === 'savestruct' ? `${asset.relativePath}${name}` : name;
  // This time stays in use when the Exif text is absent, cannot be read or does not parse. For a
  // video it is the picture's time, so both halves of a live photo sort into the same year or
  // month.
  let shotAt = Math.floor(refStat.mtimeMs);
  const exif = await library.exifDateTime(origin).catch(() => null);
  if (exif === null) Log.i(tag, '未从Exif数据中找到拍摄时间信息。这张图片可能不包含元数据。');
  else {
    Log.i(tag, `从Exif中读取到原始时间字符串: ${exif}`);
    const parsed = parseExifDateTime(exif)?.getTime() ?? null;
    // An invalid Date returns NaN from getTime, which would otherwise reach both the folder name
    // and the record.
    if (parsed !== null && Number.isFinite(parsed)) {
      shotAt = parsed;
      Log.i(tag, `解析Exif字符串: ${parsed}`);
    }
  }
  const ufi = backupTargetPath(task, relativeName, shotAt);
  const db = backupRecordsView(deps.db);
  // The run below works on the returned record and takes its ufi from there. As the size is
  // already the new one, the uploader notices a changed file by its mtime or by the size in the
  // chunk record.
  const prepared = await updateBackupTask(deps.db, task.id, () => ({
    filename: name,
    ufi,
    dateTime: shotAt,
    size: stat.size,
  }));
  if (prepared === null) return;

  // Passed on as onFinished, so it runs after the device has joined the file and before the
  // success status is written. If the put rejects, the task does not become success.
  const writeMarker = async () => {
    Log.i(tag, `upload finish ${task.extraId}__${task.filepath}`);
    const box = await deps.flagBox();
    // Nothing in the key tells picture from video, so each branch carries over the fields it does
    // not own. A video that finishes first stores null, null and true; the picture then fills in
    // size and mtime and keeps the true.
    const key = deps.flagKeys.flagBoxKey(task.extraId, task.filepath);
    const raw = box.get(key);
    const marker =
      raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
    if (isLivePhotoVideo)
      await box.put(key, { size: marker.size ?? null, mtime: marker.mtime ?? null, live_v_finished: true });
    else
      await box.put(key, {
        size: (await library.fileSize(asset.id).catch(() => null)) ?? 0,
        mtime: (asset.modifiedSeconds ?? 0) * 1000,
        live_v_finished: marker.live_v_finished ?? null,
      });
  };
  const algorithm = task.hashAlgorithm.name;
  // The db override makes the run read and write backup records. Times are cut to whole seconds,
  // so 1700000000987 is kept as 1700000000000, and a difference below one second does not discard
  // the chunk record.
  await createIsarUploaderSplit({ ...deps, db }, signal, onProgress, prepared, {
    source: upload,
    sourceStat: stat,
    // The library tells times in whole seconds, and a live photo's video goes by its picture's.
    mtimeOf: (ms) => Math.floor((isLivePhotoVideo ? refStat.mtimeMs : ms) / 1000) * 1000,
    concatMtime: prepared.dateTime ?? deps.clock.now(),
    ...(algorithm === 'xxhash64' ? { wholeFileHash: 'xxh3-64' as const } : {}),
    ...(algorithm === 'md5' ? { wholeFileHash: 'md5' as const } : {}),
    isBackup: true,
    onFinished: writeMarker,
  });
}
