// Drives a ControlledAnimation on animation frames; the component re-renders on every frame while
// it runs, and the run's promise settles when it ends or is replaced.

import { useCallback, useEffect, useRef, useState } from 'react';
import { ControlledAnimation } from './controlledAnimation';
import type { Curve } from './curves';

export interface AnimationHandle {
  /**
   * The value as of the last render; callbacks that run later should use get.
   */
  readonly value: number;
  /** The live value, also between renders. */
  get(): number;
  /**
   * The promise also resolves when a newer run, set or unmounting cuts this one short, so awaiting
   * it does not prove the target was reached.
   */
  forward(target: number, curve: Curve): Promise<void>;
  set(v: number): void;
  readonly running: boolean;
}

export function useControlledAnimation(durationMs: number, initial: number): AnimationHandle {
  const anim = useRef<ControlledAnimation | null>(null);
  // Created once, on the first render; a later change of initial has no effect.
  if (anim.current === null) {
    anim.current = new ControlledAnimation();
    anim.current.value = initial;
  }
  const [, setFrame] = useState(0);
  const frame = useRef<number | null>(null);
  const settle = useRef<(() => void) | null>(null);

  // Cancels the pending frame first, so the old run cannot tick again, then releases whoever
  // awaits it.
  const stop = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    settle.current?.();
    settle.current = null;
  }, []);

  // The cleanup runs on unmount, ending the frame loop and settling the promise.
  useEffect(() => stop, [stop]);

  const forward = useCallback(
    (target: number, curve: Curve) => {
      const a = anim.current as ControlledAnimation;
      stop();
      a.forward(target, curve);
      return new Promise<void>((resolve) => {
        settle.current = resolve;
        let last = performance.now();
        const tick = (now: number) => {
          // Progress follows elapsed time, not frame count: 16 ms of a 200 ms run adds 0.08.
          const done = a.advance((now - last) / durationMs);
          last = now;
          setFrame((n) => n + 1);
          if (done) {
            // Cleared before resolving, so that running reads false and stop does not settle this
            // run again.
            frame.current = null;
            settle.current = null;
            resolve();
          } else {
            frame.current = requestAnimationFrame(tick);
          }
        };
        frame.current = requestAnimationFrame(tick);
      });
    },
    [durationMs, stop],
  );

  const set = useCallback(
    (v: number) => {
      stop();
      (anim.current as ControlledAnimation).value = v;
      setFrame((n) => n + 1);
    },
    [stop],
  );

  const a = anim.current;
  const get = useCallback(() => (anim.current as ControlledAnimation).value, []);
  return { value: a.value, get, forward, set, running: frame.current !== null };
}
