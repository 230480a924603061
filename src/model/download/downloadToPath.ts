// One device file fetched to a local path by the multi-range downloader, outside the download
// queue: no task record, no resume later, and nothing left behind when it fails. A live photo is
// unpacked beside itself afterwards, as the queue does.

import { getUniqueId } from '../global/ids';
import { type LivePhotoDeps, unpackLivePhoto } from './livePhoto';
import {
  type DownloaderDeps,
  downloadMetaPaths,
  partialPath,
  tvzDownloaderMultiThread,
} from './tvzDownloader';

/** Resolves once the checked file lies at `savePath`, replacing a file that was there. */
export async function downloadToPath(
  deps: DownloaderDeps & Pick<LivePhotoDeps, 'archives'>,
  ufi: string,
  savePath: string,
  signal: AbortSignal = new AbortController().signal,
): Promise<void> {
  const taskId = getUniqueId(savePath, deps.clock);
  try {
    await tvzDownloaderMultiThread(deps, { taskId, ufi, savePath }, signal, () => undefined);
  } catch (e) {
    const { meta, legacy } = downloadMetaPaths(deps.folders, taskId);
    for (const p of [partialPath(savePath), meta, legacy])
      await deps.localFiles.remove(p).catch(() => undefined);
    throw e;
  }
  await unpackLivePhoto(deps, savePath);
}
