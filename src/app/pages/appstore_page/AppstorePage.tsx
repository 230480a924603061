// The app store: the maker's micro-apps, with install, open and uninstall on this phone.

import { useCallback, useEffect, useReducer, useState } from 'react';
import { log } from '../../../model/data_provider/log';
import { TvzDir } from '../../../model/data_provider/tvzDir';
import { S } from '../../../model/language/generated/l10n';
import { joinPath } from '../../../platform/localFiles';
import { useObservable } from '../../../ui/hooks/useObservable';
import type { AppInfo } from '../../launch/appInfo';
import { useLaunchServices } from '../../launch/launchContext';
import { useAppServices } from '../../shell/appContext';
import { APP_STORE_BASE_URL } from '../../shell/appSelfUpdate';
import { Spinner } from '../../uilib/loading';
import { TvzScaffold } from '../../uilib/TvzScaffold';
import { Alignments } from '../../uilib/toastStack';
import { tvzToastSimple } from '../../uilib/toasts';
import { useHomeServices } from '../home_page';
import { AppstoreList, catalogueFetcher } from './appstoreList';
import './appstore.css';

/**
 * One row of the store. Whether the app is installed is read from the disk, not remembered: a row
 * reports a change through redrawAll, the page raises revision, and every row checks its folder
 * again.
 */
function AppItem({ app, revision, redrawAll }: { app: AppInfo; revision: number; redrawAll: () => void }) {
  const { platform } = useAppServices();
  const launch = useLaunchServices();
  const home = useHomeServices();
  const [installed, setInstalled] = useState(false);
  // The folder named after the appid is the only sign of installation used here, and it is also
  // what uninstalling removes.
  const folder = joinPath(TvzDir.folders.microAppDir, app.appid);
  useEffect(() => {
    // Cleared on cleanup, so a slow stat from an earlier run cannot overwrite the state of a newer
    // one or of an unmounted row.
    let live = true;
    // The value is not needed; it is a dependency only so that a new number repeats the stat.
    void revision;
    // A missing entry, a plain file at that path and a failed stat all count as not installed.
    platform.localFiles.stat(folder).then(
      (e) => live && setInstalled(e?.isDir === true),
      () => live && setInstalled(false),
    );
    return () => {
      live = false;
    };
  }, [platform, folder, revision]);
  const install = async () => {
    if (launch === null) return;
    try {
      await launch.microApps.installMicroApp(app);
    } catch (e) {
      log('installMicroApp', e);
    }
    // Runs after a failed install too, so the buttons follow what is really on disk.
    redrawAll();
  };
  const uninstall = async () => {
    try {
      const files = platform.localFiles;
      log('appDir', folder, installed);
      // The folder goes first, then the archive beside it. If either removal rejects, the success
      // toast, the redraw and the shortcut removal are skipped and the failure toast appears.
      await files.remove(folder);
      await files.remove(`${folder}.zip`);
      tvzToastSimple(S.current.UnmountSuccess, { alignment: Alignments.center });
      redrawAll();
      // Not awaited, so it needs its own catch; the surrounding try would not see the rejection.
      // The shortcut is found by the app's name, not its id, and a failure here does not undo the
      // uninstall.
      home.api.shortcuts.deleteShortcutFile(app.appname).catch((e: unknown) => {
        log(S.current.UninstallError, e);
        tvzToastSimple(S.current.UninstallError);
      });
    } catch (e) {
      log(S.current.UnmountFailed, e);
      tvzToastSimple(S.current.UnmountFailed, { alignment: Alignments.center });
    }
  };
  // Open does nothing while the launch services are null, just like install.
  return (
    <div className="store-item" data-appid={app.appid} data-installed={installed}>
      <img className="store-logo" src={app.logo} alt="" width={50} height={50} />
      <div className="store-text">
        <b>{app.appname}</b>
        <small>{app.description}</small>
      </div>
      {installed ? (
        <>
          <button
            type="button"
            onClick={() =>
              launch !== null && void launch.apps.openApplication(launch.microApps.shortcutManifest(app))
            }
          >
            {S.current.Open}
          </button>
          <button type="button" onClick={() => void uninstall()}>
            {S.current.Unmount}
          </button>
        </>
      ) : (
        <button type="button" onClick={() => void install()}>
          {S.current.Install}
        </button>
      )}
    </div>
  );
}

export function AppstorePage() {
  const home = useHomeServices();
  // The initializer function runs for the first render only, so one list with its loaded apps
  // lasts as long as the page is mounted.
  const [list] = useState(
    () => new AppstoreList(catalogueFetcher(home.session.clients, () => APP_STORE_BASE_URL)),
  );
  const apps = useObservable(list.apps);
  const loading = useObservable(list.loading);
  const exhausted = useObservable(list.exhausted);
  // A bare counter: each dispatch gives a new number, which reaches the rows as revision.
  const [revision, redraw] = useReducer((n: number) => n + 1, 0);
  const redrawAll = useCallback(() => redraw(), []);
  // Loads the list on mount. A failure is logged here, while the refresh and More buttons drop
  // theirs silently.
  useEffect(() => {
    list.refresh().catch((e: unknown) => log('appstore refresh', e));
  }, [list]);
  // The spinner takes the place of the More button during a load, so that button cannot start a
  // second one, and an exhausted list shows neither.
  return (
    <TvzScaffold
      title={S.current.MiniProgramStore}
      actions={[
        <button
          key="refresh"
          type="button"
          className="store-refresh"
          onClick={() => void list.refresh().catch(() => undefined)}
        >
          ↻
        </button>,
      ]}
      body={() => (
        <div className="store-list" data-testid="appstore-page">
          {apps.map((a) => (
            <AppItem key={a.appid} app={a} revision={revision} redrawAll={redrawAll} />
          ))}
          {loading ? (
            <Spinner size={24} />
          ) : exhausted ? null : (
            <button
              type="button"
              className="store-more"
              onClick={() => void list.loadMore().catch(() => undefined)}
            >
              {S.current.More}
            </button>
          )}
        </div>
      )}
    />
  );
}
