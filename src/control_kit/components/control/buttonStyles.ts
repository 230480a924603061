// Button looks as functions of the theme and the control states: the variances, their size
// factor and density, and copies that override one property.

import { type Insets, insetsAll, insetsSymmetric } from '../../theme/density';
import type { ThemeData } from '../../theme/themeData';
import { radii } from '../../theme/themeData';
import { mergeTextStyle, type TextStyle } from '../../theme/typography';
import { type Color, scaleAlpha } from '../../utils/color';
import type { Corners } from '../overlay/ModalBackdrop';
import type { WidgetStates } from './widgetStates';

/**
 * What is painted behind the content. A missing colour is drawn as transparent, and a circle
 * ignores the radius.
 */
export interface Decoration {
  readonly color?: Color;
  readonly border?: { readonly width: number; readonly color: Color };
  readonly radius?: number | Corners;
  readonly shape?: 'rectangle' | 'circle';
}

/**
 * Each property is a function, so a look holds no state and can be shared by many buttons. The
 * copies below spread the object, which carries over own properties only: a style has to be a
 * plain object, not a class instance with prototype methods.
 */
export interface ButtonStyle {
  decoration(theme: ThemeData, states: WidgetStates): Decoration | undefined;
  mouseCursor(theme: ThemeData, states: WidgetStates): string;
  padding(theme: ThemeData, states: WidgetStates): Insets | undefined;
  textStyle(theme: ThemeData, states: WidgetStates): TextStyle | undefined;
  iconColor(theme: ThemeData, states: WidgetStates): Color | undefined;
  margin(theme: ThemeData, states: WidgetStates): Insets | undefined;
}

const cursor = (_t: ThemeData, s: WidgetStates) => (s.has('disabled') ? 'default' : 'pointer');
const basePadding = (t: ThemeData) =>
  insetsSymmetric(t.density.baseContentPadding * t.scaling, t.density.baseGap * t.scaling);
const label = (t: ThemeData, color: Color): TextStyle =>
  mergeTextStyle(t.typography.small, t.typography.medium, { color });
const fg = (t: ThemeData, s: WidgetStates) =>
  s.has('disabled') ? t.colorScheme.mutedForeground : t.colorScheme.foreground;
const zero = () => insetsAll(0);

export const ghostVariance: ButtonStyle = {
  // Disabled wins over hovered, as both can be set at once. At rest the fill is the muted colour
  // scaled to zero alpha, so hovering changes the alpha alone.
  decoration: (t, s) => ({
    color:
      !s.has('disabled') && s.has('hovered')
        ? scaleAlpha(t.colorScheme.muted, 0.8)
        : scaleAlpha(t.colorScheme.muted, 0),
    radius: radii(t).md,
  }),
  mouseCursor: cursor,
  padding: (t) => basePadding(t),
  textStyle: (t, s) => label(t, fg(t, s)),
  iconColor: fg,
  margin: zero,
};

export const outlineVariance: ButtonStyle = {
  decoration: (t, s) => {
    const c = t.colorScheme;
    // Tested before hovered, since a disabled button under the mouse has both states. The border
    // stays 1 wide in all three cases, so only colours change.
    if (s.has('disabled'))
      return { color: scaleAlpha(c.border, 0), border: { width: 1, color: c.border }, radius: radii(t).md };
    if (s.has('hovered'))
      return { color: scaleAlpha(c.input, 0.5), border: { width: 1, color: c.input }, radius: radii(t).md };
    return { color: scaleAlpha(c.input, 0.3), border: { width: 1, color: c.border }, radius: radii(t).md };
  },
  mouseCursor: cursor,
  padding: (t) => basePadding(t),
  textStyle: (t, s) => label(t, fg(t, s)),
  iconColor: fg,
  margin: zero,
};

export const secondaryVariance: ButtonStyle = {
  decoration: (t, s) => {
    const c = t.colorScheme;
    // The same order as above: disabled hides the hover fill.
    const color = s.has('disabled')
      ? c.primaryForeground
      : s.has('hovered')
        ? scaleAlpha(c.secondary, 0.8)
        : c.secondary;
    return { color, radius: radii(t).md };
  },
  mouseCursor: cursor,
  padding: (t) => basePadding(t),
  textStyle: (t, s) =>
    label(t, s.has('disabled') ? t.colorScheme.mutedForeground : t.colorScheme.secondaryForeground),
  iconColor: (t, s) =>
    s.has('disabled') ? t.colorScheme.mutedForeground : t.colorScheme.secondaryForeground,
  margin: zero,
};

export const textVariance: ButtonStyle = {
  // Sets no fill, so hovering shows in the text and icon colours alone.
  decoration: (t) => ({ radius: radii(t).md }),
  mouseCursor: cursor,
  padding: (t) => basePadding(t),
  textStyle: (t, s) => label(t, s.has('hovered') ? t.colorScheme.primary : t.colorScheme.mutedForeground),
  iconColor: (t, s) => (s.has('hovered') ? t.colorScheme.primary : t.colorScheme.mutedForeground),
  margin: zero,
};

/** Every side becomes half of the smallest side. */
export function iconDense(p: Insets): Insets {
  // Sides of 16, 8, 16 and 8 give 4 all round, which makes the padding of an icon button even.
  return insetsAll(Math.min(p.left, p.top, p.right, p.bottom) / 2);
}

/**
 * Derives a look with scaled padding and font size; colours, margin and cursor come from the
 * variance as they are. The density function runs after the scaling: with size 2 and iconDense,
 * sides of 16 and 8 become 32 and 16, then 8 all round.
 */
export function buttonStyle(
  variance: ButtonStyle,
  options: { size?: number; density?: (p: Insets) => Insets } = {},
): ButtonStyle {
  const size = options.size ?? 1;
  const density = options.density;
  // With nothing to change, the caller gets the variance itself, not a copy.
  if (size === 1 && density === undefined) return variance;
  return {
    ...variance,
    padding: (t, s) => {
      const p = variance.padding(t, s);
      // No padding stays no padding; density is not called, as it needs real insets.
      if (p === undefined) return undefined;
      const scaled = {
        left: p.left * size,
        top: p.top * size,
        right: p.right * size,
        bottom: p.bottom * size,
      };
      return density ? density(scaled) : scaled;
    },
    textStyle: (t, s) => {
      const ts = variance.textStyle(t, s);
      // A style without a font size counts as 14, so size 2 gives 28. At size 1 the style passes
      // through and no font size is forced on it.
      return size === 1 ? ts : { ...ts, fontSize: (ts?.fontSize ?? 14) * size };
    },
  };
}

/** A copy whose fill follows the given colours; other decoration is untouched. */
export function withBackgroundColor(
  style: ButtonStyle,
  colors: { color?: Color; hoverColor?: Color; disabledColor?: Color; focusColor?: Color },
): ButtonStyle {
  return {
    ...style,
    decoration: (t, s) => {
      const d = style.decoration(t, s);
      if (d === undefined) return d;
      let color = d.color;
      // Exactly one branch applies, in the order disabled, hovered, focused, resting. A colour
      // missing for that state falls back to the style's own fill and not to the resting colour:
      // with only color given, hovering shows the original hover fill.
      if (s.has('disabled')) color = colors.disabledColor ?? color;
      else if (s.has('hovered')) color = colors.hoverColor ?? color;
      else if (s.has('focused')) color = colors.focusColor ?? color;
      else color = colors.color ?? color;
      return { ...d, ...(color !== undefined && { color }) };
    },
  };
}

/**
 * Replaces the radius in every state. A style that draws no decoration still draws none, rather
 * than gaining one that holds only a radius.
 */
export function withBorderRadius(style: ButtonStyle, radius: number | Corners): ButtonStyle {
  return {
    ...style,
    decoration: (t, s) => {
      const d = style.decoration(t, s);
      return d === undefined ? d : { ...d, radius };
    },
  };
}

/**
 * The padding is fixed for every theme and state, so the theme's scaling no longer reaches it.
 * Order matters: buttonStyle applied to the result still scales it, while applying this last
 * discards earlier scaling and density.
 */
export function withPadding(style: ButtonStyle, padding: Insets): ButtonStyle {
  return { ...style, padding: () => padding };
}

/**
 * The ready-made looks by name; ghostIcon differs from ghost in its padding alone.
 */
export const ButtonStyles = {
  ghost: ghostVariance,
  outline: outlineVariance,
  secondary: secondaryVariance,
  text: textVariance,
  ghostIcon: buttonStyle(ghostVariance, { density: iconDense }),
};
