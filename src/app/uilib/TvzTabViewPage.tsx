// A page of tabs at the bottom over a blurred picture. While a view is in multi-select mode the tab
// bar slides away and swiping between the pages is locked, so a selection cannot be swiped off.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { FlagStream } from './flagStream';
import { type IconName, TvzIcon } from './icons';

export interface TabHeader {
  readonly icon: IconName;
  readonly label: string;
}

export function TvzTabViewPage({
  tabs,
  pages,
  backgroundImage,
  multiModeStream,
}: {
  tabs: readonly TabHeader[];
  pages: readonly ReactNode[];
  backgroundImage: string;
  multiModeStream?: FlagStream;
}) {
  const [index, setIndex] = useState(0);
  const [locked, setLocked] = useState(false);
  const track = useRef<HTMLDivElement>(null);

  useEffect(() => multiModeStream?.listen(setLocked), [multiModeStream]);

  const go = (i: number) => {
    setIndex(i);
    const el = track.current;
    el?.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
  };

  return (
    <div className="uil-tabpage" data-testid="tab-view-page">
      <img className="uil-image-bg-img" src={backgroundImage} alt="" aria-hidden="true" draggable={false} />
      <div className="uil-tabpage-blur" />
      <div
        ref={track}
        className="uil-tabpage-track"
        data-locked={locked}
        onScroll={(e) => {
          const el = e.currentTarget;
          if (el.clientWidth > 0) setIndex(Math.round(el.scrollLeft / el.clientWidth));
        }}
      >
        {pages.map((p, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: pages are positional
          <div key={i} className="uil-tabpage-page">
            {p}
          </div>
        ))}
      </div>
      <nav className="uil-tabpage-bar" data-hidden={locked} inert={locked} data-testid="tab-view-bar">
        {tabs.map((t, i) => (
          <button
            key={t.label}
            type="button"
            data-on={i === index}
            aria-current={i === index ? 'page' : undefined}
            onClick={() => go(i)}
          >
            <TvzIcon name={t.icon} size={22} />
            <span>{t.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
