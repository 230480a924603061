/*
 * Pins the values of the light and dark token sets and the behaviour of the colour scales, the
 * brightness lookup and the CSS export built on them. Both sets are fetched once and shared by the
 * tests, which only read them. Most colours pass through hexArgb before comparison, so the
 * expected strings include the alpha byte and a change of opacity fails as clearly as a change of
 * hue. Expected values are written out here instead of being taken from the scales, so an edit to
 * a scale row shows up in each token that reads from it.
 */
import { describe, expect, it } from 'vitest';
import { argb, cssColor, hexArgb, withOpacity } from './color';
import { TVZThemeColorScale } from './colorScale';
import { tokenCssVariables } from './cssVariables';
import { type ScaleName, TVZTheme, type TVZThemeTokens } from './themeTokens';

const light = TVZTheme.defaultThemeTokens;
const dark = TVZTheme.darkThemeTokens;

/**
 * Keeps the token names whose value is a number and drops the nested groups. Argb is a plain
 * number type, so the control heights pass this filter as well as the colours.
 */
type ColorKey = {
  [K in keyof TVZThemeTokens]: TVZThemeTokens[K] extends number ? K : never;
}[keyof TVZThemeTokens];

describe('semantic colours of both sets', () => {
  it.each<[ColorKey, string, string]>([
    ['colorSuccess', '#FF52C41A', '#FF49AA19'],
    ['colorError', '#FFFF4D4F', '#FFD22129'],
    ['colorDanger', '#FFFF4D4F', '#FFD22129'],
    ['colorWarning', '#FFFAAD14', '#FFD89614'],
    ['colorLink', '#FF1677FF', '#FF177DDC'],
    ['colorInfo', '#FF1677FF', '#FF177DDC'],
    ['colorFill1', '#FFE5E5E5', '#FF373737'],
    ['colorFill2', '#FFF0F0F0', '#FF303030'],
    ['colorFill3', '#FFF5F5F5', '#FF272727'],
    ['colorFill4', '#FFFAFAFA', '#FF1D1D1D'],
    ['colorText', '#FF1F1F1F', '#FFDCDCDC'],
    ['colorTextSecondary', '#FF595959', '#FFADADAD'],
    ['colorTextTertiary', '#FF8C8C8C', '#FF7E7E7E'],
    ['colorTextDisabled', '#FFBFBFBF', '#FF4F4F4F'],
    ['colorBorder', '#FFD9D9D9', '#FF434343'],
    ['colorDivider', '#FFF0F0F0', '#FF303030'],
    ['colorPrimary', '#FF1677FF', '#FF177DDC'],
    ['colorPageBackground', '#FFF5F5F5', '#FF141414'],
    ['colorSurface', '#FFFFFFFF', '#FF282828'],
    ['colorOnSolid', '#FFFFFFFF', '#FF000000'],
  ])('%s is %s light and %s dark', (key, l, d) => {
    expect(hexArgb(light[key] as number)).toBe(l);
    expect(hexArgb(dark[key] as number)).toBe(d);
  });

  it('keeps typography and control heights equal in both sets', () => {
    expect(dark.typography).toEqual(light.typography);
    expect([light.controlHeight, light.controlHeightSmall, light.controlHeightLarge]).toEqual([32, 24, 40]);
    expect([dark.controlHeight, dark.controlHeightSmall, dark.controlHeightLarge]).toEqual([32, 24, 40]);
    const { fontSize, lineHeight } = light.typography;
    // Multiplying back must give the size plus 8, for example caption 12 * (20 / 12) = 20. The
    // comparison allows for rounding because the multipliers are stored as quotients.
    for (const step of Object.keys(fontSize) as (keyof typeof fontSize)[]) {
      expect(fontSize[step] * lineHeight[step]).toBeCloseTo(fontSize[step] + 8, 10);
    }
    // This is 22 / 14 as a double, compared exactly.
    expect(lineHeight.body).toBe(1.5714285714285714);
  });
});

describe('control-layer colours of both sets', () => {
  it.each<[keyof TVZThemeTokens['kiteo'], string, string]>([
    ['background', '#FFF5F5F5', '#FF141414'],
    ['foreground', '#FF1F1F1F', '#FFDCDCDC'],
    ['card', '#FFFFFFFF', '#FF272727'],
    ['popover', '#FFFFFFFF', '#FF272727'],
    ['primary', '#FF1677FF', '#FF177DDC'],
    ['primaryForeground', '#FFFFFFFF', '#FF282828'],
    ['secondary', '#FFE6F4FF', '#FF303030'],
    ['secondaryForeground', '#FF0958D9', '#FFDCDCDC'],
    ['muted', '#FFD9D9D9', '#FF434343'],
    ['mutedForeground', '#FF8C8C8C', '#FF7E7E7E'],
    ['accent', '#FFBAE0FF', '#FF303030'],
    ['accentForeground', '#FF002C8C', '#FFDCDCDC'],
    ['destructive', '#FFFF4D4F', '#FFD22129'],
    ['destructiveForeground', '#FFFFFFFF', '#FFFFFFFF'],
    ['border', '#FFD9D9D9', '#FF434343'],
    ['input', '#FFFAFAFA', '#FF303030'],
    ['ring', '#1A4096FF', '#401765AD'],
    ['selection', '#331677FF', '#66177DDC'],
    ['chart1', '#FFFA541C', '#FF177DDC'],
    ['chart2', '#FF52C41A', '#FF49AA19'],
    ['chart3', '#FF2F54EB', '#FFD87A16'],
    ['chart4', '#FFFFC53D', '#FF642AB5'],
    ['chart5', '#FFFFA940', '#FFCB2B83'],
  ])('%s is %s light and %s dark', (key, l, d) => {
    // The translucent rows also check the rounding of opacity: the light ring is 0.1 * 255 = 25.5,
    // which becomes 26 or 1A, and the dark ring is 0.25 * 255 = 63.75, which becomes 64 or 40.
    expect(hexArgb(light.kiteo[key])).toBe(l);
    expect(hexArgb(dark.kiteo[key])).toBe(d);
  });
});

describe('colour scales', () => {
  it.each<[ScaleName, string, string, string, string, string, string]>([
    // scale, light main, light hover (decrease), light pressed (increase), dark main, dark hover, dark pressed
    ['red', '#FFFF4D4F', '#FFFF7875', '#FFF5222D', '#FFD22129', '#FFA61D24', '#FFE84749'],
    ['blue', '#FF1677FF', '#FF4096FF', '#FF0958D9', '#FF177DDC', '#FF1765AD', '#FF3C9AE8'],
    ['gold', '#FFFAAD14', '#FFFFC53D', '#FFD48806', '#FFD89614', '#FFAA7714', '#FFE8B339'],
    ['green', '#FF52C41A', '#FF73D13D', '#FF389E0D', '#FF49AA19', '#FF3C8618', '#FF6ABE39'],
    ['neutral', '#FFD9D9D9', '#FFBFBFBF', '#FFE5E5E5', '#FF434343', '#FF4F4F4F', '#FF373737'],
    ['redOrange', '#FFFA541C', '#FFFF7A45', '#FFD4380D', '#FFD84A1B', '#FFAA3E19', '#FFE87040'],
    ['indigo', '#FF2F54EB', '#FF597EF7', '#FF1D39C4', '#FF2B4ACB', '#FF263EA0', '#FF5273E0'],
  ])('%s has main %s, neighbours %s and %s (dark %s, %s, %s)', (name, lm, ld, li, dm, dd, di) => {
    const l = light.colors[name];
    const d = dark.colors[name];
    // The neighbours are the steps on either side of the main one. Light red has its main on step
    // 5, so hover is step 4 (FF7875) and pressed is step 6 (F5222D). The light neutral row runs
    // from dark to light, so there hover is the darker neighbour, unlike the hues.
    expect([hexArgb(l.primary), hexArgb(l.decrease), hexArgb(l.increase)]).toEqual([lm, ld, li]);
    expect([hexArgb(d.primary), hexArgb(d.decrease), hexArgb(d.increase)]).toEqual([dm, dd, di]);
  });

  it('gives every scale of both sets ten opaque steps, light red being the only main on step 5', () => {
    for (const set of [light, dark]) {
      for (const [name, scale] of Object.entries(set.colors)) {
        expect(scale.list).toHaveLength(10);
        expect(scale.list.every((c: number) => c >>> 24 === 0xff)).toBe(true);
        // The sets are told apart by object identity, which works because the getters hand back
        // the same cached object each time.
        expect(scale.primaryIndex).toBe(set === light && name === 'red' ? 5 : 6);
      }
    }
  });

  it('clamps the neighbours at both ends and refuses a main step outside 1..10', () => {
    // Builds 000001 to 00000a, ten different opaque colours, so that comparing two numbers is
    // enough to tell which step was returned.
    const steps = Array.from({ length: 10 }, (_, i) => argb(`0000${(i + 1).toString(16).padStart(2, '0')}`));
    const top = new TVZThemeColorScale(steps, 10);
    const bottom = new TVZThemeColorScale(steps, 1);
    expect(top.increase).toBe(top.step(10));
    expect(bottom.decrease).toBe(bottom.step(1));
    // Steps are counted from 1, so 0 is already out of range, and 11 lies one past the last step.
    expect(() => new TVZThemeColorScale(steps, 0)).toThrow();
    expect(() => new TVZThemeColorScale(steps, 11)).toThrow();
  });
});

describe('shadows and translucent colours', () => {
  it('writes the light level 3 shadow as three layers and the dark one as one', () => {
    // The alpha bytes come from the opacities 0.12, 0.08 and 0.05: 30.6 rounds to 31 (1F), 20.4 to
    // 20 (14) and 12.75 to 13 (0D). The order of the layers is part of the expectation.
    expect(light.shadows.level3.map((s) => [hexArgb(s.color), s.y, s.blur, s.spread])).toEqual([
      ['#1F000000', 3, 6, -4],
      ['#14000000', 6, 16, 0],
      ['#0D000000', 9, 28, 8],
    ]);
    expect(dark.shadows.level3.map((s) => [hexArgb(s.color), s.y, s.blur, s.spread])).toEqual([
      ['#47000000', 9, 14, 8],
    ]);
    expect(hexArgb(dark.shadows.level5[0]!.color)).toBe('#66000000');
    expect(light.shadows.level4.every((s) => s.style === 'outer')).toBe(true);
  });

  it.each<[keyof TVZThemeTokens['transparentColors'], string, string]>([
    ['surfaceTranslucent', '#80FFFFFF', '#80282828'],
    ['backgroundTranslucent', '#99F5F5F5', '#99141414'],
    ['surfaceFrosted', '#E6FFFFFF', '#E6282828'],
    ['mask', '#73000000', '#73000000'],
    ['tintStrong', '#26000000', '#26FFFFFF'],
    ['tint', '#0F000000', '#1FFFFFFF'],
    ['tintWeak', '#0A000000', '#14FFFFFF'],
    ['tintWeakest', '#05000000', '#0AFFFFFF'],
  ])('%s is %s light and %s dark', (key, l, d) => {
    // The mask is 0.45 * 255 = 114.75, rounded to 115 or 73, and is black in both sets. The tints
    // change from black to white in the dark set, with opacities of their own.
    expect(hexArgb(light.transparentColors[key])).toBe(l);
    expect(hexArgb(dark.transparentColors[key])).toBe(d);
  });
});

describe('lookup and CSS form', () => {
  it('answers the dark set only for dark brightness and builds each set once', () => {
    // toBe compares identity, so these lines fail if a getter builds a new set on a later read,
    // even one with equal values.
    expect(TVZTheme.tokensFor('dark')).toBe(dark);
    expect(TVZTheme.tokensFor('light')).toBe(light);
    expect(TVZTheme.tokensFor(undefined)).toBe(light);
    expect(TVZTheme.defaultThemeTokens).toBe(light);
    expect(Object.isFrozen(light)).toBe(true);
  });

  it('rounds opacities half up into the alpha byte', () => {
    expect(hexArgb(withOpacity(argb('4096FF'), 0.1))).toBe('#1A4096FF');
    expect(hexArgb(withOpacity(argb('000000'), 0.5))).toBe('#80000000');
  });

  it('writes custom properties for both sets from the same names', () => {
    const l = tokenCssVariables(light);
    const d = tokenCssVariables(dark);
    // Names are sorted because only their presence matters here. A name found in one set alone
    // would keep the other theme's value from being replaced when the theme changes.
    expect(Object.keys(d).sort()).toEqual(Object.keys(l).sort());
    expect(l['--tvz-color-primary']).toBe('#1677ff');
    expect(d['--tvz-color-primary']).toBe('#177ddc');
    expect(l['--tvz-blue-3']).toBe('#91caff');
    // A scale name without a number stands for the main step, here step 5 of light red.
    expect(l['--tvz-red']).toBe('#ff4d4f');
    expect(l['--tvz-kiteo-ring']).toBe(cssColor(light.kiteo.ring));
    // The alpha byte 73 is 115 / 255 = 0.45098, which cssColor cuts to four decimals and prints as
    // 0.451.
    expect(l['--tvz-mask']).toBe('rgba(0, 0, 0, 0.451)');
    // Looks only for the lengths of the third layer, since the property holds all three layers
    // joined by commas.
    expect(l['--tvz-shadow-level3']).toContain('0px 9px 28px 8px');
  });
});
