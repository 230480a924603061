// Loading marks, the empty-state view and the progress bar.

import { S } from '../../model/language/generated/l10n';
import { css, tvzTheme } from './theme';

/**
 * The default colour of the components below that take a numeric colour. They pass it through
 * `css()` when rendering, whereas `Spinner` takes a ready CSS string.
 */
const BLUE = 0xff2196f3;

export function Spinner({ size = 24, color }: { size?: number; color?: string }) {
  // The border is a tenth of the size but at least 2, so size 28 gives 2.8 and size 10 gives 2
  // instead of 1. When `color` is left out no inline colour is set, which lets the spinner take
  // the one its container sets.
  return (
    <span
      className="uil-spinner"
      role="progressbar"
      aria-label="loading"
      style={{ width: size, height: size, color, borderWidth: Math.max(2, size / 10) }}
    />
  );
}

/** A centred spinner with the loading text under it, blue unless told otherwise. */
export function TvzLoading({ color = BLUE, text }: { color?: number; text?: string }) {
  // The colour goes on the wrapper rather than to `Spinner`, so one value reaches both the mark
  // and the text. Only a missing `text` falls back to the localised one; an empty string is kept.
  return (
    <div className="uil-center-col" data-testid="tvz-loading" style={{ color: css(color) }}>
      <Spinner size={28} />
      <span className="uil-p" style={{ fontSize: 14 }}>
        {text ?? S.current.Loading}
      </span>
    </div>
  );
}

/** The dots wave alone, `size` wide per dot group height. */
export function TvzLoading2Pure({ size = 18, color = BLUE }: { size?: number; color?: number }) {
  // Each dot is the height divided by 3.5, about 5.1 at the default 18. Below a height of 10.5 the
  // floor of 3 takes over.
  const dot = Math.max(3, size / 3.5);
  return (
    <span
      className="uil-dots"
      role="progressbar"
      aria-label="loading"
      style={{ color: css(color), height: size }}
    >
      <i style={{ width: dot, height: dot }} />
      <i style={{ width: dot, height: dot }} />
      <i style={{ width: dot, height: dot }} />
    </span>
  );
}

/** An inline row: the dots wave and the loading text. */
export function TvzLoading2({
  color = BLUE,
  textColor,
  text,
}: {
  color?: number;
  textColor?: number;
  text?: string;
}) {
  // `color` reaches the dots only. The text uses `textColor`, or the theme's secondary colour read
  // at each render.
  return (
    <div className="uil-row uil-gap8 uil-justify-center" data-testid="tvz-loading2">
      <TvzLoading2Pure color={color} />
      <span style={{ fontSize: 14, color: css(textColor ?? tvzTheme().secondaryText) }}>
        {text ?? S.current.Loading}
      </span>
    </div>
  );
}

export type SizeEnum = 'small' | 'medium' | 'large';
/**
 * The `Record` type forces an entry here for every size added to `SizeEnum`.
 */
const EMPTY_SCALE: Record<SizeEnum, number> = { small: 0.75, medium: 1, large: 1.25 };

/** The "nothing here" placeholder picture above a text in the secondary text colour. */
export function TvzEmpty({ size = 'medium', text }: { size?: SizeEnum; text?: string }) {
  // One factor scales both picture and text. The `viewBox` stays fixed, so the drawing stretches
  // with the outer size: small gives 90 by 67.5 with 10.5 px text.
  const k = EMPTY_SCALE[size];
  return (
    <div className="uil-center-col" data-testid="tvz-empty" data-size={size}>
      <svg width={120 * k} height={90 * k} viewBox="0 0 120 90" aria-hidden="true">
        <ellipse cx="60" cy="80" rx="46" ry="6" fill="#eceff3" />
        <path d="M30 22h38l22 16v36H30z" fill="#f4f6f9" stroke="#c9d1dc" strokeWidth="2" />
        <path d="M68 22v16h22" fill="#e3e8ef" stroke="#c9d1dc" strokeWidth="2" />
        <path d="M42 50h36M42 60h24" stroke="#d3dae4" strokeWidth="3" strokeLinecap="round" />
      </svg>
      <span style={{ fontSize: 14 * k, color: css(tvzTheme().secondaryText) }}>
        {text ?? S.current.NoData}
      </span>
    </div>
  );
}

/** Filled to `value` (0..1); the fill moves over 300 ms and shimmers while `active`. */
export function TvzProgressBar({
  value,
  height = 4,
  radius = 2,
  active = false,
  color = BLUE,
  background = 0x1f000000,
}: {
  value: number;
  height?: number;
  radius?: number;
  active?: boolean;
  color?: number;
  background?: number;
}) {
  // The finite check comes first because NaN would pass through `Math.min` and `Math.max` and end
  // up as a `NaN%` width. Both NaN and infinity draw an empty bar, while 1.5 is cut to 1 and -0.2
  // to 0.
  const fraction = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <div
      className="uil-progress"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={{ height, borderRadius: radius, background: css(background) }}
    >
      <div
        className="uil-progress-fill"
        data-active={active}
        style={{ width: `${fraction * 100}%`, borderRadius: radius, backgroundColor: css(color) }}
      />
    </div>
  );
}
