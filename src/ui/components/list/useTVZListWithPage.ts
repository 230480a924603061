import { useState, useSyncExternalStore } from 'react';
import { TVZListWithPage } from './TVZListWithPage';

/** One store for the component (or the given one); the component rebuilds whenever it changes. */
export function useTVZListWithPage<T, K>(getKey: (item: T) => K, instance?: TVZListWithPage<T, K>) {
  const [own] = useState(() => instance ?? new TVZListWithPage<T, K>(getKey));
  const store = instance ?? own;
  useSyncExternalStore(store.subscribe, store.getList, store.getList);
  return store;
}
