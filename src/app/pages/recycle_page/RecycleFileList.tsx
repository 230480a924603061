// The entries of a bin folder as rows or as a grid; every value and operation comes from the page.

import type { FileEntity } from '../../../model/api/types/file';
import { formatBytes } from '../../../model/byteSize';
import { S } from '../../../model/language/generated/l10n';
import { defaultFolder, UniversalFileIcon } from '../../uilib/fileIcons';
import { TvzIcon } from '../../uilib/icons';
import { TvzEmpty, TvzLoading } from '../../uilib/loading';

/** Bin entries at the bin's root; only they can be restored from their menu. */
export const atBinRoot = (e: FileEntity) => /^\/ufi\/pool-trash\/[^/]+\/[^/]+$/.test(e.ufi);

/** A standard folder deleted from a pool's root keeps its localised label. */
export function binName(e: FileEntity): string {
  if (e.isDir && atBinRoot(e)) return defaultFolder.get(`/${e.name}`)?.label() ?? e.name;
  return e.name;
}

export interface RecycleListProps {
  readonly files: readonly FileEntity[];
  readonly loading: boolean;
  readonly isGridView: boolean;
  /** The page is in selection mode: rows show their marks. */
  readonly showMarks: boolean;
  tap(entry: FileEntity): void;
  doubleTap(entry: FileEntity): void;
  toggle(entry: FileEntity): void;
  menu(entry: FileEntity, at: DOMRect): void;
  unselectAll(): void;
}

function gestures(e: FileEntity, p: RecycleListProps) {
  return {
    role: 'button' as const,
    tabIndex: 0,
    'data-name': e.name,
    'data-selected': e.selectStatus === 'selected',
    onClick: () => p.tap(e),
    onKeyDown: (ev: React.KeyboardEvent) => {
      if (ev.key === 'Enter') p.tap(e);
    },
    onDoubleClick: () => p.doubleTap(e),
    onContextMenu: (ev: React.MouseEvent<HTMLElement>) => {
      // Touch browsers send this for a long press as well.
      ev.preventDefault();
      p.menu(e, ev.currentTarget.getBoundingClientRect());
    },
  };
}

function Row({ entry, p }: { entry: FileEntity; p: RecycleListProps }) {
  const selected = entry.selectStatus === 'selected';
  return (
    <div className="rb-row" {...gestures(entry, p)}>
      <UniversalFileIcon entity={entry} listForm size={30} />
      <span className="rb-name">
        <span className="rb-name-text">{binName(entry)}</span>
        {entry.isDir ? null : <span className="rb-size">{formatBytes(entry.size)}</span>}
      </span>
      {p.showMarks ? (
        <button
          type="button"
          className="rb-mark"
          aria-label={selected ? 'Selected' : 'Not selected'}
          onClick={(ev) => {
            ev.stopPropagation();
            p.toggle(entry);
          }}
        >
          <TvzIcon
            name={selected ? 'success' : 'radioOff'}
            size={selected ? 18 : 14}
            color={selected ? '#2196f3' : '#999'}
          />
        </button>
      ) : null}
    </div>
  );
}

function Cell({ entry, p }: { entry: FileEntity; p: RecycleListProps }) {
  const selected = entry.selectStatus === 'selected';
  return (
    <div className="rb-cell" title={entry.name} {...gestures(entry, p)}>
      <span className="rb-cell-icon">
        <UniversalFileIcon entity={entry} size={54} />
      </span>
      <span className="rb-cell-name">{binName(entry)}</span>
      {/* In the grid only selected cells carry a mark. */}
      {p.showMarks && selected ? (
        <span className="rb-cell-check" data-testid="rb-cell-check">
          <TvzIcon name="success" size={16} color="#2196f3" />
        </span>
      ) : null}
    </div>
  );
}

export function RecycleFileList(p: RecycleListProps) {
  if (p.loading)
    return (
      <div className="rb-center">
        <TvzLoading />
      </div>
    );
  if (p.files.length === 0)
    return (
      <div className="rb-center" data-testid="rb-empty">
        <TvzEmpty text={S.current.NoFiles} />
      </div>
    );
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the background tap only clears the selection, as the Close button also does
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside every entry clears the selection
    <div
      className={p.isGridView ? 'rb-list rb-grid' : 'rb-list'}
      data-testid="rb-list"
      data-grid={p.isGridView}
      onClick={(ev) => {
        if (ev.target === ev.currentTarget) p.unselectAll();
      }}
    >
      {p.files.map((e) =>
        p.isGridView ? <Cell key={e.ufi} entry={e} p={p} /> : <Row key={e.ufi} entry={e} p={p} />,
      )}
    </div>
  );
}
