// The desktop's upload actions: the device folder first (the file manager as a folder picker),
// then the phone files or library items, then the upload into the first folder chosen.

import type { FileEntity } from '../../../model/api/types/file';
import { S } from '../../../model/language/generated/l10n';
import type { SelectFileOptions } from '../filemana_page';

/** The folder picker of the desktop's uploads: one folder, starting at the default place. */
export const UPLOAD_FOLDER_PICK: SelectFileOptions = {
  isDir: true,
  allowDirAndFile: false,
  onlyTolvane: false,
  isMulti: false,
  excludePan: false,
};

export interface QuickUploadDeps {
  readonly selectFolder: (options: SelectFileOptions) => Promise<FileEntity[] | null>;
  readonly pickFiles: () => Promise<string[]>;
  readonly toast: (text: string) => void;
  readonly upload: (paths: readonly string[], target: FileEntity) => Promise<unknown>;
}

/** Leaving the folder picker ends it silently; leaving the phone picker says the upload is off. */
export async function uploadFileFromDesktop(d: QuickUploadDeps): Promise<void> {
  const folder = (await d.selectFolder(UPLOAD_FOLDER_PICK))?.[0];
  if (folder === undefined) return;
  const paths = await d.pickFiles();
  if (paths.length === 0) {
    d.toast(S.current.CancelUpload);
    return;
  }
  await d.upload(paths, folder);
}

export interface QuickMediaDeps extends Pick<QuickUploadDeps, 'selectFolder'> {
  /** Asks for the photo library; false (after telling the user) keeps the folder picker open. */
  readonly libraryAllowed: () => Promise<boolean>;
  readonly uploadMedia: (target: FileEntity) => Promise<void>;
}

/** Photos and videos: the folder (taken only once the library may be read), then the items. */
export async function uploadMediaFromDesktop(d: QuickMediaDeps): Promise<void> {
  const folder = (
    await d.selectFolder({ ...UPLOAD_FOLDER_PICK, onPickConfirm: () => d.libraryAllowed() })
  )?.[0];
  if (folder !== undefined) await d.uploadMedia(folder);
}
