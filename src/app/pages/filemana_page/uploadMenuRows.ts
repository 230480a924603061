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
  readonly upload: (paths: readonly string[], target: { ufi: string; isDir: boolean }) => Promise<void>;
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
  return [
    MenuActionOverlayDivider(),
    MenuActionOverlayItem({
      title: t.UploadFile,
      subtitle: t.SelectMultipleFiles,
      onTap: () => {
        if (!refused()) void d.pickFiles().then(send);
      },
    }),
    MenuActionOverlayItem({
      title: t.UploadFolder,
      subtitle: t.CreateAndUploadFolder,
      onTap: () => {
        if (!refused()) void d.pickDir().then((dir) => send(dir === null ? [] : [dir]));
      },
    }),
  ];
}
