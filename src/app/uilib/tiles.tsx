// Rows: the list tile, the short tile, tiles in a card, key-value rows and settings rows.

import type { ReactNode } from 'react';
import { TvzIcon } from './icons';

/** A row of leading view, title block (with an optional second block) and trailing view. */
export function TvzListTile({
  title,
  subtitle,
  leading,
  trailing,
  onTap,
  dense = false,
}: {
  title: ReactNode;
  subtitle?: ReactNode;
  leading?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
  dense?: boolean;
}) {
  const body = (
    <>
      {leading ? <span className="uil-tile-leading">{leading}</span> : null}
      <span className="uil-tile-text">
        <span className="uil-tile-title">{title}</span>
        {subtitle ? <span className="uil-tile-sub">{subtitle}</span> : null}
      </span>
      {trailing ? <span className="uil-tile-trailing">{trailing}</span> : null}
    </>
  );
  return onTap ? (
    <button type="button" className="uil-tile" data-dense={dense} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="uil-tile" data-dense={dense}>
      {body}
    </div>
  );
}

/** A short tile: title, optional second line, optional divider under it. */
export function TvzTileShort({
  title,
  subtitle,
  subtitleSize = 12,
  divider = true,
  onTap,
  onLongPress,
  danger = false,
}: {
  title: ReactNode;
  subtitle?: ReactNode;
  subtitleSize?: number;
  divider?: boolean;
  onTap?: () => void;
  onLongPress?: () => void;
  danger?: boolean;
}) {
  return (
    <button
      type="button"
      className="uil-tile-short"
      data-divider={divider}
      data-danger={danger}
      disabled={onTap === undefined && onLongPress === undefined}
      onClick={onTap}
      onContextMenu={(e) => {
        if (!onLongPress) return;
        e.preventDefault();
        onLongPress();
      }}
    >
      <span className="uil-tile-title">{title}</span>
      {subtitle ? (
        <span className="uil-tile-sub" style={{ fontSize: subtitleSize }}>
          {subtitle}
        </span>
      ) : null}
    </button>
  );
}

/** A tile whose title is any view. */
export function TvzTile({ title, onTap }: { title: ReactNode; onTap?: () => void }) {
  return <TvzListTile title={title} {...(onTap ? { onTap } : {})} />;
}

/** A card of tile groups. */
export function TvzCell({ children }: { children: ReactNode }) {
  return <div className="uil-card">{children}</div>;
}

/** A label and a value; a text value can be selected, a view stands in its place, no value shows nothing. */
export function KvCell({ label, value }: { label: string; value?: ReactNode }) {
  return (
    <div className="uil-kv" data-testid="kv-cell">
      <span className="uil-kv-key">{label}</span>
      <span className="uil-kv-value" style={{ userSelect: typeof value === 'string' ? 'text' : undefined }}>
        {value ?? null}
      </span>
    </div>
  );
}

/** A settings key and value; an empty label leaves the label column out, an absent value shows "-". */
export function UiKV({ label, value }: { label: string; value?: string | null }) {
  return (
    <div className="uil-uikv">
      {label !== '' ? <span className="uil-ui-label">{label}</span> : null}
      <span className="uil-uikv-value">
        {value === undefined || value === null || value === '' ? '-' : value}
      </span>
    </div>
  );
}

/** The same pair sized to its content, for several pairs in a wrapping row. */
export function UiKvInline({ label, value }: { label: string; value?: string | null }) {
  return (
    <span className="uil-uikv-inline">
      <span className="uil-tile-sub">{label}</span> <span>{value ?? ''}</span>
    </span>
  );
}

/** A settings row: title, optional value, and an arrow when it can be tapped. */
export function UiTile({ title, value, onTap }: { title: ReactNode; value?: ReactNode; onTap?: () => void }) {
  return (
    <TvzListTile
      title={title}
      trailing={
        <>
          {value !== undefined ? <span className="uil-tile-sub">{value}</span> : null}
          {onTap ? <TvzIcon name="forward" size={16} color="#9e9e9e" /> : null}
        </>
      }
      {...(onTap ? { onTap } : {})}
    />
  );
}
