// Which handler serves a popover or tooltip request is decided by the nearest layer above the
// opener: the app layer turns popovers into bottom sheets, a tooltip's own layer keeps them anchored.

import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { OverlayManagerContext } from './captured';
import { openRawDrawer } from './DrawerOverlay';
import { SheetWrapper } from './DrawerWrapper';
import type { OverlayCompleter, OverlayHandler, ShowRequest } from './overlayTypes';

/**
 * The manager is itself a handler, so it can be passed wherever one is expected. Its plain show
 * goes to the popover opener, and tooltips have their own method.
 */
export interface OverlayManagerApi extends OverlayHandler {
  readonly popoverOpener: OverlayHandler;
  readonly tooltipOpener: OverlayHandler;
  readonly menuOpener: OverlayHandler;
  showTooltip<T>(request: ShowRequest): OverlayCompleter<T>;
}

export function OverlayManagerLayer({
  popoverOpener,
  tooltipOpener,
  menuOpener,
  children,
}: {
  popoverOpener: OverlayHandler;
  tooltipOpener: OverlayHandler;
  menuOpener: OverlayHandler;
  children: ReactNode;
}) {
  // Rebuilt only when an opener changes. Openers created inline on each render would give every
  // consumer a new manager each time.
  const manager = useMemo<OverlayManagerApi>(
    () => ({
      popoverOpener,
      tooltipOpener,
      menuOpener,
      show: (request) => popoverOpener.show(request),
      showTooltip: (request) => {
        // Takes the placement fields out of the request so that they can't reach the opener. The
        // values written after the spread win over the caller's: a tooltip always has flexible
        // constraints and follows its anchor.
        const { offset: _o, position: _p, margin: _m, scaleOrigin: _s, ...rest } = request;
        return tooltipOpener.show({
          ...rest,
          widthConstraint: 'flexible',
          heightConstraint: 'flexible',
          follow: true,
        });
      },
    }),
    [popoverOpener, tooltipOpener, menuOpener],
  );
  return <OverlayManagerContext.Provider value={manager}>{children}</OverlayManagerContext.Provider>;
}

export function useOverlayManager(): OverlayManagerApi {
  const m = useContext(OverlayManagerContext);
  if (m === null) throw new Error('No OverlayManagerLayer found above this component');
  return m;
}

/** Sends a tooltip request to whatever tooltip handler the manager has. */
export function overlayManagerAsTooltipHandler(manager: OverlayManagerApi): OverlayHandler {
  // Builds a new request from the fields named here, so other settings of the caller are dropped.
  // The three flags are fixed: a request that asks for modal still arrives as non-modal. Optional
  // fields are added only when set, rather than passed as undefined.
  return {
    show: <T,>(request: ShowRequest) =>
      manager.showTooltip<T>({
        context: request.context,
        alignment: request.alignment,
        ...(request.anchorAlignment && { anchorAlignment: request.anchorAlignment }),
        builder: request.builder,
        ...(request.hostKey && { hostKey: request.hostKey }),
        modal: false,
        dismissBackdropFocus: false,
        consumeOutsideTaps: true,
      }),
  };
}

/**
 * False by default, so content shown in an anchored popover or directly on the page reads false
 * without needing a provider.
 */
const SheetOverlayContext = createContext(false);

export function useIsSheetOverlay(): boolean {
  return useContext(SheetOverlayContext);
}

/** Opens any popover request as a draggable bottom sheet; placement settings do not apply. */
export const sheetOverlayHandler: OverlayHandler = {
  // Uses only the opener's context and the builder from the request. The context decides which
  // layer the sheet opens in and is also applied around its content.
  show<T>(request: ShowRequest) {
    return openRawDrawer<T>({
      position: 'bottom',
      safeAreaAware: true,
      context: request.context,
      // Runs inside the entry's render, so the request's builder is called again on each frame of
      // the slide and should stay cheap and free of side effects.
      builder: ({ layerIndex }) => {
        // The opener's captured theme, read directly because a builder is no component and can't
        // call hooks. Without a theme the gap is 8.
        const theme = request.context.theme;
        const gap = theme ? theme.density.baseGap * theme.scaling : 8;
        return (
          <SheetOverlayContext.Provider value={true}>
            <SheetWrapper
              position="bottom"
              draggable
              layerIndex={layerIndex}
              handleGap={gap}
              data-testid="sheet"
            >
              {request.builder()}
            </SheetWrapper>
          </SheetOverlayContext.Provider>
        );
      },
    });
  },
};
