// Stable-identity functions, a debounced callback and a memo recomputed on structural key change.

import { useEffect, useRef, useState } from 'react';
import { DEFAULT_DEBOUNCE_MS, Debouncer } from './debouncer';
import { tvzDeepEqualsList } from './deepEquals';
import { useKitServices } from './kitServices';

/** A function whose identity never changes but which always runs the newest `fn`. */
export function useMemoizedFn<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useRef(fn);
  latest.current = fn;
  const [stable] = useState(
    () =>
      (...args: A) =>
        latest.current(...args),
  );
  return stable;
}

export interface UseDebounceResult<T> {
  readonly run: (value: T) => void;
  readonly cancel: () => void;
  readonly flush: () => void;
}

export function useDebounce<T>(
  callback: (value: T) => void,
  wait = DEFAULT_DEBOUNCE_MS,
): UseDebounceResult<T> {
  const { clock } = useKitServices();
  const latest = useRef(callback);
  latest.current = callback;
  const [debouncer, setDebouncer] = useState(() => new Debouncer<T>(clock, () => latest.current, wait));
  if (debouncer.wait !== wait) {
    debouncer.cancel();
    setDebouncer(new Debouncer<T>(clock, () => latest.current, wait));
  }
  // Disposal drops a pending call without delivering it.
  useEffect(() => debouncer.cancel, [debouncer]);
  return debouncer;
}

export function useDeepCompareMemoized<T>(factory: () => T, keys: readonly unknown[]): T {
  const entry = useRef<{ value: T; keys: readonly unknown[] } | null>(null);
  if (entry.current === null || !tvzDeepEqualsList(keys, entry.current.keys)) {
    entry.current = { value: factory(), keys };
  }
  return entry.current.value;
}
