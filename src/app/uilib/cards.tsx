// White rounded cards and their rows, and the section title of a card.

import type { ReactNode } from 'react';
import { TvzListTile } from './tiles';

export function EzCard({
  title,
  children,
  padding = 12,
}: {
  /**
   * Tested for truthiness, so an empty string or 0 draws no title row, just like leaving it out.
   */
  title?: ReactNode;
  children: ReactNode;
  padding?: number;
}) {
  return (
    <div className="uil-ezcard" style={{ padding }}>
      {title ? <div className="uil-ezcard-title">{title}</div> : null}
      {children}
    </div>
  );
}

export function EzCardTile(props: {
  title: ReactNode;
  subtitle?: ReactNode;
  leading?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
}) {
  // `dense` stands after the spread, so it wins over anything in `props` and the tile is dense in
  // every case.
  return <TvzListTile {...props} dense />;
}

export function EzCardTileRaw({
  leading,
  content,
  subtitle,
  onTap,
}: {
  leading?: ReactNode;
  content: ReactNode;
  subtitle?: ReactNode;
  onTap?: () => void;
}) {
  // `content` takes the tile's title slot. `onTap` is added only when given, so the tile sees a
  // missing prop and not one set to undefined.
  return (
    <TvzListTile title={content} subtitle={subtitle} leading={leading} {...(onTap ? { onTap } : {})} dense />
  );
}

/**
 * The items are rendered as an array, so each element needs its own key from the caller. The list
 * scrolls by itself, and `contain` stops a scroll at its end from moving the page behind.
 */
export function EzCardListView({ items, padding = 12 }: { items: readonly ReactNode[]; padding?: number }) {
  return (
    <div className="uil-col" style={{ gap: 12, padding, overflowY: 'auto', overscrollBehavior: 'contain' }}>
      {items}
    </div>
  );
}

/** A section title with a 4-pixel indicator before the text. */
export function ModuleTitle({
  title,
  size = 15,
  spacing = 8,
}: {
  title: ReactNode;
  size?: number;
  spacing?: number;
}) {
  return (
    <div className="uil-module-title" style={{ fontSize: size, gap: spacing }}>
      <span className="uil-module-bar" />
      <span>{title}</span>
    </div>
  );
}
