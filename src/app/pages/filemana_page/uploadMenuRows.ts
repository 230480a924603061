// The add menu's upload rows: phone files or one phone folder into the folder shown.

import { isLocalUfi } from '../../../model/api/modules/filesLocal';
import { fileEntityFromUFI } from '../../../model/api/types/tvzUfi';
import { S } from '../../../model/language/generated/l10n';
import { isCloudDrive } from '../../../model/upload/uploadTaskCreation';
import {
  MenuActionOverlayDivider,
  MenuActionOverlayItem,
  type MenuActionOverlayRow,
} from '../../uilib/menuActions';

export interface UploadMenuDeps {
  readonly currentUfi: string;
  readonly toast: (text: string) => void;
  readonly pickFiles: () => Promise<string[]>;
  readonly pickDir: () => Promise<string | null>;
  readonly upload: (paths: readonly string[], target: { ufi: string; isDir: boolean }) => Promise<unknown>;
  /** Picks library items of the kind and uploads them into the folder. */
  readonly uploadMedia: (kind: 'image' | 'video', target: { ufi: string; isDir: boolean }) => Promise<void>;
  /** Toasts a failure of the upload itself. */
  readonly failed: (error: unknown) => void;
}

/** The rows, or none in a phone folder (phone files reach it by copying, not by upload). */
export function uploadMenuRows(d: UploadMenuDeps): MenuActionOverlayRow[] {
  if (isLocalUfi(d.currentUfi)) return [];
  const t = S.current;
  const target = fileEntityFromUFI(true, d.currentUfi);
  // Cloud drives take no uploads from the phone yet.
  const refused = () => {
    if (!isCloudDrive(target.ufi)) return false;
    d.toast(t.NotSupportedLocalFileUploadToMountedCloud);
    return true;
  };
  const send = async (paths: readonly string[]) => {
    if (paths.length === 0) d.toast(t.CancelUpload);
    else await d.upload(paths, target);
  };
  const media = (kind: 'image' | 'video') => () => {
    if (!refused()) d.uploadMedia(kind, target).catch(d.failed);
  };
  return [
    MenuActionOverlayDivider(),
    MenuActionOverlayItem({
      title: t.UploadFile,
      subtitle: t.SelectMultipleFiles,
      onTap: () => {
        if (!refused()) d.pickFiles().then(send).catch(d.failed);
      },
    }),
    MenuActionOverlayItem({
      title: t.UploadFolder,
      subtitle: t.CreateAndUploadFolder,
      onTap: () => {
        if (!refused())
          d.pickDir()
            .then((dir) => send(dir === null ? [] : [dir]))
            .catch(d.failed);
      },
    }),
    MenuActionOverlayDivider(),
    MenuActionOverlayItem({ title: t.UploadMultimediaFile }),
    MenuActionOverlayItem({ title: t.ImageOrPhoto, onTap: media('image') }),
    MenuActionOverlayItem({ title: t.VideoOrMovie, onTap: media('video') }),
  ];
}
