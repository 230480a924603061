/*
 * Checks the colours derived from a name by splitting each packed ARGB number into its four
 * channels. The plain colour serves as the reference: both gradients are compared with values
 * worked out from it, so no hash result is written down here.
 */
import { describe, expect, it } from 'vitest';
import {
  generateColorFromStringBeauty,
  generateGradientFromStringBeauty,
  getGradientFromString,
} from './colorFromString';

/**
 * The unsigned shift matters for alpha: with >> an opaque colour would give -1 instead of 255.
 */
const channels = (argb: number) => [argb >>> 24, (argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255];

describe('colours from a text', () => {
  it('gives the same opaque colour for the same text and different ones for different texts', () => {
    const names = ['Alice', 'Bob', 'Holiday 2024', '家庭相册', ''];
    const colors = names.map(generateColorFromStringBeauty);
    expect(names.map(generateColorFromStringBeauty)).toEqual(colors);
    expect(new Set(colors).size).toBe(names.length);
    for (const c of colors) expect(channels(c)[0]).toBe(255);
  });

  it('fades the beauty gradient in from 68 % opacity, left to right', () => {
    const color = generateColorFromStringBeauty('Alice');
    const gradient = generateGradientFromStringBeauty('Alice');
    expect(gradient).toMatchObject({ begin: 'centerLeft', end: 'centerRight' });
    expect(gradient.colors[1]).toBe(color);
    // 0.68 * 255 is 173.4, which rounds to 173; red, green and blue stay unchanged.
    expect(channels(gradient.colors[0])).toEqual([173, ...channels(color).slice(1)]);
  });

  it('caps the diagonal gradient at 200 per channel and darkens the end to 70 %', () => {
    for (const name of ['Alice', 'Bob', 'Holiday 2024', '家庭相册', 'zz', 'Q']) {
      const [, r, g, b] = channels(generateColorFromStringBeauty(name));
      // The cap comes before the darkening, so a channel of 240 becomes 200 at the start and 140
      // at the end, not 168.
      const capped = [r, g, b].map((c) => Math.min(c!, 200));
      const gradient = getGradientFromString(name);
      expect(gradient).toMatchObject({ begin: 'topLeft', end: 'bottomRight' });
      expect(channels(gradient.colors[0])).toEqual([255, ...capped]);
      expect(channels(gradient.colors[1])).toEqual([255, ...capped.map((c) => Math.floor(c * 0.7))]);
    }
  });
});
