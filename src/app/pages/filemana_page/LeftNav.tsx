// The storage chooser of the file manager: pools, external storages with the entry to add one,
// the system pool's quick-access folders and, in a pool, the categories.

import type { StorageDev, StorageSchemaDescriptor } from '../../../model/api/types/storage';
import { log } from '../../../model/data_provider/log';
import type { MediaType } from '../../../model/filemana/fileBrowser';
import type { StorageLists } from '../../../model/filemana/storageDevices';
import { storageNavText } from '../../../model/filemana/storageNavText';
import { UFIParser } from '../../../model/global/ufiParser';
import { S } from '../../../model/language/generated/l10n';
import { type ContextMenuEntry, ContextMenuWidget } from '../../uilib/menuActions';
import type { UiContext } from '../../uilib/uiContext';
import type { FileManaPageArguments } from './fileManaArgs';
import { FolderIcon, PlusIcon, PoolIcon, SchemaStorageIconView } from './StorageIcon';

/**
 * Has no trailing slash, because shortcutUfi puts one between this root and the folder path.
 */
const SYSPOOL = '/ufi/pool-raw/syspool';

/**
 * Labels are functions so that S.current is read at render time; plain strings would keep the
 * language in force when the module loaded. The path is also the React key and is compared with
 * the parsed path for the highlight, so it must be unique and start with a slash.
 */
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

/**
 * Label, media type and icon colour. The media type is what a tap hands to the category callback
 * and what the highlight compares, and it serves as the React key too.
 */
const CATEGORIES: ReadonlyArray<readonly [() => string, MediaType, string]> = [
  [() => S.current.Images, 'image', '#26a69a'],
  [() => S.current.Videos, 'video', '#7e57c2'],
  [() => S.current.Documents, 'doc', '#1e88e5'],
  [() => S.current.Audio, 'audio', '#ec407a'],
  [() => S.current.Ebooks, 'ebook', '#ab47bc'],
  [() => S.current.Archives, 'compress', '#8d6e63'],
  [() => S.current.Installers, 'software', '#00acc1'],
  [() => S.current.Others, 'other', '#90a4ae'],
];

/** "/ufi/pool-raw/syspool" joined with a folder path by exactly one slash. */
export function shortcutUfi(path: string): string {
  // Strips slashes at both ends but keeps inner ones: "/Desktop" gives
  // "/ufi/pool-raw/syspool/Desktop", and "/" gives "/ufi/pool-raw/syspool/".
  return `${SYSPOOL}/${path.replace(/^\/+|\/+$/g, '')}`;
}

export interface LeftNavProps {
  readonly args: FileManaPageArguments;
  readonly lists: StorageLists;
  /**
   * Must be a UFI that UFIParser.parse accepts, since LeftNav parses it on each render and does
   * not catch a failure.
   */
  readonly currentUfi: string;
  readonly mediaType: MediaType;
  /**
   * Needed for a raw disk or USB entry to be highlighted; while true, it keeps shortcuts and
   * categories from being highlighted.
   */
  readonly isExternal: boolean;
  /** The user's rights on raw disks and USB storages. */
  readonly allowed: { readonly rawDisk: boolean; readonly usb: boolean };
  /** `raw` lists the folder without the index (pools and quick access). */
  open(ufi: string, raw: boolean): void;
  category(mediaType: MediaType): void;
  /**
   * Passed on as a bare function, like poolMenu, so an implementation must not rely on being
   * called as a method of the props.
   */
  addStorage(): void;
  /** The menus of a pool entry and of an external storage entry (long press or secondary click). */
  poolMenu(): readonly ContextMenuEntry[];
  storageMenu(storage: StorageDev): readonly ContextMenuEntry[];
  /** Where the menus open. */
  readonly ui: UiContext;
}

interface EntryProps {
  readonly icon: React.ReactNode;
  readonly label: string;
  readonly subtitle?: string | null;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly menu?: (() => readonly ContextMenuEntry[]) | undefined;
  /**
   * Used only together with a menu; without one it has no effect.
   */
  readonly ui?: UiContext;
}

function NavEntry({ icon, label, subtitle, selected, onTap, menu, ui }: EntryProps) {
  const entry = (
    <button type="button" className="fm-nav" data-selected={selected} title={label} onClick={onTap}>
      <span className="fm-nav-icon">{icon}</span>
      <span className="fm-nav-text">
        <span className="fm-nav-label">{label}</span>
        {subtitle ? <span className="fm-nav-sub">{subtitle}</span> : null}
      </span>
    </button>
  );
  // An entry without a menu stays a plain button, with no context menu wrapper around it.
  if (menu === undefined) return entry;
  // The context prop is left out when ui is undefined rather than passed as undefined, which
  // TypeScript tells apart under exactOptionalPropertyTypes.
  return (
    <ContextMenuWidget menuBuilder={menu} {...(ui === undefined ? {} : { context: ui })}>
      {entry}
    </ContextMenuWidget>
  );
}

/**
 * Type "pool-raw" with uuid "syspool" gives "/ufi/pool-raw/syspool". The result is compared by
 * strict equality with the parsed prefix and with restrictPoolUFI, so a trailing slash here would
 * break both matches.
 */
const keyOf = (d: StorageDev) => `/ufi/${d.storageType}/${d.uuid}`;

/**
 * Holds no state: sections and highlights are worked out from the props on each render. A tap only
 * calls back, so the highlight moves once the parent passes a new UFI or media type.
 */
export function LeftNav(p: LeftNavProps) {
  const t = S.current;
  // Select options count only in picker mode. Otherwise this is undefined and the limits below all
  // fall away.
  const o = p.args.isPicker ? p.args.selectOptions : undefined;
  // When set, only the matching pool remains, its menu is dropped and the external storage section
  // is hidden.
  const restricted = o?.restrictPoolUFI;
  const onlyTolvane = o?.onlyTolvane === true;
  // True only when folders alone can be picked; allowDirAndFile turns it off. It hides both quick
  // access and the categories.
  const folderPicker = o?.isDir === true && o.allowDirAndFile !== true;
  const parsed = UFIParser.parse(p.currentUfi);
  const prefix = parsed.prefix;
  const l = p.lists;
  const pools = restricted === undefined ? l.poolDevs : l.poolDevs.filter((d) => keyOf(d) === restricted);
  // Undefined when no descriptor has this storage type; the text and icon helpers are handed that
  // undefined as it is.
  const descriptorOf = (type: string): StorageSchemaDescriptor | undefined =>
    l.schemaDescriptors.find((d) => d.storageType === type);

  // With byUuid, used for raw disks and USB, the uuid alone is matched, so the entry stays
  // highlighted even if the storage type in the current UFI differs from the device's. The other
  // storages must match on type and uuid together.
  const external = (devs: readonly StorageDev[], byUuid: boolean) =>
    devs.map((d) => {
      const descriptor = descriptorOf(d.storageType);
      const text = storageNavText(d, descriptor);
      // These entries open with a trailing slash and raw set to false, whereas pools open without
      // the slash and with raw set to true.
      return (
        <NavEntry
          key={keyOf(d)}
          icon={<SchemaStorageIconView descriptor={descriptor} storageType={d.storageType} size={20} />}
          label={text.title}
          subtitle={text.subtitle}
          selected={byUuid ? d.uuid === parsed.uuid && p.isExternal : keyOf(d) === prefix}
          onTap={() => p.open(`${keyOf(d)}/`, false)}
          menu={() => p.storageMenu(d)}
          ui={p.ui}
        />
      );
    });

  // Depends on the folder being shown, not on which pools exist: moving from a pool to a USB
  // storage removes the column.
  const showCategories =
    (parsed.storageType === 'pool-raw' || parsed.storageType === 'pool-meta') && !folderPicker;
  return (
    <div className="fm-leftnav" data-testid="fm-leftnav">
      <div className="fm-nav-col">
        <div className="fm-nav-title">{t.StoragePool}</div>
        {pools.map((d) => (
          <NavEntry
            key={keyOf(d)}
            icon={<PoolIcon />}
            label={d.name}
            selected={keyOf(d) === prefix}
            onTap={() => p.open(keyOf(d), true)}
            menu={restricted === undefined ? p.poolMenu : undefined}
            ui={p.ui}
          />
        ))}
        {restricted === undefined && !onlyTolvane ? (
          <>
            <div className="fm-nav-title">{t.ExternalStorage}</div>
            {p.allowed.rawDisk ? external(l.rawDiskDevs, true) : null}
            {p.allowed.usb ? external(l.usbDevs, true) : null}
            {external(l.smbDevs, false)}
            {o?.excludePan === true ? null : external(l.cloudDevs, false)}
            {external(l.schemaDevs, false)}
            <NavEntry icon={<PlusIcon />} label={t.Add} selected={false} onTap={p.addStorage} />
          </>
        ) : null}
        {l.poolDevs.some((d) => d.uuid === 'syspool') && !folderPicker ? (
          <>
            <div className="fm-nav-title">{t.QuickAccess}</div>
            {SHORTCUTS.map(([label, path]) => (
              <NavEntry
                key={path}
                icon={<FolderIcon />}
                label={label()}
                selected={parsed.path === path && p.mediaType === '' && !p.isExternal}
                onTap={() => {
                  // Shortcuts lead to the system pool even while another pool is open.
                  const target = shortcutUfi(path);
                  log('cdufi', target);
                  p.open(target, true);
                }}
              />
            ))}
          </>
        ) : null}
      </div>
      {showCategories ? (
        <div className="fm-nav-col">
          <div className="fm-nav-title">{t.CategoryAggregation}</div>
          {CATEGORIES.map(([label, type, color]) => (
            <NavEntry
              key={type}
              icon={<FolderIcon color={color} />}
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
