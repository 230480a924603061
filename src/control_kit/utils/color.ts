// Colours are 0xAARRGGBB numbers, as the rest of the app keeps them; CSS gets rgba() text.

export type Color = number;

export function alphaOf(c: Color): number {
  return ((c >>> 24) & 0xff) / 255;
}

export function withAlpha(c: Color, alpha: number): Color {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return ((a << 24) | (c & 0xffffff)) >>> 0;
}

/** The same colour with its alpha multiplied by `factor`; the channels stay. */
export function scaleAlpha(c: Color, factor: number): Color {
  return withAlpha(c, alphaOf(c) * factor);
}

export function cssColor(c: Color): string {
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  const a = Math.round(alphaOf(c) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

export function lerpColor(a: Color, b: Color, t: number): Color {
  const ch = (shift: number) => {
    const x = (a >>> shift) & 0xff;
    const y = (b >>> shift) & 0xff;
    return Math.round(x + (y - x) * t) & 0xff;
  };
  return ((ch(24) << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}
