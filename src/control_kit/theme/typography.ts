/*
 * Defines the kit's text styles: partial records of size, weight, family and slant, kept under a
 * fixed set of names. The name list yields the types and is also what scaling and theme comparison
 * loop over. Styles are meant to be layered, so an entry may set just one property, and merging
 * combines several into one.
 */
import type { Color } from '../utils/color';

export interface TextStyle {
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontFamily?: string;
  readonly fontStyle?: 'normal' | 'italic';
  /** A factor of the font size. */
  readonly lineHeight?: number;
  readonly color?: Color;
}

/**
 * The Typography type comes from this list, so a new name also requires an entry in
 * defaultTypography.
 */
export const TYPOGRAPHY_NAMES = [
  'sans',
  'mono',
  'xSmall',
  'small',
  'base',
  'large',
  'xLarge',
  'x2Large',
  'x3Large',
  'x4Large',
  'x5Large',
  'x6Large',
  'x7Large',
  'x8Large',
  'x9Large',
  'thin',
  'light',
  'extraLight',
  'normal',
  'medium',
  'semiBold',
  'bold',
  'extraBold',
  'black',
  'italic',
  'h1',
  'h2',
  'h3',
  'h4',
  'p',
  'blockQuote',
  'inlineCode',
  'lead',
  'textLarge',
  'textSmall',
  'textMuted',
] as const;

export type TypographyName = (typeof TYPOGRAPHY_NAMES)[number];
export type Typography = { readonly [K in TypographyName]: TextStyle };

/** Later styles win where both set a value. */
export function mergeTextStyle(...styles: (TextStyle | undefined)[]): TextStyle {
  // Merges into a fresh object, so the shared defaults stay unchanged, and no styles at all give
  // an empty one. Fields merge one by one: a later style that sets only fontSize keeps the earlier
  // lineHeight factor.
  return Object.assign({}, ...styles.filter((s) => s !== undefined));
}

const SANS = 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans SC", sans-serif';
const MONO = 'ui-monospace, "SFMono-Regular", Menlo, Consolas, monospace';

/**
 * Line heights written as fractions are line pixels over font pixels: 20 / 14 gives a 20px line at
 * size 14. A changed font size needs the same change in the divisor to keep that line.
 */
export const defaultTypography: Typography = {
  sans: { fontFamily: SANS },
  mono: { fontFamily: MONO },
  xSmall: { fontSize: 12, lineHeight: 16 / 12 },
  small: { fontSize: 14, lineHeight: 20 / 14 },
  base: { fontSize: 16, lineHeight: 1.5 },
  large: { fontSize: 18, lineHeight: 28 / 18 },
  xLarge: { fontSize: 20, lineHeight: 1.4 },
  x2Large: { fontSize: 24, lineHeight: 32 / 24 },
  x3Large: { fontSize: 30, lineHeight: 1.2 },
  x4Large: { fontSize: 36, lineHeight: 40 / 36 },
  x5Large: { fontSize: 48, lineHeight: 1 },
  x6Large: { fontSize: 60, lineHeight: 1 },
  x7Large: { fontSize: 72, lineHeight: 1 },
  x8Large: { fontSize: 96, lineHeight: 1 },
  x9Large: { fontSize: 144, lineHeight: 1 },
  thin: { fontWeight: 100 },
  light: { fontWeight: 300 },
  extraLight: { fontWeight: 200 },
  normal: { fontWeight: 400 },
  medium: { fontWeight: 500 },
  semiBold: { fontWeight: 600 },
  bold: { fontWeight: 700 },
  extraBold: { fontWeight: 800 },
  black: { fontWeight: 900 },
  italic: { fontStyle: 'italic' },
  h1: { fontSize: 36, fontWeight: 800 },
  h2: { fontSize: 30, fontWeight: 600 },
  h3: { fontSize: 24, fontWeight: 600 },
  h4: { fontSize: 20, fontWeight: 600 },
  p: { fontSize: 16, fontWeight: 400 },
  blockQuote: { fontSize: 16, fontWeight: 400, fontStyle: 'italic' },
  inlineCode: { fontFamily: MONO, fontSize: 14, fontWeight: 600 },
  lead: { fontSize: 20 },
  textLarge: { fontSize: 20, fontWeight: 600 },
  textSmall: { fontSize: 14, fontWeight: 500, lineHeight: 1 },
  textMuted: { fontSize: 14 },
};

/**
 * Only font sizes are multiplied. The line height is a factor of the size and follows by itself:
 * small at 1.25 is 17.5px, and 17.5 * 20 / 14 gives a 25px line.
 */
export function scaleTypography(t: Typography, factor: number): Typography {
  const out = {} as Record<TypographyName, TextStyle>;
  for (const name of TYPOGRAPHY_NAMES) {
    const s = t[name];
    // A style without a size, such as a pure weight, is reused as the same object.
    out[name] = s.fontSize === undefined ? s : { ...s, fontSize: s.fontSize * factor };
  }
  return out;
}
