// Text wider than its box slides back and forth, fading the edges that hide content; the frame
// loop runs only while the content overflows.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { MARQUEE_FADE_PX, marqueeFrame } from './marquee';

export function OverflowMarquee({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  const [overflow, setOverflow] = useState(0);
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    const b = box.current;
    const i = inner.current;
    if (!b || !i) return;
    // A box without height counts as not overflowing, which stops the loop. Otherwise 250 px of
    // text in a 100 px box gives 150.
    const measure = () => setOverflow(b.clientHeight > 0 ? i.scrollWidth - b.clientWidth : 0);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(b);
    ro.observe(i);
    return () => ro.disconnect();
  }, []);
  // A new overflow value restarts the cycle at its opening rest. Frame times are in milliseconds
  // and marqueeFrame takes microseconds, hence the factor 1000; frame is reassigned on each tick
  // so the cleanup cancels the latest request.
  useEffect(() => {
    if (overflow <= 0) return;
    const start = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      setElapsed((now - start) * 1000);
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [overflow]);
  const f = marqueeFrame(elapsed, overflow);
  // The fade is a share of the box width: 25 px of 100 puts the solid part between 25% and 75%.
  // The fallback 1 applies before the box exists, when no mask is drawn.
  const w = box.current?.clientWidth ?? 1;
  const mask =
    overflow > 0
      ? `linear-gradient(to right, rgba(0,0,0,${1 - f.startFade}) 0, #000 ${(MARQUEE_FADE_PX / w) * 100}%, #000 ${100 - (MARQUEE_FADE_PX / w) * 100}%, rgba(0,0,0,${1 - f.endFade}) 100%)`
      : undefined;
  return (
    <div
      ref={box}
      className="ck-marquee"
      style={mask ? { maskImage: mask, WebkitMaskImage: mask } : undefined}
    >
      <div ref={inner} className="ck-marquee-inner" style={{ transform: `translateX(${f.offset}px)` }}>
        {children}
      </div>
    </div>
  );
}
