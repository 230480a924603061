// A live photo downloaded as a ZIP of its picture and its video is unpacked beside itself.

import type { Archives } from '../../platform/archives';
import { FileSystemError } from '../../platform/errors';
import { joinPath } from '../../platform/localFiles';
import type { TransferFiles } from '../../platform/transferFiles';
import { Log } from '../data_provider/log';
import { errorText } from '../transfer/transferStops';
import type { DownloadLocalFiles } from './tvzDownloader';

export interface LivePhotoDeps {
  /** Without it live photos stay as downloaded. */
  readonly archives?: Archives;
  readonly files: Pick<TransferFiles, 'move'>;
  readonly localFiles: Pick<DownloadLocalFiles, 'remove'>;
}

/**
 * Leaves the members of a ".livp" ZIP (any case) beside it, flattened, and removes the archive.
 * The archive port refuses entries that would land outside the scratch folder; a file that is not
 * a ZIP stays as it is. Never fails: a failure is logged and the archive kept.
 */
export async function unpackLivePhoto(deps: LivePhotoDeps, savePath: string): Promise<void> {
  const archives = deps.archives;
  if (archives === undefined || !savePath.toLowerCase().endsWith('.livp')) return;
  const slash = savePath.lastIndexOf('/');
  const dir = savePath.slice(0, slash);
  const file = savePath.slice(slash + 1);
  const scratch = joinPath(dir, `.livp_extract_${file.replace(/\.[^.]*$/, '')}`);
  try {
    await deps.localFiles.remove(scratch);
    const names = await archives.unzip(savePath, scratch);
    for (const name of names) {
      const base = name.split('/').pop() ?? name;
      if (base === '' || base === file) continue;
      await deps.files.move(joinPath(scratch, name), joinPath(dir, base));
    }
    await deps.localFiles.remove(scratch);
    await deps.localFiles.remove(savePath);
    Log.i('livePhoto', `Livp zip extracted successfully: ${savePath}`);
  } catch (e) {
    if (!(e instanceof FileSystemError && e.code === 'EINVAL'))
      Log.e('livePhoto', `Failed to extract livp zip: ${errorText(e)}`, e);
    await deps.localFiles.remove(scratch).catch(() => undefined);
  }
}
