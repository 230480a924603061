// The page frame: a title bar with back and close controls, actions, an optional strip under the
// bar, the body, an optional bottom bar, and a drop-down panel that slides in under the bar.

import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { eventBus } from '../../model/global/eventBus';
import { TvzEvents } from '../../model/global/tvzEvents';
import { NavigationContext } from '../router/navigation';
import type { Routing } from '../router/RouteStack';
import { closeToHome } from './closeToHome';
import { type IconName, TvzIcon } from './icons';
import { EasyRefresh } from './pullToRefresh';
import { css, tvzTheme } from './theme';

const APP_BAR_HEIGHT = 48;
const PANEL_SLIDE_MS = 500;

/** What a scaffold tells its body: the offset below the bar and the body's size. */
export interface ShareLayoutBox {
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly scroller: HTMLElement | null;
}

const LayoutContext = createContext<ShareLayoutBox | null>(null);

export function useShareLayoutBox(): ShareLayoutBox | null {
  return useContext(LayoutContext);
}

export interface TvzAction {
  readonly icon: IconName;
  readonly label?: string;
  readonly onTap?: (anchor: HTMLElement) => void;
  readonly dark?: boolean;
}

export function TvzActionButton({ action }: { action: TvzAction }) {
  return (
    <button
      type="button"
      className="uil-action"
      aria-label={action.label ?? action.icon}
      onClick={(e) => action.onTap?.(e.currentTarget)}
    >
      <TvzIcon name={action.icon} size={22} />
    </button>
  );
}

export interface DropDownPanel {
  readonly visible: boolean;
  readonly child: ReactNode;
  /** Three quarters of the screen when absent. */
  readonly height?: number;
  readonly onClose: () => void;
  readonly afterClose?: () => void;
}

export interface TvzScaffoldProps {
  title?: string;
  titleView?: ReactNode;
  /** Replaces the back and close controls. */
  leading?: ReactNode;
  actions?: readonly (TvzAction | ReactNode)[];
  /** A strip under the title bar (a tab row). */
  appBarBottom?: ReactNode;
  body: (layout: ShareLayoutBox) => ReactNode;
  bottom?: ReactNode;
  dark?: boolean;
  background?: number;
  /** Asked before the back control closes the page; false stops it. */
  onBack?: () => Promise<boolean>;
  /** Asked before the close control returns to the desktop; false stops it. Without it there is no close control. */
  onClose?: () => Promise<boolean>;
  onRouteChange?: (routing: Routing) => void;
  panel?: DropDownPanel;
  /** Pull-to-refresh on the body; the pull runs this and waits for it. */
  onRefresh?: () => Promise<unknown>;
  /** The bar lies over the body, see-through until the body scrolls, then turns solid. */
  transparentBar?: boolean;
}

function isAction(a: unknown): a is TvzAction {
  return typeof a === 'object' && a !== null && 'icon' in a && typeof (a as TvzAction).icon === 'string';
}

export function TvzScaffold(p: TvzScaffoldProps) {
  const routes = useContext(NavigationContext);
  const colors = tvzTheme(p.dark ? 'dark' : 'light');
  const bodyRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [scrolled, setScrolled] = useState(false);
  const onRouteChange = useRef(p.onRouteChange);
  onRouteChange.current = p.onRouteChange;

  useEffect(() => {
    const el = bodyRef.current;
    if (el === null || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setSize({ width: el.clientWidth, height: el.clientHeight }));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const hasRouteHandler = p.onRouteChange !== undefined;
  useEffect(() => {
    if (!hasRouteHandler) return;
    return eventBus.on(TvzEvents.routeChange, (payload) => onRouteChange.current?.(payload as Routing));
  }, [hasRouteHandler]);

  const back = async () => {
    if (p.onBack && !(await p.onBack())) return;
    routes?.back();
  };
  const close = async () => {
    if (p.onClose && !(await p.onClose())) return;
    if (routes) closeToHome(routes);
  };

  const layout: ShareLayoutBox = { top: APP_BAR_HEIGHT, ...size, scroller: bodyRef.current };
  const solidBar = p.dark ? 0xcc000000 : 0xf2ffffff;
  const see = p.transparentBar === true && !scrolled;
  const onScroll = p.transparentBar ? (top: number) => setScrolled(top > 0) : undefined;
  return (
    <div
      className="uil-scaffold"
      data-dark={p.dark ?? false}
      data-transparent-bar={p.transparentBar ?? false}
      style={{ background: css(p.background ?? colors.panelBackground), color: css(colors.primaryText) }}
    >
      <header
        className="uil-appbar"
        data-see-through={see}
        data-testid="scaffold-appbar"
        style={{ background: see ? 'transparent' : css(solidBar) }}
      >
        <div className="uil-appbar-row">
          {p.leading ?? (
            <button
              type="button"
              className="uil-action"
              aria-label="Back"
              onClick={() => void back()}
              data-testid="scaffold-back"
            >
              <TvzIcon name="back" size={24} />
            </button>
          )}
          <div className="uil-appbar-title">{p.titleView ?? p.title}</div>
          <div className="uil-appbar-actions">
            {(p.actions ?? []).map((a, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: actions are fixed per page
              <span key={i} className="uil-row">
                {isAction(a) ? <TvzActionButton action={a} /> : a}
              </span>
            ))}
            {p.leading === undefined && p.onClose ? (
              <button
                type="button"
                className="uil-action"
                aria-label="Close"
                onClick={() => void close()}
                data-testid="scaffold-close"
              >
                <TvzIcon name="home" size={22} />
              </button>
            ) : null}
          </div>
        </div>
        {p.appBarBottom}
      </header>
      <LayoutContext.Provider value={layout}>
        <div
          className="uil-scaffold-body"
          ref={bodyRef}
          data-refresh={p.onRefresh !== undefined}
          onScroll={
            onScroll && p.onRefresh === undefined ? (e) => onScroll(e.currentTarget.scrollTop) : undefined
          }
        >
          {p.onRefresh ? (
            <EasyRefresh
              onRefresh={p.onRefresh}
              dark={p.dark ?? false}
              onScroll={onScroll}
              testId="scaffold-refresh"
            >
              {p.body(layout)}
            </EasyRefresh>
          ) : (
            p.body(layout)
          )}
        </div>
      </LayoutContext.Provider>
      {p.bottom ? <div className="uil-scaffold-bottom">{p.bottom}</div> : null}
      {p.panel ? <Panel panel={p.panel} /> : null}
    </div>
  );
}

function Panel({ panel }: { panel: DropDownPanel }) {
  const [shown, setShown] = useState(panel.visible);
  const afterClose = useRef(panel.afterClose);
  afterClose.current = panel.afterClose;
  useEffect(() => {
    if (panel.visible) {
      setShown(true);
      return;
    }
    const t = setTimeout(() => {
      setShown(false);
      afterClose.current?.();
    }, PANEL_SLIDE_MS);
    return () => clearTimeout(t);
  }, [panel.visible]);
  if (!shown) return null;
  return (
    <div className="uil-panel" data-open={panel.visible}>
      <button
        type="button"
        tabIndex={-1}
        aria-label="Close panel"
        className="uil-panel-mask"
        onClick={panel.onClose}
      />
      <div className="uil-panel-box" style={{ height: panel.height ?? '75vh' }}>
        {panel.child}
      </div>
    </div>
  );
}

/** The app's page background: a soft gradient under a blur, the child on top. */
export function SimpleBackground({ children, center = false }: { children?: ReactNode; center?: boolean }) {
  return (
    <div className="uil-simple-bg" data-center={center}>
      {children}
    </div>
  );
}

/** A strip that blurs what lies behind it. */
export function EzBlurNav({
  children,
  blur = 20,
  background = 0x99ffffff,
  height,
  radius,
}: {
  children?: ReactNode;
  blur?: number;
  background?: number;
  height?: number | string;
  /** A pill unless given; 0 for a layer over a whole page. */
  radius?: number;
}) {
  return (
    <div
      className="uil-blur-nav"
      style={{
        borderRadius: radius,
        backdropFilter: `blur(${blur}px)`,
        WebkitBackdropFilter: `blur(${blur}px)`,
        background: css(background),
        height,
      }}
    >
      {children}
    </div>
  );
}
