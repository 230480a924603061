/*
 * Renders a centred column of picture, text and footer, optionally over a pale ellipse. The size
 * picks one factor, which scales the column by a CSS transform and the ellipse by its own width
 * and offset, so both shrink together. Callers can replace the picture or the text with nodes of
 * their own; otherwise the drawing below and the localized table text are used.
 */
import type { ReactNode } from 'react';
import { useTVZL10n } from '../../config/TVZAppProvider';
import { useThemeTokens } from '../../config/theme';
import { cssColor } from '../../tokens/color';
import type { TVZComponentSize } from '../button/buttonStyle';
import { TVZText } from '../text/TVZText';

/**
 * Factors are relative to the middle size, which is drawn unscaled.
 */
const SCALE: Readonly<Record<TVZComponentSize, number>> = {
  large: 1.125,
  middle: 1,
  small: 0.875,
  mini: 0.75,
};

/** The placeholder of an empty list: picture, text and an optional action. */
export function TVZEmpty({
  image,
  description,
  descriptionView,
  footer,
  showBackground = false,
  size,
}: {
  /**
   * Null falls back to the built-in drawing just as undefined does.
   */
  image?: ReactNode;
  /**
   * Used only without a descriptionView. An empty string is kept as it is, because only null and
   * undefined bring in the localized text.
   */
  description?: string;
  descriptionView?: ReactNode;
  footer?: ReactNode;
  /**
   * The ellipse comes first in the markup and is positioned absolutely, so it takes no room and
   * the column paints over it.
   */
  showBackground?: boolean;
  size?: TVZComponentSize;
}) {
  const tokens = useThemeTokens();
  const l10n = useTVZL10n();
  // No size means factor 1. For small, 0.875 puts the ellipse at top 75.25 with width 302.75. The
  // transform leaves the column's layout box at its unscaled size.
  const x = size === undefined ? 1 : SCALE[size];
  return (
    <div
      className="tvz-empty"
      data-testid="tvz-empty"
      style={{ position: 'relative', display: 'flex', justifyContent: 'center' }}
    >
      {showBackground ? (
        <svg
          aria-hidden="true"
          viewBox="0 0 346 120"
          style={{ position: 'absolute', top: 86 * x, width: 346 * x, opacity: 0.6 }}
        >
          <ellipse cx="173" cy="60" rx="170" ry="56" fill={cssColor(tokens.colorFill2)} />
        </svg>
      ) : null}
      <div
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          transform: x === 1 ? undefined : `scale(${x})`,
          transformOrigin: 'top center',
        }}
      >
        {image ?? <EmptyPicture />}
        {descriptionView ?? (
          <TVZText
            text={description ?? l10n.tableEmpty}
            textAlign="center"
            style={{ color: cssColor(tokens.kiteo.mutedForeground) }}
          />
        )}
        <div style={{ height: 20 }} />
        {footer}
      </div>
    </div>
  );
}

/** The kit's own drawing of an empty tray, 175 wide. */
function EmptyPicture() {
  const tokens = useThemeTokens();
  const line = cssColor(tokens.colorBorder);
  const fill = cssColor(tokens.colorFill3);
  const accent = cssColor(tokens.colors.blue.step(3));
  return (
    <svg width="175" height="120" viewBox="0 0 175 120" aria-hidden="true">
      <ellipse cx="87.5" cy="108" rx="62" ry="8" fill={fill} />
      <path
        d="M40 62l14-34h67l14 34v34a6 6 0 0 1-6 6H46a6 6 0 0 1-6-6z"
        fill={cssColor(tokens.colorSurface)}
        stroke={line}
        strokeWidth="2"
      />
      <path
        d="M40 62h28a6 6 0 0 1 6 6 13.5 13.5 0 0 0 27 0 6 6 0 0 1 6-6h28"
        fill="none"
        stroke={line}
        strokeWidth="2"
      />
      <path
        d="M78 14v10M97 14v10M62 20l5 8M113 20l-5 8"
        stroke={accent}
        strokeWidth="3"
        strokeLinecap="round"
      />
    </svg>
  );
}
