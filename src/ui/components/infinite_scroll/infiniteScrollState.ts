// When the footer of a paged list asks for more: near the end (or while the content does not fill
// the viewport), never two loads at once, a failure kept until the user retries, and scroll bursts
// debounced into one check.

import { Rv } from '../../../model/global/rv';
import type { Clock } from '../../../platform/clock';

export const SCROLL_DEBOUNCE_MS = 120;
export const LOAD_MORE_THRESHOLD_PX = 250;

/** What the footer knows of the scroll position; undefined extents mean not laid out yet. */
export interface ScrollMetrics {
  readonly offset: number;
  readonly maxScrollExtent: number | undefined;
  /** Viewport height minus the footer's bottom edge in viewport coordinates; undefined when unknown. */
  readonly footerGapToViewportBottom: number | undefined;
}

export function shouldLoadMoreByViewport(
  metrics: ScrollMetrics | undefined,
  threshold = LOAD_MORE_THRESHOLD_PX,
) {
  if (metrics === undefined || metrics.maxScrollExtent === undefined) return true;
  if (metrics.maxScrollExtent - metrics.offset <= threshold) return true;
  return metrics.footerGapToViewportBottom !== undefined && metrics.footerGapToViewportBottom <= threshold;
}

export interface InfiniteScrollOptions {
  readonly clock: Clock;
  readonly afterFrame: (run: () => void) => void;
  readonly hasMore: () => boolean;
  /** Resolves true when it loaded something, false when it loaded nothing; rejects on failure. */
  readonly onLoadMore: (isRetry: boolean) => Promise<boolean | undefined>;
  readonly metrics: () => ScrollMetrics | undefined;
  readonly debug?: (line: string) => void;
}

export class InfiniteScrollState {
  readonly loading = new Rv(false);
  readonly failed = new Rv(false);
  private mounted = true;
  private cancelDebounce: (() => void) | undefined;

  constructor(private readonly o: InfiniteScrollOptions) {}

  dispose() {
    this.mounted = false;
    this.cancelDebounce?.();
    this.cancelDebounce = undefined;
  }

  /** Scroll events: one check 120 ms after the last of a burst. */
  readonly handleScroll = (): void => {
    void this.tryLoadMore({ debounce: true });
  };

  async tryLoadMore({ debounce = false, isRetry = false }: { debounce?: boolean; isRetry?: boolean } = {}) {
    if (!this.mounted) {
      this.o.debug?.(
        `TVZInfiniteScroll: _tryLoadMore called after widget disposed, isRetry=${isRetry}, debounce=${debounce}`,
      );
      return;
    }
    this.cancelDebounce?.();
    this.cancelDebounce = undefined;
    if (debounce) {
      this.cancelDebounce = this.o.clock.after(SCROLL_DEBOUNCE_MS, () => {
        this.cancelDebounce = undefined;
        if (this.mounted) void this.tryLoadMore({ isRetry });
      });
      return;
    }
    if (this.loading.value || !this.o.hasMore() || (this.failed.value && !isRetry)) return;
    if (!isRetry && !shouldLoadMoreByViewport(this.o.metrics())) {
      this.o.debug?.('TVZInfiniteScroll: skip loadMore by viewport threshold check');
      return;
    }
    this.loading.value = true;
    this.failed.value = false;
    let loaded: boolean | undefined;
    try {
      loaded = await this.o.onLoadMore(isRetry);
    } catch {
      if (!this.mounted) return;
      this.loading.value = false;
      this.failed.value = true;
      this.o.debug?.(`TVZInfiniteScroll: loadMore failed, isRetry=${isRetry}`);
      return;
    }
    if (!this.mounted) return;
    this.loading.value = false;
    // Only a load that brought something re-checks: one that loaded nothing would come straight back.
    if (loaded !== false) this.o.afterFrame(() => void this.tryLoadMore({ debounce: true }));
  }
}
