// The local databases of one app process: the box store, the global boxes, the boxes and object
// database of the active user space, the plaintext migration and device-data removal. The
// composition root makes one; tests make fresh ones.

import type { Clock } from '../../platform/clock';
import type { ExclusiveLocks } from '../../platform/exclusiveLocks';
import type { IndexedDbProvider } from '../../platform/indexedDb';
import type { LocalFiles } from '../../platform/localFiles';
import { log } from '../data_provider/log';
import type { DeviceDataRemoval } from '../data_provider/tvzDir';
import { ZyrIsarHolder } from '../db_isar/zyrIsar';
import type { EventBus } from '../global/eventBus';
import { HiveStore } from '../hive/hiveStore';
import { type UserSpace, zyrDeviceCacheDir } from './dbFolders';
import { Account } from './deviceRecords';
import { FlagBoxKeys } from './flagBoxKey';
import { GlobalDB } from './globalDb';
import { HivePlaintextMigration, logStageEvent, MigrationGuard } from './hivePlaintextMigration';
import { FileLegacyBoxReader, type LegacyBoxReader } from './legacyBoxReader';
import {
  type LegacyHiveKeyStore,
  type SecureItemReader,
  SecureStorageLegacyHiveKeyStore,
} from './legacyKeys';
import type { PackageInfo, StageLogger } from './migrationContext';
import { HiveAdapterRegistration } from './registerAdapters';
import { HiveStorageModeController } from './storageMode';
import { TokenSealer } from './tokenSeal';
import { UserDB } from './userSpaceDb';

export interface LocalDatabasesOptions {
  readonly idb: IndexedDbProvider;
  readonly files: LocalFiles;
  readonly locks: ExclusiveLocks;
  readonly clock: Clock;
  readonly eventBus: EventBus;
  readonly packageInfo: PackageInfo;
  /** `TvzDir.dbDir` and `TvzDir.appCache`. */
  readonly dbDir: string;
  readonly appCache: string;
  readonly legacy?: {
    readonly secureItems?: SecureItemReader;
    /** URL-safe base64 of the configured fallback key of legacy boxes; unset by default. */
    readonly fallbackKey?: string | null;
    readonly reader?: LegacyBoxReader;
    readonly keyStore?: LegacyHiveKeyStore;
  };
  readonly onStageLog?: StageLogger;
}

export class LocalDatabases implements DeviceDataRemoval {
  readonly store: HiveStore;
  readonly storageMode = new HiveStorageModeController();
  readonly adapters: HiveAdapterRegistration;
  readonly isar: ZyrIsarHolder;
  readonly globalDB: GlobalDB;
  readonly userDB: UserDB;
  readonly flagKeys = new FlagBoxKeys((message, values) => log(message, values));
  private readonly guard: MigrationGuard;

  constructor(private readonly options: LocalDatabasesOptions) {
    const store = new HiveStore(options.idb);
    this.store = store;
    store.setValueHooks(new TokenSealer({ idb: options.idb, isTokenHolder: Account.is }));
    this.adapters = new HiveAdapterRegistration(store.registry);
    this.isar = new ZyrIsarHolder({ idb: options.idb, locks: options.locks, folders: store });
    this.guard = new MigrationGuard(() => this.migration(options.onStageLog ?? logStageEvent));
    const now = () => options.clock.now();
    const ensureMigrated = () => this.guard.ensureHivePlaintextMigrated();
    const common = {
      store,
      dbDir: options.dbDir,
      now,
      storageMode: this.storageMode,
      adapters: this.adapters,
      ensureMigrated,
    };
    this.globalDB = new GlobalDB(common);
    this.userDB = new UserDB({
      ...common,
      isar: this.isar,
      eventBus: options.eventBus,
      removeDeviceData: (id) => this.migration().removeDeviceData(id),
    });
  }

  /** A migration object; device removal runs one without a stage logger. */
  private migration(onStageLog?: StageLogger): HivePlaintextMigration {
    const o = this.options;
    this.adapters.registerAll();
    const keyStore =
      o.legacy?.keyStore ??
      new SecureStorageLegacyHiveKeyStore({
        secureItems: o.legacy?.secureItems,
        fallbackKey: o.legacy?.fallbackKey ?? null,
        clock: o.clock,
      });
    return new HivePlaintextMigration({
      dbDir: o.dbDir,
      files: o.files,
      store: this.store,
      keyStore,
      reader: o.legacy?.reader ?? new FileLegacyBoxReader(o.files, this.store.registry),
      locks: o.locks,
      packageInfo: o.packageInfo,
      now: () => o.clock.now(),
      ...(onStageLog === undefined ? {} : { onStageLog }),
    });
  }

  initGlobalDB(): Promise<void> {
    return this.globalDB.initGlobalDB();
  }

  /** Opens a signed-in user space; the session calls it after sign-in and on a space switch. */
  initUserSpaceDB(space: UserSpace): Promise<void> {
    return this.userDB.initUserSpaceDB(space);
  }

  closeUserHiveBoxesForDevice(deviceId: string): Promise<void> {
    return this.userDB.closeUserHiveBoxesForDevice(deviceId);
  }

  removeDeviceHiveData(deviceId: string): Promise<void> {
    return this.userDB.removeDeviceHiveData(deviceId);
  }

  /** The device's cache folder; fails for an id that is not one plain folder name. */
  getZyrDeviceCacheDir(deviceId: string): string {
    return zyrDeviceCacheDir(this.options.appCache, deviceId);
  }
}
