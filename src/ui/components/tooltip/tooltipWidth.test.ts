/*
 * Checks the width limit for a requested 400: mobile layouts get the smallest of that, 320 and 80
 * percent of the screen, desktops the full request.
 */
import { describe, expect, it } from 'vitest';
import { resolveTooltipMaxWidth } from './TVZTooltip';

describe('tooltip width limit', () => {
  it.each([
    ['a phone 360 wide', true, 360, 288],
    ['a tablet 800 wide', true, 800, 320],
    ['a phone of unknown width', true, undefined, 320],
    ['a desktop layout', false, 1280, 400],
  ])('on %s it is %s', (_label, mobile, screen, limit) => {
    expect(resolveTooltipMaxWidth(400, mobile, screen)).toBe(limit);
  });
});
