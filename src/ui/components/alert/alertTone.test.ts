/*
 * Checks alertTone against the default theme without rendering anything: each type must give its
 * expected fill, outline and icon colour, and the title keeps the theme's text colour. Expected
 * values are hex with alpha first, so #FF1677FF is opaque #1677FF.
 */
import { describe, expect, it } from 'vitest';
import { hexArgb } from '../../tokens/color';
import { TVZTheme } from '../../tokens/themeTokens';
import { alertTone } from './TVZAlert';

describe('alert tones (background, outline, icon)', () => {
  it.each([
    ['info', '#FFE6F4FF', '#FF91CAFF', '#FF1677FF'],
    ['success', '#FFF6FFED', '#FFB7EB8F', '#FF52C41A'],
    ['warning', '#FFFFFBE6', '#FFFFE58F', '#FFFAAD14'],
    ['error', '#FFFFF1F0', '#FFFFA39E', '#FFFF4D4F'],
  ] as const)('%s is %s with a %s outline and %s icon', (type, bg, border, icon) => {
    const tone = alertTone(TVZTheme.defaultThemeTokens, type);
    expect([tone.background, tone.border, tone.iconColor].map(hexArgb)).toEqual([bg, border, icon]);
    expect(tone.titleColor).toBe(TVZTheme.defaultThemeTokens.colorText);
  });
});
