// What the kit's hooks take from outside: the clock for their timers, the shared request cache
// and where failures of unawaited runs go. The app root may provide its own; tests build fresh ones.

import { createContext, useContext } from 'react';
import { type Clock, systemClock } from '../../platform/clock';
import { RequestCacheManager } from './requestCache';

export interface KitServices {
  readonly clock: Clock;
  readonly requestCache: RequestCacheManager;
  readonly reportUnhandled: (error: unknown) => void;
}

export function createKitServices(clock: Clock = systemClock): KitServices {
  return {
    clock,
    requestCache: new RequestCacheManager(clock),
    // Rethrown outside the promise chain so the app's error guard sees it.
    reportUnhandled: (error) =>
      queueMicrotask(() => {
        throw error;
      }),
  };
}

export const KitServicesContext = createContext<KitServices | null>(null);

let fallback: KitServices | undefined;

/** The provided services, else one process-wide set made on first use (the app root should provide). */
export function useKitServices(): KitServices {
  const provided = useContext(KitServicesContext);
  if (provided !== null) return provided;
  fallback ??= createKitServices();
  return fallback;
}
