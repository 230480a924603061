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
import { createAppServices, type StartSignIn } from './shell/appServices';
import { installKeyboardShortcuts } from './shell/keyboardShortcuts';
import { watchLifecycle } from './shell/lifecycle';
import { MyApp } from './shell/MyApp';
import { installSystemBack, systemBack } from './shell/systemBack';
import { tvzToastSimple } from './uilib/toasts';
import { appUi } from './uilib/uiContext';

/**
 * Empty until the services exist. The guard gets a function instead of the value, so it can be
 * installed before anything else and still find the reporter assigned later.
 */
let reporter: ErrorReporter | undefined;
installErrorGuard(window, () => reporter);
if (import.meta.env.DEV) logSink.echo = (text) => console.debug(text);

const root = document.getElementById('root');
if (root === null) throw new Error('no #root element');

const secret = takeLaunchSecret(window.location, window.sessionStorage, window.history);
// Without a secret no platform, services or React tree is created; the page shows only a plain
// text.
if (secret === undefined) {
  Log.w('boot', 'no launch secret: open the address the host printed');
  root.textContent = 'Open the address that the host printed when it started.';
} else {
  const platform = createBrowserPlatform(new BridgeClient(window.location.origin, secret));
  // `?route=/name` opens that route directly (the test galleries use it).
  const startRoute = new URLSearchParams(window.location.search).get('route') ?? undefined;
  const signIn = takeStartSignIn(window.sessionStorage);
  // The optional keys are spread in only when they have a value, so otherwise they are absent
  // rather than set to undefined.
  const services = createAppServices(platform, {
    ...(startRoute !== undefined ? { startRoute } : {}),
    ...(signIn !== undefined ? { signIn } : {}),
    phoneLocale: () => navigator.language,
    locks: new WebExclusiveLocks(),
    urls: windowUrlLauncher(window),
    toast: (text) => tvzToastSimple(text),
  });
  // From here on the guard's callback returns a reporter.
  reporter = services.errorReporter;
  watchLifecycle(document, window, services.onLifecycle);
  installKeyboardShortcuts(window, eventBus);
  // Overlays and routes are looked up at the time of each back action, not captured now.
  installSystemBack(window, () => systemBack(appUi.overlays, services.routes));
  createRoot(root).render(
    <StrictMode>
      <MyApp services={services} />
    </StrictMode>,
  );
}

/**
 * A sign-in a journey left for the start route; read once and removed, so the password stays
 * neither in storage nor in the address.
 */
function takeStartSignIn(storage: Storage): StartSignIn | undefined {
  const text = storage.getItem('tvz.startSignIn');
  if (text === null) return undefined;
  // Removed before parsing, so a malformed entry does not stay in storage either.
  storage.removeItem('tvz.startSignIn');
  try {
    const v = JSON.parse(text) as Partial<Record<keyof StartSignIn, unknown>>;
    const keys = ['internalIp', 'deviceUUID', 'deviceName', 'username', 'password'] as const;
    // All five fields must be strings; one missing or numeric field discards the whole sign-in.
    if (keys.some((k) => typeof v[k] !== 'string')) return undefined;
    return v as StartSignIn;
  } catch {
    // Reached for text that is not JSON, and also for the JSON value null, where reading a field
    // throws.
    return undefined;
  }
}
