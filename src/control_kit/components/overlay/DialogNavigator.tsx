// Dialogs as routes stacked over the app: an invisible barrier that closes on a tap, Escape to
// dismiss, focus kept inside, and a fade with a scale from 0.7.

import { type ReactNode, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { CssCurves } from '../../utils/curves';
import {
  type Captured,
  CapturedWrapper,
  ClockContext,
  type NavigatorApi,
  NavigatorContext,
  OverlayHandlerStateContext,
} from './captured';
import { Completer, type OverlayHandlerState } from './overlayTypes';

export const DIALOG_TRANSITION_MS = 150;

export interface DialogRouteSpec {
  readonly id: number;
  readonly builder: () => ReactNode;
  readonly captured: Captured;
  readonly completer: Completer<unknown>;
}

let nextRouteId = 1;

/**
 * Opens a dialog on the caller's navigator and returns a promise for its result. It resolves when
 * the route is popped or removed, not after the fade, and gives undefined for Escape, a tap on the
 * barrier or a plain close.
 */
export function showDialog<T>(context: Captured, builder: () => ReactNode): Promise<T | undefined> {
  const navigator = context.navigator;
  if (navigator === null) throw new Error('No dialog navigator found above the caller');
  const route: DialogRouteSpec = {
    id: nextRouteId++,
    builder,
    captured: context,
    completer: new Completer<unknown>(),
  };
  navigator.push(route);
  return route.completer.future as Promise<T | undefined>;
}

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

function DialogRouteView({
  route,
  closing,
  navigator,
}: {
  route: DialogRouteSpec;
  closing: boolean;
  navigator: NavigatorApi;
}) {
  const [entered, setEntered] = useState(false);
  const page = useRef<HTMLDivElement | null>(null);
  // Remembers the focused element before moving focus into the page, and gives focus back when the
  // view unmounts, which after a pop is at the end of the fade. The search starts at page, so the
  // barrier button is not picked; with nothing focusable the page itself takes focus.
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The first render stays at opacity 0 and scale 0.7; entering a frame later gives the
    // transition a start to run from.
    const frame = requestAnimationFrame(() => setEntered(true));
    const first = page.current?.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? page.current)?.focus({ preventScroll: true });
    return () => {
      cancelAnimationFrame(frame);
      opener?.focus({ preventScroll: true });
    };
  }, []);
  const state = useMemo<OverlayHandlerState>(() => {
    // The top route is popped with the value and fades; a route with another above it is removed
    // at once, and the value is not passed on.
    const closeWithResult = (value: unknown) => {
      if (navigator.isCurrent(route)) navigator.pop(route, value);
      else navigator.remove(route);
      return route.completer.future.then(() => undefined);
    };
    return {
      close: (immediate = false) => {
        if (immediate || !navigator.isCurrent(route)) navigator.remove(route);
        else navigator.pop(route);
        return route.completer.future.then(() => undefined);
      },
      // Puts the close off to the next animation frame, so the running event handler finishes
      // first.
      closeLater: () => requestAnimationFrame(() => void closeWithResult(undefined)),
      closeWithResult,
    };
  }, [navigator, route]);

  const t = closing ? 0 : entered ? 1 : 0;
  const curve = closing ? 'cubic-bezier(0.42, 0, 1, 1)' : CssCurves.easeOut;
  return (
    <div
      className="ck-dialog-route"
      role="dialog"
      aria-modal="true"
      tabIndex={-1}
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          e.stopPropagation();
          navigator.pop(route);
        } else if (e.key === 'Tab') {
          // Focus loops inside the dialog.
          const items = [...(page.current?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? [])];
          if (items.length === 0) return;
          // indexOf gives -1 when focus is on no listed item: Tab then goes to the first and
          // Shift+Tab to the last. With three items, Tab on index 2 goes to 0 and Shift+Tab on 0
          // goes to 2.
          const i = items.indexOf(document.activeElement as HTMLElement);
          const next = e.shiftKey ? (i <= 0 ? items.length - 1 : i - 1) : i === items.length - 1 ? 0 : i + 1;
          e.preventDefault();
          items[next]?.focus();
        }
      }}
    >
      <button
        type="button"
        tabIndex={-1}
        className="ck-dialog-barrier"
        data-testid="dialog-barrier"
        aria-label="Dismiss"
        onClick={() => navigator.pop(route)}
      />
      <div ref={page} className="ck-dialog-page" tabIndex={-1}>
        <div
          className="ck-dialog-transition"
          style={{
            opacity: t,
            transform: `scale(${0.7 + 0.3 * t})`,
            transition: `opacity ${DIALOG_TRANSITION_MS}ms ${curve}, transform ${DIALOG_TRANSITION_MS}ms ${curve}`,
          }}
        >
          <OverlayHandlerStateContext.Provider value={state}>
            <CapturedWrapper captured={route.captured}>{route.builder()}</CapturedWrapper>
          </OverlayHandlerStateContext.Provider>
        </div>
      </div>
    </div>
  );
}

export function DialogNavigator({ children }: { children: ReactNode }) {
  const clock = useContext(ClockContext);
  const [routes, setRoutes] = useState<readonly { route: DialogRouteSpec; closing: boolean }[]>([]);
  // Open routes, bottom to top, without those fading out. Kept in a ref beside the state because
  // isCurrent may be asked right after a push or pop, before React has rendered the new list.
  const current = useRef<readonly DialogRouteSpec[]>([]);
  const api = useMemo<NavigatorApi>(() => {
    const update = (f: (r: readonly { route: DialogRouteSpec; closing: boolean }[]) => typeof r) =>
      setRoutes((r) => {
        const next = f(r);
        current.current = next.filter((x) => !x.closing).map((x) => x.route);
        return next;
      });
    const drop = (route: DialogRouteSpec) => update((r) => r.filter((x) => x.route !== route));
    const nav: NavigatorApi = {
      push: (route) => {
        current.current = [...current.current, route];
        update((r) => [...r, { route, closing: false }]);
      },
      pop: (route, value) => {
        // A second Escape or tap during the fade ends here, so the result is not completed again
        // and no second removal is scheduled.
        if (route.completer.isCompleted) return;
        current.current = current.current.filter((r) => r !== route);
        route.completer.complete(value);
        update((r) => r.map((x) => (x.route === route ? { ...x, closing: true } : x)));
        // The route stays mounted as closing for the 150 ms fade and is then dropped.
        clock.after(DIALOG_TRANSITION_MS, () => drop(route));
      },
      remove: (route) => {
        current.current = current.current.filter((r) => r !== route);
        route.completer.complete();
        drop(route);
      },
      // With A below B, B is current; once B is popped A is, even while B still fades.
      isCurrent: (route) => current.current[current.current.length - 1] === route,
    };
    return nav;
  }, [clock]);
  // The app is inert while some route is open and not closing. The block lifts when the last fade
  // begins, so the opener can take focus again by the time the dialog unmounts.
  return (
    <NavigatorContext.Provider value={api}>
      <div className="ck-navigator" inert={routes.some((r) => !r.closing)}>
        {children}
      </div>
      {routes.map(({ route, closing }) => (
        <DialogRouteView key={route.id} route={route} closing={closing} navigator={api} />
      ))}
    </NavigatorContext.Provider>
  );
}
