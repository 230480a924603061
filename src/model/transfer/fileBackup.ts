// Backs up the phone's files for every file-backup configuration except the album one: lists the
// configured folder, keeps what the configuration asks for and what changed since its last
// backup, and hands the lot to upload task creation as one backup task set.

import { joinPath } from '../../platform/localFiles';
import type { PhoneEntry, PhoneFiles } from '../../platform/phoneFiles';
import { Log, Module, tg } from '../data_provider/log';
import { type BackupConfig, backupConfigToJson, isExcludedPath } from '../db/backupRecords';
import type { FlagBoxKeys } from '../db/flagBoxKey';
import { IsarTaskSetType } from '../db_isar/isarEnums';
import {
  isAppFile,
  isDoc,
  isEbook,
  isHiddenFile,
  isImage,
  isImageVideo,
  isMimeType,
  isMusic,
  isOfFileType,
  isRecordings,
  isShortVideo,
  isVideo,
} from '../fileType';
import { getExt } from '../global/textHelpers';
import type { UploadBatch } from '../upload/uploadTaskCreation';

const SCAN_TAG = tg(Module.backup, 'scanAssetEntitiesByFilter');
const FILES_TAG = tg(Module.backup, 'scanFilesByFilter');
/** Music files this small are ringtones and notification sounds, not music. */
const MIN_MUSIC_BYTES = 1025;
const QUIET_LISTING_ERROR = '/storage/emulated/0/Android/data';

/** Ends a cancelled scan; scanners catch it and end quietly. */
export class CancelledException extends Error {
  constructor() {
    super('Operation was cancelled');
    this.name = 'CancelledException';
  }
}

/** The cancel flag shared by the file, photo-library and contacts scanners. */
export class CancelScanToken {
  private cancelled = false;

  get isCancelled(): boolean {
    return this.cancelled;
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    Log.i(SCAN_TAG, '取消备份扫描');
  }

  throwIfCancelled(): void {
    if (this.cancelled) throw new CancelledException();
  }
}

/** What a listed file is, as the tests need it. */
export interface ListedFile {
  readonly path: string;
  readonly isDir: boolean;
  readonly size: number;
  readonly mtimeMs: number;
}

/** A backup marker lookup: the backup-flag box of the open space. */
export interface FlagLookup {
  get(key: string): unknown;
}

/** The upload manager's side of pausing and cancelling file backup. */
export interface FileBackupUploads {
  pauseAllBackupTask(): Promise<void>;
  /** Stops every queued and running transfer of the shared upload pool, ordinary uploads included. */
  pausePool(): void;
  clearAllProcessingTaskSet(type: IsarTaskSetType): Promise<void>;
}

export interface FileBackupDeps {
  readonly phoneFiles: Pick<PhoneFiles, 'list'>;
  readonly flagBox: () => Promise<FlagLookup>;
  readonly flagKeys: FlagBoxKeys;
  readonly uploads: () => FileBackupUploads;
  /** Upload task creation; not waited for. */
  readonly createTasks: (batch: UploadBatch) => Promise<unknown>;
}

/** The filter of the custom backup type: file kind, then MIME pattern, then extension list. */
export function filterCustomBackupFile(config: BackupConfig, file: ListedFile): boolean {
  const kind = config.backupFileType.name;
  if (kind !== 'all' && !isOfFileType(file.path, kind)) return false;
  if (config.customMime !== null && config.customMime !== '' && !isMimeType(file.path, config.customMime))
    return false;
  if (config.customExt !== null && config.customExt !== '') {
    // The list is taken as written; only the file's extension is lower-cased.
    if (!config.customExt.split(' ').includes(getExt(file.path))) return false;
  }
  return true;
}

/** Whether a listed entry is a file the configuration asks for. */
export function shouldBackup(config: BackupConfig, file: ListedFile): boolean {
  if (file.isDir) return false;
  if (config.backupHiddenFile !== true && isHiddenFile(file.path)) return false;
  if (isExcludedPath(config.excludeFolder, file.path, (m, ...x) => Log.w(FILES_TAG, [m, ...x]))) return false;
  const p = file.path;
  switch (config.backupType.name) {
    case 'dcim':
      return p.startsWith(config.dir) && isImageVideo(p);
    case 'picture':
      return isImage(p);
    case 'video':
      return isVideo(p);
    case 'music':
      return isMusic(p) && file.size >= MIN_MUSIC_BYTES;
    case 'doc':
      return isDoc(p);
    case 'ebook':
      return isEbook(p);
    case 'wxfile':
      return isAppFile(p, 'weixin') || isAppFile(p, 'wechat');
    case 'recording':
      return isRecordings(p);
    case 'custom':
      return filterCustomBackupFile(config, file);
    case 'shortVideo':
      return isShortVideo(p, file.size);
    default:
      return false;
  }
}

/** Whether the file still needs a backup: no marker, or one naming another size or time. */
export function shouldTransfer(
  flagBox: FlagLookup,
  keys: FlagBoxKeys,
  config: BackupConfig,
  file: ListedFile,
): boolean {
  const marker = flagBox.get(keys.flagBoxKey(config.id, file.path));
  if (marker === null || typeof marker !== 'object' || Array.isArray(marker)) return true;
  const { size, mtime } = marker as { size?: unknown; mtime?: unknown };
  if (size !== file.size) return true;
  return mtime !== Math.trunc(file.mtimeMs);
}

export class FileBackup {
  private scanning = false;
  private token: CancelScanToken | null = null;

  constructor(private readonly deps: FileBackupDeps) {}

  get isFileScanning(): boolean {
    return this.scanning;
  }

  /** The local paths the configuration would back up now, in listing order. */
  async scanFilesByFilter(config: BackupConfig): Promise<string[]> {
    if (this.scanning) {
      Log.w(FILES_TAG, '文件扫描正在进行中，跳过新的扫描请求');
      return [];
    }
    this.scanning = true;
    const token = new CancelScanToken();
    this.token = token;
    Log.i(FILES_TAG, `开始文件扫描 ${config.configName}`);
    let flagBox: FlagLookup;
    try {
      token.throwIfCancelled();
      flagBox = await this.deps.flagBox();
      token.throwIfCancelled();
    } catch (e) {
      this.resetScanState();
      if (e instanceof CancelledException) {
        Log.i(FILES_TAG, '文件扫描已取消');
        return [];
      }
      Log.e(FILES_TAG, '文件扫描异常', e, e instanceof Error ? e.stack : undefined);
      throw e;
    }
    const paths: string[] = [];
    try {
      await this.list(config, config.dir, token, (file) => {
        if (shouldBackup(config, file) && shouldTransfer(flagBox, this.deps.flagKeys, config, file))
          paths.push(file.path);
      });
      Log.i(
        FILES_TAG,
        `${config.configName} 备份文件扫描完成，需要备份的总文件数：${paths.length}`,
        backupConfigToJson(config),
      );
    } finally {
      this.resetScanState();
    }
    return paths;
  }

  /** Walks the folder depth-first; a folder that cannot be listed is logged and skipped. */
  private async list(
    config: BackupConfig,
    dir: string,
    token: CancelScanToken,
    visit: (file: ListedFile) => void,
  ): Promise<boolean> {
    let entries: PhoneEntry[];
    try {
      entries = await this.deps.phoneFiles.list(dir);
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      if (!text.includes(QUIET_LISTING_ERROR)) Log.e(FILES_TAG, `${config.configName} 备份文件扫描错误`, e);
      return true;
    }
    for (const entry of entries) {
      if (token.isCancelled) return false;
      const file: ListedFile = { ...entry, path: joinPath(dir, entry.name) };
      visit(file);
      if (file.isDir && config.recursive && !(await this.list(config, file.path, token, visit))) return false;
    }
    return true;
  }

  private resetScanState(): void {
    this.scanning = false;
    this.token = null;
    Log.d(FILES_TAG, '文件扫描状态已重置');
  }

  async startBackuFilesConfigTask(config: BackupConfig): Promise<void> {
    if (this.token !== null) return;
    const paths = await this.scanFilesByFilter(config);
    this.deps
      .createTasks({
        targetUfi: config.tvzPath,
        baseFolder: config.dir,
        paths,
        type: IsarTaskSetType.backup,
        extraId: config.id,
      })
      .catch((e) => Log.e(FILES_TAG, 'backup task creation failed', e));
  }

  async pauseBackupFilesConfigTask(): Promise<void> {
    Log.i(
      tg(Module.backup, 'pauseBackupFilesConfigTask'),
      '##################  暂停备份  #######################',
    );
    await this.stopAll();
  }

  async cancelBackuFilesConfigTask(): Promise<void> {
    Log.i(
      tg(Module.backup, 'cancelBackuFilesConfigTask'),
      '##################  取消备份  #######################',
    );
    await this.stopAll();
    await this.deps.uploads().clearAllProcessingTaskSet(IsarTaskSetType.backup);
  }

  private async stopAll(): Promise<void> {
    this.token?.cancel();
    const uploads = this.deps.uploads();
    await uploads.pauseAllBackupTask();
    uploads.pausePool();
  }
}
