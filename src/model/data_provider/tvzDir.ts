// The app's folders, resolved once at start-up from the platform's four base folders.

import { joinPath, type LocalFiles } from '../../platform/localFiles';
import { dateFormatMs } from '../dateTimeText';
import { log, logSink } from './log';

export interface AppFolders {
  readonly supportDir: string;
  readonly cacheDir: string;
  readonly docsDir: string;
  readonly tempDir: string;
  readonly appData: string;
  readonly appCache: string;
  readonly downloadsMeta: string;
  readonly legacyDownloadsMeta: string;
  readonly dbDir: string;
  readonly microAppDir: string;
  readonly logdir: string;
}

/**
 * Joins paths only and touches no disk. With a `cacheDir` of `/m/cache`, `logdir` becomes
 * `/m/cache/tolvane_cache/logs`. Data folders hang below `supportDir`, while logs and the legacy
 * downloads folder hang below `cacheDir`.
 */
export function deriveFolders(
  base: Pick<AppFolders, 'supportDir' | 'cacheDir' | 'docsDir' | 'tempDir'>,
): AppFolders {
  const appData = joinPath(base.supportDir, 'tolvane_data');
  const appCache = joinPath(base.cacheDir, 'tolvane_cache');
  return {
    ...base,
    appData,
    appCache,
    downloadsMeta: joinPath(appData, 'downloads_meta'),
    legacyDownloadsMeta: joinPath(appCache, 'downloads_meta'),
    dbDir: joinPath(appData, 'database'),
    microAppDir: joinPath(appData, 'microapps'),
    logdir: joinPath(appCache, 'logs'),
  };
}

/**
 * Both variables are set by `init` and shared by everything below; until then `folders`, and each
 * path built from it, throws.
 */
let current: AppFolders | undefined;
let filesPort: LocalFiles | undefined;

/** What removing a device's local data needs of the databases. */
export interface DeviceDataRemoval {
  closeUserHiveBoxesForDevice(uuid: string): Promise<void>;
  removeDeviceHiveData(uuid: string): Promise<void>;
}

export const TvzDir = {
  /** Resolves the folders and points the log at today's file. Creates no folder. */
  async init(files: LocalFiles, now: () => number = Date.now): Promise<AppFolders> {
    const started = now();
    // The four lookups run side by side. If one fails, `init` rejects before any shared state
    // changes.
    const [supportDir, cacheDir, docsDir, tempDir] = await Promise.all([
      files.folder('support'),
      files.folder('cache'),
      files.folder('documents'),
      files.folder('temp'),
    ]);
    current = deriveFolders({ supportDir, cacheDir, docsDir, tempDir });
    filesPort = files;
    // `current` must be set by now, because `todayLogFile` reads it through `folders`. Attaching
    // also releases the lines held since start-up, ahead of the entry logged next.
    logSink.attach({ files, dir: current.logdir, file: TvzDir.todayLogFile });
    log(
      `APP启动中...\n常用目录初始化完成，耗时：${now() - started}ms\nsupportDir: ${supportDir}\ncacheDir: ${cacheDir}\ndocsDir: ${docsDir}\ntempDir: ${tempDir}\n`,
    );
    return current;
  },

  get folders(): AppFolders {
    if (current === undefined) throw new Error('TvzDir.init has not run');
    return current;
  },

  get todayLogFile(): string {
    // The first ten characters are the date, as in `log_2024-05-01.log`. The name is worked out
    // again at each read, from the sink's clock.
    return joinPath(TvzDir.folders.logdir, `log_${dateFormatMs(logSink.now()).slice(0, 10)}.log`);
  },

  /** Clean-up after a device left the device list. Never throws: failures are logged. */
  async clearDeviceAfterRemoveById(uuid: string, db: DeviceDataRemoval): Promise<void> {
    try {
      // The boxes are closed before their data is removed. A failure in any step skips the ones
      // after it and ends in the catch block.
      await db.closeUserHiveBoxesForDevice(uuid);
      await db.removeDeviceHiveData(uuid);
      const dir = joinPath(TvzDir.folders.appCache, 'zyr_cache', uuid);
      const files = filesPort;
      // A device that never had a cache folder is normal, so a missing one is passed over and the
      // success line is still logged.
      if (files !== undefined && (await files.stat(dir)) !== null) await files.remove(dir);
      log(`已清除设备${uuid}在本地的无用缓存数据`);
    } catch (e) {
      // For a thrown value that is not an `Error` the stack is undefined, and the logger leaves
      // undefined extras out.
      log(`清除设备${uuid}的本地无用缓存数据失败`, e, e instanceof Error ? e.stack : undefined);
    }
  },
};

/** The local data folder of one device. */
export function getZyrDeviceDataDir(uuid: string): string {
  // Lies below `appData`, not below the `appCache` folder that the clean-up above deletes. Calling
  // it before `init` throws.
  return joinPath(TvzDir.folders.appData, 'zyr_data', uuid);
}

/** The cached picture of a device. */
export function getDeviceDeviceImage(uuid: string): string {
  // Only builds the path; whether a picture exists there is for the caller to check.
  return joinPath(getZyrDeviceDataDir(uuid), 'deviceImage.png');
}
