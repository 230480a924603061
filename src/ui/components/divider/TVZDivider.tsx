/*
 * Draws a separator from plain coloured boxes: one bar, or two bars with the title between them.
 * The size sets the space around the line, and in the vertical form the line's height as well.
 * Title placement shifts the title along a horizontal line only.
 */
import { useThemeTokens } from '../../config/theme';
import { type Argb, cssColor } from '../../tokens/color';
import type { TVZComponentSize } from '../button/buttonStyle';
import { TVZText } from '../text/TVZText';

export type TVZDividerOrientation = 'horizontal' | 'vertical';
export type TVZDividerTitlePlacement = 'left' | 'center' | 'right';

/**
 * Pixels above and below a horizontal line; `mini` gives 0, so the line sits flush, as in the
 * information dialog.
 */
const GAP: Readonly<Record<TVZComponentSize, number>> = { large: 24, middle: 12, small: 8, mini: 0 };
/**
 * Growth weights of the bars before and after the title. With `left` and 300 px to share, the bars
 * get 50 and 250 px.
 */
const FLEX: Readonly<Record<TVZDividerTitlePlacement, readonly [number, number]>> = {
  left: [1, 5],
  center: [5, 5],
  right: [5, 1],
};

export interface TVZDividerProps {
  title?: string;
  orientation?: TVZDividerOrientation;
  /**
   * Either this or `orientation` is enough to turn the line; true here wins over `horizontal`.
   */
  vertical?: boolean;
  titlePlacement?: TVZDividerTitlePlacement;
  /** Lighter title text. */
  plain?: boolean;
  size?: TVZComponentSize;
  color?: Argb;
  thickness?: number;
}

/** A solid separator line, horizontal or vertical, with an optional title. */
export function TVZDivider({
  title,
  orientation = 'horizontal',
  vertical = false,
  titlePlacement = 'center',
  plain = false,
  size = 'middle',
  color,
  thickness = 1,
}: TVZDividerProps) {
  const tokens = useThemeTokens();
  const c = cssColor(color ?? tokens.colorBorder);
  const gap = GAP[size];
  // An empty title counts as none, which keeps the line in one piece.
  const titleView =
    title === undefined || title === '' ? null : (
      <TVZText
        text={title}
        style={
          plain
            ? { color: cssColor(tokens.colorText), fontSize: 12, fontWeight: 400 }
            : { color: cssColor(tokens.colorTextSecondary), fontSize: 14, fontWeight: 500 }
        }
      />
    );
  if (vertical || orientation === 'vertical') {
    // Large gives 24 / 4 + 12 = 18 px, middle 15, small 14 and mini 12. The padding on each side
    // is half the gap, so 12, 6, 4 and 0 px.
    const height = gap / 4 + 12;
    return (
      <div
        className="tvz-divider"
        data-orientation="vertical"
        style={{ display: 'inline-flex', padding: `0 ${gap / 2}px` }}
      >
        {titleView === null ? (
          <div style={{ width: thickness, height, background: c }} />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height, gap: 8 }}>
            <div style={{ flex: 1, width: thickness, background: c }} />
            {titleView}
            <div style={{ flex: 1, width: thickness, background: c }} />
          </div>
        )}
      </div>
    );
  }
  const [l, r] = FLEX[titlePlacement];
  return (
    <div className="tvz-divider" data-orientation="horizontal" style={{ padding: `${gap}px 0` }}>
      {titleView === null ? (
        <div style={{ height: thickness, background: c }} />
      ) : (
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <div style={{ flex: l, height: thickness, background: c }} />
          {titleView}
          <div style={{ flex: r, height: thickness, background: c }} />
        </div>
      )}
    </div>
  );
}
