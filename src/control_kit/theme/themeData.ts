// The control kit's theme record, its derived radii and the platform scaling of the app layer.

import { type Color, cssColor, lerpColor } from '../utils/color';
import { COLOR_NAMES, type ColorScheme, darkColorScheme, lightColorScheme } from './colorScheme';
import { type Density, defaultDensity, densityEquals, lerpDensity } from './density';
import { defaultTypography, scaleTypography, TYPOGRAPHY_NAMES, type Typography } from './typography';

export type TargetPlatform = 'android' | 'ios' | 'fuchsia' | 'linux' | 'macOS' | 'windows';

/**
 * Both fields are optional, so readers of a size need a fallback, as themeCssVars has.
 */
export interface IconStyle {
  readonly size?: number;
  readonly color?: Color;
}

/**
 * The icon theme's type is derived from this list, so a name added here must also get an entry in
 * defaultIconTheme before the code compiles. Scaling and comparison loop over it too.
 */
export const ICON_STYLE_NAMES = [
  'x4Small',
  'x3Small',
  'x2Small',
  'xSmall',
  'small',
  'medium',
  'large',
  'xLarge',
  'x2Large',
  'x3Large',
  'x4Large',
] as const;
export type IconThemeProperties = { readonly [K in (typeof ICON_STYLE_NAMES)[number]]: IconStyle };

export const defaultIconTheme: IconThemeProperties = {
  x4Small: { size: 6 },
  x3Small: { size: 8 },
  x2Small: { size: 10 },
  xSmall: { size: 12 },
  small: { size: 16 },
  medium: { size: 20 },
  large: { size: 24 },
  xLarge: { size: 32 },
  x2Large: { size: 40 },
  x3Large: { size: 48 },
  x4Large: { size: 56 },
};

/**
 * Builds a new record and leaves the input alone. An entry without a size is passed on as the same
 * object, since multiplying undefined would give NaN.
 */
export function scaleIconTheme(t: IconThemeProperties, f: number): IconThemeProperties {
  const out = {} as Record<(typeof ICON_STYLE_NAMES)[number], IconStyle>;
  for (const n of ICON_STYLE_NAMES) {
    const s = t[n];
    out[n] = s.size === undefined ? s : { ...s, size: s.size * f };
  }
  return out;
}

export interface ThemeData {
  readonly colorScheme: ColorScheme;
  readonly typography: Typography;
  /** The corner unit: every named radius is a multiple of it. */
  readonly radius: number;
  /** Multiplies paddings and gaps. */
  readonly scaling: number;
  /** Absent means Android, which the app layer scales up. */
  readonly platform?: TargetPlatform;
  readonly iconTheme: IconThemeProperties;
  readonly surfaceOpacity?: number;
  readonly surfaceBlur?: number;
  readonly enableFeedback?: boolean;
  readonly density: Density;
}

export const baseLightTheme: ThemeData = {
  colorScheme: lightColorScheme,
  typography: defaultTypography,
  radius: 0.5,
  scaling: 1,
  iconTheme: defaultIconTheme,
  density: defaultDensity,
};

/**
 * Shares typography, icons and density with the light theme by reference; only the colour scheme
 * differs.
 */
export const baseDarkTheme: ThemeData = { ...baseLightTheme, colorScheme: darkColorScheme };

/** Radii computed on every read: a denser theme rounds its corners proportionally less. */
export function radii(theme: ThemeData) {
  // The divisor equals the default content padding, so the default density leaves the radius
  // unchanged. Padding 8 halves the unit: 0.5 * 8 / 16 = 0.25, and md becomes 3.
  const unit = theme.radius * (theme.density.baseContentPadding / 16);
  return {
    xs: unit * 4,
    sm: unit * 8,
    md: unit * 12,
    lg: unit * 16,
    xl: unit * 20,
    xxl: unit * 24,
  };
}

/**
 * Each change is a function, and its presence is what gets tested, not its result. A radius
 * function that returns 0 therefore takes effect, while a key left out keeps the old value. Fields
 * with no entry in the change type, such as density, are carried over as they are.
 */
export function copyTheme(
  theme: ThemeData,
  change: {
    colorScheme?: () => ColorScheme;
    iconTheme?: () => IconThemeProperties;
    radius?: () => number;
    scaling?: () => number;
    typography?: () => Typography;
  },
): ThemeData {
  return {
    ...theme,
    ...(change.colorScheme && { colorScheme: change.colorScheme() }),
    ...(change.iconTheme && { iconTheme: change.iconTheme() }),
    ...(change.radius && { radius: change.radius() }),
    ...(change.scaling && { scaling: change.scaling() }),
    ...(change.typography && { typography: change.typography() }),
  };
}

/**
 * Compares only the listed names, so a key missing from the list cannot make two records differ.
 */
function sameRecord<T extends object>(
  a: T,
  b: T,
  names: readonly (keyof T)[],
  eq: (x: T[keyof T], y: T[keyof T]) => boolean,
) {
  return names.every((n) => eq(a[n], b[n]));
}

/**
 * Text and icon styles are often rebuilt, as scaling does, so equal content must count even when
 * the objects differ. It looks one level deep, which is enough for styles whose fields are numbers
 * and strings. The null tests are needed because typeof null is also 'object'.
 */
const shallowEqual = (x: unknown, y: unknown) =>
  x === y ||
  (typeof x === 'object' &&
    typeof y === 'object' &&
    x !== null &&
    y !== null &&
    Object.keys(x).length === Object.keys(y).length &&
    Object.entries(x).every(([k, v]) => (y as Record<string, unknown>)[k] === v));

/** Platform and feedback do not take part: a theme that differs only there looks the same. */
export function themeEquals(a: ThemeData, b: ThemeData): boolean {
  if (a === b) return true;
  return (
    a.colorScheme.brightness === b.colorScheme.brightness &&
    sameRecord(a.colorScheme, b.colorScheme, COLOR_NAMES, (x, y) => x === y) &&
    sameRecord(a.typography, b.typography, TYPOGRAPHY_NAMES, shallowEqual) &&
    sameRecord(a.iconTheme, b.iconTheme, ICON_STYLE_NAMES, shallowEqual) &&
    a.radius === b.radius &&
    a.scaling === b.scaling &&
    a.surfaceOpacity === b.surfaceOpacity &&
    a.surfaceBlur === b.surfaceBlur &&
    densityEquals(a.density, b.density)
  );
}

/**
 * Blends what is numeric and swaps the rest at the midpoint: brightness, typography and icons come
 * from a below 0.5 and from b from there on. At 0.5 the colours are halfway while the text sizes
 * are already those of b. The result is marked 'android' whichever platforms a and b name.
 */
export function lerpTheme(a: ThemeData, b: ThemeData, t: number): ThemeData {
  const l = (x: number, y: number) => x + (y - x) * t;
  // An optional number can be blended only when both sides have it. Otherwise the side nearer in
  // time is taken, which may be undefined: from 0.8 to absent gives 0.8 at 0.4 and undefined at
  // 0.6.
  const lo = (x: number | undefined, y: number | undefined) =>
    x === undefined || y === undefined ? (t < 0.5 ? x : y) : l(x, y);
  // Typed loosely because the colours are filled in by name below; the later cast relies on
  // COLOR_NAMES covering every colour of the scheme.
  const scheme = { brightness: t < 0.5 ? a.colorScheme.brightness : b.colorScheme.brightness } as Record<
    string,
    unknown
  >;
  for (const n of COLOR_NAMES) scheme[n] = lerpColor(a.colorScheme[n], b.colorScheme[n], t);
  const out: ThemeData = {
    colorScheme: scheme as unknown as ColorScheme,
    typography: t < 0.5 ? a.typography : b.typography,
    radius: l(a.radius, b.radius),
    scaling: l(a.scaling, b.scaling),
    platform: 'android',
    iconTheme: t < 0.5 ? a.iconTheme : b.iconTheme,
    density: lerpDensity(a.density, b.density, t),
  };
  const surfaceOpacity = lo(a.surfaceOpacity, b.surfaceOpacity);
  const surfaceBlur = lo(a.surfaceBlur, b.surfaceBlur);
  // The surface keys are added only when defined, so a theme without them stays without the keys
  // and does not carry undefined entries.
  return {
    ...out,
    ...(surfaceOpacity !== undefined && { surfaceOpacity }),
    ...(surfaceBlur !== undefined && { surfaceBlur }),
  };
}

/** Phones get everything a quarter larger; desktops keep the theme as it is. */
export function platformScale(platform: TargetPlatform | undefined): number {
  // Counts an absent platform as Android, so it gets 1.25. Fuchsia and Linux fall in with the
  // desktops at 1.
  const p = platform ?? 'android';
  return p === 'android' || p === 'ios' ? 1.25 : 1;
}

/**
 * Factor 1 returns the same object, which keeps anything memoised on the theme valid. Density is
 * left alone on purpose of the arithmetic: themeCssVars multiplies it by scaling, so scaling it
 * here as well would apply the factor twice. Factors compound, so a theme scaled by 1.25 twice
 * ends at 1.5625.
 */
export function scaleTheme(theme: ThemeData, factor: number): ThemeData {
  if (factor === 1) return theme;
  return copyTheme(theme, {
    radius: () => theme.radius * factor,
    scaling: () => theme.scaling * factor,
    typography: () => scaleTypography(theme.typography, factor),
    iconTheme: () => scaleIconTheme(theme.iconTheme, factor),
  });
}

/** The custom properties the kit's stylesheet reads. */
export function themeCssVars(theme: ThemeData): Record<string, string> {
  const vars: Record<string, string> = {};
  // The names keep their camel case, as in --ck-primaryForeground. Custom property names are
  // case-sensitive, so a stylesheet has to spell them the same way.
  for (const n of COLOR_NAMES) vars[`--ck-${n}`] = cssColor(theme.colorScheme[n]);
  const s = theme.scaling;
  const r = radii(theme);
  const d = theme.density;
  vars['--ck-s'] = String(s);
  // Spacing takes the scaling here: a gap of 8 at 1.25 becomes 10px.
  vars['--ck-gap'] = `${d.baseGap * s}px`;
  vars['--ck-content-pad'] = `${d.baseContentPadding * s}px`;
  vars['--ck-container-pad'] = `${d.baseContainerPadding * s}px`;
  // Radii are written without the scaling factor, because scaleTheme has already put it into
  // theme.radius.
  vars['--ck-radius-xs'] = `${r.xs}px`;
  vars['--ck-radius-sm'] = `${r.sm}px`;
  vars['--ck-radius-md'] = `${r.md}px`;
  vars['--ck-radius-lg'] = `${r.lg}px`;
  vars['--ck-radius-xl'] = `${r.xl}px`;
  vars['--ck-radius-xxl'] = `${r.xxl}px`;
  const ty = theme.typography;
  vars['--ck-font-sans'] = ty.sans.fontFamily ?? 'sans-serif';
  // Font and icon sizes also arrive scaled. The fallbacks are fixed numbers equal to the default
  // sizes, and no factor is applied to them.
  vars['--ck-text-xs'] = `${ty.xSmall.fontSize ?? 12}px`;
  vars['--ck-text-sm'] = `${ty.small.fontSize ?? 14}px`;
  vars['--ck-text-base'] = `${ty.base.fontSize ?? 16}px`;
  vars['--ck-text-lg'] = `${ty.large.fontSize ?? 18}px`;
  vars['--ck-icon-sm'] = `${theme.iconTheme.small.size ?? 16}px`;
  vars['--ck-icon-md'] = `${theme.iconTheme.medium.size ?? 20}px`;
  vars['--ck-icon-x3s'] = `${theme.iconTheme.x3Small.size ?? 8}px`;
  return vars;
}
