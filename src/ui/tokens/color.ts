// Colours are 32-bit ARGB numbers, the form the token tables are written in; CSS strings are made
// only at the edge where a style is written.

export type Argb = number;

/** "#RRGGBB" (opaque) or "#AARRGGBB". */
export function argb(hex: string): Argb {
  const digits = hex.replace(/^#/, '');
  if (!/^([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(digits)) throw new Error(`not a colour: ${hex}`);
  const value = Number.parseInt(digits, 16);
  return digits.length === 6 ? (0xff000000 | value) >>> 0 : value >>> 0;
}

export function alphaOf(c: Argb): number {
  return (c >>> 24) & 0xff;
}

export function withAlpha(c: Argb, alpha: number): Argb {
  return (((alpha & 0xff) << 24) | (c & 0xffffff)) >>> 0;
}

/** Opacity 0..1 turned into an alpha byte, rounding half up (0.1 gives 0x1A). */
export function withOpacity(c: Argb, opacity: number): Argb {
  return withAlpha(c, Math.floor(opacity * 255 + 0.5));
}

export const TRANSPARENT: Argb = 0;
export const BLACK: Argb = 0xff000000;
export const WHITE: Argb = 0xffffffff;

export function cssColor(c: Argb): string {
  const a = alphaOf(c);
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/** "#AARRGGBB", the form tests compare against the tables. */
export function hexArgb(c: Argb): string {
  return `#${(c >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/** Relative luminance as the WCAG formula defines it, 0 (black) to 1 (white). */
export function luminance(c: Argb): number {
  const channel = (shift: number) => {
    const v = ((c >>> shift) & 0xff) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** Channel-wise linear interpolation, alpha included. */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  const mix = (shift: number) => {
    const x = (a >>> shift) & 0xff;
    const y = (b >>> shift) & 0xff;
    return Math.round(x + (y - x) * t) & 0xff;
  };
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}
