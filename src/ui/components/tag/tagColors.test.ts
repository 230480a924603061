/*
 * Pins the colours that names, presets and hex strings give under the default theme, then tests
 * the two parsers separately.
 */
import { describe, expect, it } from 'vitest';
import { hexArgb } from '../../tokens/color';
import { TVZTheme } from '../../tokens/themeTokens';
import { presetFromName, resolveTagColors, tryParseHexColor } from './tagColors';

const t = TVZTheme.defaultThemeTokens;
/**
 * Returns background before foreground, the column order of the table below, as #AARRGGBB text.
 */
const pair = (c: Parameters<typeof resolveTagColors>[1], v: Parameters<typeof resolveTagColors>[2]) => {
  const r = resolveTagColors(t, c, v);
  return [hexArgb(r.background), hexArgb(r.foreground)];
};

// Hex input fills with alpha 31, hence 1F; '#80FF0000' keeps its own 80 only for the text.
// '#FF000' has five digits and 'pink' is no preset, so both end in the default tone. Solid gold is
// bright enough for dark text, while solid blue takes white.
describe('tag colours (background, text)', () => {
  it.each([
    ['blue', 'filled', '#FFE6F4FF', '#FF1677FF'],
    ['green', 'filled', '#FFF6FFED', '#FF52C41A'],
    ['red', 'filled', '#FFFFF1F0', '#FFFF4D4F'],
    ['gray', 'filled', '#FFFAFAFA', '#FF8C8C8C'],
    [undefined, 'filled', '#FFE6F4FF', '#FF1F1F1F'],
    ['defaultColor', 'plain', '#00000000', '#FF1F1F1F'],
    ['#ff0000', 'filled', '#1FFF0000', '#FFFF0000'],
    ['FF0000', 'plain', '#00000000', '#FFFF0000'],
    ['#80FF0000', 'filled', '#1FFF0000', '#80FF0000'],
    ['#FF000', 'filled', '#FFE6F4FF', '#FF1F1F1F'],
    ['GREY ', 'filled', '#FFFAFAFA', '#FF8C8C8C'],
    ['pink', 'filled', '#FFE6F4FF', '#FF1F1F1F'],
    ['gold', 'solid', '#FFFAAD14', '#FF1F1F1F'],
    ['blue', 'solid', '#FF1677FF', '#FFFFFFFF'],
  ] as const)('%s %s is %s on %s', (color, variant, bg, fg) => {
    expect(pair(color, variant)).toEqual([bg, fg]);
  });

  // '12345' fails on length, 'zzzzzz' on its characters.
  it.each([
    ['#1677ff', '#FF1677FF'],
    ['1677FF', '#FF1677FF'],
    ['##1677ff', '#FF1677FF'],
    ['80FF0000', '#80FF0000'],
    ['12345', undefined],
    ['zzzzzz', undefined],
  ])('hex %s reads as %s', (text, value) => {
    const c = tryParseHexColor(text);
    expect(c === undefined ? undefined : hexArgb(c)).toBe(value);
  });

  // Case and surrounding spaces do not matter, and both spellings of grey lead to one preset.
  it.each([
    ['default', 'defaultColor'],
    [' Grey', 'gray'],
    ['CYAN', 'cyan'],
    ['pink', undefined],
  ])('name %s is preset %s', (name, preset) => {
    expect(presetFromName(name)).toBe(preset);
  });
});
