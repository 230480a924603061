// The browser entry: the guard first, then the platform over the host bridge, then the UI.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Log, logSink } from '../model/data_provider/log';
import { eventBus } from '../model/global/eventBus';
import { BridgeClient, takeLaunchSecret } from '../platform/browser/bridgeClient';
import { createBrowserPlatform } from '../platform/browser/createBrowserPlatform';
import { WebExclusiveLocks } from '../platform/browser/webExclusiveLocks';
import { type ErrorReporter, installErrorGuard } from './errorGuard';
import { windowUrlLauncher } from './launch/urlLauncher';
import { createAppServices } from './shell/appServices';
import { installKeyboardShortcuts } from './shell/keyboardShortcuts';
import { watchLifecycle } from './shell/lifecycle';
import { MyApp } from './shell/MyApp';

let reporter: ErrorReporter | undefined;
installErrorGuard(window, () => reporter);
if (import.meta.env.DEV) logSink.echo = (text) => console.debug(text);

const root = document.getElementById('root');
if (root === null) throw new Error('no #root element');

const secret = takeLaunchSecret(window.location, window.sessionStorage, window.history);
if (secret === undefined) {
  Log.w('boot', 'no launch secret: open the address the host printed');
  root.textContent = 'Open the address that the host printed when it started.';
} else {
  const platform = createBrowserPlatform(new BridgeClient(window.location.origin, secret));
  // `?route=/name` opens that route directly (the test galleries use it).
  const startRoute = new URLSearchParams(window.location.search).get('route') ?? undefined;
  const services = createAppServices(platform, {
    ...(startRoute !== undefined ? { startRoute } : {}),
    phoneLocale: () => navigator.language,
    locks: new WebExclusiveLocks(),
    urls: windowUrlLauncher(window),
  });
  reporter = services.errorReporter;
  watchLifecycle(document, window, services.onLifecycle);
  installKeyboardShortcuts(window, eventBus);
  createRoot(root).render(
    <StrictMode>
      <MyApp services={services} />
    </StrictMode>,
  );
}
