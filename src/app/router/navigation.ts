import { createContext, useContext } from 'react';
import type { RouteEntry, RouteStack } from './RouteStack';

export const NavigationContext = createContext<RouteStack | null>(null);

/** The app's route stack, for pages that navigate. */
export function useNavigation(): RouteStack {
  const nav = useContext(NavigationContext);
  if (nav === null) throw new Error('useNavigation outside the app root');
  return nav;
}

/** The route entry a page is drawn for. */
export const RouteEntryContext = createContext<RouteEntry | null>(null);

export function useRouteEntry(): RouteEntry {
  const entry = useContext(RouteEntryContext);
  if (entry === null) throw new Error('useRouteEntry outside a route');
  return entry;
}
