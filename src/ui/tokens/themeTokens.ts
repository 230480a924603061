// The kit's two token sets. Every colour a kit component draws comes from one of them; a token
// that names a scale's main colour is read from that scale so the two can never drift apart.

import { type Argb, argb, BLACK, WHITE, withAlpha, withOpacity } from './color';
import { TVZThemeColorScale } from './colorScale';

/**
 * Selects one of the two sets; TVZTheme.tokensFor also accepts undefined and treats it as light.
 */
export type Brightness = 'light' | 'dark';

/**
 * One shape serves both font sizes and line-height multipliers, so the same step name reads the
 * matching pair.
 */
export interface TVZThemeTypeScale {
  readonly h1: number;
  readonly h2: number;
  readonly title: number;
  readonly subtitle: number;
  readonly bodyLarge: number;
  readonly body: number;
  readonly caption: number;
}

export interface TVZThemeTypographyTokens {
  readonly fontSize: TVZThemeTypeScale;
  /** Multipliers of the font size; every line is the font size plus 8 pixels. */
  readonly lineHeight: TVZThemeTypeScale;
}

/**
 * The property names double as ScaleName and, in kebab case, as CSS variable names: redOrange
 * becomes --tvz-red-orange. A new scale needs a row in both tables below, which the compiler
 * demands, and an entry in SCALE_NAMES, which it does not.
 */
export interface TVZThemeColorTokens {
  readonly red: TVZThemeColorScale;
  readonly redOrange: TVZThemeColorScale;
  readonly orange: TVZThemeColorScale;
  readonly gold: TVZThemeColorScale;
  readonly yellow: TVZThemeColorScale;
  readonly lime: TVZThemeColorScale;
  readonly green: TVZThemeColorScale;
  readonly cyan: TVZThemeColorScale;
  readonly blue: TVZThemeColorScale;
  readonly indigo: TVZThemeColorScale;
  readonly purple: TVZThemeColorScale;
  readonly magenta: TVZThemeColorScale;
  readonly neutral: TVZThemeColorScale;
}

export type ScaleName = keyof TVZThemeColorTokens;

/**
 * Drives both the building of the scales and their export as CSS variables. A name left out here
 * would still type-check, but its scale would be undefined at run time and reading its primary
 * would throw.
 */
export const SCALE_NAMES: readonly ScaleName[] = [
  'red',
  'redOrange',
  'orange',
  'gold',
  'yellow',
  'lime',
  'green',
  'cyan',
  'blue',
  'indigo',
  'purple',
  'magenta',
  'neutral',
];

/**
 * Lengths are in pixels, and a negative spread makes the shadow smaller than its box. In a list
 * the first shadow is painted on top, as in CSS box-shadow.
 */
export interface TVZBoxShadow {
  readonly color: Argb;
  readonly x: number;
  readonly y: number;
  readonly blur: number;
  readonly spread: number;
  /** "outer" blurs only outside the shape. */
  readonly style: 'normal' | 'outer';
}

/**
 * A level is a list because one elevation may be made of several layers; light level 3 has three,
 * dark level 3 has one. An empty list is written to CSS as none.
 */
export interface TVZThemeShadowTokens {
  readonly level1: readonly TVZBoxShadow[];
  readonly level2: readonly TVZBoxShadow[];
  readonly level3: readonly TVZBoxShadow[];
  readonly level4: readonly TVZBoxShadow[];
  readonly level5: readonly TVZBoxShadow[];
}

/**
 * These names are exported straight after the --tvz- prefix with no group name, so mask becomes
 * --tvz-mask. They share that space with the scale names and the colour tokens, and a name used
 * twice would overwrite the earlier value.
 */
export interface TVZThemeTransparentColorTokens {
  readonly surfaceTranslucent: Argb;
  readonly backgroundTranslucent: Argb;
  readonly surfaceFrosted: Argb;
  readonly mask: Argb;
  readonly tintStrong: Argb;
  readonly tint: Argb;
  readonly tintWeak: Argb;
  readonly tintWeakest: Argb;
}

/** The colours handed to the control layers, named after the scheme entries they feed. */
export interface KiteoThemeTokens {
  /**
   * Exported under --tvz-kiteo-, which keeps names such as primary and border apart from the kit's
   * own variables. A name ending in Foreground is the colour meant to be drawn on the entry it is
   * named after.
   */
  readonly background: Argb;
  readonly foreground: Argb;
  readonly card: Argb;
  readonly cardForeground: Argb;
  readonly popover: Argb;
  readonly popoverForeground: Argb;
  readonly primary: Argb;
  readonly primaryForeground: Argb;
  readonly secondary: Argb;
  readonly secondaryForeground: Argb;
  readonly muted: Argb;
  readonly mutedForeground: Argb;
  readonly accent: Argb;
  readonly accentForeground: Argb;
  readonly destructive: Argb;
  readonly destructiveForeground: Argb;
  readonly border: Argb;
  readonly input: Argb;
  /**
   * Ring and selection carry an alpha below 255 in both sets, so what is seen depends on the
   * colour beneath them.
   */
  readonly ring: Argb;
  readonly selection: Argb;
  readonly chart1: Argb;
  readonly chart2: Argb;
  readonly chart3: Argb;
  readonly chart4: Argb;
  readonly chart5: Argb;
}

/**
 * Both builders must supply each of these fields, which the compiler checks. The CSS export does
 * not follow by itself: a new top-level colour also has to be added to COLOR_TOKENS in
 * cssVariables.ts, whose type check rejects unknown names but not absent ones.
 */
export interface TVZThemeTokens {
  readonly brightness: Brightness;
  readonly typography: TVZThemeTypographyTokens;
  readonly kiteo: KiteoThemeTokens;
  readonly colors: TVZThemeColorTokens;
  readonly shadows: TVZThemeShadowTokens;
  readonly transparentColors: TVZThemeTransparentColorTokens;
  /**
   * Heights in pixels; the unit is added when the CSS variables are written.
   */
  readonly controlHeight: number;
  readonly controlHeightSmall: number;
  readonly controlHeightLarge: number;
  /**
   * From here on the colours are named by purpose. Those for status, link, border and primary take
   * a scale's main colour, while the fills and texts are written as literals in the builders.
   */
  readonly colorSuccess: Argb;
  readonly colorError: Argb;
  readonly colorDanger: Argb;
  readonly colorWarning: Argb;
  readonly colorLink: Argb;
  readonly colorInfo: Argb;
  readonly colorFill1: Argb;
  readonly colorFill2: Argb;
  readonly colorFill3: Argb;
  readonly colorFill4: Argb;
  readonly colorText: Argb;
  readonly colorTextSecondary: Argb;
  readonly colorTextTertiary: Argb;
  readonly colorTextDisabled: Argb;
  readonly colorBorder: Argb;
  readonly colorDivider: Argb;
  readonly colorPrimary: Argb;
  readonly colorPageBackground: Argb;
  readonly colorSurface: Argb;
  readonly colorOnSolid: Argb;
}

/**
 * Both sets refer to this one object, so a change of theme does not alter text metrics. Each
 * multiplier is written as line pixels over font pixels: body is 22 / 14, and 14 times that gives
 * a line of 22 pixels. Changing a font size therefore means changing both numbers of its quotient.
 */
const typography: TVZThemeTypographyTokens = {
  fontSize: { h1: 24, h2: 22, title: 20, subtitle: 18, bodyLarge: 16, body: 14, caption: 12 },
  lineHeight: {
    h1: 32 / 24,
    h2: 30 / 22,
    title: 28 / 20,
    subtitle: 26 / 18,
    bodyLarge: 24 / 16,
    body: 22 / 14,
    caption: 20 / 12,
  },
};

/**
 * Turns each row of ten hex colours into a scale, asking the callback for its main step. The rows
 * are parsed while the module loads, so a malformed colour, a row without exactly ten entries or a
 * main step outside 1..10 throws on import and not at first use.
 */
function scales(
  rows: Record<ScaleName, string>,
  primaryIndex: (name: ScaleName) => number,
): TVZThemeColorTokens {
  // The cast covers the time before the loop has filled the object; it is complete only if
  // SCALE_NAMES holds each scale name.
  const out = {} as Record<ScaleName, TVZThemeColorScale>;
  for (const name of SCALE_NAMES) out[name] = TVZThemeColorScale.fromHex(rows[name], primaryIndex(name));
  return out;
}

/**
 * Columns are steps 1 to 10 from left to right. With the main on step 6, blue gives 1677FF, hover
 * takes step 5 (4096FF) and pressed step 7 (0958D9). The hues run from light to dark, but neutral
 * runs the other way, starting at black, so that its low steps serve as text and its high steps as
 * fills.
 */
const lightScales = scales(
  {
    red: 'FFF1F0 FFCCC7 FFA39E FF7875 FF4D4F F5222D CF1322 A8071A 820014 5C0011',
    redOrange: 'FFF2E8 FFD8BF FFBB96 FF9C6E FF7A45 FA541C D4380D AD2102 871400 610B00',
    orange: 'FFF7E6 FFE7BA FFD591 FFC069 FFA940 FA8C16 D46B08 AD4E00 873800 612500',
    gold: 'FFFBE6 FFF1B8 FFE58F FFD666 FFC53D FAAD14 D48806 AD6800 874D00 613400',
    yellow: 'FEFFE6 FFFFB8 FFFB8F FFF566 FFEC3D FADB14 D4B106 AD8B00 876800 614700',
    lime: 'FCFFE6 F4FFB8 EAFF8F D3F261 BAE637 8BBB11 5B8C00 3F6600 254000 092B00',
    green: 'F6FFED D9F7BE B7EB8F 95DE64 73D13D 52C41A 389E0D 237804 135200 092B00',
    cyan: 'E6FFFB B5F5EC 87E8DE 5CDBD3 36CFC9 13A8A8 08979C 006D75 00474F 002329',
    blue: 'E6F4FF BAE0FF 91CAFF 69B1FF 4096FF 1677FF 0958D9 003EB3 002C8C 001D66',
    indigo: 'F0F5FF D6E4FF ADC6FF 85A5FF 597EF7 2F54EB 1D39C4 10239E 061178 030852',
    purple: 'F9F0FF EFDBFF D3ADF7 B37FEB 9254DE 722ED1 531DAB 391085 22075E 120338',
    magenta: 'FFF0F6 FFD6E7 FFADD2 FF85C0 F759AB EB2F96 C41D7F 9E1068 780650 520339',
    neutral: '000000 1F1F1F 595959 8C8C8C BFBFBF D9D9D9 E5E5E5 F0F0F0 F5F5F5 FAFAFA',
  },
  // The light red is the one scale whose main colour sits on step 5.
  (name) => (name === 'red' ? 5 : 6),
);

/**
 * The hues run from dark to light here and neutral from white to dark, the reverse of the light
 * table. A neutral step keeps its role across the sets: step 2 is the main text colour in both,
 * 1F1F1F in light and DCDCDC in dark, and steps 7 to 10 match the four fills.
 */
const darkScales = scales(
  {
    red: '2A1215 431418 58181C 791A1F A61D24 D22129 E84749 F37370 F89F9A FAC8C3',
    redOrange: '2B1611 441D12 592716 7C3118 AA3E19 D84A1B E87040 F3956A F8B692 FAD4BC',
    orange: '2B1D11 442A11 593815 7C4A15 AA6215 D87A16 E99A3C F3B765 F8CF8D FAE3B7',
    gold: '2B2111 443111 594214 7C5914 AA7714 D89614 E8B339 F3CC62 F8DF8B FAEDB5',
    yellow: '2B2611 443B11 595014 7C6E14 AA9514 D8BD14 E8D639 F3EA62 F8F48B FBFAB5',
    lime: '1F2611 2E3C10 3E4F13 536D13 6F9412 8BBB11 A9D134 C9E75D E4F88B F0FAB5',
    green: '162312 1D3712 274916 306317 3C8618 49AA19 6ABE39 8FD460 B2E58B D5F2BB',
    cyan: '112123 113536 144848 146262 138585 13A8A8 30B2AD 58D1C9 84E2D8 B2F1E8',
    blue: '111D2C 112A45 15395B 164C7E 1765AD 177DDC 3C9AE8 65B7F3 8DCFF8 B7E3FA',
    indigo: '131629 161D40 1C2755 203175 263EA0 2B4ACB 5273E0 7F9EF3 A8C1F8 D2E0FA',
    purple: '1A1325 24163A 301C4D 3E2069 51258F 642AB5 854ECA AB7AE0 CDA8F0 EBD7FA',
    magenta: '291321 40162F 551C3B 75204F A02669 CB2B83 E0529C F37FB7 F8A8CC FAD2E3',
    neutral: 'FFFFFF DCDCDC ADADAD 7E7E7E 4F4F4F 434343 373737 303030 272727 1D1D1D',
  },
  () => 6,
);

/**
 * Black shadow given by opacity from 0 to 1. The opacity is rounded to an alpha byte, so 0.02
 * becomes 5.1 and then 5, and very close opacities can end up as the same colour.
 */
const shadow = (
  opacity: number,
  x: number,
  y: number,
  blur: number,
  spread: number,
  style: TVZBoxShadow['style'],
): TVZBoxShadow => ({ color: withOpacity(BLACK, opacity), x, y, blur, spread, style });

/**
 * The same shadow given by its alpha byte, with no rounding involved: 0x33 is 51 of 255. Passing
 * an opacity such as 0.2 here would yield a fully transparent shadow, because the bit mask in
 * withAlpha drops the fraction.
 */
const shadowA = (
  alpha: number,
  x: number,
  y: number,
  blur: number,
  spread: number,
  style: TVZBoxShadow['style'],
) => ({
  color: withAlpha(BLACK, alpha),
  x,
  y,
  blur,
  spread,
  style,
});

/**
 * Builds a new object on each call; the getter below keeps the first one. Values read through c
 * follow the scale table, whereas literals do not: ring uses 4096FF, which is also blue step 5,
 * and secondary uses E6F4FF, which is blue step 1, so an edit to the blue row has to be repeated
 * in them by hand.
 */
function buildLight(): TVZThemeTokens {
  const c = lightScales;
  return {
    brightness: 'light',
    typography,
    colors: c,
    kiteo: {
      background: argb('F5F5F5'),
      foreground: argb('1F1F1F'),
      card: WHITE,
      cardForeground: argb('1F1F1F'),
      popover: WHITE,
      popoverForeground: argb('1F1F1F'),
      primary: c.blue.primary,
      primaryForeground: WHITE,
      secondary: argb('E6F4FF'),
      secondaryForeground: argb('0958D9'),
      muted: c.neutral.primary,
      mutedForeground: argb('8C8C8C'),
      accent: argb('BAE0FF'),
      accentForeground: argb('002C8C'),
      destructive: c.red.primary,
      destructiveForeground: WHITE,
      border: c.neutral.primary,
      input: argb('FAFAFA'),
      ring: withOpacity(argb('4096FF'), 0.1),
      selection: withOpacity(c.blue.primary, 0.2),
      chart1: c.redOrange.primary,
      chart2: c.green.primary,
      chart3: c.indigo.primary,
      chart4: argb('FFC53D'),
      chart5: argb('FFA940'),
    },
    shadows: {
      level1: [
        shadow(0.02, 0, 2, 4, 0, 'normal'),
        shadow(0.02, 0, 1, 6, -1, 'normal'),
        shadow(0.03, 0, 1, 2, 0, 'normal'),
      ],
      level2: [
        shadow(0.04, 0, 1, 2, -2, 'normal'),
        shadow(0.02, 0, 3, 6, 0, 'normal'),
        shadow(0.03, 0, 5, 12, 4, 'normal'),
      ],
      level3: [
        shadow(0.12, 0, 3, 6, -4, 'normal'),
        shadow(0.08, 0, 6, 16, 0, 'normal'),
        shadow(0.05, 0, 9, 28, 8, 'normal'),
      ],
      level4: [
        shadow(0.08, 0, 0, 16, -8, 'outer'),
        shadow(0.05, 0, 0, 28, 0, 'outer'),
        shadow(0.03, 0, 0, 48, 0, 'outer'),
      ],
      level5: [shadow(0.15, 0, 0, 0, 1, 'outer'), shadow(0.35, 0, 0, 48, 0, 'outer')],
    },
    transparentColors: {
      surfaceTranslucent: withOpacity(WHITE, 0.5),
      backgroundTranslucent: withAlpha(argb('F5F5F5'), 0x99),
      surfaceFrosted: withOpacity(WHITE, 0.9),
      mask: withOpacity(BLACK, 0.45),
      tintStrong: withOpacity(BLACK, 0.15),
      tint: withOpacity(BLACK, 0.06),
      tintWeak: withOpacity(BLACK, 0.04),
      tintWeakest: withOpacity(BLACK, 0.02),
    },
    controlHeight: 32,
    controlHeightSmall: 24,
    controlHeightLarge: 40,
    colorSuccess: c.green.primary,
    colorError: c.red.primary,
    colorDanger: c.red.primary,
    colorWarning: c.gold.primary,
    colorLink: c.blue.primary,
    colorInfo: c.blue.primary,
    colorFill1: argb('E5E5E5'),
    colorFill2: argb('F0F0F0'),
    colorFill3: argb('F5F5F5'),
    colorFill4: argb('FAFAFA'),
    colorText: argb('1F1F1F'),
    colorTextSecondary: argb('595959'),
    colorTextTertiary: argb('8C8C8C'),
    colorTextDisabled: argb('BFBFBF'),
    colorBorder: c.neutral.primary,
    colorDivider: argb('F0F0F0'),
    colorPrimary: c.blue.primary,
    colorPageBackground: argb('F5F5F5'),
    colorSurface: WHITE,
    colorOnSolid: WHITE,
  };
}

/**
 * Has the same fields as the light set but is no plain inversion of it. The tints lay white over
 * the surface where the light set uses black, yet the mask and the shadows stay black. Each shadow
 * level is a single layer with a higher opacity than the layers of its light counterpart. Text on
 * solid colours turns black through colorOnSolid, while destructiveForeground remains white.
 */
function buildDark(): TVZThemeTokens {
  // Here the main colour is step 6 for red too, so colorError and destructive are both D22129.
  const c = darkScales;
  return {
    brightness: 'dark',
    typography,
    colors: c,
    kiteo: {
      background: argb('141414'),
      foreground: argb('DCDCDC'),
      card: argb('272727'),
      cardForeground: argb('DCDCDC'),
      popover: argb('272727'),
      popoverForeground: argb('DCDCDC'),
      primary: c.blue.primary,
      primaryForeground: argb('282828'),
      secondary: argb('303030'),
      secondaryForeground: argb('DCDCDC'),
      muted: c.neutral.primary,
      mutedForeground: argb('7E7E7E'),
      accent: argb('303030'),
      accentForeground: argb('DCDCDC'),
      destructive: c.red.primary,
      destructiveForeground: WHITE,
      border: c.neutral.primary,
      input: argb('303030'),
      ring: withOpacity(argb('1765AD'), 0.25),
      selection: withOpacity(c.blue.primary, 0.4),
      chart1: c.blue.primary,
      chart2: c.green.primary,
      chart3: c.orange.primary,
      chart4: c.purple.primary,
      chart5: c.magenta.primary,
    },
    shadows: {
      level1: [shadowA(0x33, 0, 1, 1, 0, 'normal')],
      level2: [shadow(0.24, 0, 5, 6, 4, 'normal')],
      level3: [shadow(0.28, 0, 9, 14, 8, 'normal')],
      level4: [shadow(0.32, 0, 12, 24, 16, 'outer')],
      level5: [shadowA(0x66, 0, 16, 24, 1, 'outer')],
    },
    transparentColors: {
      surfaceTranslucent: withOpacity(argb('282828'), 0.5),
      backgroundTranslucent: withAlpha(argb('141414'), 0x99),
      surfaceFrosted: withOpacity(argb('282828'), 0.9),
      mask: withOpacity(BLACK, 0.45),
      tintStrong: withOpacity(WHITE, 0.15),
      tint: withOpacity(WHITE, 0.12),
      tintWeak: withOpacity(WHITE, 0.08),
      tintWeakest: withOpacity(WHITE, 0.04),
    },
    controlHeight: 32,
    controlHeightSmall: 24,
    controlHeightLarge: 40,
    colorSuccess: c.green.primary,
    colorError: c.red.primary,
    colorDanger: c.red.primary,
    colorWarning: c.gold.primary,
    colorLink: c.blue.primary,
    colorInfo: c.blue.primary,
    colorFill1: argb('373737'),
    colorFill2: argb('303030'),
    colorFill3: argb('272727'),
    colorFill4: argb('1D1D1D'),
    colorText: argb('DCDCDC'),
    colorTextSecondary: argb('ADADAD'),
    colorTextTertiary: argb('7E7E7E'),
    colorTextDisabled: argb('4F4F4F'),
    colorBorder: c.neutral.primary,
    colorDivider: argb('303030'),
    colorPrimary: c.blue.primary,
    colorPageBackground: argb('141414'),
    colorSurface: argb('282828'),
    colorOnSolid: BLACK,
  };
}

/**
 * Filled on first read and then kept for the life of the module. Callers may compare token sets by
 * identity, which would break if a set were rebuilt.
 */
let light: TVZThemeTokens | undefined;
let dark: TVZThemeTokens | undefined;

/** The two token sets and the lookup by brightness. */
export const TVZTheme = {
  // The freeze covers only the top level: assigning to colorText fails, but nested groups such as
  // kiteo and shadows are held back by their readonly types alone. As the object is shared by its
  // readers, a change made in a nested group would be seen by each of them.
  get defaultThemeTokens(): TVZThemeTokens {
    light ??= Object.freeze(buildLight());
    return light;
  },
  // Reading one set does not build the other; only the scale tables of both are parsed up front.
  get darkThemeTokens(): TVZThemeTokens {
    dark ??= Object.freeze(buildDark());
    return dark;
  },
  tokensFor(brightness: Brightness | undefined): TVZThemeTokens {
    // Anything but dark, undefined included, gets the light set. The getters are reached through
    // TVZTheme and not through this, so the function still works when it is passed around on its
    // own.
    return brightness === 'dark' ? TVZTheme.darkThemeTokens : TVZTheme.defaultThemeTokens;
  },
};

/**
 * The kit's base text style: no family of its own, only a fallback list that covers Latin and CJK
 * text on every platform the client runs on.
 */
export const BASE_FONT_FAMILY = [
  '"SF Pro Text"',
  '"Microsoft YaHei"',
  '"PingFang SC"',
  '"Noto Sans SC"',
  '"Source Han Sans CN"',
  '"Source Han Sans"',
  '"Helvetica Neue"',
  'Arial',
  'sans-serif',
].join(', ');
