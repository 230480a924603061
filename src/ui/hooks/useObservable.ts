/*
 * Bridges observables to React through useSyncExternalStore, reading the same getter on client and
 * server.
 */
import { useSyncExternalStore } from 'react';
import type { Observable } from '../../model/global/rv';

/** Re-renders when the observable changes. */
export function useObservable<T>(value: Observable<T>): T {
  return useSyncExternalStore(value.subscribe, value.get, value.get);
}
