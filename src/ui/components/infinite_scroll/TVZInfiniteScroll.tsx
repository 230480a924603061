/*
 * Draws the footer row of a paged list and drives an InfiniteScrollState that decides when to ask
 * for the next page. Checks reach tryLoadMore from the controller's scroll listener, one frame
 * after mount, when hasMore flips, and from the retry button. The state's loading and failed
 * values come back as observables and, together with hasMore, choose which of four contents the
 * row shows.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useTVZL10n } from '../../config/TVZAppProvider';
import { useKitServices } from '../../hooks/kitServices';
import { useObservable } from '../../hooks/useObservable';
import type { ListScrollController } from '../list/ListScrollController';
import { TVZSpin } from '../spin/TVZSpin';
import { InfiniteScrollState, type ScrollMetrics } from './infiniteScrollState';
import './infiniteScroll.css';

export interface TVZInfiniteScrollProps {
  readonly hasMore: boolean;
  /** Resolves true when it loaded something, false when it loaded nothing; rejects on failure. */
  readonly onLoadMore: (isRetry: boolean) => Promise<boolean | undefined>;
  readonly controller?: ListScrollController;
}

const nextFrame = (run: () => void) => {
  requestAnimationFrame(() => run());
};

/** The footer row of a paged list: asks for the next page near the end and shows the load state. */
export function TVZInfiniteScroll(props: TVZInfiniteScrollProps) {
  const { clock } = useKitServices();
  const l10n = useTVZL10n();
  const rowRef = useRef<HTMLDivElement | null>(null);
  // The state below is built once, so its callbacks read props through this ref. Capturing props
  // directly would leave them with the hasMore and onLoadMore of the first render.
  const latest = useRef(props);
  latest.current = props;
  const [state] = useState(
    () =>
      new InfiniteScrollState({
        clock,
        afterFrame: nextFrame,
        hasMore: () => latest.current.hasMore,
        onLoadMore: (isRetry) => latest.current.onLoadMore(isRetry),
        metrics: () => footerMetrics(latest.current.controller, rowRef.current),
        debug: import.meta.env.DEV ? (line) => console.debug(line) : undefined,
      }),
  );
  const loading = useObservable(state.loading);
  const failed = useObservable(state.failed);

  useEffect(() => {
    const detach = props.controller?.addListener(state.handleScroll);
    return () => detach?.();
  }, [props.controller, state]);
  // The first check waits a frame so the row and list can be measured. Cleanup clears live, so a
  // frame that fires after unmount does nothing.
  useEffect(() => {
    let live = true;
    nextFrame(() => {
      if (live) void state.tryLoadMore();
    });
    return () => {
      live = false;
    };
  }, [state]);
  useEffect(() => () => state.dispose(), [state]);
  // Remembers the last value acted on, so the effect skips its run at mount, where the effect
  // above already schedules a check.
  const seenHasMore = useRef(props.hasMore);
  useEffect(() => {
    if (seenHasMore.current === props.hasMore) return;
    seenHasMore.current = props.hasMore;
    nextFrame(() => void state.tryLoadMore());
  }, [props.hasMore, state]);

  let content: ReactNode;
  // A failure blocks scroll checks until this button passes isRetry, which also skips the viewport
  // test.
  if (failed) {
    content = (
      <button
        type="button"
        className="tvz-infinite-failed"
        onClick={() => void state.tryLoadMore({ isRetry: true })}
      >
        {l10n.infiniteScrollFailedRetry}
      </button>
    );
  } else if (loading) {
    content = (
      <span className="tvz-infinite-loading">
        <TVZSpin
          spinning
          size={14}
          tip={<span className="tvz-infinite-text">{l10n.pullToRefreshRefreshing}</span>}
        />
      </span>
    );
  } else if (props.hasMore) {
    content = <span className="tvz-infinite-text">{l10n.infiniteScrollLoadMore}</span>;
  } else {
    content = (
      <div className="tvz-infinite-no-more">
        <span>{l10n.infiniteScrollNoMore}</span>
      </div>
    );
  }
  return (
    <div
      ref={rowRef}
      className="tvz-infinite-scroll"
      data-state={failed ? 'failed' : loading ? 'loading' : props.hasMore ? 'idle' : 'no-more'}
    >
      {content}
    </div>
  );
}

function footerMetrics(
  controller: ListScrollController | undefined,
  row: HTMLElement | null,
): ScrollMetrics | undefined {
  // Without a controller, or with a list of zero height, the result is undefined.
  // shouldLoadMoreByViewport takes that as a yes, leaving hasMore, loading and failed to decide.
  const el = controller?.element ?? null;
  if (el === null || el.clientHeight === 0) return undefined;
  let gap: number | undefined;
  if (row !== null) {
    const viewport = el.getBoundingClientRect();
    gap = viewport.bottom - row.getBoundingClientRect().bottom;
  }
  return {
    offset: el.scrollTop,
    maxScrollExtent: Math.max(0, el.scrollHeight - el.clientHeight),
    footerGapToViewportBottom: gap,
  };
}
