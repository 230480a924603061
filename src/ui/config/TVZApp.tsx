// The kit root: configuration and locale, token theme of the brightness in force, screen scale,
// and, from the outside in, the drawer layer with the app-wide sheet anchor, the message host and
// the app's content, with the root dialog layer above them all.

import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { DialogLayerView } from '../components/dialog/DialogLayerView';
import { RootDialogLayerContext } from '../components/dialog/dialogContext';
import { DialogLayerModel } from '../components/dialog/dialogLayer';
import { type DialogService, TVZDialog } from '../components/dialog/TVZDialog';
import { TVZMessageHost } from '../components/message/TVZMessageHost';
import { tvzSheetAnchor } from '../components/sheet/anchorRegistry';
import { TVZSheetHost } from '../components/sheet/TVZSheetHost';
import { TVZSheetLayer } from '../components/sheet/TVZSheetLayer';
import type { Brightness } from '../tokens/themeTokens';
import { ScreenScaleContext, useWindowScale } from './screenScale';
import type { ThemeMode, TVZAppConfig } from './TVZAppConfig';
import { TVZAppProvider, useTVZAppConfig } from './TVZAppProvider';
import { TVZThemeScope } from './theme';
import './app.css';

const MESSAGE_HOST_DURATION_MS = 3000;
const MESSAGE_HOST_MAX_COUNT = 3;

/**
 * Puts `AppShell` inside the provider's builder, so the shell can read the resolved configuration
 * and is handed the observed theme mode. `dialogs` lets a caller supply another service than the
 * shared `TVZDialog`.
 */
export function TVZApp({
  config,
  children,
  dialogs = TVZDialog,
}: {
  config: TVZAppConfig;
  children?: ReactNode;
  dialogs?: DialogService;
}) {
  return (
    <TVZAppProvider
      config={config}
      builder={({ themeMode }) => (
        <AppShell themeMode={themeMode} dialogs={dialogs}>
          {children}
        </AppShell>
      )}
    />
  );
}

/**
 * Follows the platform's dark preference. Without a `window` or without `matchMedia` there is no
 * query, and the answer stays false, which means light.
 */
function usePlatformDark(): boolean {
  const query =
    typeof window === 'undefined' ? undefined : window.matchMedia?.('(prefers-color-scheme: dark)');
  const [dark, setDark] = useState(query?.matches ?? false);
  useEffect(() => {
    if (!query) return;
    // Reads `matches` from the query at the time of the change, so the state mirrors the query
    // itself.
    const onChange = () => setDark(query.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, [query]);
  return dark;
}

function AppShell({
  themeMode,
  dialogs,
  children,
}: {
  themeMode: ThemeMode;
  dialogs: DialogService;
  children: ReactNode;
}) {
  const platformDark = usePlatformDark();
  // The platform counts only in 'system' mode: 'light' on a dark platform stays light.
  const brightness: Brightness =
    themeMode === 'dark' || (themeMode === 'system' && platformDark) ? 'dark' : 'light';
  const scale = useWindowScale();
  const config = useTVZAppConfig();
  // The lazy initialiser creates one layer per shell, so its identity survives configuration
  // changes; the effect below and the context depend on that.
  const [rootLayer] = useState(() => new DialogLayerModel(config));
  // Assigned during render, ahead of the children, so the long-lived layer does not keep the
  // configuration it was created with.
  rootLayer.config = config;

  // The layer is marked mounted before it joins `dialogs.roots`. Cleanup clears the mark and
  // leaves the roots before calling `dismissAll`, so the layer is no longer registered while its
  // dialogs are dismissed. Passing another `dialogs` service also runs the cleanup, then registers
  // the same layer with the new one.
  useLayoutEffect(() => {
    rootLayer.mounted = true;
    dialogs.roots.add(rootLayer);
    return () => {
      rootLayer.mounted = false;
      dialogs.roots.remove(rootLayer);
      rootLayer.dismissAll();
    };
  }, [rootLayer, dialogs]);

  // `DialogLayerView` is a sibling after the sheet layer, yet inside the theme scope and scale
  // context, so dialogs share tokens and scale with the content without being nested in the sheet
  // or message hosts.
  return (
    <ScreenScaleContext.Provider value={scale}>
      <TVZThemeScope brightness={brightness} className="tvz-app">
        <RootDialogLayerContext.Provider value={rootLayer}>
          <TVZSheetLayer>
            <TVZSheetHost anchor={tvzSheetAnchor}>
              <TVZMessageHost duration={MESSAGE_HOST_DURATION_MS} maxCount={MESSAGE_HOST_MAX_COUNT}>
                {children}
              </TVZMessageHost>
            </TVZSheetHost>
          </TVZSheetLayer>
          <DialogLayerView layer={rootLayer} />
        </RootDialogLayerContext.Provider>
      </TVZThemeScope>
    </ScreenScaleContext.Provider>
  );
}
