/*
 * Tests the page loader, the controller and the load-more footer separately, then the loader and
 * footer joined. Time and the network are under the tests' control: the endpoint is an in-memory
 * function that logs the pages asked for, frames are callbacks queued in an array, and timers run
 * on a manual clock. The loader tests use the real item store, so the counts they check come from
 * loader and store together.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../../platform/manualClock';
import {
  InfiniteScrollState,
  type ScrollMetrics,
  shouldLoadMoreByViewport,
} from '../infinite_scroll/infiniteScrollState';
import { TVZListWithPage } from '../list/TVZListWithPage';
import { PageListLoader, type PageRequest } from './pageListLoader';
import { TVZPageListController } from './TVZPageListController';

/** A paged endpoint over `total` numbered rows that can be told to fail. */
function pagedEndpoint(total: number, opts: { hasMore?: (page: number) => boolean | undefined } = {}) {
  const state = { failing: false, calls: [] as number[] };
  const request: PageRequest<number> = async (page, size) => {
    // Logged before the failure check, so failed requests are counted too.
    state.calls.push(page);
    if (state.failing) throw new Error('device unreachable');
    // With 25 rows and size 10, page 3 gives min(10, 25 - 20) = 5 rows, 20 to 24; page 4 would
    // give max(0, -5) = 0.
    const items = Array.from(
      { length: Math.max(0, Math.min(size, total - (page - 1) * size)) },
      (_, i) => (page - 1) * size + i,
    );
    // Without the option `hasMore` is undefined, which makes the loader compare counts instead.
    return { items, total, hasMore: opts.hasMore?.(page) };
  };
  return { state, request };
}

function makeList(total: number, opts: Parameters<typeof pagedEndpoint>[1] = {}) {
  const endpoint = pagedEndpoint(total, opts);
  const store = new TVZListWithPage<number, number>((n) => n);
  // Starts at the top of a list that can scroll by 500, the position in which the loader waits for
  // a scroll after a refresh.
  let position: { offset: number; maxScrollExtent: number } | undefined = { offset: 0, maxScrollExtent: 500 };
  const loader = new PageListLoader<number>({
    store,
    request: () => endpoint.request,
    pageSize: 10,
    firstPage: 1,
    scrollPosition: () => position,
  });
  return { endpoint, store, loader, setPosition: (p: typeof position) => (position = p) };
}

describe('page list loading', () => {
  it('derives hasMore from the counts when answers give none', async () => {
    const { loader, store } = makeList(25);
    const seen: boolean[] = [];
    await loader.refresh();
    seen.push(loader.hasMore.value);
    // Passing true marks a retry, which skips the wait for a scroll.
    await loader.loadMore(true);
    seen.push(loader.hasMore.value);
    await loader.loadMore(true);
    seen.push(loader.hasMore.value);
    // After each page the loader compares 10 < 25, 20 < 25 and 25 < 25.
    expect(seen).toEqual([true, true, false]);
    expect(store.length).toBe(25);
  });

  it('stops at an answer saying there is no more, even below the total', async () => {
    const { loader } = makeList(25, { hasMore: () => false });
    await loader.refresh();
    // Only 10 of 25 rows are loaded, but an explicit false wins over the count.
    expect(loader.hasMore.value).toBe(false);
  });

  it('after a refresh loads page 2 only once the list has been scrolled', async () => {
    const { loader, endpoint, setPosition } = makeList(25);
    await loader.refresh();
    await expect(loader.loadMore(false)).resolves.toBe(false);
    // An unknown position counts as not scrolled yet.
    setPosition(undefined);
    await expect(loader.loadMore(false)).resolves.toBe(false);
    setPosition({ offset: 40, maxScrollExtent: 500 });
    await expect(loader.loadMore(false)).resolves.toBe(true);
    // The two refused calls never reached the endpoint.
    expect(endpoint.state.calls).toEqual([1, 2]);
  });

  it('does not wait for a scroll that cannot happen when the first page does not fill the list', async () => {
    const { loader, endpoint, setPosition } = makeList(25);
    await loader.refresh();
    // Offset 0 alone would mean waiting, but with an extent of 0 no scroll can ever happen, so the
    // loader goes on.
    setPosition({ offset: 0, maxScrollExtent: 0 });
    await expect(loader.loadMore(false)).resolves.toBe(true);
    expect(endpoint.state.calls).toEqual([1, 2]);
  });

  it('fails load-more when the request fails and keeps the next page for the retry', async () => {
    const { loader, endpoint, store } = makeList(25);
    await loader.refresh();
    endpoint.state.failing = true;
    await expect(loader.loadMore(true)).rejects.toThrow('device unreachable');
    expect(store.length).toBe(10);
    endpoint.state.failing = false;
    await loader.loadMore(true);
    // The page number moves on only after an answer arrives, so the retry asks for page 2 again
    // instead of skipping to 3.
    expect(endpoint.state.calls).toEqual([1, 2, 2]);
    expect(store.length).toBe(20);
  });

  it('leaves the list empty and without more after a failed refresh, and clears the mask', async () => {
    const { loader, endpoint, store } = makeList(25);
    endpoint.state.failing = true;
    await expect(loader.refresh()).resolves.toBe(false);
    expect(store.length).toBe(0);
    // The reload sets this to false before asking, and a failed request leaves it that way.
    expect(loader.hasMore.value).toBe(false);
    expect(loader.refreshing.value).toBe(false);
  });

  it('lowers the total on delete and recomputes hasMore', async () => {
    const { loader, store } = makeList(25);
    await loader.refresh();
    await loader.loadMore(true);
    // Removes rows 0 and 1 of the 20 loaded, leaving 18 of a total of 23, so there is still more
    // to load.
    loader.deleteItem((n) => n < 2);
    expect(store.total).toBe(23);
    expect(loader.hasMore.value).toBe(true);
  });
});

describe('page list controller', () => {
  const attachParams = (owner: object, refresh = vi.fn(async () => true)) => ({
    owner,
    items: () => [1, 2],
    deleteItem: vi.fn(),
    updateItem: vi.fn(),
    refresh,
  });

  it('is a harmless no-op before its list is attached', async () => {
    // This frame function drops its callback, so no scheduled refresh can run during the test.
    const c = new TVZPageListController<number>(() => undefined);
    expect(c.items).toEqual([]);
    expect(c.length).toBe(0);
    await expect(c.refresh()).resolves.toBe(false);
    c.deleteItem(() => true);
    c.updateItem({ test: () => true, value: 1 });
  });

  it('gives a frozen copy of the items', () => {
    const c = new TVZPageListController<number>(() => undefined);
    c.attach(attachParams({}));
    const items = c.items;
    expect(Object.isFrozen(items)).toBe(true);
    // The cast gets past the readonly type, so it is the frozen array itself that throws.
    expect(() => (items as number[]).push(3)).toThrow();
  });

  it('runs an early init once, after the first frame following attachment', () => {
    const frames: Array<() => void> = [];
    const c = new TVZPageListController<number>((run) => frames.push(run));
    c.init();
    // `splice(0)` empties the queue before running it, so callbacks queued meanwhile wait for the
    // next round. This frame finds no list attached and leaves the init pending.
    for (const f of frames.splice(0)) f();
    const refresh = vi.fn(async () => true);
    c.attach(attachParams({}, refresh));
    expect(refresh).not.toHaveBeenCalled();
    for (const f of frames.splice(0)) f();
    // A second round shows that the init was used up and queued nothing further.
    for (const f of frames.splice(0)) f();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('ignores a detach with another owner token', async () => {
    const c = new TVZPageListController<number>(() => undefined);
    const mine = {};
    c.attach(attachParams(mine));
    c.detach({});
    // The foreign token left the list attached, so its two items are still visible.
    expect(c.length).toBe(2);
    c.detach(mine);
    await expect(c.refresh()).resolves.toBe(false);
  });
});

describe('load-more footer', () => {
  function makeFooter(onLoadMore: (isRetry: boolean) => Promise<boolean>, metrics?: ScrollMetrics) {
    const clock = new ManualClock();
    const frames: Array<() => void> = [];
    // Read through a function, so a test can change it while the footer is running.
    let hasMore = true;
    const footer = new InfiniteScrollState({
      clock,
      afterFrame: (run) => frames.push(run),
      hasMore: () => hasMore,
      onLoadMore,
      metrics: () => metrics,
    });
    // Runs the queued frames, then moves the clock by 200 ms so that timers started by them can
    // fire.
    const nextFrame = async () => {
      for (const f of frames.splice(0)) f();
      await clock.advance(200);
    };
    return { footer, clock, nextFrame, setHasMore: (v: boolean) => (hasMore = v) };
  }

  // Both limits include 250 itself: 1000 - 750 = 250 loads and 1000 - 749 = 251 does not. When a
  // footer gap is given it decides instead of the scroll distance, so the 250 px gap loads
  // although the end is 1000 px away.
  it.each([
    ['no position yet', undefined, true],
    [
      'exactly 250 px to the end',
      { offset: 750, maxScrollExtent: 1000, footerGapToViewportBottom: undefined },
      true,
    ],
    [
      '251 px to the end',
      { offset: 749, maxScrollExtent: 1000, footerGapToViewportBottom: undefined },
      false,
    ],
    [
      'content past the footer, footer 250 px above the bottom',
      { offset: 0, maxScrollExtent: 1000, footerGapToViewportBottom: 250 },
      true,
    ],
    [
      'content past the footer, footer 300 px above the bottom',
      { offset: 0, maxScrollExtent: 1000, footerGapToViewportBottom: 300 },
      false,
    ],
  ])('distance rule: %s', (_label, metrics, load) => {
    expect(shouldLoadMoreByViewport(metrics as ScrollMetrics | undefined)).toBe(load);
  });

  it('keeps loading a short list page after page until there is no more', async () => {
    let pages = 0;
    const rig = makeFooter(async () => {
      pages++;
      // Cleared during the third load, so the check after it finds nothing more to fetch.
      if (pages === 3) rig.setHasMore(false);
      return true;
    });
    await rig.footer.tryLoadMore();
    // Five frames are more than the remaining two loads need, so a fourth load would show up in
    // the count.
    for (let i = 0; i < 5; i++) await rig.nextFrame();
    expect(pages).toBe(3);
  });

  it('does not start a second load while one is in flight', async () => {
    let release!: () => void;
    const onLoadMore = vi.fn(() => new Promise<boolean>((r) => (release = () => r(true))));
    const rig = makeFooter(onLoadMore);
    const first = rig.footer.tryLoadMore();
    // This has to resolve at once; if it waited for the first load, the test would hang, since
    // `release` is called only later.
    await rig.footer.tryLoadMore();
    rig.footer.handleScroll();
    await rig.clock.advance(500);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    release();
    await first;
  });

  it('shows the failure until a retry, then recovers; scrolling does not retry', async () => {
    let fail = true;
    const onLoadMore = vi.fn(async () => {
      if (fail) throw new Error('down');
      return true;
    });
    const rig = makeFooter(onLoadMore);
    await rig.footer.tryLoadMore();
    expect(rig.footer.failed.value).toBe(true);
    // Gives scroll events, frames and timers five chances each to trigger a load, none of which
    // may do so while the failure is showing.
    for (let i = 0; i < 5; i++) {
      rig.footer.handleScroll();
      await rig.nextFrame();
    }
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    fail = false;
    await rig.footer.tryLoadMore({ isRetry: true });
    // The retry flag has to reach the callback, since the loader uses it to skip its scroll wait.
    expect(onLoadMore).toHaveBeenLastCalledWith(true);
    expect(rig.footer.failed.value).toBe(false);
  });

  it('does not come back by itself after a load that loaded nothing', async () => {
    const onLoadMore = vi.fn(async () => false);
    const rig = makeFooter(onLoadMore);
    await rig.footer.tryLoadMore();
    for (let i = 0; i < 5; i++) await rig.nextFrame();
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // No check is left on the clock either, so the footer is truly idle and not just slow.
    expect(rig.clock.pendingTimers()).toBe(0);
  });

  it('debounces a burst of scroll events into one check and drops it when disposed', async () => {
    const onLoadMore = vi.fn(async () => false);
    const rig = makeFooter(onLoadMore);
    for (let i = 0; i < 10; i++) {
      rig.footer.handleScroll();
      // Each event comes 50 ms after the last and restarts the wait, so 500 ms pass without a
      // check.
      await rig.clock.advance(50);
    }
    expect(onLoadMore).not.toHaveBeenCalled();
    // Now 170 ms have passed since the last event, enough for the single check.
    await rig.clock.advance(120);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    rig.footer.handleScroll();
    // Disposed while a check is pending; the 500 ms that follow must not run it.
    rig.footer.dispose();
    await rig.clock.advance(500);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('turns a page list failure into the footer failure (the two wired together)', async () => {
    const { loader, endpoint } = makeList(25);
    await loader.refresh();
    endpoint.state.failing = true;
    const rig = makeFooter((r) => loader.loadMore(r));
    // As a retry it passes the loader's scroll wait, so page 2 is really requested and fails.
    await rig.footer.tryLoadMore({ isRetry: true });
    expect(rig.footer.failed.value).toBe(true);
    for (let i = 0; i < 5; i++) await rig.nextFrame();
    // One request for the refresh and one for the failed load; the frames afterwards add none.
    expect(endpoint.state.calls).toEqual([1, 2]);
  });
});
