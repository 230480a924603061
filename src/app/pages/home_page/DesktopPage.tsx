// The desktop: the set-up notice while the device is not set up, the hibernation panel in
// standby, and otherwise the header above the scrolling cards.

import { useEffect, useState } from 'react';
import type { AppManifest } from '../../../model/api/types/appManifest';
import { eventBus } from '../../../model/global/eventBus';
import { TvzEvents } from '../../../model/global/tvzEvents';
import { S } from '../../../model/language/generated/l10n';
import { useObservable } from '../../../ui/hooks/useObservable';
import { useLaunchServices } from '../../launch/launchContext';
import { bigModal } from '../../uilib/sheets';
import { appUi } from '../../uilib/uiContext';
import { InitSettingsStep2 } from '../device_user_page';
import { AppGridCard, QuickActions, StatusRow, StorageCard } from './DesktopCards';
import { DesktopHeader } from './DesktopHeader';
import { HomeBanner } from './HomeBanner';
import { LibraryPage } from './LibraryPage';
import { useHomeServices } from './useHomeServices';

/**
 * The three outcomes are tested in order: set-up, then standby, then the desktop, so a device that
 * is not set up shows the set-up notice even in standby. Every hook runs before the first return,
 * because React needs the same hooks in the same order on each render.
 */
export function DesktopPage() {
  const home = useHomeServices();
  const loading = useObservable(home.store.loading);
  const inited = useObservable(home.store.deviceInited);
  const standby = useObservable(home.session.tvzStandby);
  // While the store is still loading, a false inited does not count, so the set-up notice does not
  // appear before the answer is known. Loading true with inited false falls through to the checks
  // below.
  if (!loading && !inited)
    return (
      <div className="home-face home-setup" data-testid="home-setup">
        <InitSettingsStep2 />
      </div>
    );
  if (standby)
    return (
      <div className="home-face">
        <div className="home-hibernate" data-testid="home-hibernate">
          <div className="home-hibernate-icon">☾</div>
          <div>{S.current.DeviceHibernate}</div>
          <button type="button" className="home-link" onClick={() => void home.store.toggleStandby(true)}>
            {S.current.ExitHibernate}
          </button>
        </div>
      </div>
    );
  return <HomePageLink />;
}

/** Draws the desktop again after a space switch: the badge, the grids and the cards follow the space. */
function useSpaceRevision(): number {
  // The count carries no meaning of its own; only its change matters, as the key of the desktop
  // below.
  const [revision, setRevision] = useState(0);
  // The effect subscribes once, so the handler must use the functional update. A revision captured
  // at mount would stay 0, and a second switch would set 1 again without a redraw. What the
  // subscription returns serves as the effect's cleanup.
  useEffect(() => eventBus.on(TvzEvents.spaceChanged, () => setRevision((n) => n + 1)), []);
  return revision;
}

function HomePageLink() {
  const home = useHomeServices();
  const revision = useSpaceRevision();
  const launch = useLaunchServices();
  // Without launch services the list is empty, and the grids and the library still draw.
  const installed: readonly AppManifest[] = launch?.catalogue.preInstalledApps ?? [];
  const openApp = (id: string, args?: unknown) => home.ui.openApp(id, args);
  const open = (m: AppManifest) => {
    // The launch services take the whole manifest. Without them only the id reaches the home UI,
    // so nothing else in the manifest affects that opening.
    if (launch !== null) void launch.apps.openApplication(m);
    else openApp(m.id);
  };
  // The sheet keeps the app list and the open function of the render in which the button was
  // pressed.
  const openLibrary = () =>
    void bigModal(appUi, () => (
      <LibraryPage home={home} installed={installed} open={open} close={() => appUi.overlays.closeTop()} />
    ));
  // A new key makes React discard this whole subtree and mount a fresh one, so local state and
  // effects in the header and cards start again. Two switches take the key from 0 to 2.
  return (
    <div className="home-link2" key={revision}>
      <DesktopHeader openApp={openApp} />
      <div className="home-list" data-testid="home-list">
        <button type="button" className="home-refresh" onClick={() => void home.store.refreshDesktop()}>
          ↻
        </button>
        <HomeBanner openApp={openApp} />
        <StatusRow openApp={openApp} />
        <StorageCard />
        <QuickActions openApp={openApp} />
        <AppGridCard
          title={S.current.FrequentlyUsedApps}
          installed={installed}
          kind="frequent"
          open={open}
          openLibrary={openLibrary}
        />
        <AppGridCard
          title={S.current.QuickAccess}
          installed={installed}
          kind="quick"
          open={open}
          openLibrary={openLibrary}
        />
      </div>
    </div>
  );
}
