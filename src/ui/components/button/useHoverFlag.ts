import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A mouse-hover flag applied once per frame, with the last value: pointer events that report
 * several changes within one frame cause at most one render, and a change that arrives after the
 * component has gone is dropped.
 */
export function useHoverFlag(enabled: boolean): [boolean, (hovered: boolean) => void] {
  const [hovered, setHovered] = useState(false);
  const pending = useRef<boolean | undefined>(undefined);
  const frame = useRef<number | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    };
  }, []);

  useEffect(() => {
    if (!enabled) setHovered(false);
  }, [enabled]);

  const report = useCallback(
    (value: boolean) => {
      if (!enabled && value) return;
      pending.current = value;
      if (frame.current !== undefined) return;
      frame.current = requestAnimationFrame(() => {
        frame.current = undefined;
        if (!mounted.current) return;
        const next = pending.current;
        pending.current = undefined;
        if (next !== undefined) setHovered(next);
      });
    },
    [enabled],
  );
  return [hovered && enabled, report];
}
