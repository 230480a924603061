// A quiet-period debouncer on the injected clock, as the search fields use it.

import type { Clock } from '../../platform/clock';

export interface Debouncer {
  /** A new value: restarts the wait. */
  push(): void;
  /** Drops a pending call; the owner calls it when it closes. */
  cancel(): void;
}

/**
 * Calls `callback` once the pushes have been quiet for `milliseconds`. Creation counts as the
 * first push, so the callback also runs once that long after creation.
 */
export function globalDebounce(callback: () => void, milliseconds: number, clock: Clock): Debouncer {
  let cancelPending: (() => void) | undefined;
  const debouncer: Debouncer = {
    push() {
      cancelPending?.();
      cancelPending = clock.after(milliseconds, () => {
        cancelPending = undefined;
        callback();
      });
    },
    cancel() {
      cancelPending?.();
      cancelPending = undefined;
    },
  };
  debouncer.push();
  return debouncer;
}
