// The file calls of downloads. A download's target and partial file usually lie in the phone's
// user storage (the shared download folder), sometimes in an app folder; its resume file always
// lies in an app folder. Each path goes to the facility that holds it.

import type { LocalFiles } from '../../platform/localFiles';
import { isPhonePath, type PhoneFiles } from '../../platform/phoneFiles';
import type { DownloadLocalFiles } from './tvzDownloader';

/** App-folder files as they are, with stat, mkdirs and remove of phone paths sent to the phone. */
export function downloadLocalFiles(local: LocalFiles, phone: PhoneFiles): DownloadLocalFiles {
  return {
    mkdirs: (p) => (isPhonePath(p) ? phone.mkdirs(p) : local.mkdirs(p)),
    stat: (p) => (isPhonePath(p) ? phone.stat(p) : local.stat(p)),
    // Resume files only: they never lie in the phone's storage.
    readText: (p) => local.readText(p),
    remove: (p) => (isPhonePath(p) ? phone.remove(p) : local.remove(p)),
  };
}
