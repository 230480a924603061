// The entries of the folder as rows or as a grid. Only what is on screen is drawn, so a folder of
// ten thousand entries scrolls as lightly as one of ten.

import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FileEntity } from '../../../model/api/types/file';
import { formatBytes } from '../../../model/byteSize';
import { dayFormatMs2 } from '../../../model/global/dateFormat';
import { S } from '../../../model/language/generated/l10n';
import { defaultFolder, UniversalFileIcon } from '../../uilib/fileIcons';
import { TvzIcon } from '../../uilib/icons';
import { TvzEmpty, TvzLoading } from '../../uilib/loading';
import { getTxt } from './fileManaArgs';

/**
 * Rows are not measured: the virtualizer places them by this height, and each row wrapper is given
 * the same height. Content that is taller would run into the next row.
 */
export const ROW_HEIGHT = 64;
const CELL_WIDTH = 120;
const CELL_HEIGHT = 135;

/**
 * Each index is a position in the files array of the props, not a row number of the grid.
 */
export interface FileListHandlers {
  tap(index: number, shiftDown: boolean): void;
  doubleTap?(index: number): void;
  longPress(index: number): void;
  toggleMark(index: number): void;
  more?(index: number): void;
}

export interface FileListViewProps {
  readonly files: readonly FileEntity[];
  readonly loading: boolean;
  readonly grid: boolean;
  /** Which trailing control a row shows. */
  readonly trailing: 'mark' | 'more' | 'pick' | 'none';
  readonly handlers: FileListHandlers;
  /** The entry brought into view once it is listed (a page opened to show one entry). */
  readonly scrollTo?: string | undefined;
}

/** A top-level folder of a storage shows its localised label. */
export function getFileName(entry: FileEntity, limit: number): string {
  if (entry.isDisk) return S.current.LocalDiskItem(entry.name);
  // The replace strips "/ufi/" and the next two segments from the parent path.
  // "/ufi/pool-raw/syspool" leaves an empty string, so the entry is top-level;
  // "/ufi/pool-raw/syspool/Docs" leaves "/Docs", so it is not.
  if (entry.isDir) {
    const parent = entry.pufi.replace(/^\/ufi\/[^/]+\/[^/]+/, '');
    if (parent === '' || parent === '/') {
      const label = defaultFolder.get(`/${entry.name}`);
      // A top-level folder without a known label returns its full name; the limit is not applied
      // to it.
      return label === undefined ? entry.name : label.label();
    }
  }
  return getTxt(entry.name, limit);
}

const LONG_PRESS_MS = 500;

/**
 * Turns raw pointer, mouse and key events into the handlers' tap, double tap and long press. The
 * timer and the flag are refs, so they survive a render in the middle of a press and cause none
 * themselves.
 */
function useGestures(index: number, h: FileListHandlers) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const long = useRef(false);
  const clear = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  // The virtualizer unmounts rows that scroll out of range. Without this cleanup a press in
  // progress would still fire longPress for a row that is gone.
  useLayoutEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );
  return {
    onPointerDown: () => {
      // Reset at each new press, or the tap after a long press would be swallowed too.
      long.current = false;
      clear();
      timer.current = setTimeout(() => {
        long.current = true;
        h.longPress(index);
      }, LONG_PRESS_MS);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onClick: (e: React.MouseEvent) => {
      clear();
      // The browser sends a click on release even after a long press. Passing it on as a tap
      // would, in multi-select mode, undo the selection the long press has just made.
      if (long.current) return;
      h.tap(index, e.shiftKey);
    },
    // The browser sends two clicks before this event, so tap has already run twice for the entry.
    onDoubleClick: () => h.doubleTap?.(index),
    onContextMenu: (e: React.MouseEvent) => {
      // Keeps the browser's own menu away, since a right click counts as a long press.
      e.preventDefault();
      h.longPress(index);
    },
    onKeyDown: (e: React.KeyboardEvent) => {
      // A div with role "button" gets no click from the Enter key, so the tap is made here, with
      // Shift passed on.
      if (e.key === 'Enter') h.tap(index, e.shiftKey);
    },
  };
}

function Mark({ selected, onTap }: { selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="fm-mark"
      aria-label={selected ? 'Selected' : 'Not selected'}
      data-selected={selected}
      onClick={(e) => {
        // Without this the click would bubble to the row, which would treat it as a tap as well.
        e.stopPropagation();
        onTap();
      }}
    >
      <TvzIcon
        name={selected ? 'boxOn' : 'radioOff'}
        size={selected ? 18 : 14}
        color={selected ? '#2196f3' : '#999'}
      />
    </button>
  );
}

function Row({ entry, index, p }: { entry: FileEntity; index: number; p: FileListViewProps }) {
  const g = useGestures(index, p.handlers);
  // Disabled dims the icon and hides the "pick" mark, but the gestures stay attached, so refusing
  // the entry is up to the handlers.
  const disabled = entry.selectStatus === 'disabled';
  const selected = entry.selectStatus === 'selected';
  const date = entry.mtime === null || entry.mtime === undefined ? '--' : dayFormatMs2(entry.mtime);
  const detail = entry.isDir ? date : `${date}  ${formatBytes(entry.size)}`;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row holds its own mark and more buttons, so it cannot be a button itself
    <div
      className="fm-row"
      role="button"
      tabIndex={0}
      data-selected={selected}
      data-disabled={disabled}
      data-name={entry.name}
      {...g}
    >
      <span className="fm-row-icon" style={{ opacity: disabled ? 0.4 : 1 }}>
        <UniversalFileIcon entity={entry} listForm size={40} />
      </span>
      <span className="fm-row-text">
        <span className="fm-row-name">{getFileName(entry, 100)}</span>
        <span className="fm-row-detail">{detail}</span>
      </span>
      {p.trailing === 'mark' || (p.trailing === 'pick' && !disabled) ? (
        <Mark selected={selected} onTap={() => p.handlers.toggleMark(index)} />
      ) : p.trailing === 'more' ? (
        <button
          type="button"
          className="fm-more"
          aria-label="More"
          onClick={(e) => {
            e.stopPropagation();
            p.handlers.more?.(index);
          }}
        >
          <TvzIcon name="more" size={14} color="#999" />
        </button>
      ) : null}
    </div>
  );
}

/**
 * A cell has no trailing button. The check on a selected cell is display only, and the name is cut
 * at 30 instead of the row's 100.
 */
function Cell({ entry, index, p }: { entry: FileEntity; index: number; p: FileListViewProps }) {
  const g = useGestures(index, p.handlers);
  const disabled = entry.selectStatus === 'disabled';
  const selected = entry.selectStatus === 'selected';
  return (
    // biome-ignore lint/a11y/useSemanticElements: a cell holds its own badge, like the list row
    <div
      className="fm-cell"
      role="button"
      tabIndex={0}
      data-selected={selected}
      data-disabled={disabled}
      data-name={entry.name}
      {...g}
    >
      <span style={{ opacity: disabled ? 0.4 : 1 }}>
        <UniversalFileIcon entity={entry} size={72} />
      </span>
      <span className="fm-cell-name">{getFileName(entry, 30)}</span>
      {selected && p.trailing !== 'more' ? <span className="fm-cell-check">✓</span> : null}
    </div>
  );
}

export function FileListView(p: FileListViewProps) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(375);
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (el === null || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // A width of 375 gives 345 / 126 = 2.7, so 2 columns. The minimum of 1 keeps a very narrow view
  // from dividing by zero in the row count.
  const perRow = p.grid ? Math.max(1, Math.floor((width - 30) / (CELL_WIDTH + 6))) : 1;
  // Rounded up so a partly filled last row counts: 5 entries in 2 columns make 3 rows.
  const rows = Math.ceil(p.files.length / perRow);
  // The virtualizer counts rows of the grid, not entries; 8 extra rows on either side of the
  // visible range are kept drawn.
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => (p.grid ? CELL_HEIGHT : ROW_HEIGHT),
    overscan: 8,
  });
  // Remembers the entry already scrolled to, so a relisting or a change of columns does not pull
  // the user back to it.
  const scrolledTo = useRef<string | null>(null);
  useEffect(() => {
    if (p.scrollTo === undefined || scrolledTo.current === p.scrollTo || p.loading) return;
    const at = p.files.findIndex((e) => e.ufi === p.scrollTo);
    // An entry not listed yet is not recorded as done, so the search runs again when the files
    // change.
    if (at < 0) return;
    scrolledTo.current = p.scrollTo;
    // Entry position to row: position 7 in 3 columns is in row 2.
    virtualizer.scrollToIndex(Math.floor(at / perRow), { align: 'start', behavior: 'smooth' });
  }, [p.scrollTo, p.files, p.loading, perRow, virtualizer]);

  // These early returns stand below the hooks because React needs the same hooks on each render.
  // Loading is tested before empty, so a listing under way is not shown as "no files".
  if (p.loading)
    return (
      <div className="fm-center" data-testid="fm-loading">
        <TvzLoading />
      </div>
    );
  if (p.files.length === 0)
    return (
      <div className="fm-center" data-testid="fm-empty">
        <TvzEmpty text={S.current.NoFiles} />
      </div>
    );
  return (
    <div ref={scrollRef} className="fm-scroll" data-testid="fm-list" data-grid={p.grid}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key as number}
            className={p.grid ? 'fm-grid-row' : 'fm-list-row'}
            style={{ transform: `translateY(${row.start}px)`, height: row.size }}
          >
            {p.files.slice(row.index * perRow, row.index * perRow + perRow).map((entry, i) => {
              // Back from row and column to the position in files: row 2, column 1 of 3 columns is
              // 7, which is what the handlers expect.
              const index = row.index * perRow + i;
              return p.grid ? (
                <Cell key={entry.ufi} entry={entry} index={index} p={p} />
              ) : (
                <Row key={entry.ufi} entry={entry} index={index} p={p} />
              );
            })}
          </div>
        ))}
      </div>
    </div>
  );
}
