// Tag colours: a preset name, a preset or a hex string turn into a base and a soft colour; the
// variant decides which of them fills and which writes.

import { type Argb, luminance, TRANSPARENT, WHITE, withAlpha } from '../../tokens/color';
import type { TVZThemeTokens } from '../../tokens/themeTokens';

/**
 * For a coloured tag, 'filled' writes the base colour on the soft one, 'solid' fills with the base
 * colour, and 'plain' has no fill.
 */
export type TVZTagVariant = 'filled' | 'solid' | 'plain';
export type TVZTagPresetColor =
  'defaultColor' | 'gray' | 'blue' | 'green' | 'gold' | 'orange' | 'red' | 'cyan' | 'purple';

/**
 * Names that are their own preset once lowercased. 'defaultColor' and 'gray' are left out because
 * presetFromName maps their spellings itself.
 */
const NAMED: ReadonlySet<string> = new Set(['blue', 'green', 'gold', 'orange', 'red', 'cyan', 'purple']);
const PRESETS: ReadonlySet<string> = new Set(['defaultColor', 'gray', ...NAMED]);

/**
 * Turns free text into a preset: ' Grey' gives 'gray', 'pink' gives undefined.
 */
export function presetFromName(name: string): TVZTagPresetColor | undefined {
  const n = name.trim().toLowerCase();
  if (n === 'default') return 'defaultColor';
  if (n === 'gray' || n === 'grey') return 'gray';
  return NAMED.has(n) ? (n as TVZTagPresetColor) : undefined;
}

/** "#RRGGBB" or "#AARRGGBB", hashes anywhere ignored; anything else is no colour. */
export function tryParseHexColor(text: string): Argb | undefined {
  const digits = text.replaceAll('#', '');
  if (digits.length !== 6 && digits.length !== 8) return undefined;
  // Needed because parseInt stops at the first bad character and returns what it has read so far
  // instead of failing.
  if (!/^[0-9a-fA-F]+$/.test(digits)) return undefined;
  // Six digits get ff in front and become opaque: '1677ff' reads as ff1677ff. Eight digits bring
  // their own alpha.
  return Number.parseInt(digits.length === 6 ? `ff${digits}` : digits, 16) >>> 0;
}

export type TagColorInput = TVZTagPresetColor | string | undefined;

/**
 * Matches exact spelling only; 'BLUE' fails here and is recognised later by presetFromName.
 */
function isPreset(c: TagColorInput): c is TVZTagPresetColor {
  return c !== undefined && PRESETS.has(c);
}

/**
 * Returns the base colour first and the soft one second, the order resolveTagColors unpacks.
 */
function presetPair(t: TVZThemeTokens, p: TVZTagPresetColor): [Argb, Argb] {
  if (p === 'defaultColor') return [t.colorText, t.colorFill4];
  if (p === 'gray') return [t.colorTextTertiary, t.colorFill4];
  const scale = t.colors[p];
  return [scale.primary, scale.step(1)];
}

/**
 * Tries an exact preset, then hex, then a loosely spelled name; unknown text falls back to
 * 'defaultColor' instead of throwing. The soft form of a hex colour is the same colour at alpha 31
 * of 255.
 */
function basePair(t: TVZThemeTokens, color: TagColorInput): [Argb, Argb] {
  if (isPreset(color)) return presetPair(t, color);
  if (color === undefined) return [t.colorText, t.colorFill4];
  const hex = tryParseHexColor(color.trim().toLowerCase());
  if (hex !== undefined) return [hex, withAlpha(hex, 31)];
  return presetPair(t, presetFromName(color) ?? 'defaultColor');
}

/**
 * Has to test in the same order as basePair, or a tag could pair one tone's base with the other's
 * treatment. Unknown names count as default here as well, since that is the pair basePair gives
 * them.
 */
function isDefaultTone(color: TagColorInput): boolean {
  if (isPreset(color)) return color === 'defaultColor';
  if (color === undefined) return true;
  if (tryParseHexColor(color.trim().toLowerCase()) !== undefined) return false;
  const named = presetFromName(color);
  return named === undefined || named === 'defaultColor';
}

export interface TagColors {
  readonly background: Argb;
  readonly foreground: Argb;
}

/**
 * A neutral tag takes its filled and plain colours from the theme's kiteo group instead of the
 * pair. A coloured solid tag picks its text by the luminance of its fill: above 0.5 the theme's
 * foreground, otherwise white.
 */
export function resolveTagColors(t: TVZThemeTokens, color: TagColorInput, variant: TVZTagVariant): TagColors {
  const [base, soft] = basePair(t, color);
  const neutral = isDefaultTone(color);
  const f = t.kiteo.foreground;
  const a = t.kiteo.secondary;
  switch (variant) {
    case 'filled':
      return { background: neutral ? a : soft, foreground: neutral ? f : base };
    case 'solid':
      return { background: neutral ? a : base, foreground: luminance(base) > 0.5 ? f : WHITE };
    case 'plain':
      return { background: TRANSPARENT, foreground: neutral ? f : base };
  }
}
