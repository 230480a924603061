// Where the upload engine looks at the files it sends: phone paths ("/storage/emulated/0/...") on
// the phone's storage, anything else among the app's own files. The bytes themselves are read by
// the host (digests and request bodies name the same paths).

import type { LocalEntry, LocalFiles } from '../../platform/localFiles';
import { isPhonePath, type PhoneFiles } from '../../platform/phoneFiles';

export type UploadSources = Pick<LocalFiles, 'stat' | 'list'>;

export function uploadSources(
  local: Pick<LocalFiles, 'stat' | 'list'>,
  phone: Pick<PhoneFiles, 'stat' | 'list'>,
): UploadSources {
  return {
    stat: (p): Promise<LocalEntry | null> => (isPhonePath(p) ? phone.stat(p) : local.stat(p)),
    list: (p): Promise<LocalEntry[]> => (isPhonePath(p) ? phone.list(p) : local.list(p)),
  };
}
