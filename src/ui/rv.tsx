// React bindings of the model's observable cells and page stores.

import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import type { Observable, RvStore } from '../model/global/rv';
import { useObservable } from './hooks/useObservable';

/** Rebuilds with the builder whenever the observable changes. */
export function Rvb<T>({ rv, builder }: { rv: Observable<T>; builder: (value: T) => ReactNode }) {
  const value = useObservable(rv);
  return <>{builder(value)}</>;
}

const StoreContext = createContext<RvStore | null>(null);

/**
 * Holds one store for its subtree: init on mount, dispose on unmount, and when the store object is
 * replaced the old one is disposed before the new one is initialised.
 */
export function RvView<T extends RvStore>({ store, children }: { store: T; children: ReactNode }) {
  const [active, setActive] = useState<T | null>(null);
  useEffect(() => {
    store.init();
    setActive(store);
    return () => store.dispose();
  }, [store]);
  return active === store ? <StoreContext.Provider value={store}>{children}</StoreContext.Provider> : null;
}

export const RV_STORE_OUTSIDE_VIEW = 'Please use the context.store() method in the RvView subtree.';

/** The nearest RvView's store. */
export function useStore<T extends RvStore>(): T {
  const store = useContext(StoreContext);
  if (store === null) throw new Error(RV_STORE_OUTSIDE_VIEW);
  return store as T;
}
