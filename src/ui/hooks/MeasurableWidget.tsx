/*
 * Wraps the child in a `div` and measures its box in the first animation frame after mounting;
 * unmounting earlier cancels the frame.
 */
import { type ReactNode, useLayoutEffect, useRef } from 'react';

/** Reports its child's size once, after the first layout; later size changes are not reported. */
export function MeasurableWidget({
  children,
  onMeasured,
}: {
  children: ReactNode;
  onMeasured: (width: number, height: number) => void;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  const report = useRef(onMeasured);
  // Refreshed on each render, so the one-time effect still calls the latest callback.
  report.current = onMeasured;
  useLayoutEffect(() => {
    const id = requestAnimationFrame(() => {
      const el = ref.current;
      if (el === null || !el.isConnected) return;
      const box = el.getBoundingClientRect();
      // A zero box without `offsetParent` means not displayed, so nothing is reported.
      if (box.width === 0 && box.height === 0 && el.offsetParent === null) return;
      report.current(box.width, box.height);
    });
    return () => cancelAnimationFrame(id);
  }, []);
  return <div ref={ref}>{children}</div>;
}
