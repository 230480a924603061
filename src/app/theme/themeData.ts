// The look of app bars, tabs, list tiles, icons, radios, buttons and inputs under the light and the
// dark theme. The app runs with the light theme; the dark one is kept complete for the widgets
// that pick a set by brightness.

import { Palette, TvzColors } from './colors';

export interface TvzInputTheme {
  readonly labelColor: number;
  readonly labelSize: number;
  readonly hintColor: number;
  readonly hintSize: number;
  /** Horizontal and vertical content inset. */
  readonly contentPadding: { readonly horizontal: number; readonly vertical: number };
  readonly suffixTextSize: number;
  readonly suffixIconColor: number;
  readonly fillColor: number;
  /** Outline radius on every corner; the outline itself is not drawn. */
  readonly borderRadius: number;
}

export interface TvzThemeData {
  readonly colors: TvzColors;
  readonly appBar: {
    readonly background: number;
    readonly foreground: number;
    readonly bottomBorder?: { readonly width: number; readonly color: number };
  };
  readonly scaffoldBackground: number;
  readonly tabBar: {
    readonly indicatorAsWideAsLabel: true;
    readonly selectedLabel: number;
    readonly unselectedLabel: number;
    readonly labelSize: number;
  };
  readonly listTile: { readonly textColor: number; readonly tileColor: number };
  readonly iconColor: number;
  readonly radioFill: number;
  readonly buttonColor: number;
  readonly input: TvzInputTheme;
}

function inputTheme(primary: number, fill: number): TvzInputTheme {
  return {
    labelColor: primary,
    labelSize: 14,
    hintColor: primary,
    hintSize: 16,
    contentPadding: { horizontal: 17, vertical: 10 },
    suffixTextSize: 12,
    suffixIconColor: primary,
    fillColor: fill,
    borderRadius: 5,
  };
}

const light = TvzColors.light;
const dark = TvzColors.dark;

export const lightThemeData: TvzThemeData = {
  colors: light,
  appBar: {
    background: Palette.white,
    foreground: Palette.black87,
    bottomBorder: { width: 0.2, color: light.tertiaryText },
  },
  scaffoldBackground: Palette.grey100,
  tabBar: {
    indicatorAsWideAsLabel: true,
    selectedLabel: Palette.blue,
    unselectedLabel: Palette.black87,
    labelSize: 14,
  },
  listTile: { textColor: light.primaryText, tileColor: light.tileBackground },
  iconColor: Palette.black87,
  radioFill: Palette.blue,
  buttonColor: light.primary,
  input: inputTheme(light.primary, Palette.white),
};

export const darkThemeData: TvzThemeData = {
  colors: dark,
  appBar: { background: Palette.black, foreground: Palette.white70 },
  scaffoldBackground: Palette.black,
  tabBar: {
    indicatorAsWideAsLabel: true,
    selectedLabel: Palette.blue,
    unselectedLabel: Palette.white70,
    labelSize: 14,
  },
  // The tile text keeps the light set's colour, as the dark theme has always drawn it.
  listTile: { textColor: light.primaryText, tileColor: dark.tileBackground },
  iconColor: Palette.white70,
  radioFill: Palette.blue900,
  buttonColor: dark.primary,
  input: inputTheme(dark.primary, dark.inputBackground),
};
