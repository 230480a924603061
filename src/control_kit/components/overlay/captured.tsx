// The layers a view sits under, captured at an opener so a surface built elsewhere (in the root
// overlay, the drawer layer, a dialog route) looks and behaves as if built where it was asked for.

import { createContext, type ReactNode, type RefObject, useContext, useMemo } from 'react';
import { type Clock, systemClock } from '../../../platform/clock';
import { Theme, ThemeContext } from '../../theme/ThemeProvider';
import type { ThemeData } from '../../theme/themeData';
import type { DialogRouteSpec } from './DialogNavigator';
import type { DrawerEntrySpec } from './DrawerOverlay';
import type { OverlayManagerApi } from './OverlayManager';
import type { AttachedToast, ToastEntrySpec } from './ToastLayer';

export interface RootOverlayApi {
  /** Puts a view on top of everything; returns its removal. */
  add(view: ReactNode): () => void;
}

export interface DrawerLayerApi {
  readonly parent: DrawerLayerApi | null;
  addEntry(entry: DrawerEntrySpec): void;
  removeEntry(entry: DrawerEntrySpec): void;
}

export interface ToastLayerApi {
  addEntry(entry: ToastEntrySpec): AttachedToast;
}

export interface NavigatorApi {
  push(route: DialogRouteSpec): void;
  pop(route: DialogRouteSpec, value?: unknown): void;
  remove(route: DialogRouteSpec): void;
  isCurrent(route: DialogRouteSpec): boolean;
}

export const ClockContext = createContext<Clock>(systemClock);
export const RootOverlayContext = createContext<RootOverlayApi | null>(null);
export const DrawerLayerContext = createContext<DrawerLayerApi | null>(null);
export const ToastLayerContext = createContext<ToastLayerApi | null>(null);
export const NavigatorContext = createContext<NavigatorApi | null>(null);
export const OverlayManagerContext = createContext<OverlayManagerApi | null>(null);

export interface Captured {
  readonly theme: ThemeData | null;
  readonly clock: Clock;
  readonly rootOverlay: RootOverlayApi | null;
  readonly drawerLayer: DrawerLayerApi | null;
  readonly toastLayer: ToastLayerApi | null;
  readonly navigator: NavigatorApi | null;
  readonly manager: OverlayManagerApi | null;
  /** The opener's element, where one is known (the anchor of a popover). */
  element(): HTMLElement | null;
}

const noElement = () => null;

export function useCaptured(ref?: RefObject<HTMLElement | null>): Captured {
  const theme = useContext(ThemeContext);
  const clock = useContext(ClockContext);
  const rootOverlay = useContext(RootOverlayContext);
  const drawerLayer = useContext(DrawerLayerContext);
  const toastLayer = useContext(ToastLayerContext);
  const navigator = useContext(NavigatorContext);
  const manager = useContext(OverlayManagerContext);
  return useMemo(
    () => ({
      theme,
      clock,
      rootOverlay,
      drawerLayer,
      toastLayer,
      navigator,
      manager,
      element: ref ? () => ref.current : noElement,
    }),
    [theme, clock, rootOverlay, drawerLayer, toastLayer, navigator, manager, ref],
  );
}

export function CapturedWrapper({
  captured,
  children,
}: {
  captured: Captured | undefined;
  children: ReactNode;
}) {
  if (captured === undefined) return children;
  const themed = captured.theme ? <Theme data={captured.theme}>{children}</Theme> : children;
  return (
    <ClockContext.Provider value={captured.clock}>
      <RootOverlayContext.Provider value={captured.rootOverlay}>
        <DrawerLayerContext.Provider value={captured.drawerLayer}>
          <ToastLayerContext.Provider value={captured.toastLayer}>
            <NavigatorContext.Provider value={captured.navigator}>
              <OverlayManagerContext.Provider value={captured.manager}>
                {themed}
              </OverlayManagerContext.Provider>
            </NavigatorContext.Provider>
          </ToastLayerContext.Provider>
        </DrawerLayerContext.Provider>
      </RootOverlayContext.Provider>
    </ClockContext.Provider>
  );
}

export const OverlayHandlerStateContext = createContext<import('./overlayTypes').OverlayHandlerState | null>(
  null,
);

/** Closes the surface this view sits in; outside any surface it does nothing. */
export function useCloseOverlay(): (value?: unknown) => Promise<void> {
  const state = useContext(OverlayHandlerStateContext);
  return (value?: unknown) => (state ? state.closeWithResult(value) : Promise.resolve());
}
