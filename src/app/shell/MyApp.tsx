// The root: a loader while the start-up sequence runs, then the router.

import { useEffect, useState } from 'react';
import { App } from '../App';
import { LaunchServicesContext } from '../launch/launchContext';
import { AppServicesContext } from './appContext';
import type { AppServices } from './appServices';

export function MyApp({ services }: { services: AppServices }) {
  const { start, routes } = services;
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void start().finally(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [start]);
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
        <App routes={routes} />
      </LaunchServicesContext.Provider>
    </AppServicesContext.Provider>
  );
}
