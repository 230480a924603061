// Look of kit fields: the visual state, the colours per state and the inner padding per size.

import type { TVZFieldStatus } from './useFormFieldBinding';

export type TVZComponentSize = 'large' | 'middle' | 'small' | 'mini';
export type TVZFieldVisualState = 'normal' | 'hover' | 'focused' | 'disabled' | 'error' | 'errorFocused';
export type TVZControlInputPaddingKind = 'input' | 'select' | 'picker';

/**
 * The order of the tests is the precedence: disabled hides everything else, an error outranks
 * focus and hover, and focus outranks hover. A field that is focused, hovered and in error is
 * 'errorFocused'.
 */
export function resolveFieldVisualState(s: {
  disabled: boolean;
  status: TVZFieldStatus;
  focused: boolean;
  hovered: boolean;
}): TVZFieldVisualState {
  if (s.disabled) return 'disabled';
  if (s.status === 'error') return s.focused ? 'errorFocused' : 'error';
  if (s.focused) return 'focused';
  if (s.hovered) return 'hover';
  return 'normal';
}

/** Colours as CSS values; an absent border means none. */
export interface TVZFieldStateStyle {
  readonly borderColor?: string;
  readonly backgroundColor?: string;
  readonly textColor?: string;
  readonly placeholderColor?: string;
}

/**
 * Overrides for the three ordinary states only; the disabled and error looks are fixed in
 * `resolveFieldStateStyle`.
 */
export interface TVZFieldStyles {
  readonly normal?: TVZFieldStateStyle;
  readonly hover?: TVZFieldStateStyle;
  readonly focused?: TVZFieldStateStyle;
  readonly borderRadius?: number;
}

/**
 * Builds a CSS variable reference whose second part applies when the variable is not defined:
 * `v('color-text', '#1f1f1f')` gives `var(--tvz-color-text, #1f1f1f)`. Inside a scope that defines
 * it, the colour follows the theme without a new render.
 */
const v = (name: string, light: string) => `var(--tvz-${name}, ${light})`;
export const FIELD_COLORS = {
  primary: v('color-primary', '#1677ff'),
  error: v('color-error', '#ff4d4f'),
  text: v('color-text', '#1f1f1f'),
  textSecondary: v('color-text-secondary', '#595959'),
  textTertiary: v('color-text-tertiary', '#8c8c8c'),
  textDisabled: v('color-text-disabled', '#bfbfbf'),
  border: v('color-border', '#d9d9d9'),
  divider: v('color-divider', '#f0f0f0'),
  fill1: v('color-fill-1', '#e5e5e5'),
  fill3: v('color-fill-3', '#f5f5f5'),
  fill4: v('color-fill-4', '#fafafa'),
  surface: v('color-surface', '#ffffff'),
  red1: v('red-1', '#fff1f0'),
  blue1: v('blue-1', '#e6f4ff'),
  blue3: v('blue-3', '#91caff'),
  blue5: v('blue-5', '#4096ff'),
} as const;

/**
 * Merges the caller's overrides with the kit colours for one state.
 */
export function resolveFieldStateStyle(
  styles: TVZFieldStyles | undefined,
  state: TVZFieldVisualState,
): TVZFieldStateStyle {
  const c = FIELD_COLORS;
  // Disabled and error states get no overrides, whatever `styles` holds.
  const own = state === 'normal' || state === 'hover' || state === 'focused' ? styles?.[state] : undefined;
  // Falls back key by key, so a partial override is enough: a hover style with just `textColor`
  // keeps the `fill3` background.
  const pick = (key: keyof TVZFieldStateStyle, fallback: string | undefined) => own?.[key] ?? fallback;
  switch (state) {
    case 'normal':
    case 'hover':
    case 'focused':
      // Of these three states only focus has a border by default; the others get undefined, hence
      // none, unless overridden.
      return {
        borderColor: pick('borderColor', state === 'focused' ? c.primary : undefined),
        backgroundColor: pick(
          'backgroundColor',
          state === 'normal' ? c.fill4 : state === 'hover' ? c.fill3 : c.surface,
        ),
        textColor: pick('textColor', c.text),
        placeholderColor: pick('placeholderColor', c.textDisabled),
      };
    case 'disabled':
      return {
        borderColor: c.border,
        backgroundColor: c.fill3,
        textColor: c.textDisabled,
        placeholderColor: c.textDisabled,
      };
    case 'error':
      // Unfocused, the error shows as a red tint without a border; with focus it becomes a red
      // border on the plain surface.
      return { backgroundColor: c.red1, textColor: c.text, placeholderColor: c.textDisabled };
    case 'errorFocused':
      return {
        borderColor: c.error,
        backgroundColor: c.surface,
        textColor: c.text,
        placeholderColor: c.textDisabled,
      };
  }
}

export function resolveControlInputSize(
  size: TVZComponentSize | undefined,
  isMobile: boolean,
): TVZComponentSize {
  // A given size wins on every platform; the default is larger on mobile.
  return size ?? (isMobile ? 'large' : 'middle');
}

/**
 * Each row holds two pairs, vertical before horizontal: first for input and picker, then for
 * select. The order matters, as the values are read by position.
 */
const PADDING: Record<TVZComponentSize, readonly [v: number, h: number, vSelect: number, hSelect: number]> = {
  large: [8, 12, 8, 12],
  middle: [5, 12, 6, 8],
  small: [3, 10, 4, 6],
  mini: [2, 8, 2, 4],
};

/** Vertical and horizontal inner padding; the select takes the second column, the picker the first. */
export function controlInputPaddingForSize(
  size: TVZComponentSize,
  isMobile: boolean,
  kind: TVZControlInputPaddingKind,
): { vertical: number; horizontal: number } {
  const [vi, hi, vs, hs] = PADDING[size];
  const select = kind === 'select';
  // Mobile drops the horizontal padding for every kind but keeps the vertical one. A small select
  // gives 4 and 6 on desktop, 4 and 0 on mobile; a small input gives 3 and 10 on desktop.
  return { vertical: select ? vs : vi, horizontal: isMobile ? 0 : select ? hs : hi };
}

/**
 * Small and mini share 12, so they differ in padding but not in text size.
 */
export function fontSizeForSize(size: TVZComponentSize): number {
  return size === 'large' ? 16 : size === 'middle' ? 14 : 12;
}
