// Every stored type's adapter, registered in one fixed order.

import type { AdapterRegistry, TypeAdapter } from '../hive/typeAdapter';
import {
  BackupConfig,
  BackupStrategyAdapter,
  BackupTypeAdapter,
  FileSyncConfig,
  FileSyncStrategyAdapter,
  TvzFileTypeAdapter,
} from './backupRecords';
import {
  Account,
  AppSettings,
  DeviceInfo,
  GlobalAppSettings,
  NetTypeAdapter,
  RegistryRegionAdapter,
  SysInfo,
  ThemeModeAdapter,
} from './deviceRecords';
import {
  BackupDataRecord,
  BackupTask,
  BackupTaskInfo,
  DownloadTask,
  DownloadTaskInfo,
  FileSyncTask,
  TaskSet,
  TaskSetTypeAdapter,
  TaskStatusAdapter,
  UploadTask,
  UploadTaskInfo,
} from './taskRecords';

/**
 * registerAll registers what is listed here and nothing else, so a new stored type needs its
 * adapter added to this list.
 */
export const ALL_HIVE_ADAPTERS: readonly TypeAdapter[] = [
  NetTypeAdapter,
  DeviceInfo.adapter,
  RegistryRegionAdapter,
  Account.adapter,
  SysInfo.adapter,
  GlobalAppSettings.adapter,
  AppSettings.adapter,
  ThemeModeAdapter,
  TaskStatusAdapter,
  UploadTaskInfo.adapter,
  DownloadTaskInfo.adapter,
  BackupTaskInfo.adapter,
  UploadTask.adapter,
  DownloadTask.adapter,
  BackupTask.adapter,
  BackupDataRecord.adapter,
  BackupConfig.adapter,
  BackupTypeAdapter,
  BackupStrategyAdapter,
  TvzFileTypeAdapter,
  FileSyncTask.adapter,
  FileSyncConfig.adapter,
  FileSyncStrategyAdapter,
  TaskSet.adapter,
  TaskSetTypeAdapter,
] as TypeAdapter[];

/** Registers all adapters once per registry; a call that failed part-way is repeated in full. */
export class HiveAdapterRegistration {
  /**
   * The flag belongs to this object, so a second instance over the same registry would go through
   * the whole list again.
   */
  private registered = false;

  constructor(private readonly registry: AdapterRegistry) {}

  registerAll(): void {
    if (this.registered) return;
    // A repeat starts again at the first adapter and meets ones registered before the failure;
    // override asks the registry to replace them.
    for (const a of ALL_HIVE_ADAPTERS) this.registry.register(a, { override: true });
    // Set only after the loop has finished. If a register call throws, the flag stays false and
    // the next registerAll runs the full list.
    this.registered = true;
  }
}
