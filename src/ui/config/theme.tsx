// Brightness in force and the token set that goes with it. The kit root (or any subtree that
// wants another look) publishes a brightness; everything below reads tokens through the hooks.

import { type CSSProperties, createContext, type ReactNode, useContext, useMemo } from 'react';
import { cssColor } from '../tokens/color';
import { tokenCssVariables } from '../tokens/cssVariables';
import { BASE_FONT_FAMILY, type Brightness, TVZTheme, type TVZThemeTokens } from '../tokens/themeTokens';

const BrightnessContext = createContext<Brightness | null>(null);

export function useBrightness(): Brightness {
  return useContext(BrightnessContext) ?? 'light';
}

export function useThemeTokens(): TVZThemeTokens {
  return TVZTheme.tokensFor(useBrightness());
}

/**
 * A subtree with the token set of one brightness: writes the set as custom properties and the
 * kit's app text style (font fallbacks, 14 px, `colorText`) on its element.
 */
export function TVZThemeScope({
  brightness,
  children,
  className,
  style,
}: {
  brightness: Brightness;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const tokens = TVZTheme.tokensFor(brightness);
  const vars = useMemo(() => tokenCssVariables(tokens), [tokens]);
  const merged = useMemo(
    () =>
      ({
        ...vars,
        fontFamily: BASE_FONT_FAMILY,
        fontSize: 14,
        fontWeight: 400,
        fontStyle: 'normal',
        color: cssColor(tokens.colorText),
        colorScheme: brightness,
        ...style,
      }) as CSSProperties,
    [vars, tokens, brightness, style],
  );
  return (
    <BrightnessContext.Provider value={brightness}>
      <div className={className ?? 'tvz-theme-scope'} data-brightness={brightness} style={merged}>
        {children}
      </div>
    </BrightnessContext.Provider>
  );
}
