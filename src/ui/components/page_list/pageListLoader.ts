// The page list's loading rules over its item store: next page, reload from page 1, the refresh
// the controller calls, and the load-more the footer calls.
//
// A failed page request fails load-more (the footer then shows its retry row), and load-more
// reports whether it loaded anything, so the footer re-checks only after a real load; otherwise a
// failing device or a list waiting for its first scroll would be asked again several times a second.

import { Rv } from '../../../model/global/rv';
import type { TVZListWithPage } from '../list/TVZListWithPage';

export interface TVZPageListResponse<T> {
  readonly items: readonly T[];
  readonly total: number;
  /** When absent: whether fewer than `total` items are loaded. */
  readonly hasMore?: boolean;
}

export type PageRequest<T> = (page: number, pageSize: number) => Promise<TVZPageListResponse<T>>;

export interface PageListLoaderOptions<T> {
  readonly store: TVZListWithPage<T, unknown>;
  readonly request: () => PageRequest<T> | undefined;
  readonly pageSize: number;
  readonly firstPage: number;
  /** The list's scroll position, or undefined while it has none. */
  readonly scrollPosition: () => { readonly offset: number; readonly maxScrollExtent: number } | undefined;
}

export class PageListLoader<T> {
  readonly hasMore = new Rv(true);
  readonly refreshing = new Rv(false);
  private nextPage: number;
  private waitForScroll = false;
  mounted = true;

  constructor(private readonly o: PageListLoaderOptions<T>) {
    this.nextPage = o.firstPage;
  }

  /** Loads the next page; rejects when the request fails or is missing, changing nothing. */
  async loadNextPage(): Promise<void> {
    const request = this.o.request();
    if (request === undefined) throw new Error('page list has no request function');
    const page = this.nextPage;
    const answer = await request(page, this.o.pageSize);
    this.o.store.setPageList(page, answer.items);
    this.nextPage = page + 1;
    this.o.store.total = answer.total;
    this.hasMore.value = answer.hasMore ?? this.o.store.length < answer.total;
  }

  /** Pull-to-refresh: back to the first page. */
  readonly reload = async (): Promise<boolean> => {
    this.nextPage = this.o.firstPage;
    this.hasMore.value = false;
    this.o.store.clear();
    try {
      await this.loadNextPage();
    } catch {
      return false;
    }
    this.waitForScroll = true;
    return true;
  };

  /** The controller's refresh: a reload under the loading mask. */
  readonly refresh = async (): Promise<boolean> => {
    if (this.mounted) this.refreshing.value = true;
    try {
      return await this.reload();
    } finally {
      if (this.mounted) this.refreshing.value = false;
    }
  };

  /**
   * The footer's load: true when a page was appended, false when it loaded nothing because the
   * list has not been scrolled since the refresh; rejects when the page request fails.
   */
  readonly loadMore = async (isRetry: boolean): Promise<boolean> => {
    if (this.waitForScroll && !isRetry) {
      // A list too short to scroll could never be scrolled away from its top: it loads on.
      const position = this.o.scrollPosition();
      if (position === undefined) return false;
      if (position.offset <= 0 && position.maxScrollExtent > 0) return false;
      this.waitForScroll = false;
    }
    await this.loadNextPage();
    return true;
  };

  readonly deleteItem = (test: (item: T) => boolean): void => {
    this.o.store.removeItem(test);
    if (this.o.store.total > 0) this.hasMore.value = this.o.store.length < this.o.store.total;
  };

  readonly updateItem = (test: (item: T) => boolean, value: T): void => {
    this.o.store.updateItem(test, value);
  };
}
