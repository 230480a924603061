// The sheet of one entry: its header, five quick actions and the actions its kind and storage
// allow; and the properties view with the folder count and size.

import { useEffect, useState } from 'react';
import type { FileEntity } from '../../../model/api/types/file';
import { formatBytes } from '../../../model/byteSize';
import { log } from '../../../model/data_provider/log';
import { dateFormatMs } from '../../../model/dateTimeText';
import { dayFormatMs2 } from '../../../model/global/dateFormat';
import { UFIParser } from '../../../model/global/ufiParser';
import { S } from '../../../model/language/generated/l10n';
import { UniversalFileIcon } from '../../uilib/fileIcons';
import { TvzIcon } from '../../uilib/icons';
import { getTxt } from './fileManaArgs';

/** Files above this are not sent through the phone's share sheet. */
export const SEND_LIMIT_BYTES = 209_715_200;

/**
 * The prefix has no closing slash, so it matches "/ufi/pool-meta/syspool/Docs" and not
 * "/ufi/pool-raw/syspool/Docs". The three cross-space and clone tiles of the sheet depend on it.
 */
const isMeta = (e: FileEntity) => e.ufi.startsWith('/ufi/pool-meta');

export interface DetailActions {
  open(): void;
  copy(): void;
  move(): void;
  delete(): void;
  rename(): void;
  share(): void;
  clone(): void;
  crossSpace(isMove: boolean): void;
  /** A new file manager on the entry's folder with the entry selected. */
  showInParent(): void;
  download(): void;
  copyStreamLink(): Promise<void>;
  copyPath(): void;
  properties(): void;
  close(): void;
}

/**
 * Both action lists are built as label and callback pairs on each render. The localised label is
 * also the React key, so two entries of one list must not share a text.
 */
export function FileDetailSheet({
  entry,
  actions,
  inGlobalSearch = false,
}: {
  entry: FileEntity;
  actions: DetailActions;
  /** The page shows the results of a search over the whole pool. */
  inGlobalSearch?: boolean;
}) {
  const t = S.current;
  // Tested against null and undefined rather than for truthiness, so a time of 0 is still
  // formatted as a date.
  const date = entry.mtime === null || entry.mtime === undefined ? '--' : dayFormatMs2(entry.mtime);
  // The icon type is taken from the props of TvzIcon, so a name it does not know fails the type
  // check here.
  const quick: Array<[string, Parameters<typeof TvzIcon>[0]['name'], () => void]> = [
    [t.Open, 'forward', actions.open],
    [t.Copy, 'download', actions.copy],
    [t.Move, 'forward', actions.move],
    [t.Delete, 'delete', actions.delete],
    [t.Rename, 'settings', actions.rename],
  ];
  // Spreading an empty array leaves a tile out while the order of the rest stays fixed. Outside a
  // search, a file in "/ufi/pool-raw" gets five tiles: stream link, share, download, copy path and
  // properties. A folder in "/ufi/pool-meta" gets seven: share, download, the three of isMeta,
  // copy path and properties.
  const tiles: Array<[string, () => void]> = [
    ...(inGlobalSearch
      ? ([[t.ShowInParentFolder, actions.showInParent]] as Array<[string, () => void]>)
      : []),
    ...(!entry.isDir
      ? ([[t.CopyStreamLink, () => void actions.copyStreamLink()]] as Array<[string, () => void]>)
      : []),
    [t.ShareContent, actions.share],
    ...(!entry.ufi.startsWith('/ufi/本地文件')
      ? ([[t.DownloadToLocal, actions.download]] as Array<[string, () => void]>)
      : []),
    ...(isMeta(entry)
      ? ([
          [t.CrossSpaceCopy, () => actions.crossSpace(false)],
          [t.CrossSpaceMove, () => actions.crossSpace(true)],
          [t.CreateCopy, actions.clone],
        ] as Array<[string, () => void]>)
      : []),
    [t.CopyPath, actions.copyPath],
    [t.ViewProperties, actions.properties],
  ];
  // close() runs before the action, so an action that opens a view of its own is not followed by a
  // close that could take that view away.
  const closing = (run: () => void) => () => {
    actions.close();
    run();
  };
  return (
    <div className="fm-detail" data-testid="fm-detail">
      <div className="fm-detail-head">
        <UniversalFileIcon entity={entry} listForm size={48} />
        <span className="fm-row-text">
          <span className="fm-row-name">{getTxt(entry.name, 100)}</span>
          <span className="fm-small">{entry.isDir ? date : `${date}  ${formatBytes(entry.size)}`}</span>
        </span>
      </div>
      <div className="fm-detail-quick">
        {quick.map(([label, icon, run]) => (
          <button key={label} type="button" className="fm-tb2" onClick={closing(run)}>
            <TvzIcon name={icon} size={24} />
            <span>{label}</span>
          </button>
        ))}
      </div>
      {tiles.map(([label, run]) => (
        <button
          key={label}
          type="button"
          className="fm-detail-tile"
          // The stream link stays in the sheet; every other action closes it first.
          onClick={label === t.CopyStreamLink ? run : closing(run)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * The result of one folder count; size is in bytes, as formatBytes expects.
 */
export interface FolderStat {
  readonly count: number;
  readonly size: number;
}

/** The properties of one entry; a folder counts what lies beneath it. */
export function FileProperties({
  entry,
  analyse,
}: {
  entry: FileEntity;
  /**
   * Keep this function the same between renders of the parent: it is a dependency of the effect
   * below, so a new function restarts the count.
   */
  analyse: (showHidden: boolean, recursive: boolean) => Promise<FolderStat>;
}) {
  const t = S.current;
  const [hidden, setHidden] = useState(false);
  const [recursive, setRecursive] = useState(false);
  // For a folder these figures are placeholders, hidden behind the progress text until the first
  // count ends.
  const [stat, setStat] = useState<FolderStat>({ count: 0, size: entry.size });
  // Starts true for a folder, because the effect runs after the first render and the placeholder
  // count of 0 would otherwise show for a moment.
  const [analysing, setAnalysing] = useState(entry.isDir);
  useEffect(() => {
    if (!entry.isDir) return;
    // Each run of the effect has its own flag. If the hidden box is ticked while the first count
    // is still running, that first result is dropped, and its end does not clear the progress text
    // of the second count.
    let live = true;
    setAnalysing(true);
    // A failed count is logged even when it is outdated, and the figures held before it stay in
    // place.
    analyse(hidden, recursive)
      .then((s) => live && setStat(s))
      .catch((e: unknown) => log(S.current.GetStatInfoError, e))
      .finally(() => live && setAnalysing(false));
    // Runs before the next count starts and when the view goes away, so a late answer sets no
    // state.
    return () => {
      live = false;
    };
  }, [entry, hidden, recursive, analyse]);
  const ufi = UFIParser.parse(entry.ufi);
  const time = (ms: number | null | undefined) => (ms === null || ms === undefined ? '--' : dateFormatMs(ms));
  // Labels serve as React keys and as data-key, so they must differ within the list. Hashes use
  // "||", which turns an empty string into "--" as well as a null.
  const rows: Array<[string, string]> = [
    [t.FileID, String(entry.id)],
    [t.FileName, entry.name],
    [t.FilePath, entry.ufi],
    [t.DeviceUUID, ufi.uuid],
    ...(entry.isDir
      ? ([
          [t.SubFileCount, analysing ? `${t.InProgress}...` : String(stat.count)],
          [t.SubFileSize, analysing ? `${t.InProgress}...` : formatBytes(stat.size)],
        ] as Array<[string, string]>)
      : ([
          [t.FileSize, formatBytes(entry.size)],
          ['Mime Type', entry.mime],
          ['Hash1', entry.hash1 || '--'],
          ['Hash2', entry.hash2 || '--'],
          ['Hash3', entry.hash3 || '--'],
        ] as Array<[string, string]>)),
    [t.CreationTime, time(entry.ctime)],
    [t.LastModifiedTime, time(entry.mtime)],
    [t.LastAccessTime, time(entry.atime)],
    [t.HasAvatar, entry.hasAvatar ? t.YES : t.NO],
  ];
  return (
    <div className="fm-props" data-testid="fm-props">
      {entry.isDir ? (
        <>
          <label className="fm-props-row">
            <span className="fm-grow">{t.StatHiddenFiles}</span>
            <input type="checkbox" checked={hidden} onChange={(e) => setHidden(e.target.checked)} />
          </label>
          <label className="fm-props-row">
            <span className="fm-grow">{t.RecursivelyCountSubFolders}</span>
            <input type="checkbox" checked={recursive} onChange={(e) => setRecursive(e.target.checked)} />
          </label>
        </>
      ) : null}
      {rows.map(([k, v]) => (
        <div key={k} className="fm-props-row" data-key={k}>
          <span className="fm-props-key">{k}</span>
          <span className="fm-props-value">{v}</span>
        </div>
      ))}
    </div>
  );
}
