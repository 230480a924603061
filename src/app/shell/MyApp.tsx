// The root: a loader while the start-up sequence runs, then the router.

import { useEffect, useMemo, useState } from 'react';
import { TVZApp } from '../../ui/config/TVZApp';
import { TVZAppConfig } from '../../ui/config/TVZAppConfig';
import { useObservable } from '../../ui/hooks/useObservable';
import { App } from '../App';
import { LaunchServicesContext } from '../launch/launchContext';
import { taskCenterEngineOf } from '../pages/task_center_page/engineAdapter';
import { TaskCenterEngineContext } from '../pages/task_center_page/taskCenterServices';
import { TvzUiHost } from '../uilib/TvzUiHost';
import { appUi } from '../uilib/uiContext';
import { AppServicesContext } from './appContext';
import type { AppServices } from './appServices';

/**
 * Runs start-up once through start, shows the spinner until that promise settles, then mounts the
 * provider tree around the router.
 */
export function MyApp({ services }: { services: AppServices }) {
  const { start, routes } = services;
  // Set during render, so appUi already has its route stack when TvzUiHost first mounts below.
  appUi.pages = routes;
  const [ready, setReady] = useState(false);
  const locale = useObservable(services.language.locale);
  // A null locale gives an empty config. A locale without a country leaves the key out: language
  // 'en' alone gives { languageCode: 'en' }.
  const kitConfig = useMemo(
    () =>
      new TVZAppConfig(
        locale === null
          ? {}
          : {
              locale: {
                languageCode: locale.languageCode,
                ...(locale.countryCode ? { countryCode: locale.countryCode } : {}),
              },
            },
      ),
    [locale],
  );
  useEffect(() => {
    let live = true;
    // The loader also goes away when start-up fails, because finally runs on both outcomes. A
    // repeated effect gets the same promise from start, so start-up is not run twice. The live
    // flag stops a late result from setting state after unmount.
    void start().finally(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [start]);
  // The transfer engine exists once start-up has created the session.
  const engine = useMemo(() => {
    // Before ready is set, asking for the transfer engine would throw, so the context gets an
    // empty object.
    if (!ready) return {};
    try {
      // transfer() still throws when start-up ended without creating it. The catch then keeps the
      // empty object, so the router mounts anyway.
      return taskCenterEngineOf(services.transfer());
    } catch {
      return {};
    }
  }, [ready, services]);
  if (!ready) {
    return (
      <div className="tvz-initial-page" data-loader="startup">
        <div className="tvz-spinner tvz-spinner-48" role="progressbar" aria-label="loading" />
      </div>
    );
  }
  return (
    <AppServicesContext.Provider value={services}>
      <LaunchServicesContext.Provider value={services.launch}>
        <TVZApp config={kitConfig}>
          <TvzUiHost ui={appUi}>
            <TaskCenterEngineContext.Provider value={engine}>
              <App routes={routes} />
            </TaskCenterEngineContext.Provider>
          </TvzUiHost>
        </TVZApp>
      </LaunchServicesContext.Provider>
    </AppServicesContext.Provider>
  );
}
