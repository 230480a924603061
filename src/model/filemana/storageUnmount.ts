// Unmounting an external storage from its navigation entry: ask, unmount, then show the system
// pool, since the folder shown may have been on the storage that is gone.

import type { StorageDev } from '../api/types/storage';
import { log } from '../data_provider/log';
import { S } from '../language/generated/l10n';

export interface UnmountDeps {
  confirm(message: string, okText: string): Promise<boolean>;
  destroyStorageDev(storageType: string, uuid: string): Promise<unknown>;
  /** A loading overlay with this text, or none. */
  busy(text: string | null): void;
  toast(text: string): void;
  reloadStorages(): Promise<void>;
  openSystemPool(): Promise<void>;
}

export async function unmountStorage(d: UnmountDeps, dev: StorageDev): Promise<void> {
  const t = S.current;
  if (!(await d.confirm(t.UninstallItem(dev.desc ?? ''), t.Unmount))) return;
  d.busy(t.Unmounting);
  try {
    await d.destroyStorageDev(dev.storageType, dev.uuid);
  } catch (e) {
    log(t.UnmountFailed, e);
    d.busy(null);
    d.toast(t.UnmountFailed);
    return;
  }
  d.busy(null);
  d.toast(t.UnmountSuccess);
  await d.reloadStorages();
  await d.openSystemPool();
}
