// The developer's look at the app's own folders: their sizes and a read-only browser.

import { useEffect, useState } from 'react';
import { formatBytes } from '../../../../../model/byteSize';
import { log } from '../../../../../model/data_provider/log';
import { TvzDir } from '../../../../../model/data_provider/tvzDir';
import { S } from '../../../../../model/language/generated/l10n';
import type { EntryEnv } from '../../entryContext';
import { EntryIcon } from '../../entryIcons';
import { Button, pushPage, useClose, WidthButton } from '../../entryUi';
import { type FileItem, formatSize, getTotalSizeOfFilesInDir, listFolder, type TreeFs } from './localTree';

/**
 * One row of the listing. A file shows the size the listing gave; a folder starts at -1, drawn as
 * "loading", and its total is summed after the row appears. If that sum fails, the row keeps
 * showing "loading".
 */
function FileItemWidget({ item, fs, onOpen }: { item: FileItem; fs: TreeFs; onOpen: () => void }) {
  const [size, setSize] = useState(item.isDir ? -1 : item.size);
  useEffect(() => {
    if (!item.isDir) return;
    // Set to false when the row goes away or its item changes, so a late total is dropped instead
    // of overwriting a newer one. The folder walk itself runs on to its end.
    let live = true;
    getTotalSizeOfFilesInDir(fs, item.path).then(
      (n) => live && setSize(n),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [item, fs]);
  return (
    <button
      type="button"
      className="dup-list-row"
      onClick={item.isDir ? onOpen : undefined}
      data-testid="local-entry"
    >
      <EntryIcon name={item.isDir ? 'folder' : 'file'} size={32} color={item.isDir ? '#2195f3' : '#f39c12'} />
      <span className="dup-col" style={{ gap: 2 }}>
        <span style={{ color: '#444' }}>{item.name}</span>
        <span className="dup-small dup-muted">{size === -1 ? 'loading' : formatBytes(size)}</span>
      </span>
    </button>
  );
}

/**
 * Shows one folder level. Opening a subfolder pushes another LocalFileList on top, so the stack of
 * pages mirrors the path, and back closes just the top level without listing the parent again.
 */
function LocalFileList({ env, dir }: { env: EntryEnv; dir: string }) {
  const close = useClose();
  const fs = env.services.platform.localFiles;
  const [items, setItems] = useState<readonly FileItem[]>([]);
  useEffect(() => {
    // A failed listing is only logged, and the items stay as they were, which is empty on the
    // first load.
    listFolder(fs, dir).then(setItems, (e: unknown) => log('list folder failed', dir, e));
  }, [fs, dir]);
  return (
    <div className="dup-page" style={{ background: '#f2f3f5' }} data-testid="local-file-list">
      <div className="dup-topbar">
        <button
          type="button"
          className="dup-icon-btn dup-topbar-start"
          aria-label="back"
          onClick={() => close()}
        >
          <EntryIcon name="back" />
        </button>
        <span>{dir.split('/').pop()}</span>
      </div>
      <div className="dup-col" style={{ padding: 8, gap: 4 }}>
        {items.map((i) => (
          <FileItemWidget
            key={i.path}
            item={i}
            fs={fs}
            onOpen={() => {
              log('cd dir', i.path);
              void pushPage(env.ui, () => <LocalFileList env={env} dir={i.path} />);
            }}
          />
        ))}
      </div>
    </div>
  );
}

export function AppLocalFileManager({ env }: { env: EntryEnv }) {
  const close = useClose();
  const fs = env.services.platform.localFiles;
  // Read once and kept in state, so the effect below sees the same object on every render and does
  // not sum the folders again.
  const [f] = useState(() => TvzDir.folders);
  // Both sizes begin as the "calculating" text and are replaced when their sum arrives; a failed
  // sum leaves that text standing.
  const [cacheSize, setCacheSize] = useState(S.current.Calculating);
  const [dataSize, setDataSize] = useState(S.current.Calculating);
  useEffect(() => {
    // The two sums run independently, so a slow or failing cache folder does not hold back the
    // data size.
    getTotalSizeOfFilesInDir(fs, f.appCache).then(
      (n) => setCacheSize(formatSize(n)),
      () => undefined,
    );
    getTotalSizeOfFilesInDir(fs, f.appData).then(
      (n) => setDataSize(formatSize(n)),
      () => undefined,
    );
  }, [fs, f]);
  // Shared by the four folder buttons; the browser page opens above this one, so closing it
  // returns here.
  const open = (dir: string) => void pushPage(env.ui, () => <LocalFileList env={env} dir={dir} />);
  return (
    <div className="dup-page" data-testid="app-local-files">
      <div className="dup-col" style={{ alignItems: 'center', paddingTop: 20 }}>
        <div className="dup-card" style={{ width: 300 }}>
          <span style={{ fontSize: 14 }}>
            {S.current.CacheSize}: {cacheSize}
          </span>
          <span style={{ fontSize: 14 }}>
            {S.current.CacheDataSize}: {dataSize}
          </span>
          <Button icon="refresh" label="applicationSupportDirectory" onTap={() => open(f.supportDir)} />
          <Button icon="refresh" label="applicationCacheDirectory" onTap={() => open(f.cacheDir)} />
          <Button icon="refresh" label="temporaryDirectory" onTap={() => open(f.tempDir)} />
          <Button icon="refresh" label="applicationDocumentsDirectory" onTap={() => open(f.docsDir)} />
          <WidthButton icon="back" label={S.current.GoBack} onTap={() => close()} />
        </div>
      </div>
    </div>
  );
}
