// The route "/home_page": mounts the home store of the session for the desktop below it.

import { useEffect, useMemo } from 'react';
import { useLaunchServices } from '../../launch/launchContext';
import { useNavigation, useRouteEntry } from '../../router/navigation';
import { useAppServices } from '../../shell/appContext';
import { DesktopPage } from './DesktopPage';
import { HomeContext } from './homeContext';
import { homeServicesOf } from './homeServices';
import { showOsUpgradeDialog } from './OsUpgradeDialog';
import { followServiceZone } from './ServiceZoneDialog';
import './desktop.css';

export function HomePage() {
  const app = useAppServices();
  const launch = useLaunchServices();
  const home = useMemo(() => homeServicesOf(app, launch), [app, launch]);
  const routes = useNavigation();
  const entry = useRouteEntry();
  // The back key never closes the desktop: a second press within a second leaves the app.
  useEffect(
    () =>
      routes.setPopScope(entry.key, () => (home.store.onPopInvoked() === 'background' ? 'leave' : 'stay')),
    [routes, entry, home],
  );
  useEffect(() => {
    home.osDialog = (offer) => showOsUpgradeDialog(offer, home.upgrader);
    const offZone = followServiceZone(home.zone);
    void home.store.refreshDesktop().catch(() => undefined);
    home.store.init();
    return () => {
      home.store.dispose();
      home.osDialog = null;
      offZone();
    };
  }, [home]);
  return (
    <HomeContext.Provider value={home}>
      <div className="home-page" data-testid="home-page">
        <div className="home-frost" />
        <div className="home-column">
          <DesktopPage />
        </div>
      </div>
    </HomeContext.Provider>
  );
}
