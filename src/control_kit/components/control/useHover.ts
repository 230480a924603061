// A debounced hovering signal: true only after the pointer has stayed for the wait, false at once
// when it leaves. A long press stands in for hovering on touch screens.

import { useContext, useEffect, useRef } from 'react';
import { ClockContext } from '../overlay/captured';

export const HOVER_WAIT_MS = 500;

export function useHover(onHover: (hovering: boolean) => void, waitMs = HOVER_WAIT_MS) {
  const clock = useContext(ClockContext);
  const cancel = useRef<(() => void) | null>(null);
  const hovering = useRef(false);
  const entered = useRef(false);
  const el = useRef<HTMLElement | null>(null);
  const cb = useRef(onHover);
  cb.current = onHover;

  const exit = () => {
    if (!entered.current) return;
    entered.current = false;
    cancel.current?.();
    cancel.current = null;
    hovering.current = false;
    cb.current(false);
  };
  const enter = () => {
    if (entered.current) return;
    entered.current = true;
    cancel.current = clock.after(waitMs, () => {
      cancel.current = null;
      hovering.current = true;
      cb.current(true);
    });
  };

  // A tap anywhere outside counts as leaving.
  // biome-ignore lint/correctness/useExhaustiveDependencies: exit reads refs only
  useEffect(() => {
    const onDown = (e: PointerEvent) => {
      if (el.current && e.target instanceof Node && !el.current.contains(e.target)) exit();
    };
    document.addEventListener('pointerdown', onDown, true);
    return () => {
      document.removeEventListener('pointerdown', onDown, true);
      cancel.current?.();
    };
  }, []);

  return {
    ref: (node: HTMLElement | null) => {
      el.current = node;
    },
    onPointerEnter: (e: React.PointerEvent) => e.pointerType === 'mouse' && enter(),
    onPointerLeave: (e: React.PointerEvent) => e.pointerType === 'mouse' && exit(),
    onPointerDown: (e: React.PointerEvent) => e.pointerType !== 'mouse' && enter(),
    onPointerUp: (e: React.PointerEvent) => e.pointerType !== 'mouse' && exit(),
    onPointerCancel: () => exit(),
  };
}
