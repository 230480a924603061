/*
 * Draws a scrolling list by virtualizing it: the virtualizer reads the scroll element, returns the
 * rows near the visible part, and each row is moved to its own start offset inside a box as tall
 * as the whole list. The footer travels the same path as one extra row after the items. With no
 * items the virtualizer gets a count of zero and the empty content takes the place of both rows
 * and footer. The header stays outside the scrolling element, and a controller follows that
 * element so other code can read or move the position.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useTVZL10n } from '../../config/TVZAppProvider';
import { TVZSpin } from '../spin/TVZSpin';
import { ListScrollController } from './ListScrollController';
import './list.css';

export interface TVZListProps<T> {
  readonly items?: readonly T[];
  readonly itemBuilder: (item: T, index: number) => ReactNode;
  readonly getItemKey?: (item: T, index: number) => string | number;
  readonly header?: ReactNode;
  /** The last entry of the scrolling list; it exists only while near the visible area. */
  readonly footer?: ReactNode;
  readonly empty?: ReactNode;
  readonly spacing?: number;
  readonly padding?: string;
  readonly controller?: ListScrollController;
  readonly loading?: boolean;
  readonly safeArea?: boolean;
  /** A guess of one row's height; rows are measured once drawn. */
  readonly estimateSize?: number;
  readonly style?: CSSProperties;
  readonly testId?: string;
}

/**
 * Key of the footer row; the leading NUL character keeps it apart from ordinary item keys.
 */
const FOOTER_KEY = '\u0000footer';

/** A scrolling list that draws only the rows on screen, with a footer slot after the last item. */
export function TVZList<T>(props: TVZListProps<T>) {
  const items = props.items ?? [];
  // Created once on the first render, so the fallback controller keeps its identity, and its
  // listeners, across renders.
  const [own] = useState(() => new ListScrollController());
  const controller = props.controller ?? own;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const spacing = props.spacing ?? 0;
  // One more than the items, for the footer: 3 items give a count of 4, and index 3 is the footer
  // row.
  const count = items.length === 0 ? 0 : items.length + 1;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => props.estimateSize ?? 48,
    gap: spacing,
    overscan: 6,
    // Without a caller's key a row is known by its index, so its measured height stays with the
    // position when items are inserted or reordered, not with the item.
    getItemKey: (i) => {
      if (i >= items.length) return FOOTER_KEY;
      return props.getItemKey?.(items[i] as T, i) ?? i;
    },
  });
  // Runs once the scroll element is in the DOM. A swapped controller is attached after the old one
  // has been detached by the cleanup.
  useLayoutEffect(() => {
    controller.attach(scrollRef.current);
    return () => controller.attach(null);
  }, [controller]);

  let body: ReactNode;
  if (items.length === 0) {
    body = <div className="tvz-list-empty">{props.empty ?? <DefaultEmpty />}</div>;
  } else {
    body = (
      <div className="tvz-list-inner" style={{ height: virtualizer.getTotalSize(), padding: props.padding }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key as string | number}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className="tvz-list-row"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {row.index < items.length ? props.itemBuilder(items[row.index] as T, row.index) : props.footer}
          </div>
        ))}
      </div>
    );
  }
  return (
    <div className="tvz-list" style={props.style} data-testid={props.testId}>
      {props.header}
      <div className="tvz-list-body" data-safe-area={props.safeArea === true}>
        <TVZSpin spinning={props.loading === true} delay={300}>
          <div ref={scrollRef} className="tvz-list-scroll">
            {body}
          </div>
        </TVZSpin>
      </div>
    </div>
  );
}

function DefaultEmpty() {
  const l10n = useTVZL10n();
  return <span className="tvz-list-empty-text">{l10n.tableEmpty}</span>;
}
