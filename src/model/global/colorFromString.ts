// Stable colours and gradients for avatars and covers that have no picture, derived from a name.

/** Where a gradient starts and ends on its box. */
export type GradientAlignment = 'centerLeft' | 'centerRight' | 'topLeft' | 'bottomRight';

export interface LinearGradient {
  readonly begin: GradientAlignment;
  readonly end: GradientAlignment;
  /** ARGB, from `begin` to `end`. */
  readonly colors: readonly [number, number];
}

/** Opaque ARGB from the text's hash. */
export function generateColorFromStringBeauty(text: string): number {
  const [r, g, b] = rgbOf(text);
  return argb(255, r, g, b);
}

/** Left to right, from the text's colour at 68 % opacity to the same colour opaque. */
export function generateGradientFromStringBeauty(text: string): LinearGradient {
  const [r, g, b] = rgbOf(text);
  return {
    begin: 'centerLeft',
    end: 'centerRight',
    colors: [argb(Math.round(0.68 * 255), r, g, b), argb(255, r, g, b)],
  };
}

/** Top-left to bottom-right, from the text's colour (channels capped at 200) to 70 % of it. */
export function getGradientFromString(text: string): LinearGradient {
  const [r, g, b] = rgbOf(text).map((c) => Math.min(c, 200)) as [number, number, number];
  const darker = (c: number) => Math.floor(c * 0.7);
  return {
    begin: 'topLeft',
    end: 'bottomRight',
    colors: [argb(255, r, g, b), argb(255, darker(r), darker(g), darker(b))],
  };
}

function rgbOf(text: string): [number, number, number] {
  const h = fnv1a(text);
  return [(h >>> 16) & 255, (h >>> 8) & 255, h & 255];
}

/** 32-bit FNV-1a over the UTF-8 bytes: the same text gives the same colour on every run and platform. */
function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

function argb(a: number, r: number, g: number, b: number): number {
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}
