// The theme handed down the tree, per-component overrides looked up by their exact kind, and the
// wrapper that writes the theme into CSS custom properties for the stylesheet.

import { type Context, type CSSProperties, createContext, type ReactNode, useContext, useMemo } from 'react';
import { type ThemeData, themeCssVars } from './themeData';

export const ThemeContext = createContext<ThemeData | null>(null);

/** Every screen sits under the app layer, which always provides a theme. */
export function useTheme(): ThemeData {
  const theme = useContext(ThemeContext);
  if (theme === null) throw new Error('No Theme found above this component');
  return theme;
}

export function Theme({ data, children }: { data: ThemeData; children: ReactNode }) {
  const style = useMemo(() => ({ display: 'contents', ...themeCssVars(data) }) as CSSProperties, [data]);
  return (
    <ThemeContext.Provider value={data}>
      <div className="ck-theme" data-brightness={data.colorScheme.brightness} style={style}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}

/** A component-theme kind: its own context, so a lookup never matches another kind. */
export interface ComponentThemeKind<T> {
  readonly name: string;
  readonly context: Context<T | undefined>;
}

export function componentThemeKind<T>(name: string): ComponentThemeKind<T> {
  const context = createContext<T | undefined>(undefined);
  context.displayName = name;
  return { name, context };
}

export function ComponentTheme<T>({
  kind,
  data,
  children,
}: {
  kind: ComponentThemeKind<T>;
  data: T;
  children: ReactNode;
}) {
  return <kind.context.Provider value={data}>{children}</kind.context.Provider>;
}

export function useComponentTheme<T>(kind: ComponentThemeKind<T>): T | undefined {
  return useContext(kind.context);
}
