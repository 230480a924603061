// The browser entry: the guard first, then the platform over the host bridge, then the UI.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Log, logSink } from '../model/data_provider/log';
import { TvzDir } from '../model/data_provider/tvzDir';
import { BridgeClient, takeLaunchSecret } from '../platform/browser/bridgeClient';
import { createBrowserPlatform } from '../platform/browser/createBrowserPlatform';
import { App } from './App';
import { installErrorGuard } from './errorGuard';
import { RouteStack } from './router/RouteStack';

installErrorGuard(window);
if (import.meta.env.DEV) logSink.echo = (text) => console.debug(text);

const routes = new RouteStack('/initial_page');
const root = document.getElementById('root');
if (root === null) throw new Error('no #root element');
createRoot(root).render(
  <StrictMode>
    <App routes={routes} />
  </StrictMode>,
);

const secret = takeLaunchSecret(window.location, window.sessionStorage, window.history);
if (secret === undefined) {
  Log.w('boot', 'no launch secret: open the address the host printed');
} else {
  const platform = createBrowserPlatform(new BridgeClient(window.location.origin, secret));
  TvzDir.init(platform.localFiles).catch((e) => Log.e('boot', 'app folders could not be resolved', e));
}
