// The button's look as the product of type, colour, variant, size and shape. The resolver turns
// those choices and a token set into the colours of the normal, hover, pressed and disabled states.

import { type Argb, TRANSPARENT } from '../../tokens/color';
import type { TVZThemeColorScale } from '../../tokens/colorScale';
import { type Brightness, TVZTheme, type TVZThemeTokens } from '../../tokens/themeTokens';

export type TVZButtonType = 'primary' | 'defaultType' | 'dashed' | 'text' | 'link' | 'filled';
export type TVZButtonColor = 'defaultColor' | 'primary' | 'danger' | 'warning' | 'success';
export type TVZButtonVariant = 'outlined' | 'dashed' | 'filled' | 'solid' | 'text' | 'link';
export type TVZComponentSize = 'large' | 'middle' | 'small' | 'mini';
export type TVZButtonShape = 'defaultShape' | 'round' | 'circle';

/**
 * What remains of type, colour, variant and danger once their precedence is settled; the colour
 * rules below read only this pair.
 */
export interface TVZButtonSemantic {
  readonly color: TVZButtonColor;
  readonly variant: TVZButtonVariant;
}

/**
 * The colour and variant a type stands for when neither is given. The Record type requires an
 * entry for each type, so the lookup cannot miss one.
 */
const TYPE_DEFAULTS: Readonly<Record<TVZButtonType, TVZButtonSemantic>> = {
  primary: { color: 'primary', variant: 'solid' },
  defaultType: { color: 'defaultColor', variant: 'outlined' },
  dashed: { color: 'defaultColor', variant: 'dashed' },
  text: { color: 'defaultColor', variant: 'text' },
  link: { color: 'defaultColor', variant: 'link' },
  filled: { color: 'defaultColor', variant: 'filled' },
};

/**
 * Colour and variant are settled separately. For colour the order is explicit colour, then danger,
 * then the type's default: type primary with danger gives danger and solid, and adding colour
 * warning gives warning and solid.
 */
export function resolveTVZButtonSemantic(args: {
  type: TVZButtonType;
  color?: TVZButtonColor | undefined;
  variant?: TVZButtonVariant | undefined;
  danger?: boolean | undefined;
}): TVZButtonSemantic {
  const base = TYPE_DEFAULTS[args.type];
  return {
    color: args.color ?? (args.danger ? 'danger' : base.color),
    variant: args.variant ?? base.variant,
  };
}

/**
 * The colours one button colour offers to the variants. The tints are background fills of rising
 * strength, used by the filled and text variants.
 */
interface Palette {
  base: Argb;
  hover: Argb;
  active: Argb;
  tint1: Argb;
  tint2: Argb;
  tint3: Argb;
  /**
   * Background of a disabled solid button; the other variants take their disabled colours from the
   * tokens.
   */
  disabledFill: Argb;
}

/**
 * Builds a palette from a theme colour and its scale. The base is passed separately because it is
 * the theme token, not a step looked up here.
 */
function scalePalette(base: Argb, scale: TVZThemeColorScale, disabledStep: 2 | 3): Palette {
  return {
    base,
    hover: scale.decrease,
    active: scale.increase,
    tint1: scale.step(1),
    tint2: scale.step(2),
    tint3: scale.step(3),
    disabledFill: scale.step(disabledStep),
  };
}

/**
 * There is no default case, so a new button colour needs its own case here, or the function would
 * return undefined.
 */
function palette(color: TVZButtonColor, t: TVZThemeTokens): Palette {
  switch (color) {
    // The neutral colour has no tinted scale of its own: its fills come from the general fill
    // tokens, and pressing returns the text to the base step after hover.
    case 'defaultColor':
      return {
        base: t.colors.neutral.step(1),
        hover: t.colors.neutral.step(2),
        active: t.colors.neutral.step(1),
        tint1: t.colorFill4,
        tint2: t.colorFill3,
        tint3: t.colorFill2,
        disabledFill: t.colorTextDisabled,
      };
    case 'primary':
      return scalePalette(t.colorPrimary, t.colors.blue, 3);
    case 'danger':
      // Red uses step 2 for its disabled fill where the other scales use step 3.
      return scalePalette(t.colorDanger, t.colors.red, 2);
    case 'warning':
      return scalePalette(t.colorWarning, t.colors.gold, 3);
    case 'success':
      return scalePalette(t.colorSuccess, t.colors.green, 3);
  }
}

export interface ButtonColors {
  readonly border: Argb;
  readonly foreground: Argb;
  readonly background: Argb;
}
/**
 * Holds only the colours a state changes; a field left out keeps the value from the layer beneath.
 */
type Patch = Partial<ButtonColors>;

/**
 * One complete colour set plus the changes for each other state. Only base must be complete,
 * because stateColors lays the patches over it.
 */
interface Preset {
  base: ButtonColors;
  hover: Patch;
  pressed: Patch;
  disabled: Patch;
}

/**
 * Turns a palette into the rules of one variant. The colour name is needed besides the palette
 * because an outlined or dashed button in the default colour borrows from another palette.
 */
function preset(p: Palette, color: TVZButtonColor, variant: TVZButtonVariant, t: TVZThemeTokens): Preset {
  // Outlined and dashed buttons look the same when disabled whatever their colour, so this patch
  // does not use the palette.
  const outlineDisabled: Patch = {
    border: t.colorBorder,
    foreground: t.colorTextDisabled,
    background: t.colorFill3,
  };
  switch (variant) {
    case 'outlined':
    case 'dashed': {
      // A default outline starts neutral and takes on the primary colour under the pointer. In the
      // light theme the border goes from grey to #1677FF while the text goes from black to
      // #4096FF.
      if (color === 'defaultColor') {
        const q = palette('primary', t);
        return {
          base: { border: t.colorBorder, foreground: p.base, background: t.colorSurface },
          hover: { border: q.base, foreground: q.hover },
          pressed: { border: q.base, foreground: q.active },
          disabled: outlineDisabled,
        };
      }
      return {
        base: { border: p.base, foreground: p.base, background: t.colorSurface },
        hover: { border: p.hover, foreground: p.hover },
        pressed: { border: p.active, foreground: p.active },
        disabled: outlineDisabled,
      };
    }
    case 'filled':
      return {
        base: { border: TRANSPARENT, foreground: p.base, background: p.tint1 },
        hover: { foreground: p.hover, background: p.tint2 },
        pressed: { foreground: p.active, background: p.tint3 },
        disabled: { foreground: t.colorTextDisabled, background: t.colorFill3 },
      };
    case 'solid':
      // Only the fill changes between states, so the text colour on a solid button also stays when
      // it is disabled.
      return {
        base: { border: TRANSPARENT, foreground: t.colorOnSolid, background: p.base },
        hover: { background: p.hover },
        pressed: { background: p.active },
        disabled: { background: p.disabledFill },
      };
    case 'text':
      return {
        base: { border: TRANSPARENT, foreground: p.base, background: TRANSPARENT },
        hover: { foreground: p.hover, background: p.tint1 },
        pressed: { foreground: p.active, background: p.tint2 },
        disabled: { foreground: t.colorTextDisabled },
      };
    case 'link':
      // No patch sets a background, so a link changes only its text.
      return {
        base: { border: TRANSPARENT, foreground: p.base, background: TRANSPARENT },
        hover: { foreground: p.hover },
        pressed: { foreground: p.active },
        disabled: { foreground: t.colorTextDisabled },
      };
  }
}

export type ButtonVisualState = 'normal' | 'hover' | 'pressed' | 'disabled';

/**
 * Layers the patches of a state over the base colours and returns a new object when anything
 * changes, so the preset itself is not modified.
 */
function stateColors(pr: Preset, state: ButtonVisualState, ghost: boolean): ButtonColors {
  let c: ButtonColors = pr.base;
  if (state === 'hover') c = { ...c, ...pr.hover };
  // The hover patch goes under the pressed one, so a colour that pressed leaves out falls back to
  // hover before base.
  if (state === 'pressed') c = { ...c, ...pr.hover, ...pr.pressed };
  if (state === 'disabled') c = { ...c, ...pr.disabled };
  // Applied last, so ghost also removes the hover, pressed and disabled fills. The text colour is
  // kept, which leaves a ghost primary button with the on-solid text colour.
  return ghost ? { ...c, background: TRANSPARENT } : c;
}

interface Geometry {
  height: number;
  fontSize: number;
  paddingX: number;
  paddingY: number;
}

/**
 * Pixel sizes for each component size. Small keeps the 14-pixel font of middle and differs only in
 * height and padding.
 */
const GEOMETRY: Readonly<Record<TVZComponentSize, Geometry>> = {
  large: { height: 40, fontSize: 16, paddingX: 20, paddingY: 8 },
  middle: { height: 32, fontSize: 14, paddingX: 16, paddingY: 5 },
  small: { height: 24, fontSize: 14, paddingX: 12, paddingY: 3 },
  mini: { height: 20, fontSize: 12, paddingX: 10, paddingY: 2 },
};

export interface TVZResolvedButtonStyle {
  /** Full width for block buttons, else shrink to content. */
  readonly block: boolean;
  readonly height: number;
  /** Also the icon size. */
  readonly fontSize: number;
  readonly padding: { readonly x: number; readonly y: number };
  /**
   * Zero sets no minimum; a circle uses its height, so short content cannot make it narrower than
   * it is tall.
   */
  readonly minWidth: number;
  readonly borderRadius: number;
  /**
   * Tells the component to draw the outline itself; borderColor then colours the dashes.
   */
  readonly dashed: boolean;
  readonly background: Argb;
  readonly foreground: Argb;
  readonly borderColor: Argb;
  readonly hoverBackground: Argb;
  readonly hoverForeground: Argb;
  readonly hoverBorderColor: Argb;
  readonly pressedBackground: Argb;
  readonly pressedForeground: Argb;
  readonly pressedBorderColor: Argb;
}

export interface TVZButtonStyleInput {
  type: TVZButtonType;
  color?: TVZButtonColor | undefined;
  variant?: TVZButtonVariant | undefined;
  size?: TVZComponentSize | undefined;
  shape?: TVZButtonShape | undefined;
  danger?: boolean | undefined;
  ghost?: boolean | undefined;
  disabled?: boolean | undefined;
  isLoading?: boolean | undefined;
  block?: boolean | undefined;
}

export const TVZButtonStyleResolver = {
  // Runs the steps in a fixed order: tokens, then colour and variant, then palette, preset and
  // states. The result depends only on the arguments and the theme tokens, and a missing size or
  // shape means middle and defaultShape.
  resolve(input: TVZButtonStyleInput, brightness: Brightness = 'light'): TVZResolvedButtonStyle {
    const tokens = TVZTheme.tokensFor(brightness);
    const semantic = resolveTVZButtonSemantic(input);
    const geometry = GEOMETRY[input.size ?? 'middle'];
    const shape = input.shape ?? 'defaultShape';
    const pr = preset(palette(semantic.color, tokens), semantic.color, semantic.variant, tokens);
    const ghost = input.ghost ?? false;
    // Loading counts as disabled for the colours, so the caller does not have to set both flags.
    const enabled = !input.disabled && !input.isLoading;
    // A disabled or loading button shows the disabled colours in every state.
    const normal = stateColors(pr, enabled ? 'normal' : 'disabled', ghost);
    // Reusing the normal set keeps a disabled button from changing colour even if the caller still
    // picks hover or pressed.
    const hover = enabled ? stateColors(pr, 'hover', ghost) : normal;
    const pressed = enabled ? stateColors(pr, 'pressed', ghost) : normal;
    return {
      block: input.block ?? false,
      height: geometry.height,
      fontSize: geometry.fontSize,
      padding: { x: shape === 'circle' ? geometry.paddingY : geometry.paddingX, y: geometry.paddingY },
      minWidth: shape === 'circle' ? geometry.height : 0,
      borderRadius: shape === 'defaultShape' ? 8 : 999,
      dashed: semantic.variant === 'dashed',
      background: normal.background,
      foreground: normal.foreground,
      borderColor: normal.border,
      hoverBackground: hover.background,
      hoverForeground: hover.foreground,
      hoverBorderColor: hover.border,
      pressedBackground: pressed.background,
      pressedForeground: pressed.foreground,
      pressedBorderColor: pressed.border,
    };
  },
};
