// All apps in one alphabetical grid over a blurred background, with send-to-desktop.

import { useEffect, useState } from 'react';
import type { AppManifest } from '../../../model/api/types/appManifest';
import { log } from '../../../model/data_provider/log';
import { flavorConfig } from '../../../model/flavor/flavorConfig';
import { S } from '../../../model/language/generated/l10n';
import {
  MenuActionOverlayDivider,
  MenuActionOverlayItem,
  showMenuActionOverlay,
} from '../../uilib/menuActions';
import { tvzToastSimple } from '../../uilib/toasts';
import { AppIcon } from './AppIcon';
import { libraryApps } from './desktopModel';
import type { HomeServices } from './homeServices';

/**
 * The grid draws at once from the installed apps, and the desktop shortcuts join it when their
 * fetch ends. Opening and closing are left to the caller's callbacks.
 */
export function LibraryPage({
  home,
  installed,
  open,
  close,
}: {
  home: HomeServices;
  installed: readonly AppManifest[];
  open: (m: AppManifest) => void;
  close: () => void;
}) {
  const namespace = home.session.scope.space.namespace;
  const [shortcuts, setShortcuts] = useState<AppManifest[]>([]);
  useEffect(() => {
    // Belongs to this run of the effect; the cleanup clears it, so a list that arrives after the
    // library has closed is dropped.
    let live = true;
    home.api.shortcuts.fetchDesktopManifests().then(
      (list) => {
        if (live) setShortcuts(list);
      },
      (e: unknown) => {
        // The shortcuts stay as they were, so after a failed first fetch the grid still offers the
        // installed apps.
        log('LibraryPage fetchDesktopFiles', e);
        tvzToastSimple(`${S.current.DesktopFileSyncFailed} ${e instanceof Error ? e.message : String(e)}`);
      },
    );
    return () => {
      live = false;
    };
  }, [home]);
  // Worked out again at each render, so the arriving shortcuts are sorted in among the installed
  // apps instead of being added at the end.
  const apps = libraryApps(installed, namespace, shortcuts);
  // The menu hangs on a rectangle one pixel wide and without height at the press point: a press at
  // x 120, y 300 gives left 120, right 121, top and bottom 300. The unmount entry and its divider
  // are left out for native apps.
  const menu = (m: AppManifest, at: { x: number; y: number }) =>
    void showMenuActionOverlay({ left: at.x, right: at.x + 1, top: at.y, bottom: at.y }, [
      MenuActionOverlayItem({
        title: S.current.Open,
        // Closing comes first because the desktop passes a close that takes the topmost overlay;
        // after opening, that could be one the app has just put up.
        onTap: () => {
          close();
          open(m);
        },
      }),
      MenuActionOverlayItem({ title: S.current.ShowIntro }),
      MenuActionOverlayItem({
        title: S.current.SendToAppDesktop(flavorConfig.appName),
        // The store takes a list of ids, here with a single one. A false result shows no message
        // from this handler.
        onTap: async () => {
          // Success is reported only when the desktop list was stored.
          if (await home.store.createDesktopApp([m.id]))
            tvzToastSimple(S.current.ShortcutCreatedSuccessfully);
        },
      }),
      ...(m.type !== 'native'
        ? [MenuActionOverlayDivider(), MenuActionOverlayItem({ title: S.current.Unmount })]
        : []),
    ]);
  // The tile key joins type, id, name and router because the list mixes installed apps with
  // shortcuts, where an id alone need not be unique.
  return (
    <div className="home-library" data-testid="home-library">
      <button
        type="button"
        className="home-library-mask"
        aria-label={S.current.ReturnToHome}
        onClick={close}
      />
      <div className="home-library-grid">
        {apps.map((m) => (
          <AppIcon
            key={`${m.type}:${m.id}:${m.name}:${m.router}`}
            manifest={m}
            variant="library"
            onOpen={() => {
              // Same order as in the menu: the library goes before the app opens.
              close();
              open(m);
            }}
            onLongPress={(at) => menu(m, at)}
          />
        ))}
      </div>
      <button type="button" className="home-library-bar" onClick={close}>
        ← {S.current.ReturnToHome}
      </button>
    </div>
  );
}
