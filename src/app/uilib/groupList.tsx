// Titled groups of rows on a rounded card, the round icon badge, and the blurred list.

import type { ReactNode } from 'react';
import { type IconName, TvzIcon } from './icons';

export interface GroupListTileItem {
  readonly title: ReactNode;
  readonly value?: ReactNode;
  readonly leading?: ReactNode;
  /** `null` hides the arrow a tappable row shows otherwise. */
  readonly trailing?: ReactNode | null;
  /** Vertical: the value under the title; horizontal: the value at the right. */
  readonly axis?: 'vertical' | 'horizontal';
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
}

/**
 * Draws the optional title and the card, and leaves each row to GroupRow. Dividers go under every
 * row but the last: with three items, rows 0 and 1 get one.
 */
export function GroupListTile({
  title,
  items,
  dark = false,
  itemHeight = 54,
  radius = 10,
  dividers = true,
}: {
  title?: ReactNode;
  items: readonly GroupListTileItem[];
  dark?: boolean;
  itemHeight?: number;
  radius?: number;
  dividers?: boolean;
}) {
  return (
    <section className="uil-group" data-dark={dark}>
      {title ? <div className="uil-group-title">{title}</div> : null}
      <div className="uil-group-card" style={{ borderRadius: radius }}>
        {items.map((item, i) => (
          <GroupRow
            // biome-ignore lint/suspicious/noArrayIndexKey: a group's rows are fixed
            key={i}
            item={item}
            height={itemHeight}
            divider={dividers && i < items.length - 1}
          />
        ))}
      </div>
    </section>
  );
}

function GroupRow({ item, height, divider }: { item: GroupListTileItem; height: number; divider: boolean }) {
  // A missing axis counts as horizontal.
  const vertical = item.axis === 'vertical';
  // Null has to be tested on its own, because ?? treats null like undefined and would bring the
  // arrow back. With `trailing` left out, the arrow appears only when the row has an onTap.
  const trailing =
    item.trailing === null
      ? null
      : (item.trailing ?? (item.onTap ? <TvzIcon name="forward" size={16} color="#9e9e9e" /> : null));
  // The value is compared with undefined, so 0 is still shown; leading and trailing go by
  // truthiness, so 0 there is dropped.
  const body = (
    <>
      {item.leading ? <span className="uil-tile-leading">{item.leading}</span> : null}
      <span className="uil-group-text" data-axis={vertical ? 'vertical' : 'horizontal'}>
        <span className="uil-tile-title">{item.title}</span>
        {item.value !== undefined ? <span className="uil-group-value">{item.value}</span> : null}
      </span>
      {trailing ? <span className="uil-tile-trailing">{trailing}</span> : null}
    </>
  );
  // Shared by the button and div forms below, so both keep the same height, divider and long-press
  // handling.
  const props = {
    className: 'uil-group-row',
    'data-divider': divider,
    style: { minHeight: height },
    onContextMenu: item.onLongPress
      ? (e: { preventDefault(): void }) => {
          // Keeps the browser's own context menu from opening over whatever the long press shows.
          e.preventDefault();
          item.onLongPress?.();
        }
      : undefined,
  };
  // Only a row with onTap becomes a button and can take keyboard focus. A row with just
  // onLongPress is a div, yet still answers the context menu event.
  return item.onTap ? (
    <button type="button" {...props} onClick={item.onTap}>
      {body}
    </button>
  ) : (
    <div {...props}>{body}</div>
  );
}

/** A white icon on a coloured round badge, 34 across. */
export function SettingsIcon({ icon, color = 0xff2196f3 }: { icon: IconName; color?: number }) {
  // The colour is an ARGB number and the mask drops its alpha byte: 0xff2196f3 becomes "#2196f3".
  // Padding restores leading zeros, so 0xff0000ff gives "ff" and then "#0000ff".
  const c = `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
  return (
    <span className="uil-badge" style={{ background: c }}>
      <TvzIcon name={icon} size={20} color="#fff" />
    </span>
  );
}

export const IconLeading = SettingsIcon;

export interface BlurDivListItem {
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  readonly leading?: ReactNode;
  /**
   * Passed on to GroupListTile unchanged, so null hides the arrow of a tappable row here too.
   */
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
}

/** A titled list on a blurred card; `headerStart` and `headerEnd` share the title line. */
export function BlurDivList({
  title,
  headerEnd,
  items,
}: {
  title?: ReactNode;
  headerEnd?: ReactNode;
  items: readonly BlurDivListItem[];
}) {
  // The header line is left out when both of its parts are empty. The rows are handed to
  // GroupListTile with `subtitle` renamed to `value` and set under the title; an item without a
  // subtitle keeps an undefined value, so no empty line is drawn for it.
  return (
    <section className="uil-blur-list">
      {title || headerEnd ? (
        <div className="uil-blur-list-head">
          <span className="uil-grow" style={{ fontSize: 12 }}>
            {title}
          </span>
          {headerEnd}
        </div>
      ) : null}
      <GroupListTile items={items.map((i) => ({ ...i, value: i.subtitle, axis: 'vertical' as const }))} />
    </section>
  );
}
