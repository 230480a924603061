// Backs up the phone's photo library for the album configuration: pages through the chosen albums,
// drops items that already have a task or whose last backup is still current, and writes the rest
// as waiting photo-backup tasks (two for a live photo: the picture and its video).

import type { Clock } from '../../platform/clock';
import type { LocalFiles } from '../../platform/localFiles';
import {
  LIVE_PHOTO_SUBTYPE,
  type PhotoAlbum,
  type PhotoAsset,
  type PhotoLibrary,
} from '../../platform/photoLibrary';
import { Log, Module, tg } from '../data_provider/log';
import type { BackupConfig } from '../db/backupRecords';
import type { FlagBoxKeys } from '../db/flagBoxKey';
import type { IsarBackupTask } from '../db_isar/collections';
import { destStructFromText, type IsarBackupTaskDestStruct } from '../db_isar/isarEnums';
import { getUniqueId } from '../global/ids';
import { PHOTO_SET_ID, PHOTO_SET_ISAR_ID } from '../upload/isarBackupTaskManager';
import type { UploadDb } from '../upload/uploadDb';
import { isCloudDrive } from '../upload/uploadTaskCreation';
import { waitingTask } from '../upload/waitingTask';
import { CancelledException, CancelScanToken, type FlagLookup } from './fileBackup';

const TAG = tg(Module.backup, 'scanAssetEntitiesByFilter');
const GEN_TAG = tg(Module.backup, 'generateIsarUploadTaskFromPhotoManagerAtSingle');
export const PHOTO_PAGE_SIZE = 50;
export const MOTION_TEMP_FOLDER = 'upload_motion_temp';
/**
 * Ends the task id of a live photo's video; the picture's task has the same path and an id without
 * it.
 */
export const LIVE_VIDEO_SUFFIX = '_livephoto_v';

/** The photo-backup task manager as the scan drives it. */
export interface PhotoBackupTasks {
  readonly retriedTaskIds: Set<string>;
  readonly uparallelMana: { pauseAll(): void };
  getAllTaskAssetIds(): Promise<string[]>;
  startAllTask(): Promise<void>;
  retryAllTask(): Promise<void>;
  pauseAllTask(): Promise<void>;
  clearAllTask(): Promise<void>;
}

export interface PhotoBackupDeps {
  readonly library: PhotoLibrary;
  readonly db: () => UploadDb;
  readonly tasks: () => PhotoBackupTasks;
  readonly flagBox: () => Promise<FlagLookup>;
  readonly flagKeys: FlagBoxKeys;
  readonly localFiles: Pick<LocalFiles, 'folder' | 'list' | 'remove'>;
  readonly clock: Clock;
  readonly session: () => { username: string; namespace: string };
}

/**
 * A bit test, so a subtype with further bits set still counts as live.
 */
const isLive = (a: PhotoAsset) => (a.subtype & LIVE_PHOTO_SUBTYPE) !== 0;
/**
 * Milliseconds, the unit of the stored markers and tasks: 1704164645 seconds becomes
 * 1704164645000. A missing time counts as 0.
 */
const mtimeOf = (a: PhotoAsset) => (a.modifiedSeconds ?? 0) * 1000;
const isTargetAlbum = (a: PhotoAlbum) => a.isAll || a.albumType === 1;

export class PhotoBackup {
  /**
   * Doubles as the lock against a second scan. Pausing cancels the token but leaves it here, so no
   * new scan can begin until the cancelled one has wound up and cleared it.
   */
  photoScanToken: CancelScanToken | null = null;
  isPhotoScanning = false;
  /**
   * Sum of the album counts, so an item in two albums counts twice; raised during the scan if the
   * pages outrun it.
   */
  photoScanTotal = 0;
  photoScanDone = 0;

  constructor(private readonly deps: PhotoBackupDeps) {}

  private async sizeOf(a: PhotoAsset): Promise<number> {
    // A failed or empty size read becomes 0 rather than ending the scan.
    return (await this.deps.library.fileSize(a.id).catch(() => null)) ?? 0;
  }

  /**
   * Runs one scan from permission to started tasks. Cancelling is not an error to the caller: it
   * ends in paused tasks and a normal return, whereas other failures are logged and thrown on.
   */
  async scanAssetEntitiesByFilter(config: BackupConfig): Promise<void> {
    if (config.backupType.name !== 'dcim') return;
    // Comes before the permission and running-scan checks, so a call that goes no further has
    // still emptied the caches.
    await this.clearPMCache();
    const access = await this.deps.library.requestPermission();
    if (access !== 'authorized' && access !== 'limited') return;
    // Nothing is awaited between this check and storing the new token, so two calls cannot both
    // get past it.
    if (this.photoScanToken !== null) {
      Log.i(TAG, '##################  已经在备份扫描中  #######################');
      return;
    }
    Log.i(TAG, '开始备份扫描');
    const token = new CancelScanToken();
    this.photoScanToken = token;
    this.isPhotoScanning = true;
    const tasks = this.deps.tasks();
    try {
      token.throwIfCancelled();
      await this._processPhotoManagerBackup(config, token);
      token.throwIfCancelled();
      await tasks.startAllTask();
      await tasks.retryAllTask();
      // A pause may arrive while the tasks are being started or retried; this check sends it to
      // the catch block, which pauses what was just started.
      token.throwIfCancelled();
    } catch (e) {
      if (!(e instanceof CancelledException)) {
        Log.e(TAG, 'photo backup scan failed', e, e instanceof Error ? e.stack : undefined);
        throw e;
      }
      Log.i(TAG, '备份扫描已取消');
      await tasks.pauseAllTask();
      tasks.uparallelMana.pauseAll();
    } finally {
      Log.i(TAG, '备份扫描结束');
      this.isPhotoScanning = false;
      if (this.photoScanToken === token) this.photoScanToken = null;
    }
  }

  async _processPhotoManagerBackup(config: BackupConfig, token: CancelScanToken): Promise<void> {
    // Read once for the whole scan; tasks the scan itself writes are found by the fresh read made
    // for each page.
    const existing = new Set(await this.deps.tasks().getAllTaskAssetIds());
    const flagBox = await this.deps.flagBox();
    const { library } = this.deps;
    Log.i(TAG, ['Backup Config Albums: ', config.albums]);
    let albums: PhotoAlbum[] = [];
    // Null means no choice was made and scans nothing; an empty list means everything.
    if (config.albums === null) {
      Log.i(TAG, 'Backup Source is NULL (Not Set), skipping scan.');
    } else {
      if (config.albums.length === 0) {
        Log.i(TAG, 'Backup Source is EMPTY (Backup All). Fetching All Albums to ensure coverage...');
        const images = (await library.albums('image')).filter(isTargetAlbum);
        const videos = (await library.albums('video')).filter(isTargetAlbum);
        albums = [...images, ...videos];
      } else {
        const wanted = new Set(config.albums);
        Log.i(TAG, `Backup Source is SELECTED (${wanted.size} albums). IDs: ${config.albums.join(',')}`);
        // Ids of albums that no longer exist drop out here, and the order is the library's, not
        // the configuration's.
        albums = (await library.albums('common')).filter((a) => wanted.has(a.id));
        Log.i(
          TAG,
          `Found ${albums.length} matching albums: ${albums.map((a) => `${a.name}(${a.id})`).join(', ')}`,
        );
      }
      let total = 0;
      for (const a of albums) total += await library.count(a);
      this.photoScanTotal = total;
    }
    this.photoScanDone = 0;
    const struct = destStructFromText(config.struct);
    token.throwIfCancelled();
    for (const album of albums) {
      token.throwIfCancelled();
      Log.i(TAG, `扫描相册:${album.name} (ID: ${album.id})`);
      await this.scanAlbum(album, token, async (items) => {
        // Lives for one page: the filter fills it and task creation reads it, so a size is not
        // fetched twice.
        const sizes = new Map<string, number>();
        const kept = await this._filterAssets(token, items, existing, flagBox, config, sizes);
        await this._generateUploadTasks(token, kept, items.length, config, struct, sizes);
      });
    }
    token.throwIfCancelled();
    // Pages with nothing kept add no progress and the total may have been raised, so the two are
    // made equal at the end.
    this.photoScanDone = this.photoScanTotal;
  }

  private async scanAlbum(
    album: PhotoAlbum,
    token: CancelScanToken,
    onPage: (items: PhotoAsset[]) => Promise<void>,
  ): Promise<void> {
    // Only an empty page ends an album, not a short one: 120 items take pages of 50, 50 and 20,
    // then a fourth read.
    for (let index = 0; !token.isCancelled; index++) {
      const items = await this.deps.library.page(album, index, PHOTO_PAGE_SIZE);
      if (items.length === 0) return;
      Log.i(TAG, `scanAlbum ${album.name} page ${index} pageSize ${PHOTO_PAGE_SIZE} found: ${items.length}`);
      // Awaited before the next page is read, because that page's filter relies on these tasks
      // being stored.
      await onPage(items);
    }
    // Reached only by cancelling; returning instead would look like a finished album.
    throw new CancelledException();
  }

  async _filterAssets(
    token: CancelScanToken,
    items: readonly PhotoAsset[],
    existing: ReadonlySet<string>,
    flagBox: FlagLookup,
    config: BackupConfig,
    sizes?: Map<string, number>,
  ): Promise<PhotoAsset[]> {
    const kept: PhotoAsset[] = [];
    let byIds = 0;
    let byRule = 0;
    // Tasks of earlier pages are written before this page was read, so one read serves the page.
    const taken = await this.takenIds();
    for (const a of items) {
      // Checked for each item, since the size read below can be slow.
      token.throwIfCancelled();
      if (existing.has(a.id)) byIds++;
      else if (await this.shouldTransferFromPhotoManagerAsync(flagBox, a, config, taken, sizes)) kept.push(a);
      else byRule++;
    }
    Log.i(
      TAG,
      `FilterAssets summary: Total ${items.length}, Kept ${kept.length}, Skipped(ExistIds) ${byIds}, Skipped(Rule) ${byRule}`,
    );
    return kept;
  }

  async shouldTransferFromPhotoManagerAsync(
    flagBox: FlagLookup,
    asset: PhotoAsset,
    config: BackupConfig,
    taken?: ReadonlySet<string>,
    sizes?: Map<string, number>,
  ): Promise<boolean> {
    // Items met again in a later album (the all-items album and their own) already have tasks.
    if ((taken ?? (await this.takenIds())).has(asset.id)) return false;
    const marker = flagBox.get(this.deps.flagKeys.flagBoxKey(config.id, asset.id));
    // Reading a size can mean fetching the original from the cloud; the task takes this one.
    const size = await this.sizeOf(asset);
    // Noted before the marker is judged, so items without one have their size ready as well.
    sizes?.set(asset.id, size);
    // Without a usable marker there is no proof of an earlier backup, so the item is sent.
    if (marker === null || typeof marker !== 'object' || Array.isArray(marker)) return true;
    const m = marker as { size?: unknown; mtime?: unknown; live_v_finished?: unknown };
    if (isLive(asset) && m.live_v_finished !== true) return true;
    if (m.size !== size) return true;
    // Any difference counts, an older time as much as a newer one, and a marker lacking the field
    // never matches.
    return m.mtime !== mtimeOf(asset);
  }

  private async takenIds(): Promise<Set<string>> {
    // Takes in the tasks of every configuration and status; for photo tasks the file path holds
    // the asset id.
    return new Set((await this.deps.db().isarBackupTasks.allRecords()).map((t) => t.filepath));
  }

  private async _generateUploadTasks(
    token: CancelScanToken,
    items: readonly PhotoAsset[],
    pageCount: number,
    config: BackupConfig,
    struct: IsarBackupTaskDestStruct,
    sizes: ReadonlyMap<string, number>,
  ): Promise<void> {
    if (items.length === 0) return;
    token.throwIfCancelled();
    await this.generateIsarUploadTaskFromPhotoManagerAtSingle(items, config, struct, sizes);
    // Counts the whole page, skipped items included: 3 kept out of 50 still adds 50.
    this.photoScanDone += pageCount;
    // Keeps the total ahead when the albums held more than counted: with a total of 40 and 50 done
    // it becomes 60.
    if (this.photoScanTotal < this.photoScanDone) this.photoScanTotal = this.photoScanDone + 10;
    await this.clearPMCache();
  }

  async generateIsarUploadTaskFromPhotoManagerAtSingle(
    items: readonly PhotoAsset[],
    config: BackupConfig,
    struct: IsarBackupTaskDestStruct,
    known: ReadonlyMap<string, number> = new Map(),
  ): Promise<void> {
    this.deps.tasks().retriedTaskIds.clear();
    Log.i(GEN_TAG, `generateIsarUploadTaskFromPhotoManagerAtSingle assetList length:${items.length}`);
    const sizes = new Map<string, number>();
    // Sizes are settled before the transaction opens, so it never waits on the library. A known
    // size of 0 is kept, not read again.
    for (const a of items) sizes.set(a.id, known.get(a.id) ?? (await this.sizeOf(a)));
    const cloud = isCloudDrive(config.tvzPath);
    const who = this.deps.session();
    const { clock } = this.deps;
    // Reading the records and adding the new ones share one transaction, so the duplicate check
    // and the write belong together.
    const made = await this.deps.db().writeTxn(async (txn) => {
      const all = await txn.isarBackupTasks.allRecords();
      const out: IsarBackupTask[] = [];
      for (const a of items) {
        const size = sizes.get(a.id) ?? 0;
        const mtime = mtimeOf(a);
        // All six fields must agree, so a changed size, time, target or layout makes a new task.
        // The scan has already dropped items with any task; this also covers direct calls.
        const dup = all.some(
          (t) =>
            t.extraId === config.id &&
            t.filepath === a.id &&
            t.parentPath === config.tvzPath &&
            t.struct.name === struct.name &&
            t.size === size &&
            t.mtime === mtime,
        );
        if (dup) {
          Log.i(GEN_TAG, `Skipping duplicate task for asset:${a.id}`);
          continue;
        }
        const task: IsarBackupTask = {
          ...waitingTask(a.id, { clock, now: clock.now(), cloudDrive: cloud }),
          taskSetId: PHOTO_SET_ID,
          taskSetIsarId: PHOTO_SET_ISAR_ID,
          extraId: config.id,
          isLivePhoto: isLive(a),
          fromPhotoManager: true,
          struct,
          dtRange: config.dtRange,
          deleteAfterSuccess: config.deleteAfterSuccess,
          filename: '',
          ufi: '',
          hash: '',
          filepath: a.id,
          parentPath: config.tvzPath,
          username: who.username,
          namespace: who.namespace,
          size,
          mtime,
          dateTime: null,
          overwrite: null,
        };
        out.push(task);
        // The video's task copies the picture's, size included, and differs only in its id, so a
        // live photo adds 2 to the returned count.
        if (task.isLivePhoto)
          out.push({ ...task, taskId: `${getUniqueId(a.id, clock)}${LIVE_VIDEO_SUFFIX}` });
      }
      if (out.length > 0) await txn.isarBackupTasks.putAll(out);
      return out.length;
    });
    if (made > 0) Log.i(GEN_TAG, `Successfully added ${made} tasks to DB`);
    else Log.i(GEN_TAG, 'No tasks generated (all skipped or empty list)');
    Log.i(GEN_TAG, 'success');
  }

  async pauseBackupDcimConfigTask(): Promise<void> {
    Log.i(
      tg(Module.backup, 'pauseBackupFileConfigTask'),
      '##################  暂停备份  #######################',
    );
    // Cancelled before the tasks are paused, so a scan still running stops at its next check
    // instead of starting them again. Without a scan, only the tasks and the pool are paused.
    this.photoScanToken?.cancel();
    const tasks = this.deps.tasks();
    await tasks.pauseAllTask();
    tasks.uparallelMana.pauseAll();
  }

  async cancelBackupDcimConfigTask(): Promise<void> {
    Log.i(
      tg(Module.backup, 'cancelBackupFileConfigTask'),
      '##################  取消备份  #######################',
    );
    this.photoScanToken?.cancel();
    const tasks = this.deps.tasks();
    await tasks.pauseAllTask();
    tasks.uparallelMana.pauseAll();
    // Clearing comes last, once the tasks and the pool have been paused.
    await tasks.clearAllTask();
  }

  /** Empties the library's file cache and the live-photo temporary folder; failures are ignored. */
  async clearPMCache(): Promise<void> {
    await this.deps.library.clearFileCache().catch(() => undefined);
    try {
      const folder = `${await this.deps.localFiles.folder('cache')}/${MOTION_TEMP_FOLDER}`;
      // Each removal handles its own failure, so one stubborn file does not keep the rest from
      // going.
      for (const e of await this.deps.localFiles.list(folder))
        await this.deps.localFiles.remove(`${folder}/${e.name}`).catch(() => undefined);
    } catch {
      // A missing folder has nothing to empty.
    }
  }
}
