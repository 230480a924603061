/*
 * Checks the pure theme helpers: radii, value precedence, inset resolution, platform scaling and
 * theme equality. Each case derives its theme from the light base theme by spreading, so the
 * shared base is not altered between tests.
 */
import { describe, expect, it } from 'vitest';
import { resolveDensity } from './density';
import { styleValue } from './styleValue';
import { baseLightTheme, platformScale, radii, scaleTheme, type ThemeData, themeEquals } from './themeData';

/**
 * The density is spread a second time because the outer spread is shallow; without it the other
 * two units would be lost.
 */
const withPadding = (baseContentPadding: number, radius = 0.5): ThemeData => ({
  ...baseLightTheme,
  radius,
  density: { ...baseLightTheme.density, baseContentPadding },
});

describe('radius family', () => {
  // With the radius at 0.5, padding 16 gives a unit of 0.5 * 16 / 16 = 0.5, so xs is 4 * 0.5 = 2.
  // Padding 0 flattens every corner.
  it.each([
    [16, [2, 4, 6, 8, 10, 12]],
    [8, [1, 2, 3, 4, 5, 6]],
    [32, [4, 8, 12, 16, 20, 24]],
    [0, [0, 0, 0, 0, 0, 0]],
  ])('scales with the content padding %d', (pad, expected) => {
    const r = radii(withPadding(pad));
    expect([r.xs, r.sm, r.md, r.lg, r.xl, r.xxl]).toEqual(expected);
  });

  it('follows a changed radius unit without caching', () => {
    expect(radii(withPadding(16, 1)).md).toBe(12);
  });
});

describe('styleValue', () => {
  it.each([
    ['own value wins', 'd', 't', 'own', 'own'],
    ['theme value without own value', 'd', 't', undefined, 't'],
    ['default when nothing else', 'd', undefined, undefined, 'd'],
  ] as const)('%s', (_l, d, t, own, expected) => {
    expect(styleValue<string>(d, t, own)).toBe(expected);
  });

  it('keeps a falsy own value such as 0', () => {
    // Guards the comparison with undefined in styleValue: a plain truthiness test would drop the 0
    // and answer 4.
    expect(styleValue(8, 4, 0)).toBe(0);
  });
});

describe('density insets', () => {
  it('resolves multiples against a unit', () => {
    expect(resolveDensity({ left: 1, top: 0.5, right: 1, bottom: 0.5 }, 16)).toEqual({
      left: 16,
      top: 8,
      right: 16,
      bottom: 8,
    });
  });
});

describe('platform scaling', () => {
  it.each([
    [undefined, 1.25],
    ['android', 1.25],
    ['ios', 1.25],
    ['windows', 1],
    ['macOS', 1],
  ] as const)('%s scales by %d', (platform, factor) => {
    expect(platformScale(platform)).toBe(factor);
  });

  it('scales radius, spacing, text and icons together', () => {
    const t = scaleTheme(baseLightTheme, 1.25);
    // The radius becomes 0.5 * 1.25 = 0.625, and 12 times that is 7.5. The density stays unscaled,
    // or the factor would count twice here.
    expect(radii(t).md).toBe(7.5);
    expect(t.scaling).toBe(1.25);
    expect(t.typography.small.fontSize).toBe(17.5);
    expect(t.iconTheme.small.size).toBe(20);
  });
});

describe('theme equality', () => {
  it('ignores platform and feedback but not the colours', () => {
    expect(
      themeEquals(baseLightTheme, { ...baseLightTheme, platform: 'windows', enableFeedback: false }),
    ).toBe(true);
    // A single differing colour is enough, although every other part is the same object.
    expect(
      themeEquals(baseLightTheme, {
        ...baseLightTheme,
        colorScheme: { ...baseLightTheme.colorScheme, primary: 0xff000000 },
      }),
    ).toBe(false);
  });
});
