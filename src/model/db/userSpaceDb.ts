// The eleven boxes of a user space (device, user, space), the active space, and device removal.
//
// A sign-in or space switch opens the space's boxes and its object database side by side; only
// when all opened is the space committed, the ready flag set and usdInited emitted. On failure the
// boxes this call opened are closed and the object database it opened is dropped, so the space
// that was active stays active, boxes and transfer records alike. Calls are serialised.

import { log } from '../data_provider/log';
import type { ZyrIsar, ZyrIsarHolder } from '../db_isar/zyrIsar';
import type { EventBus } from '../global/eventBus';
import { Rv } from '../global/rv';
import { TvzEvents } from '../global/tvzEvents';
import type { Box } from '../hive/box';
import type { HiveStore } from '../hive/hiveStore';
import type { BackupConfig } from './backupRecords';
import { deviceDataRoots, type UserSpace, userSpacePrefix, zyrDbFolder, zyrHiveDbFolder } from './dbFolders';
import { DbArgumentError, DbStateError } from './dbTexts';
import type { AppSettings } from './deviceRecords';
import { requireDirName } from './dirName';
import { initPlainBox, isRebuildableFlagBox } from './plainBox';
import type { HiveAdapterRegistration } from './registerAdapters';
import type { HiveStorageModeController } from './storageMode';
import type { BackupDataRecord, BackupTask, DownloadTask, TaskSet, UploadTask } from './taskRecords';

/** The stems of the eleven boxes, in the order their opens start. */
export const USER_BOX_STEMS = [
  'settingsmana_',
  'tasksetmana_',
  'uploadmana_',
  'downloadmana_',
  'backupmana_',
  'backupDataRecord_',
  'backupconfig_',
  'backupflag_',
  'fileSyncMana_',
  'fileSyncConfig_',
  'fileSyncFlag_',
] as const;
export type UserBoxStem = (typeof USER_BOX_STEMS)[number];

/**
 * The stem already ends in an underscore, so prefix p1 gives uploadmana_p1. Names lead to stored
 * boxes, so a changed stem would look for a different box.
 */
export const userBoxName = (stem: UserBoxStem, prefix: string): string => stem + prefix;

/**
 * Numbers the state objects from 1, so log entries of different instances can be told apart.
 */
let stateIds = 0;

/**
 * The prefix and the space are set together and cleared together, so one is never present without
 * the other; getBox relies on this.
 */
export class UserHiveSpaceState {
  private activePrefix: string | undefined;
  private space: UserSpace | undefined;
  private readonly identity = ++stateIds;

  diagnosticContext(nextPrefix?: string): Record<string, unknown> {
    return {
      isolateName: 'main',
      stateIdentity: this.identity,
      activePrefix: this.activePrefix ?? null,
      ...(nextPrefix === undefined ? {} : { nextPrefix }),
    };
  }

  get activeSpace(): UserSpace | undefined {
    return this.space;
  }

  commit(prefix: string, space: UserSpace): void {
    // An empty prefix would count as active, since only undefined means none, and box names would
    // shrink to their bare stems.
    if (prefix === '')
      throw new DbArgumentError('prefix', prefix, { key: 'UserHiveDatabasePrefixCannotBeEmpty' });
    log('Committing user Hive space', this.diagnosticContext(prefix));
    this.activePrefix = prefix;
    this.space = space;
  }

  clear(): void {
    // Logged before the fields are emptied, so the entry still names the space being given up; the
    // stack shows who asked for it.
    log('Clearing committed user Hive space', this.diagnosticContext(), new Error().stack);
    this.activePrefix = undefined;
    this.space = undefined;
  }

  /** Whether the active space is one of this device's. */
  belongsToDevice(deviceId: string): boolean {
    return this.space !== undefined && this.space.deviceUuid === deviceId;
  }

  requireActivePrefix(): string {
    if (this.activePrefix === undefined) {
      log('User Hive database read before initialization', this.diagnosticContext(), new Error().stack);
      throw new DbStateError({ key: 'TheUserHiveDatabaseHasNotBeenInitializedYet' });
    }
    return this.activePrefix;
  }
}

export interface UserSpaceDbDeps {
  readonly store: HiveStore;
  readonly dbDir: string;
  readonly now: () => number;
  readonly storageMode: HiveStorageModeController;
  readonly adapters: HiveAdapterRegistration;
  readonly isar: ZyrIsarHolder;
  readonly eventBus: EventBus;
  ensureMigrated(): Promise<void>;
  /** Writes the device's tombstone and deletes its user data (under the migration lock). */
  removeDeviceData(deviceId: string): Promise<void>;
}

/**
 * Opens the boxes of a user space and hands them out. Opening runs through a queue and ends in a
 * commit; reading goes through getBox, which needs both a committed prefix and the ready flag.
 */
export class UserDB {
  readonly state = new UserHiveSpaceState();
  /** True while the active space's boxes may be used. */
  readonly usdInited = new Rv(false);
  /**
   * Counts attempts to open, failed ones included, and serves only to match log entries.
   */
  private generation = 0;
  /**
   * Boxes opened here, by path. Rollback compares these paths with an earlier snapshot, and device
   * removal matches them against the device's folders.
   */
  private readonly tracked = new Map<string, Box<unknown>>();
  /**
   * Handles already given out by getBox. An entry is dropped before its box is closed, so a later
   * call does not receive the stale handle.
   */
  private readonly boxCache = new Map<string, Box<unknown>>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: UserSpaceDbDeps) {}

  // ---- access to the active space ----

  /** The active space's object database. */
  get zyrIsar(): ZyrIsar {
    return this.deps.isar.zyrIsar;
  }

  getBox<T = unknown>(stem: UserBoxStem): Box<T> {
    const prefix = this.state.requireActivePrefix();
    // The prefix alone is not enough: when closing a device's boxes fails, the flag is already
    // down while the prefix is still set.
    if (!this.usdInited.value) throw new DbStateError({ key: 'TheHiveDatabaseHasNotBeenInitializedYet' });
    const space = this.state.activeSpace!;
    const folder = zyrHiveDbFolder(this.deps.dbDir, space);
    const name = userBoxName(stem, prefix);
    const path = this.deps.store.boxPath(name, folder);
    let box = this.boxCache.get(path);
    if (box === undefined) {
      box = this.deps.store.box(name, folder);
      this.boxCache.set(path, box);
    }
    // The type parameter is not checked at run time. The getters below pair each stem with its
    // record type, so prefer them to a direct call.
    return box as Box<T>;
  }

  get settingsmanaBox(): Box<AppSettings> {
    return this.getBox('settingsmana_');
  }
  get tasksetmanaBox(): Box<TaskSet> {
    return this.getBox('tasksetmana_');
  }
  get uploadmanaBox(): Box<UploadTask> {
    return this.getBox('uploadmana_');
  }
  get downloadmanaBox(): Box<DownloadTask> {
    return this.getBox('downloadmana_');
  }
  get backupmanaBox(): Box<BackupTask> {
    return this.getBox('backupmana_');
  }
  get backupDataRecordBox(): Box<BackupDataRecord> {
    return this.getBox('backupDataRecord_');
  }
  get backupconfigBox(): Box<BackupConfig> {
    return this.getBox('backupconfig_');
  }
  /** Marker maps keyed by flag keys. */
  get backupflagBox(): Box<unknown> {
    return this.getBox('backupflag_');
  }

  // ---- opening ----

  initUserSpaceDB(space: UserSpace): Promise<void> {
    // Starts once the previous call has settled, whether it succeeded or not. The caller gets the
    // real outcome, while the queue keeps a copy with the error swallowed, so one failure does not
    // block later calls.
    const run = this.queue.catch(() => undefined).then(() => this.open(space));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async open(space: UserSpace): Promise<void> {
    const { deps } = this;
    const initGeneration = ++this.generation;
    const hadActiveSpace = this.state.activeSpace !== undefined;
    // During a switch the flag stays up, because the boxes of the old space remain in use until
    // the new one is committed.
    if (!hadActiveSpace) this.usdInited.value = false;
    // These steps come before any box opens: an unset storage mode throws here with nothing to
    // roll back, the adapters must be known before records are decoded, and migration has to
    // finish first.
    deps.storageMode.requirePlaintextV2();
    deps.adapters.registerAll();
    await deps.ensureMigrated();
    const folder = zyrHiveDbFolder(deps.dbDir, space);
    const isarFolder = zyrDbFolder(deps.dbDir, space);
    const prefix = userSpacePrefix(space);
    log('开始初始化ZYR本地数据库', {
      initGeneration,
      hadActiveSpace,
      usdInited: this.usdInited.value,
      ...this.state.diagnosticContext(prefix),
    });
    // When the active space is opened again its paths are already tracked. The snapshot keeps a
    // rollback from closing those boxes.
    const before = new Set(this.tracked.keys());
    const boxOpens = USER_BOX_STEMS.map((stem) => this.initUserPlainBox(userBoxName(stem, prefix), folder));
    const isarOpen = deps.isar.open(isarFolder);
    // Waits for every open even after one has failed. With Promise.all the rollback could run
    // while a slower box was still opening, and that box would stay open.
    const settled = await Promise.allSettled([...boxOpens, isarOpen]);
    // The object database comes last in the list, so if a box failed as well, the box's error is
    // the one reported.
    const failed = settled.find((s): s is PromiseRejectedResult => s.status === 'rejected');
    // Already settled by now; asking again gives its result with its own type, for the discard or
    // commit below.
    const isar = (await Promise.allSettled([isarOpen]))[0];
    if (failed !== undefined) {
      const e: unknown = failed.reason;
      log(
        '初始化ZYR本地数据库失败，准备回滚',
        { initGeneration, targetPrefix: prefix, error: String(e), ...this.state.diagnosticContext() },
        e instanceof Error ? e.stack : undefined,
      );
      try {
        // The flag is lowered only if no space was active before. A failure to close is logged and
        // not thrown, so the caller still sees the error that caused the rollback.
        await this.closeTracked((b) => !before.has(b.path), !hadActiveSpace);
      } catch (closeError) {
        log('回滚本轮用户 Hive Box 失败', closeError);
      }
      if (isar?.status === 'fulfilled') await deps.isar.discard(isar.value);
      throw e;
    }
    // The order matters: listeners of the flag or the event may read at once, so the object
    // database and the prefix must be in place before either fires.
    if (isar?.status === 'fulfilled') await deps.isar.commit(isar.value);
    this.state.commit(prefix, space);
    this.usdInited.value = true;
    deps.eventBus.emit(TvzEvents.usdInited);
    log('初始化ZYR本地数据库成功', { initGeneration, usdInited: true, ...this.state.diagnosticContext() });
  }

  private async initUserPlainBox(name: string, folder: string): Promise<Box<unknown>> {
    const box = await initPlainBox(this.deps, name, folder, {
      rebuildOnUnreadable: isRebuildableFlagBox(name),
    });
    // Reached only after a successful open, so a box that failed to open is never tracked.
    this.tracked.set(box.path, box);
    return box;
  }

  private async closeTracked(predicate: (b: Box<unknown>) => boolean, resetReady: boolean): Promise<void> {
    const paths = [...this.tracked].filter(([, b]) => predicate(b)).map(([p]) => p);
    for (const p of paths) this.boxCache.delete(p);
    let first: unknown;
    let failed = false;
    // One failed close does not stop the others. The failed box stays tracked, so a later call can
    // try again, and the first error is thrown at the end.
    for (const p of paths) {
      try {
        const b = this.tracked.get(p);
        if (b?.isOpen === true) await b.close();
        this.tracked.delete(p);
      } catch (e) {
        if (!failed) {
          failed = true;
          first = e;
        }
      }
    }
    // Done before the throw, so getBox refuses access even when a close failed.
    if (resetReady && paths.length > 0) this.usdInited.value = false;
    if (failed) throw first;
  }

  // ---- device removal ----

  /** Closes every tracked box of the device; forgets the active space when it is the device's. */
  async closeUserHiveBoxesForDevice(deviceId: string): Promise<void> {
    requireDirName('deviceId', deviceId);
    // Decided before closing, since it controls both the flag and whether the space is forgotten.
    const closesActiveDevice = this.state.belongsToDevice(deviceId);
    log(
      '准备关闭设备用户 Hive Box',
      { deviceId, closesActiveDevice, ...this.state.diagnosticContext() },
      new Error().stack,
    );
    const roots = deviceDataRoots(this.deps.dbDir, deviceId);
    // Whole path segments: device "ab" never matches the folder of device "abc".
    const within = (p: string) => roots.some((r) => p === r || p.startsWith(`${r}/`));
    await this.closeTracked((b) => within(b.path), closesActiveDevice);
    // Skipped when a close throws, so the space stays recorded although the flag is down.
    if (closesActiveDevice) this.state.clear();
  }

  removeDeviceHiveData(deviceId: string): Promise<void> {
    return this.deps.removeDeviceData(deviceId);
  }
}
