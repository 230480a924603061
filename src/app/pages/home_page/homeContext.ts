import { createContext, useContext } from 'react';
import type { HomeServices } from './homeServices';

export const HomeContext = createContext<HomeServices | null>(null);

/** The home features of the session the desktop shows. */
export function useHome(): HomeServices {
  const h = useContext(HomeContext);
  if (h === null) throw new Error('useHome outside the home page');
  return h;
}
