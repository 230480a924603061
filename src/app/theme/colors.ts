// The colour tokens of the older pages and the shared app widgets, one set per brightness.
// Colours are ARGB numbers (0xAARRGGBB).

export type Brightness = 'light' | 'dark';

/**
 * Every field except kind and brightness is a colour token and takes part in interpolation, so a
 * new field here must be a colour number and needs a value in both sets.
 */
export interface TvzColors {
  /**
   * Interfaces do not exist at run time; this tag is what lets lerp recognise a colour set.
   */
  readonly kind: 'TvzColors';
  readonly brightness: Brightness;
  readonly pageBackground: number;
  readonly mutedBackground: number;
  readonly panelBackground: number;
  readonly cardBackground: number;
  readonly sheetBackground: number;
  readonly subtleBackground: number;
  readonly primaryText: number;
  readonly secondaryText: number;
  readonly tertiaryText: number;
  readonly primary: number;
  readonly neutral: number;
  readonly success: number;
  readonly warning: number;
  readonly danger: number;
  readonly onPrimary: number;
  readonly onPrimaryMuted: number;
  readonly tileBackground: number;
  readonly inputBackground: number;
  /**
   * Translucent in both sets, so what lies beneath shows through: black at alpha 0x0d in light,
   * white at 0x3d in dark.
   */
  readonly overlay: number;
  readonly selectedOverlay: number;
  readonly faintLine: number;
  readonly divider: number;
}

export type TvzColorToken = Exclude<keyof TvzColors, 'kind' | 'brightness'>;

/** The standard palette values the sets are made of. */
export const Palette = {
  white: 0xffffffff,
  black: 0xff000000,
  black87: 0xdd000000,
  black54: 0x8a000000,
  black26: 0x42000000,
  white70: 0xb3ffffff,
  white54: 0x8affffff,
  white24: 0x3dffffff,
  grey: 0xff9e9e9e,
  grey100: 0xfff5f5f5,
  grey900: 0xff212121,
  blue: 0xff2196f3,
  blue900: 0xff0d47a1,
  green: 0xff4caf50,
  green900: 0xff1b5e20,
  orange: 0xffff9800,
  red: 0xfff44336,
} as const;

/**
 * Frozen because this one object is handed out by reference to every user. A shallow freeze is
 * enough, since all fields are strings or numbers.
 */
const light: TvzColors = Object.freeze({
  kind: 'TvzColors',
  brightness: 'light',
  pageBackground: Palette.white,
  mutedBackground: Palette.grey,
  panelBackground: Palette.grey100,
  cardBackground: Palette.white,
  sheetBackground: 0xffececec,
  subtleBackground: 0xfff6f6f6,
  primaryText: Palette.black87,
  secondaryText: Palette.black54,
  tertiaryText: Palette.black26,
  primary: Palette.blue,
  neutral: Palette.grey,
  success: Palette.green,
  warning: Palette.orange,
  danger: Palette.red,
  onPrimary: Palette.white,
  onPrimaryMuted: Palette.white70,
  tileBackground: Palette.white,
  inputBackground: Palette.white,
  overlay: 0x0d000000,
  selectedOverlay: 0x0d000000,
  faintLine: Palette.black26,
  divider: 0xffececec,
});

const dark: TvzColors = Object.freeze({
  kind: 'TvzColors',
  brightness: 'dark',
  pageBackground: Palette.black,
  mutedBackground: Palette.grey900,
  panelBackground: Palette.black,
  cardBackground: Palette.grey900,
  sheetBackground: 0xff1c1c1c,
  subtleBackground: 0xff282828,
  primaryText: Palette.white70,
  secondaryText: Palette.white54,
  tertiaryText: Palette.white24,
  primary: Palette.blue900,
  neutral: Palette.grey900,
  success: Palette.green900,
  warning: 0xffa54a00,
  danger: 0xff6d1111,
  onPrimary: Palette.white70,
  onPrimaryMuted: Palette.white54,
  tileBackground: 0xff161515,
  inputBackground: 0xff181818,
  overlay: Palette.white24,
  selectedOverlay: Palette.white24,
  faintLine: 0x14ffffff,
  divider: Palette.black87,
});

/**
 * Taken from the keys of the light set, so a new token joins the interpolation without a second
 * list to maintain. It must come after that set's declaration, which it reads while the module
 * loads.
 */
export const TOKENS: readonly TvzColorToken[] = (Object.keys(light) as (keyof TvzColors)[]).filter(
  (k): k is TvzColorToken => k !== 'kind' && k !== 'brightness',
);

/**
 * Shares its name with the interface: one import serves as the type and as this object.
 */
export const TvzColors = {
  light,
  dark,

  forBrightness(brightness: Brightness): TvzColors {
    return brightness === 'dark' ? dark : light;
  },

  /**
   * Every colour interpolated per ARGB channel between `from` and `other` at `t`; the brightness
   * stays `from`'s. Anything but a colour set gives `from` back.
   */
  lerp(from: TvzColors, other: unknown, t: number): TvzColors {
    // Returns the same object, not a copy, so callers can compare by identity.
    if (!isTvzColors(other)) return from;
    // Built as a loose record because the interface's fields are readonly; the loop over TOKENS
    // fills in the rest before the cast. The result is a new, unfrozen object.
    const mixed: Record<string, unknown> = { kind: 'TvzColors', brightness: from.brightness };
    for (const token of TOKENS) mixed[token] = lerpArgb(from[token], other[token], t);
    return mixed as unknown as TvzColors;
  },
};

/** Background of modal dialogs and bottom sheets, chosen without a theme at hand. */
export function modalBackground(brightness: Brightness): number {
  // The two sides use different tokens on purpose of contrast: the dark panel background is pure
  // black and the light card background pure white, while these give 0xff212121 and 0xfff5f5f5.
  return brightness === 'dark' ? dark.cardBackground : light.panelBackground;
}

/** "rgba(r, g, b, a)" for style sheets. */
export function argbToCss(argb: number): string {
  // CSS wants alpha between 0 and 1, so the byte is divided by 255 and kept to three decimals:
  // 0x8a is 138, giving 0.541.
  const a = Math.round((((argb >>> 24) & 255) / 255) * 1000) / 1000;
  return `rgba(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255}, ${a})`;
}

function isTvzColors(value: unknown): value is TvzColors {
  // The null test is needed because typeof null is also "object". Only the tag is looked at, so
  // whoever sets it must supply every token.
  return typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'TvzColors';
}

function lerpArgb(a: number, b: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 255;
    const cb = (b >>> shift) & 255;
    // Nothing limits t beforehand, so a value outside 0 to 1 could overshoot: from 0 to 255 at t =
    // 2 gives 510, held at 255. Without the clamp the excess would carry into the next channel.
    const c = Math.min(255, Math.max(0, Math.round(ca + (cb - ca) * t)));
    // Multiplying instead of shifting keeps the number positive. Bitwise operators give signed
    // 32-bit results, so an opaque black built with shifts would be -16777216 and no longer equal
    // 0xff000000.
    out = out * 256 + c;
  }
  return out;
}
