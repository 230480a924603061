/*
 * Checks the button style rules without rendering anything: how type, colour, variant and danger
 * combine, which colours each state gets, and the sizes per size and shape. The colour cases go
 * through one helper that resolves a style and turns its numbers into hex strings, so a failure
 * shows readable colours. Expected values are written out in full, so a change to the theme tokens
 * used here can fail these tests as well as a change to the resolver.
 */
import { describe, expect, it } from 'vitest';
import { hexArgb } from '../../tokens/color';
import { resolveTVZButtonSemantic, type TVZButtonStyleInput, TVZButtonStyleResolver } from './buttonStyle';

/**
 * Fully transparent in the alpha-first form that hexArgb gives; it stands for no border or no fill
 * in the tables below.
 */
const T = '#00000000';

/**
 * Groups the resolved colours by state, each as border, foreground, background. The order matters,
 * because the expected arrays are compared by position.
 */
function colors(input: TVZButtonStyleInput, brightness: 'light' | 'dark' = 'light') {
  const s = TVZButtonStyleResolver.resolve(input, brightness);
  return {
    normal: [s.borderColor, s.foreground, s.background].map(hexArgb),
    hover: [s.hoverBorderColor, s.hoverForeground, s.hoverBackground].map(hexArgb),
    pressed: [s.pressedBorderColor, s.pressedForeground, s.pressedBackground].map(hexArgb),
  };
}

describe('button semantic', () => {
  // The last three rows cover precedence: danger replaces the type's own colour, an explicit
  // colour beats danger, and an explicit variant changes the variant but keeps the type's colour.
  it.each([
    [{ type: 'primary' as const }, 'primary', 'solid'],
    [{ type: 'defaultType' as const }, 'defaultColor', 'outlined'],
    [{ type: 'dashed' as const }, 'defaultColor', 'dashed'],
    [{ type: 'text' as const }, 'defaultColor', 'text'],
    [{ type: 'link' as const }, 'defaultColor', 'link'],
    [{ type: 'filled' as const }, 'defaultColor', 'filled'],
    [{ type: 'defaultType' as const, danger: true }, 'danger', 'outlined'],
    [{ type: 'defaultType' as const, danger: true, color: 'warning' as const }, 'warning', 'outlined'],
    [{ type: 'primary' as const, variant: 'text' as const }, 'primary', 'text'],
  ])('%o is %s %s', (input, color, variant) => {
    // The whole object is compared, so both the colour and the variant must match.
    expect(resolveTVZButtonSemantic(input)).toEqual({ color, variant });
  });
});

describe('button colours per state (border / foreground / background)', () => {
  // Hover and pressed list complete colours even where only some of them change, which also checks
  // that the rest carry over from the normal state. Disabled and loading rows repeat one set three
  // times, since those buttons must not react to the pointer.
  it.each<[string, TVZButtonStyleInput, ReturnType<typeof colors>]>([
    [
      'primary: solid blue, white text',
      { type: 'primary' },
      {
        normal: [T, '#FFFFFFFF', '#FF1677FF'],
        hover: [T, '#FFFFFFFF', '#FF4096FF'],
        pressed: [T, '#FFFFFFFF', '#FF0958D9'],
      },
    ],
    [
      'default: grey outline, black text, primary on hover',
      { type: 'defaultType' },
      {
        normal: ['#FFD9D9D9', '#FF000000', '#FFFFFFFF'],
        hover: ['#FF1677FF', '#FF4096FF', '#FFFFFFFF'],
        pressed: ['#FF1677FF', '#FF0958D9', '#FFFFFFFF'],
      },
    ],
    [
      'danger outline',
      { type: 'defaultType', danger: true },
      {
        normal: ['#FFFF4D4F', '#FFFF4D4F', '#FFFFFFFF'],
        hover: ['#FFFF7875', '#FFFF7875', '#FFFFFFFF'],
        pressed: ['#FFF5222D', '#FFF5222D', '#FFFFFFFF'],
      },
    ],
    [
      'ghost solid keeps white text over transparent backgrounds',
      { type: 'primary', ghost: true },
      { normal: [T, '#FFFFFFFF', T], hover: [T, '#FFFFFFFF', T], pressed: [T, '#FFFFFFFF', T] },
    ],
    [
      'filled default',
      { type: 'filled' },
      {
        normal: [T, '#FF000000', '#FFFAFAFA'],
        hover: [T, '#FF1F1F1F', '#FFF5F5F5'],
        pressed: [T, '#FF000000', '#FFF0F0F0'],
      },
    ],
    [
      'text primary tints on hover and press',
      { type: 'text', color: 'primary' },
      {
        normal: [T, '#FF1677FF', T],
        hover: [T, '#FF4096FF', '#FFE6F4FF'],
        pressed: [T, '#FF0958D9', '#FFBAE0FF'],
      },
    ],
    [
      'link success changes only the text',
      { type: 'link', color: 'success' },
      { normal: [T, '#FF52C41A', T], hover: [T, '#FF73D13D', T], pressed: [T, '#FF389E0D', T] },
    ],
    [
      'disabled primary shows the light blue fill in every state',
      { type: 'primary', disabled: true },
      {
        normal: [T, '#FFFFFFFF', '#FF91CAFF'],
        hover: [T, '#FFFFFFFF', '#FF91CAFF'],
        pressed: [T, '#FFFFFFFF', '#FF91CAFF'],
      },
    ],
    [
      'loading outline shows the disabled colours',
      { type: 'defaultType', isLoading: true },
      {
        normal: ['#FFD9D9D9', '#FFBFBFBF', '#FFF5F5F5'],
        hover: ['#FFD9D9D9', '#FFBFBFBF', '#FFF5F5F5'],
        pressed: ['#FFD9D9D9', '#FFBFBFBF', '#FFF5F5F5'],
      },
    ],
    [
      'disabled danger solid uses the second red step',
      { type: 'primary', color: 'danger', disabled: true },
      {
        normal: [T, '#FFFFFFFF', '#FFFFCCC7'],
        hover: [T, '#FFFFFFFF', '#FFFFCCC7'],
        pressed: [T, '#FFFFFFFF', '#FFFFCCC7'],
      },
    ],
    [
      'warning solid',
      { type: 'primary', color: 'warning' },
      {
        normal: [T, '#FFFFFFFF', '#FFFAAD14'],
        hover: [T, '#FFFFFFFF', '#FFFFC53D'],
        pressed: [T, '#FFFFFFFF', '#FFD48806'],
      },
    ],
  ])('%s', (_label, input, expected) => {
    // No brightness is passed, so the whole table runs against the light tokens.
    expect(colors(input)).toEqual(expected);
  });

  // The dark theme swaps more than the fill: text on a solid button turns black, and the default
  // button's text turns white.
  it('draws dark solid buttons with the dark text on solid colour', () => {
    expect(colors({ type: 'primary' }, 'dark').normal).toEqual([T, '#FF000000', '#FF177DDC']);
    expect(colors({ type: 'defaultType' }, 'dark').normal).toEqual(['#FF434343', '#FFFFFFFF', '#FF282828']);
  });
});

describe('button geometry', () => {
  // Each row lists size, shape, height, font size, horizontal and vertical padding, radius and
  // minimum width. The circle rows show horizontal padding falling to the vertical value, as from
  // 10 to 2 for mini, and the minimum width rising to the height.
  it.each([
    ['large', 'defaultShape', 40, 16, 20, 8, 8, 0],
    ['middle', 'defaultShape', 32, 14, 16, 5, 8, 0],
    ['small', 'round', 24, 14, 12, 3, 999, 0],
    ['mini', 'circle', 20, 12, 2, 2, 999, 20],
    ['middle', 'circle', 32, 14, 5, 5, 999, 32],
  ] as const)(
    '%s %s: height %i, font %i, padding %i/%i, radius %i, min width %i',
    (size, shape, h, f, px, py, r, mw) => {
      // Type is fixed because geometry depends only on size and shape.
      const s = TVZButtonStyleResolver.resolve({ type: 'defaultType', size, shape });
      expect([s.height, s.fontSize, s.padding.x, s.padding.y, s.borderRadius, s.minWidth]).toEqual([
        h,
        f,
        px,
        py,
        r,
        mw,
      ]);
    },
  );

  // TVZButton uses this flag to choose between the SVG dashes and a CSS border, so an outlined
  // button must not set it.
  it('marks only the dashed variant as dashed', () => {
    expect(TVZButtonStyleResolver.resolve({ type: 'dashed' }).dashed).toBe(true);
    expect(TVZButtonStyleResolver.resolve({ type: 'defaultType' }).dashed).toBe(false);
  });
});
