// The smaller views of the file manager page: the path bar, the bottom status bar, the
// multi-select action bar, the picker bar, the progress overlay and the left navigation.

import type { FileEntity } from '../../../model/api/types/file';
import type { StorageDev } from '../../../model/api/types/storage';
import { formatBytes } from '../../../model/byteSize';
import type { MediaType } from '../../../model/filemana/fileBrowser';
import type { StorageLists } from '../../../model/filemana/storageDevices';
import { UFIParser } from '../../../model/global/ufiParser';
import { S } from '../../../model/language/generated/l10n';
import { TvzIcon } from '../../uilib/icons';
import { crumbText, type FileManaPageArguments, SYSPOOL_ROOT } from './fileManaArgs';

/** Storage roots are named after their storage; a pool missing from the list shows its uuid. */
export function storageName(ufi: string, storages: readonly StorageDev[]): string {
  const p = UFIParser.parse(ufi);
  if (p.uuid === 'syspool') return S.current.SystemStoragePool;
  return storages.find((d) => d.uuid === p.uuid)?.name ?? p.uuid;
}

export function PathBar({
  ufi,
  storages,
  open,
}: {
  ufi: string;
  storages: readonly StorageDev[];
  open: (ufi: string) => void;
}) {
  const p = UFIParser.parse(ufi);
  const prefix = p.prefix;
  const segments = p.path === '/' ? [] : p.path.split('/').slice(1);
  return (
    <nav className="fm-path" data-testid="fm-path">
      <button type="button" className="fm-crumb" onClick={() => open(prefix)}>
        {storageName(ufi, storages)}
      </button>
      {segments.map((seg, i) => {
        const level = `/${segments.slice(0, i + 1).join('/')}`;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: one crumb per level of the path
          <span key={i} className="fm-crumb-wrap">
            <TvzIcon name="forward" size={14} color="#999" />
            <button
              type="button"
              className="fm-crumb"
              title={seg.length >= 14 ? seg : undefined}
              onClick={() => open(`${prefix}${level}`)}
            >
              {crumbText(seg)}
            </button>
          </span>
        );
      })}
    </nav>
  );
}

export function BottomBar({
  files,
  selected,
  picker,
}: {
  files: readonly FileEntity[];
  selected: readonly FileEntity[];
  picker: boolean;
}) {
  const t = S.current;
  const one = selected.length === 1 ? selected[0] : undefined;
  return (
    <div className="fm-bottom" style={{ height: picker ? 60 : 30 }} data-testid="fm-bottom">
      <span className="fm-grow fm-small">
        {selected.length > 1
          ? t.SelectedFilesCount(selected.length)
          : one !== undefined
            ? `${formatBytes(one.size)}   ${one.name}`
            : ''}
      </span>
      <span className="fm-small">{t.TotalFilesCount(files.length)}</span>
    </div>
  );
}

export interface BarAction {
  readonly label: string;
  readonly icon: Parameters<typeof TvzIcon>[0]['name'];
  readonly run: () => void;
}

export function ActionBar({ actions }: { actions: readonly BarAction[] }) {
  return (
    <div className="fm-actionbar" data-testid="fm-actionbar">
      {actions.map((a) => (
        <button key={a.label} type="button" className="fm-tb" onClick={a.run}>
          <TvzIcon name={a.icon} size={22} />
          <span>{a.label}</span>
        </button>
      ))}
    </div>
  );
}

export function PickerBar({ hasSelection, onPick }: { hasSelection: boolean; onPick: () => void }) {
  const t = S.current;
  return (
    <div className="fm-pickerbar">
      <button type="button" className="fm-pick" onClick={onPick} data-testid="fm-pick">
        {hasSelection ? t.SelectCurrentDirFiles : t.SelectCurrentDirectory}
      </button>
    </div>
  );
}

const SHORTCUTS: ReadonlyArray<readonly [() => string, string]> = [
  [() => S.current.HomeFolder, '/'],
  [() => S.current.DesktopFolder, '/Desktop'],
  [() => S.current.DownloadsFolder, '/Downloads'],
  [() => S.current.DocumentsFolder, '/Documents'],
  [() => S.current.MoviesFolder, '/Movies'],
  [() => S.current.MusicFolder, '/Music'],
  [() => S.current.PhotosFolder, '/Photos'],
  [() => S.current.BackupFolder, '/Backup'],
];

const CATEGORIES: ReadonlyArray<readonly [() => string, MediaType]> = [
  [() => S.current.Images, 'image'],
  [() => S.current.Videos, 'video'],
  [() => S.current.Documents, 'doc'],
  [() => S.current.Audio, 'audio'],
  [() => S.current.Ebooks, 'ebook'],
  [() => S.current.Archives, 'compress'],
  [() => S.current.Installers, 'software'],
  [() => S.current.Others, 'other'],
];

export interface LeftNavProps {
  readonly args: FileManaPageArguments;
  readonly lists: StorageLists;
  readonly currentUfi: string;
  readonly mediaType: MediaType;
  readonly isExternal: boolean;
  open(ufi: string): void;
  category(mediaType: MediaType): void;
  addStorage(): void;
}

function NavEntry({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className="fm-nav" data-selected={selected} title={label} onClick={onTap}>
      {label}
    </button>
  );
}

/** Pools, external storages, quick access and, in a pool, the categories. */
export function LeftNav(p: LeftNavProps) {
  const t = S.current;
  const o = p.args.isPicker ? p.args.selectOptions : undefined;
  const restricted = o?.restrictPoolUFI;
  const onlyTolvane = o?.onlyTolvane === true;
  const folderPicker = o?.isDir === true && o.allowDirAndFile !== true;
  const parsed = UFIParser.parse(p.currentUfi);
  const prefix = parsed.prefix;
  const key = (d: StorageDev) => `/ufi/${d.storageType}/${d.uuid}`;
  const pools =
    restricted === undefined ? p.lists.poolDevs : p.lists.poolDevs.filter((d) => key(d) === restricted);
  const showCloud = !p.args.isPicker || (!onlyTolvane && o?.excludePan !== true);
  const external =
    restricted !== undefined || onlyTolvane
      ? []
      : [
          ...p.lists.storageDevs.filter(
            (d) =>
              d.storageType !== 'baiduyun' &&
              d.storageType !== 'alipan' &&
              d.storageType !== '115' &&
              d.storageType !== 'google-drive',
          ),
          ...(showCloud ? p.lists.cloudDevs : []),
        ];
  const inPool = parsed.storageType === 'pool-raw' || parsed.storageType === 'pool-meta';
  return (
    <div className="fm-leftnav" data-testid="fm-leftnav">
      <div className="fm-nav-col">
        <div className="fm-nav-title">{t.StoragePool}</div>
        {pools.map((d) => (
          <NavEntry key={key(d)} label={d.name} selected={key(d) === prefix} onTap={() => p.open(key(d))} />
        ))}
        {restricted === undefined ? (
          <>
            {onlyTolvane ? null : <div className="fm-nav-title">{t.ExternalStorage}</div>}
            {external.map((d) => (
              <NavEntry
                key={key(d)}
                label={d.name}
                selected={key(d) === prefix}
                onTap={() => p.open(`${key(d)}/`)}
              />
            ))}
            {onlyTolvane ? null : <NavEntry label={t.Add} selected={false} onTap={p.addStorage} />}
          </>
        ) : null}
        {p.lists.poolDevs.some((d) => d.uuid === 'syspool') && !folderPicker ? (
          <>
            <div className="fm-nav-title">{t.QuickAccess}</div>
            {SHORTCUTS.map(([label, path]) => (
              <NavEntry
                key={path}
                label={label()}
                selected={parsed.path === path && p.mediaType === '' && !p.isExternal}
                onTap={() => p.open(path === '/' ? `${SYSPOOL_ROOT}/` : `${SYSPOOL_ROOT}${path}`)}
              />
            ))}
          </>
        ) : null}
      </div>
      {inPool && !folderPicker ? (
        <div className="fm-nav-col">
          <div className="fm-nav-title">{t.CategoryAggregation}</div>
          {CATEGORIES.map(([label, type]) => (
            <NavEntry
              key={type}
              label={label()}
              selected={p.mediaType === type && !p.isExternal}
              onTap={() => p.category(type)}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}
