// The cache manager before sign-in: sizes of the logs, the image cache and the other temporary
// files, measured again every 5 s, and a button to clear each.

import { useEffect, useMemo, useRef, useState } from 'react';
import { ClientCacheManager } from '../../../../../model/data_provider/clientCache';
import { log } from '../../../../../model/data_provider/log';
import { TvzDir } from '../../../../../model/data_provider/tvzDir';
import { S } from '../../../../../model/language/generated/l10n';
import { joinPath } from '../../../../../platform/localFiles';
import { TvzModal } from '../../../../uilib/TvzModal';
import type { EntryEnv } from '../../entryContext';
import { Button, showLoading, useClose, WidthButton } from '../../entryUi';
import {
  type CacheFolders,
  clearOtherCache,
  duBytes,
  formatSize,
  IMAGE_CACHE,
  imageCacheBytes,
  otherCacheBytes,
  THUMBNAIL_CACHE,
} from './cacheSizes';

const REMEASURE_MS = 5_000;
/**
 * Stands until the first measurement of each kind ends. A measured zero reads "0 B" from
 * formatSize, so "0MB" on a button means that no size has arrived yet.
 */
const NOT_MEASURED = '0MB';

export function CacheManager({ env }: { env: EntryEnv }) {
  const close = useClose();
  const files = env.services.platform.localFiles;
  // The folders are fixed once the app has started.
  const [f] = useState(() => TvzDir.folders);
  // Kept in state so that the same object serves every render, holding just the four paths that
  // the size and clearing functions take.
  const [folders] = useState<CacheFolders>(() => ({
    tempDir: f.tempDir,
    appCache: f.appCache,
    logdir: f.logdir,
    dbDir: f.dbDir,
  }));
  // Both folders are passed as functions, so TvzDir.todayLogFile is looked up when the function is
  // called and not frozen at the value it had when this object was built.
  const cache = useMemo(
    () =>
      new ClientCacheManager({
        files,
        logDir: () => f.logdir,
        todayLogFile: () => TvzDir.todayLogFile,
      }),
    [files, f],
  );
  // Three separate states let each label change as soon as its own measurement ends, without
  // waiting for the slower ones.
  const [logs, setLogs] = useState(NOT_MEASURED);
  const [images, setImages] = useState(NOT_MEASURED);
  const [other, setOther] = useState(NOT_MEASURED);
  // Measuring awaits many file calls and can end after the page has closed; each reader checks
  // this flag before it sets state.
  const mounted = useRef(true);
  // Adds up whole blocks per log entry: files of 100 and 5000 bytes count 4096 + 8192 = 12288 and
  // show as "12.00 KB". An error is logged here and the previous size stays on the button, so a
  // failed measurement neither stops refreshSizes nor turns a finished clearing into a failure
  // toast.
  const readLog = async () => {
    try {
      let total = 0;
      for (const i of await cache.getLogsCacheInfo()) total += await duBytes(files, i.path);
      if (mounted.current) setLogs(formatSize(total));
    } catch (e) {
      log('Error reading logs: ', e);
    }
  };
  // Needs no catch of its own for file errors: imageCacheBytes logs them and answers 0, which
  // shows as "0 B".
  const readMediaCache = async () => {
    const total = await imageCacheBytes(files, folders);
    if (mounted.current) setImages(formatSize(total));
  };
  // A folder that fails to scan is logged inside otherCacheBytes and the rest still counts, so the
  // figure can be a partial sum.
  const readOtherCache = async () => {
    const total = await otherCacheBytes(files, folders);
    if (mounted.current) setOther(formatSize(total));
  };
  const refreshSizes = async () => {
    await readLog();
    await readMediaCache();
    await readOtherCache();
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured on open and on the page's own timer
  useEffect(() => {
    // Set again here because the cleanup clears it. When React runs the effect a second time on
    // the same component, as Strict Mode does in development, the flag would otherwise stay false
    // and no size would ever show.
    mounted.current = true;
    void refreshSizes();
    const stop = env.ui.clock.every(REMEASURE_MS, () => void refreshSizes());
    return () => {
      mounted.current = false;
      stop();
    };
  }, []);
  // Closes the loading overlay before either toast. A rejection from run becomes the failure toast
  // and goes no further, so the measuring that callers chain with then follows a failed clearing
  // too.
  const withOverlay = async (text: string, run: () => Promise<void>, done: string, failed: string) => {
    const closeLoading = showLoading(env.ui, text);
    try {
      await run();
      closeLoading();
      TvzModal.toast(env.ui, done);
    } catch {
      closeLoading();
      TvzModal.toast(env.ui, failed);
    }
  };
  return (
    <div className="dup-page" data-testid="cache-manager">
      <div className="dup-col" style={{ alignItems: 'center', paddingTop: 20 }}>
        <div className="dup-card" style={{ width: 320 }}>
          <Button
            icon="article"
            label={`${S.current.ClearAllLog} (${logs})`}
            onTap={() =>
              void withOverlay(
                S.current.Clearing,
                async () => {
                  await cache.clearLogsCache();
                  // Measured while the overlay is still up, so the new log size is in place before
                  // the success toast; the other buttons measure after it.
                  await readLog();
                },
                S.current.CacheClearedSuccess,
                S.current.CacheClearedFailed,
              )
            }
          />
          <Button
            icon="image"
            label={`${S.current.ClearCachedImages} (${images})`}
            onTap={() =>
              void withOverlay(
                S.current.Clearing,
                async () => {
                  await files
                    .remove(joinPath(f.tempDir, IMAGE_CACHE))
                    .catch((e: unknown) => log('Failed to delete libCachedImageData', e));
                },
                S.current.CacheClearedSuccess,
                S.current.CacheClearedFailed,
              ).then(readMediaCache)
            }
          />
          <Button
            icon="refresh"
            label={S.current.ResetAlbumIndex}
            onTap={() =>
              void withOverlay(
                S.current.Refreshing,
                async () => {
                  await files.remove(joinPath(f.tempDir, THUMBNAIL_CACHE)).catch(() => undefined);
                },
                S.current.OperationSuccess,
                S.current.OperationFailed,
              ).then(readMediaCache)
            }
          />
          <Button
            icon="cleaning"
            label={`${S.current.CleanTemporaryFilesAndOtherCaches} (${other})`}
            onTap={() =>
              void withOverlay(
                S.current.Clearing,
                () => clearOtherCache(files, folders),
                S.current.CacheClearedSuccess,
                S.current.CacheClearedFailed,
              ).then(readOtherCache)
            }
          />
          <WidthButton icon="back" label={S.current.GoBack} onTap={() => close()} />
        </div>
      </div>
    </div>
  );
}
