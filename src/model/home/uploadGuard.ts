// The guard before leaving the current account, device or space: running uploads and photo
// backups are paused once the user agrees; false means stay.

import { log } from '../data_provider/log';
import { S } from '../language/generated/l10n';
import type { HomeUi } from './homeUi';

export const PAUSING_TAG = 'upload_guard_pausing';

export interface UploadGuardDeps {
  readonly ui: Pick<HomeUi, 'confirm' | 'showLoading' | 'closeTag' | 'toastCenter'>;
  readonly isUploading: () => Promise<boolean> | boolean;
  readonly isBackuping: () => Promise<boolean> | boolean;
  readonly pauseAllUploadTask: () => Promise<void>;
  readonly pauseAllBackupTask: () => Promise<void>;
}

/** Never throws: a failed pause is a false answer with a toast. */
export async function checkUploadingAndCanNext(d: UploadGuardDeps): Promise<boolean> {
  const uploading = await d.isUploading();
  const backingUp = await d.isBackuping();
  if (!uploading && !backingUp) return true;
  if (!(await d.ui.confirm(S.current.UploadTaskInProgress))) return false;
  d.ui.showLoading(PAUSING_TAG, S.current.PausingTask);
  try {
    await d.pauseAllUploadTask();
    await d.pauseAllBackupTask();
    return true;
  } catch (e) {
    log(S.current.FailedToPauseTask, e);
    d.ui.toastCenter(S.current.FailedToPauseTask);
    return false;
  } finally {
    d.ui.closeTag(PAUSING_TAG);
  }
}
