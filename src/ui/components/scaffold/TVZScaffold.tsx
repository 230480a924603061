// The kit's page frame. On phones it draws the page: a transparent bar over a soft blue glow, the
// title placed by the page's rank, a body that scrolls when it does not already, optional footer
// bars, and the focused field kept above the soft keyboard. In wide layouts the shell draws the
// chrome and the scaffold only gives the page its own toast, message and dialog hosts.

import { type CSSProperties, isValidElement, type ReactNode, useEffect, useRef } from 'react';
import { useScreenScale } from '../../config/screenScale';
import { useTVZAppConfig } from '../../config/TVZAppProvider';
import { useThemeTokens } from '../../config/theme';
import { cssColor, withOpacity } from '../../tokens/color';
import { TVZDialogHost } from '../dialog/TVZDialogHost';
import { TVZHeroIcon } from '../icon/TVZHeroIcon';
import { TVZMessageHost } from '../message/TVZMessageHost';
import { TVZToastHost } from '../toast/TVZToastHost';
import './scaffold.css';

/**
 * The rank sets title place and glow: 'primary' has the title at the start and a vertical glow,
 * 'secondary' a centred title and a sideways glow at half opacity, 'tertiary' a centred title and
 * no glow.
 */
export type TVZScaffoldPageType = 'primary' | 'secondary' | 'tertiary';

/** Components that scroll by themselves carry this mark, so the scaffold does not wrap them again. */
export const TVZ_SCROLLABLE = Symbol('tvzScrollable');

/**
 * Walks the element tree as the caller wrote it, through arrays and `children`. It does not render
 * components, so one that scrolls somewhere in its own output is found only if it carries the mark
 * itself.
 */
export function hasScrollable(node: ReactNode): boolean {
  if (Array.isArray(node)) return node.some(hasScrollable);
  if (!isValidElement(node)) return false;
  const type = node.type as unknown as Record<symbol, unknown> | string;
  // For a component the element's type is the function or object itself, so the mark is read as a
  // property on it. Plain tags have a string type and use `data-scrollable` instead.
  if (typeof type !== 'string' && type?.[TVZ_SCROLLABLE] === true) return true;
  const props = node.props as { children?: ReactNode; 'data-scrollable'?: boolean };
  if (props['data-scrollable'] === true) return true;
  return props.children === undefined ? false : hasScrollable(props.children);
}

export interface TVZScaffoldProps {
  body: ReactNode;
  /** True: always scrolls; false: never; absent: only when the body does not scroll itself. */
  scrollable?: boolean;
  pageType?: TVZScaffoldPageType;
  showAppBar?: boolean;
  title?: ReactNode;
  leading?: ReactNode;
  /** The back button's action; without it and without `leading` the bar has no back button. */
  onBack?: () => void;
  actions?: readonly ReactNode[];
  footerActions?: readonly ReactNode[];
  footer?: ReactNode;
  footerColor?: string;
  footerPadding?: string;
  /**
   * True draws the footer area even without a `footer`, false leaves out the bottom inset, and
   * absent adds the inset only when there is a footer.
   */
  footerSafeArea?: boolean;
}

/**
 * The phone layout is a component of its own so that its hooks never sit behind the early return;
 * React needs the same hooks in the same order on each render. In wide layouts every prop but
 * `body` is ignored.
 */
export function TVZScaffold(props: TVZScaffoldProps) {
  const config = useTVZAppConfig();
  if (!config.isMobile) {
    return (
      <TVZToastHost>
        <TVZMessageHost>
          <TVZDialogHost>{props.body}</TVZDialogHost>
        </TVZMessageHost>
      </TVZToastHost>
    );
  }
  return <MobileScaffold {...props} />;
}

/**
 * Heights before scaling: with a `scaleHeight` of 1.1 the primary glow is 154 * 1.1 = 169.4 px.
 * `CONTENT_TOP` is not scaled; it pads the body below the bar and becomes 0 when the bar is
 * hidden.
 */
const GLOW_HEIGHT = { primary: 154, other: 163 };
const CONTENT_TOP = 116;

function MobileScaffold({
  body,
  scrollable,
  pageType = 'primary',
  showAppBar = true,
  title,
  leading,
  onBack,
  actions = [],
  footerActions,
  footer,
  footerColor,
  footerPadding,
  footerSafeArea,
}: TVZScaffoldProps) {
  const tokens = useThemeTokens();
  const { scaleHeight } = useScreenScale();
  const primary = pageType === 'primary';
  const blue = tokens.colors.blue;
  const from = cssColor(blue.step(3));
  const to = cssColor(withOpacity(blue.primary, 0.1));
  const glow: CSSProperties | undefined =
    pageType === 'tertiary'
      ? undefined
      : {
          height: (primary ? GLOW_HEIGHT.primary : GLOW_HEIGHT.other) * scaleHeight,
          background: primary
            ? `linear-gradient(to bottom, ${from}, ${to})`
            : `linear-gradient(to left, ${from}, ${to})`,
          opacity: primary ? 1 : 0.5,
        };
  // An explicit true or false wins, and the body is searched only when `scrollable` is undefined.
  // Wrapping a body that already scrolls would nest one scroller in another.
  const wrap = scrollable === true || (scrollable === undefined && !hasScrollable(body));
  const scroller = useRef<HTMLDivElement>(null);
  useKeepFocusedFieldVisible(scroller);
  // This element is placed twice: a hidden copy after the body takes up the height the docked bar
  // needs, and the dock shows the real one. The actions are therefore mounted twice, each copy
  // with its own state. An empty array still counts as a bar.
  const bar = footerActions ? (
    <div className="tvz-scaffold-footer-actions" style={{ background: cssColor(tokens.colorSurface) }}>
      {footerActions}
    </div>
  ) : null;
  const titleView = (
    <div style={{ color: cssColor(tokens.colorText), fontSize: 20, fontWeight: 600 }}>{title}</div>
  );
  // A null `leading` falls through to the back button just as an absent one does, while false
  // counts as given and leaves the place empty.
  const back =
    leading ??
    (onBack ? (
      <button type="button" className="tvz-scaffold-back" aria-label="back" onClick={onBack}>
        <TVZHeroIcon name="chevron-left" size={24} color={tokens.colorText} />
      </button>
    ) : null);

  return (
    <div
      className="tvz-scaffold"
      data-testid="tvz-scaffold"
      data-page-type={pageType}
      style={{ background: cssColor(tokens.colorPageBackground) }}
    >
      {glow ? <div className="tvz-scaffold-glow" data-testid="tvz-scaffold-glow" style={glow} /> : null}
      <div className="tvz-scaffold-frost" />
      <div className="tvz-scaffold-main" style={{ paddingTop: showAppBar ? CONTENT_TOP : 0 }}>
        <div ref={scroller} className={wrap ? 'tvz-scaffold-body tvz-scaffold-scroll' : 'tvz-scaffold-body'}>
          {body}
        </div>
        {bar ? (
          <div aria-hidden="true" style={{ visibility: 'hidden', pointerEvents: 'none' }}>
            {bar}
          </div>
        ) : null}
      </div>
      {showAppBar ? (
        <header className="tvz-scaffold-bar" data-primary={primary}>
          {back}
          {primary ? (
            <div className="tvz-scaffold-title-start">{titleView}</div>
          ) : (
            <div className="tvz-scaffold-title-center">{titleView}</div>
          )}
          <div className="tvz-scaffold-actions">
            {actions}
            <div style={{ width: 16 }} />
          </div>
        </header>
      ) : null}
      {bar ? <div className="tvz-scaffold-footer-actions-dock">{bar}</div> : null}
      {footer !== undefined || footerSafeArea === true ? (
        <div
          className="tvz-scaffold-footer"
          style={{
            background: footerColor ?? cssColor(tokens.colorPageBackground),
            padding: footerPadding,
            paddingBottom: footerSafeArea === false ? undefined : 'env(safe-area-inset-bottom)',
          }}
        >
          {footer}
        </div>
      ) : null}
    </div>
  );
}

/** While the soft keyboard is up, a newly focused field moves to a quarter of the visible body. */
function useKeepFocusedFieldVisible(scroller: React.RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    const vv = window.visualViewport;
    let frame: number | undefined;
    const check = () => {
      // The keyboard is taken to be up when the visual viewport is shorter than the window, for
      // example 500 against 800. Without visualViewport support this stays false and nothing is
      // scrolled.
      const keyboardUp = vv !== null && window.innerHeight - vv.height > 0;
      const box = scroller.current;
      const focused = document.activeElement;
      // Fields outside the body, such as those in the footer or the bar, are left alone.
      if (!keyboardUp || box === null || !(focused instanceof HTMLElement) || !box.contains(focused)) return;
      // Focus and resize events can come in bursts; dropping the pending frame leaves one scroll,
      // for the latest field.
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = undefined;
        const visible = vv?.height ?? box.clientHeight;
        // The field's offset within the scrolled content. With the field at 620, the box at 116
        // and scrollTop 200 it is 704; for a box of 600 and 400 visible, the scroll goes to 704 -
        // 100 = 604, leaving the field 100 px below the box's top.
        const top = focused.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
        box.scrollTo({ top: top - Math.min(box.clientHeight, visible) * 0.25, behavior: 'smooth' });
      });
    };
    // Focus can arrive before the keyboard has shrunk the viewport, when `check` still returns
    // early; the resize that follows runs it again.
    vv?.addEventListener('resize', check);
    document.addEventListener('focusin', check);
    return () => {
      vv?.removeEventListener('resize', check);
      document.removeEventListener('focusin', check);
      // A frame still pending at unmount would otherwise scroll a box that is gone.
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [scroller]);
}
