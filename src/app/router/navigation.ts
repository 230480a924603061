import { createContext, useContext } from 'react';
import type { RouteStack } from './RouteStack';

export const NavigationContext = createContext<RouteStack | null>(null);

/** The app's route stack, for pages that navigate. */
export function useNavigation(): RouteStack {
  const nav = useContext(NavigationContext);
  if (nav === null) throw new Error('useNavigation outside the app root');
  return nav;
}
