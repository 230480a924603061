// Uploads of phone files, folders and photo-library items into a device folder, as the file
// manager and the desktop start them: the target check, the conflict choice, the hand-over to the
// transfer engine's upload entry (one task set per picked entry), then the transfer center. The
// tasks name phone paths or library items; the host reads the bytes, so none passes through the page.

import type { PhoneFiles } from '../../platform/phoneFiles';
import type { PhotoAsset } from '../../platform/photoLibrary';
import { Log } from '../data_provider/log';
import type { ChosenStrategy } from '../filemana/uploadConflict';
import { allHandovers, NOTHING_QUEUED, type UploadHandover } from './uploadHandover';
import { baseName } from './uploadTaskCreation';

export interface UploadTarget {
  readonly ufi: string;
  readonly isDir: boolean;
}

/** A photo-library item as a picker hands it over; `title` is its file name when known. */
export interface PickedLibraryItem {
  readonly asset: PhotoAsset;
  readonly title: string | null;
}

export interface PhoneUploadDeps {
  readonly phone: Pick<PhoneFiles, 'stat'>;
  /** The conflict choice for `count` items; `single` is the UFI of the one item. Null: cancelled. */
  readonly resolveStrategy: (count: number, single: string | null) => Promise<ChosenStrategy | null>;
  /** The engine's entry for phone paths below `baseFolder` (the device's OS picks the uploader). */
  readonly dropFilesAndUpload: (
    target: UploadTarget,
    paths: readonly string[],
    baseFolder: string,
    strategy: ChosenStrategy,
  ) => Promise<UploadHandover>;
  /** The engine's entry for picked library items. */
  readonly dropFilesAndUploadFromPhotoManager: (
    target: UploadTarget,
    items: readonly PhotoAsset[],
  ) => Promise<void>;
  readonly toast: (text: string) => void;
  readonly openTransferCenter: () => void;
  readonly texts: { readonly mustBeFolder: () => string };
}

const TAG = 'UploadMixin';

function parentFolder(p: string): string {
  const trimmed = p.replace(/\/+$/, '');
  const i = trimmed.lastIndexOf('/');
  return i <= 0 ? '/' : trimmed.slice(0, i);
}

/** The UFI an entry named `name` gets in the folder. */
export function childUfi(folderUfi: string, name: string): string {
  return `${folderUfi.replace(/\/+$/, '')}/${name}`;
}

/**
 * Uploads phone files and folders into the device folder, each picked entry as its own task set
 * (a folder is recreated under the target), then opens the transfer center on its upload tab.
 * Nothing starts when the target is not a folder or the user cancels the conflict question.
 */
export async function uploadLocalFileUniversal(
  deps: PhoneUploadDeps,
  paths: readonly string[],
  target: UploadTarget,
): Promise<UploadHandover> {
  if (!target.isDir) {
    deps.toast(deps.texts.mustBeFolder());
    return NOTHING_QUEUED;
  }
  const single = paths.length === 1 ? childUfi(target.ufi, baseName(paths[0]!)) : null;
  const strategy = await deps.resolveStrategy(paths.length, single);
  if (strategy === null) return NOTHING_QUEUED;
  const queued: UploadHandover[] = [];
  for (const p of paths) {
    const entry = await deps.phone.stat(p).catch(() => null);
    if (entry === null) {
      Log.w(TAG, `not on the phone, skipped: ${p}`);
      continue;
    }
    queued.push(await deps.dropFilesAndUpload(target, [p], parentFolder(p), strategy));
  }
  deps.openTransferCenter();
  return allHandovers(queued);
}

/**
 * Uploads picked photo-library items into the device folder, then opens the transfer center. The
 * conflict question only decides whether to go on: each item keeps its own name.
 */
export async function uploadLocalFileUniversalFromPhotoManager(
  deps: PhoneUploadDeps,
  items: readonly PickedLibraryItem[],
  target: UploadTarget,
): Promise<void> {
  if (!target.isDir) {
    deps.toast(deps.texts.mustBeFolder());
    return;
  }
  const title = items.length === 1 ? items[0]?.title : null;
  const single = title ? childUfi(target.ufi, title) : null;
  if ((await deps.resolveStrategy(items.length, single)) === null) return;
  await deps.dropFilesAndUploadFromPhotoManager(
    target,
    items.map((i) => i.asset),
  );
  deps.openTransferCenter();
}
