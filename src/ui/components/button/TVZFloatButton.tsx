/*
 * Draws a round button filled with the theme's primary colour, with a white plus icon and a
 * decorative ring overlay. It keeps no state: a click goes straight to onPressed, and the fill is
 * read from the theme tokens on each render.
 */
import { useThemeTokens } from '../../config/theme';
import { cssColor, WHITE } from '../../tokens/color';
import { TVZHeroIcon } from '../icon/TVZHeroIcon';
import './button.css';

/** The round floating "plus" button, with two thin gradient rings over its face. */
export function TVZFloatButton({ onPressed, testId }: { onPressed?: () => void; testId?: string }) {
  const tokens = useThemeTokens();
  // Both gradients run from bottom to top, so offset 0 is the lower edge. In the 56-unit view box
  // the outer ring covers radii 27 to 28 and the inner one 26 to 27, so they touch without
  // overlapping.
  return (
    <button
      type="button"
      className="tvz-float-button"
      data-testid={testId}
      aria-label="add"
      onClick={onPressed}
      style={{ background: cssColor(tokens.colorPrimary) }}
    >
      <svg className="tvz-float-button-rings" viewBox="0 0 56 56" aria-hidden="true">
        <defs>
          <linearGradient id="tvz-float-outer" x1="0" y1="1" x2="0" y2="0">
            <stop offset="0" stopColor="#003EB3" stopOpacity="0" />
            <stop offset="0.48" stopColor="#003EB3" stopOpacity="0.64" />
            <stop offset="1" stopColor="#003EB3" stopOpacity="0" />
          </linearGradient>
          <linearGradient id="tvz-float-inner" x1="0" y1="1" x2="0" y2="0">
            <stop offset="0" stopColor="#FFFFFF" stopOpacity="0.5" />
            <stop offset="0.48" stopColor="#FFFFFF" stopOpacity="0" />
            <stop offset="1" stopColor="#FFFFFF" stopOpacity="0.9" />
          </linearGradient>
        </defs>
        <circle cx="28" cy="28" r="27.5" fill="none" stroke="url(#tvz-float-outer)" strokeWidth="1" />
        <circle cx="28" cy="28" r="26.5" fill="none" stroke="url(#tvz-float-inner)" strokeWidth="1" />
      </svg>
      <TVZHeroIcon name="plus" size={24} color={WHITE} />
    </button>
  );
}
