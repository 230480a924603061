// Where the file manager and the home desktop hand over uploads. Devices from OS 2.0.9 build 0001
// on take chunked uploads through the task database; older ones get the single-request uploads
// of the older queue, and photo-library picks are refused there with a prompt to update the OS.

import type { PhotoAsset } from '../../platform/photoLibrary';
import type { SystemApi } from '../api/modules/system';
import { Log } from '../data_provider/log';
import type { IsarUploadTask } from '../db_isar/collections';
import type { Localize } from '../global/message';
import type { UploadHandover } from '../upload/uploadHandover';
import type { RenameConflictStrategy, UploadBatch } from '../upload/uploadTaskCreation';

const TAG = 'UploadMixin';

/** The first device OS that takes chunked uploads. */
export const CHUNKED_UPLOAD_OS = { version: '2.0.9', build: '0001' } as const;

/** Whether the device takes chunked uploads; false while its version is not known yet. */
export function shouldUseIsarUploader(
  system: Pick<SystemApi, 'currentVersionBuildEqualOrLargerThan'>,
): boolean {
  return system.currentVersionBuildEqualOrLargerThan(CHUNKED_UPLOAD_OS.build, CHUNKED_UPLOAD_OS.version);
}

/**
 * Whether the device takes chunked uploads, reading its version first when the cached one says
 * no: right after sign-in nothing has been read yet, and "unknown" must not send an upload the
 * older way. A failed read leaves the answer the cache gives.
 */
export async function deviceTakesChunkedUploads(
  system: Pick<SystemApi, 'currentVersionBuildEqualOrLargerThan' | 'checkSystemUpdate'>,
): Promise<boolean> {
  if (shouldUseIsarUploader(system)) return true;
  await system.checkSystemUpdate().catch((e: unknown) => Log.w(TAG, ['checkSystemUpdate failed', e]));
  return shouldUseIsarUploader(system);
}

/** The local files that chunked upload tasks left on the device, from the tasks' last records. */
export function chunkedDelivered(records: readonly IsarUploadTask[]): string[] {
  // "skip" sends without overwriting: a success may then mean the device kept its own file.
  return records.filter((t) => t.status.name === 'success' && t.overwrite).map((t) => t.filepath);
}

/** What the calling page lends to an upload: its loading overlay and its confirmation dialog. */
export interface UploadUi {
  withLoading<T>(work: () => Promise<T>): Promise<T>;
  confirm(text: string): Promise<boolean>;
}

export interface UploadEntryDeps {
  /** Whether the device takes chunked uploads; may read the device's version first. */
  readonly isarUploader: () => Promise<boolean>;
  readonly isarUpload: (batch: UploadBatch) => Promise<UploadHandover>;
  readonly legacyUpload: (
    paths: readonly string[],
    targetUfi: string,
    baseFolder: string,
  ) => Promise<UploadHandover>;
  readonly pickedItemsUpload: (items: readonly PhotoAsset[], targetUfi: string) => Promise<void>;
  /** Looks for a device OS update and offers it. */
  readonly checkOsVersion: () => Promise<void>;
  readonly localize: Localize;
}

export class UploadEntry {
  constructor(private readonly deps: UploadEntryDeps) {}

  async dropFilesAndUpload(
    ui: UploadUi,
    target: { readonly ufi: string },
    paths: readonly string[],
    baseFolder: string,
    strategy: RenameConflictStrategy,
  ): Promise<UploadHandover> {
    return ui.withLoading(async () => {
      if (await this.deps.isarUploader()) {
        const queued = await this.deps.isarUpload({ targetUfi: target.ufi, baseFolder, paths, strategy });
        Log.i(TAG, this.deps.localize({ key: 'UseNewVersionUpload' }));
        return queued;
      }
      // The older path has no conflict handling: names are taken as they are.
      const queued = await this.deps.legacyUpload(paths, target.ufi, baseFolder);
      Log.i(TAG, this.deps.localize({ key: 'UsingOldVersionUpload' }));
      return queued;
    });
  }

  async dropFilesAndUploadFromPhotoManager(
    ui: UploadUi,
    target: { readonly ufi: string },
    items: readonly PhotoAsset[],
  ): Promise<void> {
    const sent = await ui.withLoading(async () => {
      if (!(await this.deps.isarUploader())) return false;
      await this.deps.pickedItemsUpload(items, target.ufi);
      return true;
    });
    if (sent) {
      Log.i(TAG, this.deps.localize({ key: 'UseNewVersionUpload' }));
      return;
    }
    await ui.confirm(this.deps.localize({ key: 'SystemVersionTooLow' }));
    // Whatever the answer, the update offer follows; nothing is uploaded.
    this.deps.checkOsVersion().catch((e: unknown) => Log.e(TAG, 'checkOsVersion failed', e));
  }
}
