// Turns the user's backup configurations into running, paused or stopped backups. Every event that
// can change a decision (connectivity, device status, a configuration, a watched folder, the end
// of a manual album backup) evaluates all configurations again; the scanners themselves make sure
// one scan of a kind runs at a time, so overlapping evaluations are harmless.

import type { Clock } from '../../platform/clock';
import type { DirWatcher } from '../../platform/dirWatcher';
import type { ConnectivityKind, PhoneConnectivity } from '../../platform/phoneConnectivity';
import { Log, Module, tg } from '../data_provider/log';
import { type BackupConfig, calchash, isFileBackupType } from '../db/backupRecords';
import type { Localize } from '../global/message';
import type { Observable } from '../global/rv';
import { NetStatus } from '../global/tvzEvents';
import type { Box } from '../hive/box';

/**
 * A restart is an execute that first clears away the tasks of the earlier target.
 */
export type BackupAction = 'execute' | 'pause' | 'cancel' | 'restart';

export type ConfigBox = Pick<Box<BackupConfig>, 'values' | 'get' | 'put' | 'watch'>;

export interface AlbumBackupOps {
  scanAssetEntitiesByFilter(config: BackupConfig): Promise<void>;
  pauseBackupDcimConfigTask(): Promise<void>;
  cancelBackupDcimConfigTask(): Promise<void>;
  readonly isPhotoScanning: boolean;
  isBackuping(): Promise<boolean>;
  isPaused(): Promise<boolean>;
  isFailed(): Promise<boolean>;
}

export interface FileBackupOps {
  startBackuFilesConfigTask(config: BackupConfig): Promise<void>;
  pauseBackupFilesConfigTask(): Promise<void>;
  cancelBackuFilesConfigTask(): Promise<void>;
}

/**
 * There is no cancel here, so a switched-off contacts backup is paused instead.
 */
export interface ContactsBackupOps {
  startScanAndUploadBackupContact(config: BackupConfig): Promise<void>;
  pauseScanAndUploadBackupContactsConfigTask(): Promise<void>;
}

export interface BackupConfigDeps {
  readonly configBox: ConfigBox;
  readonly connectivity: PhoneConnectivity;
  /** This controller's own watcher of the backup folders; it is disposed with the controller. */
  readonly dirWatcher: DirWatcher;
  readonly netStatus: Observable<NetStatus>;
  /** The current device's network type, or null without a current device. */
  readonly deviceNetType: () => 'internal' | 'external' | 'offline' | null;
  readonly album: AlbumBackupOps;
  readonly files: FileBackupOps;
  readonly contacts: ContactsBackupOps;
  readonly clock: Clock;
  readonly localize: Localize;
  readonly toast: (text: string) => void;
}

const TAG = tg(Module.backup, 'BackupConfigMixin');
const WATCH_TAG = tg(Module.backup, 'TvzDirWatcher');
/** A manual album backup checks this often whether it has ended. */
export const MANUAL_CHECK_MS = 2_000;

export class BackupConfigController {
  /**
   * Until the first check has answered, the phone counts as unconnected, and the strategies that
   * need a connection pause.
   */
  connectivityResults: ConnectivityKind[] = ['none'];
  /**
   * While set, evaluations leave the album's strategy aside and react only to a lost connection.
   */
  isManualBackup = false;
  private disposed = false;
  /**
   * Holds the box and folder listeners. The two network listeners have fields of their own because
   * they are replaced whenever watchNetworkStatus runs again.
   */
  private readonly offs: Array<() => void> = [];
  private offConnectivity: (() => void) | undefined;
  private offNetStatus: (() => void) | undefined;
  /**
   * One entry for each running check timer, since every manual album backup starts its own.
   */
  private readonly manualChecks = new Set<() => void>();

  constructor(private readonly deps: BackupConfigDeps) {}

  private get offline(): boolean {
    return this.deps.netStatus.get() === NetStatus.offline;
  }

  /**
   * A single 'none' in the list is enough, whatever else it holds.
   */
  private get noConnection(): boolean {
    return this.connectivityResults.includes('none');
  }

  async tryStartBackupTask(): Promise<void> {
    if (this.disposed) return;
    // Comes first because it fills connectivityResults; an evaluation before that would pause on
    // the initial 'none'.
    await this.watchNetworkStatus();
    // The controller may have been disposed during the wait. Listeners added after that would
    // never be dropped.
    if (this.disposed) return;
    Log.i(TAG, this.deps.localize({ key: 'AttemptUnfinishedBackupTask' }));
    this.kick();
    this.offs.push(
      this.deps.configBox.watch(() => this.kick()),
      this.deps.dirWatcher.onChange(() => this.kick()),
    );
  }

  async watchNetworkStatus(): Promise<void> {
    Log.i(TAG, this.deps.localize({ key: 'StartMonitoringNetworkChanges' }));
    this.connectivityResults = await this.deps.connectivity.check();
    if (this.disposed) return;
    this.kick();
    // One listener each, however often this runs.
    this.offConnectivity?.();
    this.offConnectivity = this.deps.connectivity.onChange((kinds) => {
      Log.i(TAG, this.deps.localize({ key: 'NetworkStatusChanged' }), kinds);
      // Stored before the kick, because decideBackupAction reads this field and gets no kinds
      // passed in.
      this.connectivityResults = kinds;
      this.kick();
    });
    this.offNetStatus?.();
    this.offNetStatus = this.deps.netStatus.subscribe(() => {
      Log.i(TAG, `设备连接状态变化: ${this.deps.netStatus.get()}`);
      this.kick();
    });
  }

  /** An evaluation nobody waits for; its errors are logged. */
  private kick(): void {
    if (this.disposed) return;
    // The catch keeps a failed evaluation from becoming an unhandled rejection.
    this.backupConfigUpdate().catch((e) => Log.e(TAG, 'backup evaluation failed', e));
  }

  /**
   * The strategy picks the action first; the hash can then only turn an execute into a restart.
   * With the wifi strategy and a changed target path, Wi-Fi gives restart and mobile data gives
   * pause, and the new hash is stored in both cases.
   */
  decideBackupAction(config: BackupConfig): BackupAction {
    // Returns before the hash is compared, so a changed target still gets its restart once the
    // device is reachable again.
    if (this.offline) return 'pause';
    // One suitable connection among several is enough: ['mobile', 'wifi'] counts as wired.
    const wired = this.connectivityResults.includes('wifi') || this.connectivityResults.includes('ethernet');
    let action: BackupAction;
    switch (config.backupStrategy.name) {
      case 'shutdown':
        action = 'cancel';
        break;
      case 'allways':
        action = this.noConnection ? 'pause' : 'execute';
        break;
      case 'internal':
        // Wi-Fi alone is not enough here; the device must also be reached on the LAN.
        action = wired && this.deps.deviceNetType() === 'internal' ? 'execute' : 'pause';
        break;
      case 'wifi':
        action = wired ? 'execute' : 'pause';
        break;
      default:
        action = 'pause';
    }
    const hash = calchash(config);
    const changed = hash !== config.hash;
    // Not awaited, because the decision must stay synchronous. The hash is on the object before
    // the write begins, so the next decision already sees it.
    if (changed) void this._saveConfigHash(config, hash);
    return action === 'execute' && changed ? 'restart' : action;
  }

  async _saveConfigHash(config: BackupConfig, hash: string): Promise<void> {
    // Set before the put, since the write can wake the box listener and start another evaluation.
    // With the old hash still in place, that one would see a change and write again, and so on.
    config.hash = hash;
    try {
      await this.deps.configBox.put(config.id, config);
    } catch (e) {
      Log.e(TAG, 'backup config hash not saved', e);
    }
  }

  /** Asks for a watch of every folder; a folder that cannot be watched is logged and skipped. */
  private watchDirs(configs: readonly BackupConfig[]): void {
    for (const c of configs) {
      const dir = c.dir;
      // Calling watch inside a then sends a synchronous throw to the same error handler as a
      // rejected promise.
      Promise.resolve()
        .then(() => this.deps.dirWatcher.watch(dir))
        .then(
          (start) => {
            // Every evaluation asks for the same folders again, so only a watch that has really
            // started is logged.
            if (start === 'started') Log.i(WATCH_TAG, '备份文件夹实时监听 localpath', dir);
          },
          (e) => {
            if (!this.disposed) Log.e(TAG, 'fileWatcher watch error', e);
          },
        );
    }
  }

  async backupConfigUpdate(): Promise<void> {
    if (this.disposed) return;
    const all = this.deps.configBox.values;
    const contacts = all.filter((c) => c.backupType.name === 'contact');
    // The album counts as a file kind too, so its folder is watched as well; fileHandler tells it
    // apart.
    const files = all.filter((c) => isFileBackupType(c.backupType));
    this.watchDirs(files);
    // All handlers are started before any is awaited, so a failing one does not keep the others
    // from starting. The first error rejects the whole update.
    await Promise.all([
      ...files.map((c) => this.fileHandler(c)),
      ...contacts.map((c) => this.contactsHandler(c)),
    ]);
  }

  private async fileHandler(config: BackupConfig): Promise<void> {
    if (config.backupType.name === 'dcim') {
      const { album } = this.deps;
      // Returns without a decision, so no hash is compared or stored during a manual backup.
      if (this.isManualBackup) {
        if (this.offline || this.noConnection) await album.pauseBackupDcimConfigTask();
        return;
      }
      switch (this.decideBackupAction(config)) {
        case 'cancel':
          return album.cancelBackupDcimConfigTask();
        case 'pause':
          return album.pauseBackupDcimConfigTask();
        case 'restart':
          // Awaited before the scan, so that the cancel cannot hit tasks the new scan creates.
          await album.cancelBackupDcimConfigTask();
          return album.scanAssetEntitiesByFilter(config);
        case 'execute':
          return album.scanAssetEntitiesByFilter(config);
      }
    }
    const { files } = this.deps;
    switch (this.decideBackupAction(config)) {
      case 'cancel':
        return files.cancelBackuFilesConfigTask();
      case 'pause':
        return files.pauseBackupFilesConfigTask();
      case 'restart':
        await files.cancelBackuFilesConfigTask();
        return files.startBackuFilesConfigTask(config);
      case 'execute':
        return files.startBackuFilesConfigTask(config);
    }
  }

  private async contactsHandler(config: BackupConfig): Promise<void> {
    const { contacts } = this.deps;
    switch (this.decideBackupAction(config)) {
      case 'cancel':
      case 'pause':
        return contacts.pauseScanAndUploadBackupContactsConfigTask();
      case 'restart':
        // With no cancel for contacts, pausing the old run has to do before the new one starts.
        await contacts.pauseScanAndUploadBackupContactsConfigTask();
        return contacts.startScanAndUploadBackupContact(config);
      case 'execute':
        return contacts.startScanAndUploadBackupContact(config);
    }
  }

  private logAnalysis(): void {
    Log.i(
      TAG,
      this.deps.localize({ key: 'AnalyzeBackupTask' }),
      this.connectivityResults,
      this.deps.localize({ key: 'DeviceStatus' }),
      this.deps.deviceNetType(),
    );
  }

  /**
   * Informs only: both callers carry on with the backup afterwards.
   */
  private toastWithoutConnection(): void {
    if (this.offline || this.noConnection)
      this.deps.toast(this.deps.localize({ key: 'NoNetworkConnection' }));
  }

  /** Backs up the album now, whatever its strategy; the strategy applies again once it has ended. */
  async backupPhotosOnce(): Promise<void> {
    if (this.disposed) return;
    this.toastWithoutConnection();
    // Set before anything is awaited, so an evaluation that comes in during the scan already finds
    // the flag and does not apply the strategy.
    this.isManualBackup = true;
    this._checkManualTaskStatus();
    this.logAnalysis();
    const selected = this.deps.configBox.values.filter(
      (c) => c.id === 'dcim' && isFileBackupType(c.backupType),
    );
    this.watchDirs(selected);
    await Promise.all(
      selected.map((c) => {
        // Takes the box's current entry for the id and falls back to the listed one if it is gone.
        const config = this.deps.configBox.get(c.id) ?? c;
        return config.backupType.name === 'dcim'
          ? this.deps.album.scanAssetEntitiesByFilter(config)
          : this.fileHandler(config);
      }),
    );
  }

  _checkManualTaskStatus(): void {
    if (this.disposed) return;
    // The timer can fire again while a check is still waiting for its answers; such a tick is
    // skipped.
    let busy = false;
    const stop = this.deps.clock.every(MANUAL_CHECK_MS, () => {
      if (busy) return;
      busy = true;
      // The callbacks use cancel, which is declared further down. That works because promise
      // callbacks run only after this method has returned.
      void this.manualEnded()
        .then((ended) => {
          if (ended) {
            this.isManualBackup = false;
            this.kick();
          }
          // The second condition stops the timers of repeated manual backups: once one of them has
          // cleared the flag, the others end at their next check.
          if (ended || !this.isManualBackup) cancel();
        })
        .catch((e) => Log.e(TAG, 'manual backup check failed', e))
        .finally(() => {
          // Reset after a failed check too, so the next tick tries again.
          busy = false;
        });
    });
    const cancel = () => {
      stop();
      this.manualChecks.delete(cancel);
    };
    this.manualChecks.add(cancel);
  }

  private async manualEnded(): Promise<boolean> {
    const { album } = this.deps;
    const [running, paused, failed] = await Promise.all([
      album.isBackuping(),
      album.isPaused(),
      album.isFailed(),
    ]);
    // A paused or failed backup does not count as ended, and neither does a scan that has yet to
    // produce tasks. The scanning flag is read after the three answers, so it is the most recent
    // value.
    return !running && !paused && !failed && !album.isPhotoScanning;
  }

  /**
   * Unlike the album, contacts go through the normal decision, so a switched-off or unconnected
   * strategy still pauses them.
   */
  async backupContactsOnce(): Promise<void> {
    if (this.disposed) return;
    this.toastWithoutConnection();
    this.logAnalysis();
    const contacts = this.deps.configBox.values.filter((c) => c.backupType.name === 'contact');
    await Promise.all(contacts.map((c) => this.contactsHandler(c)));
  }

  /** Drops every listener and timer; later triggers do nothing. */
  dispose(): void {
    // Set first, so that work still waiting on a promise finds it and stops.
    this.disposed = true;
    // Emptying the array as it is read means a second dispose calls none of these again.
    for (const off of this.offs.splice(0)) off();
    this.offConnectivity?.();
    this.offNetStatus?.();
    // Runs over a copy because each cancel removes itself from the set.
    for (const cancel of [...this.manualChecks]) cancel();
    this.deps.dirWatcher.dispose();
  }
}
