/*
 * Holds the colour part of a theme: the shape of a scheme, a run-time list of its colour keys, and
 * a light and a dark instance. Colours are plain 0xAARRGGBB numbers, so the first byte of each
 * literal is its opacity. Theme code loops over the key list to compare, blend and export schemes,
 * so the interface, the list and both instances have to change together.
 */
import type { Color } from '../utils/color';

export type Brightness = 'light' | 'dark';

export interface ColorScheme {
  readonly brightness: Brightness;
  readonly background: Color;
  readonly foreground: Color;
  readonly card: Color;
  readonly cardForeground: Color;
  readonly popover: Color;
  readonly popoverForeground: Color;
  readonly primary: Color;
  readonly primaryForeground: Color;
  readonly secondary: Color;
  readonly secondaryForeground: Color;
  readonly muted: Color;
  readonly mutedForeground: Color;
  readonly accent: Color;
  readonly accentForeground: Color;
  readonly destructive: Color;
  readonly destructiveForeground: Color;
  readonly border: Color;
  readonly input: Color;
  readonly ring: Color;
  readonly chart1: Color;
  readonly chart2: Color;
  readonly chart3: Color;
  readonly chart4: Color;
  readonly chart5: Color;
}

/**
 * The satisfies check rejects a name that is not a key of ColorScheme but accepts a list that
 * lacks one. A colour left out here still compiles, and themeEquals, lerpTheme and themeCssVars
 * then pass over it. Brightness is absent because it is a word and not a number; the first two
 * functions treat it separately.
 */
export const COLOR_NAMES = [
  'background',
  'foreground',
  'card',
  'cardForeground',
  'popover',
  'popoverForeground',
  'primary',
  'primaryForeground',
  'secondary',
  'secondaryForeground',
  'muted',
  'mutedForeground',
  'accent',
  'accentForeground',
  'destructive',
  'destructiveForeground',
  'border',
  'input',
  'ring',
  'chart1',
  'chart2',
  'chart3',
  'chart4',
  'chart5',
] as const satisfies readonly (keyof ColorScheme)[];

// The design-token colours of the kit, so the control kit looks right even before the
// component kit hands in its own scheme.
export const lightColorScheme: ColorScheme = {
  brightness: 'light',
  background: 0xfff5f5f5,
  foreground: 0xff1f1f1f,
  card: 0xffffffff,
  cardForeground: 0xff1f1f1f,
  popover: 0xffffffff,
  popoverForeground: 0xff1f1f1f,
  primary: 0xff1677ff,
  primaryForeground: 0xffffffff,
  secondary: 0xffe6f4ff,
  secondaryForeground: 0xff0958d9,
  muted: 0xffd9d9d9,
  mutedForeground: 0xff8c8c8c,
  accent: 0xffbae0ff,
  accentForeground: 0xff002c8c,
  destructive: 0xffff4d4f,
  destructiveForeground: 0xffffffff,
  border: 0xffd9d9d9,
  input: 0xfffafafa,
  ring: 0x1a4096ff,
  chart1: 0xfffa541c,
  chart2: 0xff52c41a,
  chart3: 0xff2f54eb,
  chart4: 0xffffc53d,
  chart5: 0xffffa940,
};

/**
 * The ring is translucent in both schemes: alpha 0x40 here is 64/255, about 0.25, against 0x1a or
 * about 0.1 in the light one.
 */
export const darkColorScheme: ColorScheme = {
  brightness: 'dark',
  background: 0xff141414,
  foreground: 0xffdcdcdc,
  card: 0xff272727,
  cardForeground: 0xffdcdcdc,
  popover: 0xff272727,
  popoverForeground: 0xffdcdcdc,
  primary: 0xff177ddc,
  primaryForeground: 0xff282828,
  secondary: 0xff303030,
  secondaryForeground: 0xffdcdcdc,
  muted: 0xff434343,
  mutedForeground: 0xff7e7e7e,
  accent: 0xff303030,
  accentForeground: 0xffdcdcdc,
  destructive: 0xffd22129,
  destructiveForeground: 0xffffffff,
  border: 0xff434343,
  input: 0xff303030,
  ring: 0x401765ad,
  chart1: 0xff177ddc,
  chart2: 0xff49aa19,
  chart3: 0xffd87a16,
  chart4: 0xff642ab5,
  chart5: 0xffcb2b83,
};
