// A text limited to a number of lines, cut at the end with "…" when it does not fit, optionally
// followed by an expand action and shown in full in a tooltip while cut. The cut is measured on
// the width the text actually gets.

import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useTVZL10n } from '../../config/TVZAppProvider';
import { useThemeTokens } from '../../config/theme';
import { cssColor } from '../../tokens/color';
import { TVZTooltip } from '../tooltip/TVZTooltip';
import { truncateText } from './truncateText';

export interface TVZEllipsisTooltip {
  content: ReactNode;
}

/**
 * 22 px at a 14 px font. Having no unit, it scales with a font size given in `style`.
 */
const LINE_HEIGHT = 22 / 14;

export function TVZEllipsis({
  text,
  maxLines = 1,
  expandable = false,
  style,
  tooltip,
}: {
  text: string;
  maxLines?: number;
  expandable?: boolean;
  style?: CSSProperties;
  tooltip?: TVZEllipsisTooltip;
}) {
  const tokens = useThemeTokens();
  const l10n = useTVZL10n();
  const [expanded, setExpanded] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // A hidden twin of the text block. Trial texts are written into it directly, which React does
  // not undo because it renders no children there.
  const probe = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [layout, setLayout] = useState<{ overflow: boolean; shown: string }>({
    overflow: false,
    shown: text,
  });

  // Reads the width at once, so the first cut is made before painting, then follows later resizes.
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    setWidth(el.clientWidth);
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const actionShown = expandable;
  useLayoutEffect(() => {
    const p = probe.current;
    // Without a usable width nothing can be measured, so the full text is kept and counts as
    // fitting.
    if (p === null || !(width > 0) || !Number.isFinite(width)) {
      setLayout({ overflow: false, shown: text });
      return;
    }
    // The probe is positioned absolutely and would otherwise size itself to its content, wrapping
    // differently from the visible text.
    p.style.width = `${width}px`;
    // A line height of `normal` parses to NaN and falls back to 22.
    const lineHeight = Number.parseFloat(getComputedStyle(p).lineHeight) || 22;
    const overflows = (candidate: string) => {
      p.textContent = candidate;
      // Half a pixel allows for rounding: two lines of 22 px have a limit of 44.5, so 44 fits and
      // 66 does not.
      return p.scrollHeight > lineHeight * maxLines + 0.5;
    };
    const overflow = overflows(text);
    // The text is first tested alone. Room for the action is kept only once it overflows, so a
    // text that just fits is neither cut nor given an action.
    const suffix = actionShown && overflow ? ` ${l10n.ellipsisExpand}` : '';
    setLayout({ overflow, shown: overflow ? truncateText(text, suffix, overflows) : text });
  }, [text, width, maxLines, actionShown, l10n.ellipsisExpand]);

  const withAction = expandable && layout.overflow;
  // `expanded` outlives a resize that makes the text fit; needing both flags avoids a collapse
  // action on a text that is not cut.
  const open = withAction && expanded;
  const shown = layout.overflow && !open ? layout.shown : text;
  const textStyle: CSSProperties = {
    lineHeight: LINE_HEIGHT,
    overflowWrap: 'anywhere',
    whiteSpace: 'pre-wrap',
    ...style,
  };
  // The clamp also holds the first render, before any measuring, to `maxLines`. The probe goes
  // without it so that its full height can be read.
  const clamp: CSSProperties = open
    ? {}
    : { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: 'hidden' };
  const body = (
    // biome-ignore lint/a11y/noStaticElementInteractions: a line-clamped text block cannot be a button element; it gets the role when tappable
    <div
      data-testid="tvz-ellipsis-text"
      data-overflow={layout.overflow}
      style={{ ...textStyle, ...clamp, cursor: withAction ? 'pointer' : undefined }}
      onClick={withAction ? () => setExpanded((v) => !v) : undefined}
      onKeyDown={withAction ? (e) => e.key === 'Enter' && setExpanded((v) => !v) : undefined}
      role={withAction ? 'button' : undefined}
      tabIndex={withAction ? 0 : undefined}
    >
      {shown}
      {withAction ? (
        <span style={{ color: cssColor(tokens.kiteo.primary) }}>
          {' '}
          {open ? l10n.ellipsisCollapse : l10n.ellipsisExpand}
        </span>
      ) : null}
    </div>
  );
  // Being positioned, this box anchors the probe. The tooltip appears only while text is hidden,
  // not when expanded.
  return (
    <div ref={box} className="tvz-ellipsis" style={{ position: 'relative', minWidth: 0 }}>
      <div
        ref={probe}
        aria-hidden="true"
        style={{ ...textStyle, position: 'absolute', visibility: 'hidden', left: 0, top: 0 }}
      />
      {layout.overflow && !open && tooltip ? (
        <TVZTooltip message={tooltip.content} alignment={{ x: 0, y: 1 }} anchorAlignment={{ x: 0, y: -1 }}>
          {body}
        </TVZTooltip>
      ) : (
        body
      )}
    </div>
  );
}
