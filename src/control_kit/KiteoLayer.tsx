// The control kit's app root: picks and scales the theme, and installs the overlay manager (popovers
// as bottom sheets, fixed tooltip bubbles), the toast layer and the dialog navigator around the app.

import type { ReactNode } from 'react';
import type { Clock } from '../platform/clock';
import { ClockContext } from './components/overlay/captured';
import { DialogNavigator } from './components/overlay/DialogNavigator';
import { OverlayManagerLayer, sheetOverlayHandler } from './components/overlay/OverlayManager';
import { fixedTooltipOverlayHandler } from './components/overlay/popoverHandlers';
import { RootOverlay } from './components/overlay/RootOverlay';
import { ToastLayer } from './components/overlay/ToastLayer';
import './controlKit.css';
import { Theme } from './theme/ThemeProvider';
import { platformScale, scaleTheme, type ThemeData } from './theme/themeData';

export type ThemeMode = 'system' | 'light' | 'dark';

export function pickTheme(
  theme: ThemeData,
  darkTheme: ThemeData | undefined,
  mode: ThemeMode,
  platformDark: boolean,
): ThemeData {
  const dark = mode === 'dark' || (mode === 'system' && platformDark);
  const chosen = dark && darkTheme ? darkTheme : theme;
  return scaleTheme(chosen, platformScale(chosen.platform));
}

function prefersDark(): boolean {
  return (
    typeof window !== 'undefined' && window.matchMedia?.('(prefers-color-scheme: dark)').matches === true
  );
}

export function KiteoLayer({
  children,
  theme,
  darkTheme,
  themeMode = 'light',
  clock,
}: {
  children?: ReactNode;
  theme: ThemeData;
  darkTheme?: ThemeData;
  themeMode?: ThemeMode;
  /** Timers of toasts and transitions; tests hand in a manual one. */
  clock?: Clock;
}) {
  const data = pickTheme(theme, darkTheme, themeMode, prefersDark());
  const layer = (
    <Theme data={data}>
      <div className="ck-root">
        <RootOverlay>
          <OverlayManagerLayer
            popoverOpener={sheetOverlayHandler}
            tooltipOpener={fixedTooltipOverlayHandler}
            menuOpener={sheetOverlayHandler}
          >
            <ToastLayer>{children ?? null}</ToastLayer>
          </OverlayManagerLayer>
        </RootOverlay>
      </div>
    </Theme>
  );
  return clock ? <ClockContext.Provider value={clock}>{layer}</ClockContext.Provider> : layer;
}

/** The layer around a navigator on which dialogs open as routes. */
export function KiteoApp({
  home,
  theme,
  darkTheme,
  themeMode,
  clock,
}: {
  home: ReactNode;
  theme: ThemeData;
  darkTheme?: ThemeData;
  themeMode?: ThemeMode;
  clock?: Clock;
}) {
  return (
    <KiteoLayer
      theme={theme}
      {...(darkTheme && { darkTheme })}
      {...(themeMode && { themeMode })}
      {...(clock && { clock })}
    >
      <DialogNavigator>{home}</DialogNavigator>
    </KiteoLayer>
  );
}
