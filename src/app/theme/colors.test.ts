/*
 * Pins the colour sets, their interpolation and the two themes built from them. Exact numbers are
 * compared, so a changed palette value shows up here, and toBe is used where the shared set itself
 * must come back rather than an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, modalBackground, TOKENS, TvzColors } from './colors';
import { darkThemeData, lightThemeData } from './themeData';

describe('TvzColors', () => {
  it('has 22 colour tokens in each set', () => {
    expect(TOKENS).toHaveLength(22);
    for (const token of TOKENS) {
      expect(typeof TvzColors.light[token]).toBe('number');
      expect(typeof TvzColors.dark[token]).toBe('number');
    }
  });

  it('keeps the light brightness and lands on each end of the interpolation', () => {
    const { light, dark } = TvzColors;
    expect(TvzColors.lerp(light, dark, 0)).toEqual(light);
    const end = TvzColors.lerp(light, dark, 1);
    // Brightness is not interpolated: even at t = 1, with every colour taken from the dark set,
    // the result still reports "light".
    expect(end.brightness).toBe('light');
    for (const token of TOKENS) expect(end[token]).toBe(dark[token]);
    expect(TvzColors.lerp(light, dark, 0.5).brightness).toBe('light');
  });

  it('interpolates each ARGB channel on its own', () => {
    // Light primary text is black at 0xDD, dark is white at 0xB3: alpha and colour move independently.
    const mid = TvzColors.lerp(TvzColors.light, TvzColors.dark, 0.5).primaryText;
    // Alpha runs from 221 to 179, with its middle at 200 (c8); each colour channel runs from 0 to
    // 255, and 127.5 rounds to 128 (80).
    expect(mid.toString(16)).toBe('c8808080');
  });

  it.each([null, undefined, { kind: 'OtherExtension' }, 42])('returns the same set for %j', (other) => {
    // The inputs cover null, a non-object and an object with another kind, each of which the type
    // check must turn away.
    expect(TvzColors.lerp(TvzColors.light, other, 0.5)).toBe(TvzColors.light);
  });

  it('picks modal backgrounds by brightness', () => {
    expect(modalBackground('dark')).toBe(0xff212121);
    expect(modalBackground('light')).toBe(0xfff5f5f5);
    expect(TvzColors.forBrightness('dark')).toBe(TvzColors.dark);
  });

  it('writes colours for style sheets', () => {
    // Alpha 0x0d is 13, and 13 / 255 rounds to 0.051 at three decimals.
    expect(argbToCss(0x0d000000)).toBe('rgba(0, 0, 0, 0.051)');
    expect(argbToCss(0xff2196f3)).toBe('rgba(33, 150, 243, 1)');
  });
});

describe('theme data', () => {
  it('draws dark-theme list tiles with black87 text on 0xFF161515 tiles', () => {
    expect(darkThemeData.listTile).toEqual({ textColor: 0xdd000000, tileColor: 0xff161515 });
  });

  it('carries the matching colour set and primary colour', () => {
    expect(lightThemeData.colors).toBe(TvzColors.light);
    expect(darkThemeData.colors).toBe(TvzColors.dark);
    expect(lightThemeData.input.labelColor).toBe(0xff2196f3);
    expect(darkThemeData.input).toMatchObject({ labelColor: 0xff0d47a1, fillColor: 0xff181818 });
  });
});
