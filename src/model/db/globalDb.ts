// The four global boxes: opened once at start-up from the plaintext tree, read through GlobalDB.

import { log } from '../data_provider/log';
import type { Box } from '../hive/box';
import type { HiveStore } from '../hive/hiveStore';
import { globalHiveDbFolder } from './dbFolders';
import type { DeviceInfo, GlobalAppSettings, SysInfo } from './deviceRecords';
import { initPlainBox, isRebuildableBookmarkBox } from './plainBox';
import type { HiveAdapterRegistration } from './registerAdapters';
import type { HiveStorageModeController } from './storageMode';

export interface GlobalDbDeps {
  readonly store: HiveStore;
  readonly dbDir: string;
  readonly now: () => number;
  readonly storageMode: HiveStorageModeController;
  readonly adapters: HiveAdapterRegistration;
  /** The one-time plaintext migration; resolves when it has run (or had run before). */
  ensureMigrated(): Promise<void>;
}

const CLOSE_ORDER = ['sysinfo', 'devicelist', 'file_bookmarks', 'globalAppSettings'] as const;

export class GlobalDB {
  private deviceList: Box<DeviceInfo> | undefined;
  private sysinfo: Box<SysInfo> | undefined;
  private globalAppSettings: Box<GlobalAppSettings> | undefined;

  constructor(private readonly deps: GlobalDbDeps) {}

  private get folder(): string {
    return globalHiveDbFolder(this.deps.dbDir);
  }

  /** "devicelist": saved devices keyed by device UUID. Fails with the store's error until opened. */
  get deviceListBox(): Box<DeviceInfo> {
    this.deviceList ??= this.deps.store.box<DeviceInfo>('devicelist', this.folder);
    return this.deviceList;
  }

  /** "sysinfo": the last used device under "lastDeviceId". */
  get sysinfoBox(): Box<SysInfo> {
    this.sysinfo ??= this.deps.store.box<SysInfo>('sysinfo', this.folder);
    return this.sysinfo;
  }

  get globalAppSettingsBox(): Box<GlobalAppSettings> {
    this.globalAppSettings ??= this.deps.store.box<GlobalAppSettings>('globalAppSettings', this.folder);
    return this.globalAppSettings;
  }

  /** Opens the four global boxes; on any failure closes what is open and rethrows the first error. */
  async initGlobalDB(): Promise<void> {
    const { deps } = this;
    deps.storageMode.configure();
    deps.store.homeFolder = deps.dbDir;
    deps.adapters.registerAll();
    await deps.ensureMigrated();
    const dir = this.folder;
    const opens = [
      initPlainBox<DeviceInfo>(deps, 'devicelist', dir),
      initPlainBox<SysInfo>(deps, 'sysinfo', dir),
      initPlainBox<GlobalAppSettings>(deps, 'globalAppSettings', dir),
      initPlainBox(deps, 'file_bookmarks', dir, {
        rebuildOnUnreadable: isRebuildableBookmarkBox('file_bookmarks'),
      }),
    ];
    const settled = await Promise.allSettled(opens);
    const failed = settled.find((s): s is PromiseRejectedResult => s.status === 'rejected');
    if (failed !== undefined) {
      await this.closeGlobalHiveBoxes();
      throw failed.reason;
    }
  }

  private async closeGlobalHiveBoxes(): Promise<void> {
    let first: unknown;
    let failed = false;
    for (const name of CLOSE_ORDER) {
      try {
        if (this.deps.store.isBoxOpen(name, this.folder)) await this.deps.store.closeBox(name, this.folder);
      } catch (e) {
        if (!failed) {
          failed = true;
          first = e;
        }
        log(`关闭全局 hive 表失败: ${name}`, e);
      }
    }
    this.deviceList = undefined;
    this.sysinfo = undefined;
    this.globalAppSettings = undefined;
    if (failed) throw first;
  }
}
