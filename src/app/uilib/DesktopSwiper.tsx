// A horizontal pager with a page indicator, driven by a page controller the owner keeps.

import { type ReactNode, useEffect, useRef } from 'react';
import { Rv } from '../../model/global/rv';
import { useObservable } from '../../ui/hooks/useObservable';

export class PageController {
  /** The page in view; follows swipes. */
  readonly page = new Rv(0);
  private readonly jumps = new Set<(page: number) => void>();

  jumpTo(page: number): void {
    this.page.value = page;
    for (const j of [...this.jumps]) j(page);
  }

  onJump(listener: (page: number) => void): () => void {
    this.jumps.add(listener);
    return () => this.jumps.delete(listener);
  }
}

export function DesktopSwiper({
  pages,
  height,
  pageController,
}: {
  pages: readonly ReactNode[];
  height: number | string;
  pageController: PageController;
}) {
  const track = useRef<HTMLDivElement>(null);
  const current = useObservable(pageController.page);
  const count = pages.length;

  useEffect(
    () =>
      pageController.onJump((page) => {
        const el = track.current;
        el?.scrollTo({ left: page * el.clientWidth, behavior: 'smooth' });
      }),
    [pageController],
  );
  // A shorter list (a device removed) must not leave the pager past its last page.
  useEffect(() => {
    if (count > 0 && current >= count) pageController.jumpTo(count - 1);
  }, [count, current, pageController]);

  return (
    <div className="uil-swiper" style={{ height }} data-testid="desktop-swiper">
      <div
        ref={track}
        className="uil-swiper-track"
        onScroll={(e) => {
          const el = e.currentTarget;
          if (el.clientWidth === 0) return;
          pageController.page.value = Math.round(el.scrollLeft / el.clientWidth);
        }}
      >
        {pages.map((p, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: pages are positional
          <div key={i} className="uil-swiper-page">
            {p}
          </div>
        ))}
      </div>
      {count > 1 ? (
        <div className="uil-swiper-dots" data-testid="swiper-dots">
          {pages.map((_, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page position
              key={i}
              type="button"
              aria-label={`${i + 1} / ${count}`}
              data-on={i === current}
              onClick={() => pageController.jumpTo(i)}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}
