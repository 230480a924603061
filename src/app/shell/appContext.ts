import { createContext, useContext } from 'react';
import type { AppServices } from './appServices';

export const AppServicesContext = createContext<AppServices | null>(null);

/** The app's long-lived services (session, databases, settings, platform), for pages. */
export function useAppServices(): AppServices {
  const s = useContext(AppServicesContext);
  if (s === null) throw new Error('useAppServices outside the app root');
  return s;
}
