// The app theme's colours for the shared widgets, and the CSS text of an ARGB colour.

import { argbToCss, type Brightness, TvzColors } from '../theme/colors';

export type { Brightness } from '../theme/colors';

export function tvzTheme(brightness: Brightness = 'light'): TvzColors {
  return TvzColors.forBrightness(brightness);
}

export const css = argbToCss;

/** The mask behind modal dialogs and sheets: black 54 %, black 87 % in the dark look. */
export function modalMask(dark: boolean): number {
  return dark ? 0xdd000000 : 0x8a000000;
}
