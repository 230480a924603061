import { useMemo } from 'react';
import { useLaunchServices } from '../../launch/launchContext';
import { useAppServices } from '../../shell/appContext';
import { type HomeServices, homeServicesOf } from './homeServices';

/** The signed-in session's home features (one set per session). */
export function useHomeServices(): HomeServices {
  const app = useAppServices();
  const launch = useLaunchServices();
  return useMemo(() => homeServicesOf(app, launch), [app, launch]);
}
