// Uploads of phone files and folders into a device folder, as the file manager and the desktop
// start them: the target check, the conflict choice, one task set per picked entry on the space's
// upload manager, then the transfer center. The tasks name the phone paths; the host reads the
// bytes there, so none passes through the page.

import type { PhoneFiles } from '../../platform/phoneFiles';
import { Log } from '../data_provider/log';
import type { ChosenStrategy } from '../filemana/uploadConflict';
import type { UploadBatch } from './uploadTaskCreation';

export interface UploadTarget {
  readonly ufi: string;
  readonly isDir: boolean;
}

export interface PhoneUploadDeps {
  readonly phone: Pick<PhoneFiles, 'stat'>;
  /** The conflict choice for `count` items; `single` is the UFI of the one item. Null: cancelled. */
  readonly resolveStrategy: (count: number, single: string | null) => Promise<ChosenStrategy | null>;
  /** True when the device runs an OS whose uploads go through the task database. */
  readonly usesTaskDatabase: () => Promise<boolean>;
  /** Stores the batch's task set and tasks and hands them to the upload manager. */
  readonly createTasks: (batch: UploadBatch) => Promise<unknown>;
  /** The same for picked photo-library items, by id, into the folder. */
  readonly createPhotoTasks: (itemIds: readonly string[], targetUfi: string) => Promise<unknown>;
  /** Runs the work behind the loading overlay. */
  readonly whileLoading: <T>(work: () => Promise<T>) => Promise<T>;
  readonly toast: (text: string) => void;
  readonly openTransferCenter: () => void;
  readonly texts: {
    readonly mustBeFolder: () => string;
    readonly systemVersionTooLow: () => string;
  };
}

const TAG = 'UploadMixin';

function baseName(p: string): string {
  return p.replace(/\/+$/, '').split('/').pop() ?? '';
}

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
 * One batch of phone paths below `baseFolder` into the device folder. Answers false when nothing
 * was handed over (a device too old for the task database).
 */
export async function dropFilesAndUpload(
  deps: PhoneUploadDeps,
  target: UploadTarget,
  paths: readonly string[],
  baseFolder: string,
  strategy: ChosenStrategy | null,
): Promise<boolean> {
  if (!(await deps.usesTaskDatabase())) {
    // Older devices took uploads on the legacy queue, which this client no longer fills.
    Log.w(TAG, 'device OS too old for task-database uploads; nothing uploaded');
    deps.toast(deps.texts.systemVersionTooLow());
    return false;
  }
  await deps.whileLoading(() => deps.createTasks({ targetUfi: target.ufi, baseFolder, paths, strategy }));
  Log.i(TAG, 'UseNewVersionUpload');
  return true;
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
): Promise<void> {
  if (!target.isDir) {
    deps.toast(deps.texts.mustBeFolder());
    return;
  }
  const single = paths.length === 1 ? childUfi(target.ufi, baseName(paths[0]!)) : null;
  const strategy = await deps.resolveStrategy(paths.length, single);
  if (strategy === null) return;
  for (const p of paths) {
    const entry = await deps.phone.stat(p).catch(() => null);
    if (entry === null) {
      Log.w(TAG, `not on the phone, skipped: ${p}`);
      continue;
    }
    if (!(await dropFilesAndUpload(deps, target, [p], parentFolder(p), strategy))) return;
  }
  deps.openTransferCenter();
}

/** A photo-library item as a picker hands it over; `title` is its file name when known. */
export interface PickedLibraryItem {
  readonly id: string;
  readonly title?: string | null;
}

/**
 * Uploads picked photo-library items into the device folder as one task set, then opens the
 * transfer center. The conflict question only decides whether to go on: each item keeps its name.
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
  if (!(await deps.usesTaskDatabase())) {
    Log.w(TAG, 'device OS too old for task-database uploads; photos not uploaded');
    deps.toast(deps.texts.systemVersionTooLow());
    return;
  }
  await deps.whileLoading(() =>
    deps.createPhotoTasks(
      items.map((i) => i.id),
      target.ufi,
    ),
  );
  Log.i(TAG, 'UseNewVersionUpload');
  deps.openTransferCenter();
}
