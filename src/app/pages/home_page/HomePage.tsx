// The route "/home_page": mounts the home store of the session for the desktop below it.

import { useEffect } from 'react';
import { useNavigation, useRouteEntry } from '../../router/navigation';
import { DesktopPage } from './DesktopPage';
import { showOsUpgradeDialog } from './OsUpgradeDialog';
import { followServiceZone } from './ServiceZoneDialog';
import { useHomeServices } from './useHomeServices';
import './desktop.css';

export function HomePage() {
  const home = useHomeServices();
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
    <div className="home-page" data-testid="home-page">
      <div className="home-frost" />
      <div className="home-column">
        <DesktopPage />
      </div>
    </div>
  );
}
