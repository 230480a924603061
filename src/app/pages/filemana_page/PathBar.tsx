// The path of the folder shown: one crumb per level with an arrow that pops up the level's
// sub-folders, and an edit mode in which the whole UFI can be typed.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FileEntity } from '../../../model/api/types/file';
import type { StorageDev } from '../../../model/api/types/storage';
import { UFIParser } from '../../../model/global/ufiParser';
import { S } from '../../../model/language/generated/l10n';
import { TvzIcon } from '../../uilib/icons';
import { TvzEmpty, TvzLoading } from '../../uilib/loading';
import type { UiContext } from '../../uilib/uiContext';
import { crumbText } from './fileManaArgs';
import { FolderIcon } from './StorageIcon';

/** Storage roots are named after their storage; a pool missing from the list shows its uuid. */
export function storageName(ufi: string, storages: readonly StorageDev[]): string {
  const p = UFIParser.parse(ufi);
  if (p.uuid === 'syspool') return S.current.SystemStoragePool;
  return storages.find((d) => d.uuid === p.uuid)?.name ?? p.uuid;
}

/** Sub-folder labels: 21 characters and more keep 12 in front and 5 behind. */
export function longName(name: string): string {
  return name.length < 21 ? name : `${name.slice(0, 12)}...${name.slice(-5)}`;
}

/** A typed UFI the page can show: "/ufi/", a storage type, a uuid and an optional path. */
export function typedUfi(text: string): string | null {
  const typed = text.trim();
  if (!typed.startsWith('/ufi/')) return null;
  try {
    UFIParser.parse(typed);
    return typed;
  } catch {
    return null;
  }
}

export interface PathBarProps {
  readonly ufi: string;
  readonly storages: readonly StorageDev[];
  open(ufi: string): void;
  /** The sub-folders of a level, hidden ones included. */
  listFolders(ufi: string): Promise<FileEntity[]>;
  readonly ui: UiContext;
}

export function PathBar(p: PathBarProps) {
  const [editing, setEditing] = useState(false);
  if (editing) return <PathEditor {...p} done={() => setEditing(false)} />;
  return <PathCrumbs {...p} edit={() => setEditing(true)} />;
}

function PathCrumbs(p: PathBarProps & { edit(): void }) {
  const row = useRef<HTMLElement>(null);
  const parsed = UFIParser.parse(p.ufi);
  const prefix = parsed.prefix;
  const segments = parsed.path === '/' ? [] : parsed.path.split('/').slice(1);
  // The deepest level stays in view.
  useLayoutEffect(() => {
    const el = row.current;
    if (el !== null) el.scrollLeft = el.scrollWidth;
  });
  const level = (i: number) => (i < 0 ? '' : `/${segments.slice(0, i + 1).join('/')}`);
  const crumb = (label: string, full: string, i: number) => (
    <span key={i} className="fm-crumb-wrap">
      <button
        type="button"
        className="fm-crumb"
        title={full.length >= 14 ? full : undefined}
        onClick={(e) => {
          e.stopPropagation();
          p.open(`${prefix}${level(i)}`);
        }}
      >
        {label}
      </button>
      <PathArrow {...p} label={label} folder={`${prefix}${level(i) || '/'}`} />
    </span>
  );
  const root = storageName(p.ufi, p.storages);
  return (
    <nav className="fm-path" data-testid="fm-path" ref={row}>
      {crumb(root, root, -1)}
      {segments.map((seg, i) => crumb(crumbText(seg), seg, i))}
      {/* The rest of the bar: a tap beside the crumbs edits the path. */}
      <button type="button" className="fm-path-edit" aria-label={S.current.Edit} onClick={p.edit} />
    </nav>
  );
}

function PathEditor(p: PathBarProps & { done(): void }) {
  const [text, setText] = useState(p.ufi);
  const [refused, setRefused] = useState(false);
  const go = () => {
    const ufi = typedUfi(text);
    // Text the page cannot read as a UFI stays in the field to be corrected.
    if (ufi === null) {
      setRefused(true);
      return;
    }
    p.done();
    p.open(ufi);
  };
  return (
    <div className="fm-path fm-path-editing" data-testid="fm-path">
      <button
        type="button"
        className="fm-path-icon"
        aria-label={S.current.HomeFolder}
        // Keep the field's focus until the tap has been handled.
        onPointerDown={(e) => e.preventDefault()}
        onClick={() => {
          p.done();
          p.open(UFIParser.parse(p.ufi).prefix);
        }}
      >
        <TvzIcon name="home" size={16} color="#666" />
      </button>
      <input
        className="fm-path-input"
        aria-label={S.current.FilePath}
        aria-invalid={refused}
        value={text}
        // biome-ignore lint/a11y/noAutofocus: the field opens for typing
        autoFocus
        onFocus={(e) => e.currentTarget.select()}
        onChange={(e) => {
          setText(e.target.value);
          setRefused(false);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') go();
          else if (e.key === 'Escape') p.done();
        }}
        onBlur={p.done}
      />
      <button
        type="button"
        className="fm-path-icon"
        aria-label={S.current.OK}
        onPointerDown={(e) => e.preventDefault()}
        onClick={go}
      >
        <TvzIcon name="forward" size={16} color="#2196f3" />
      </button>
    </div>
  );
}

function PathArrow(p: PathBarProps & { folder: string; label: string }) {
  const pop = (anchor: DOMRect) => {
    const left = Math.max(8, Math.min(anchor.left + anchor.width / 2 - 90, window.innerWidth - 188));
    const below = anchor.bottom < window.innerHeight * 0.5;
    const place = below ? { top: anchor.bottom + 4 } : { bottom: window.innerHeight - anchor.top + 4 };
    const opened = p.ui.overlays.open<void>({
      kind: 'popup',
      barrier: 0,
      render: () => (
        <div className="fm-subfolders" style={{ position: 'absolute', left, ...place }}>
          <SubFolders
            folder={p.folder}
            list={p.listFolders}
            open={(ufi) => {
              p.ui.overlays.close(opened.entry);
              p.open(ufi);
            }}
          />
        </div>
      ),
    });
  };
  return (
    <button
      type="button"
      className="fm-crumb-arrow"
      aria-label={`${p.label} ›`}
      onClick={(e) => {
        e.stopPropagation();
        pop(e.currentTarget.getBoundingClientRect());
      }}
    >
      <TvzIcon name="forward" size={14} color="#999" />
    </button>
  );
}

function SubFolders({
  folder,
  list,
  open,
}: {
  folder: string;
  list: (ufi: string) => Promise<FileEntity[]>;
  open: (ufi: string) => void;
}) {
  const [folders, setFolders] = useState<FileEntity[] | null>(null);
  useEffect(() => {
    let live = true;
    // A failed listing keeps the loader until the popup is dismissed.
    list(folder).then(
      (found) => {
        if (live) setFolders(found.filter((e) => e.isDir));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [folder, list]);
  if (folders === null)
    return (
      <div className="fm-subfolders-state" style={{ height: 150 }}>
        <TvzLoading />
      </div>
    );
  if (folders.length === 0)
    return (
      <div className="fm-subfolders-state" style={{ height: 120 }}>
        <TvzEmpty text={S.current.NoSubfolders} />
      </div>
    );
  return (
    <div className="fm-subfolders-list" data-testid="fm-subfolders">
      {folders.map((f) => (
        <button key={f.ufi} type="button" className="fm-subfolder" onClick={() => open(f.ufi)}>
          <FolderIcon size={18} />
          <span>{longName(f.name)}</span>
        </button>
      ))}
    </div>
  );
}
