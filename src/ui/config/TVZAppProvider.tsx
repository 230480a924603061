// Publishes the resolved kit configuration, locale and theme mode to the kit components below. A
// provider inside another resolves its configuration against the outer one.

import { createContext, type ReactNode, useContext, useLayoutEffect, useMemo, useState } from 'react';
import { useObservable } from '../hooks/useObservable';
import { tvzL10nFor } from '../l10n/lookupTVZLocalizations';
import type { TVZLocalizations } from '../l10n/TVZLocalizations';
import type { KitLocale, ThemeMode, TVZAppConfig } from './TVZAppConfig';
import { TVZLocaleProvider, TVZThemeProvider } from './TVZLocaleProvider';

/**
 * What a provider shares with its subtree; `config` is the merged configuration, not the one
 * passed in.
 */
interface ProviderScope {
  readonly config: TVZAppConfig;
  readonly themeProvider: TVZThemeProvider;
  readonly localeProvider: TVZLocaleProvider;
}

const ProviderScopeContext = createContext<ProviderScope | null>(null);

export type TVZAppProviderBuilder = (args: {
  themeMode: ThemeMode;
  locale: KitLocale;
  themeProvider: TVZThemeProvider;
  localeProvider: TVZLocaleProvider;
}) => ReactNode;

export function TVZAppProvider({
  config,
  builder,
}: {
  config: TVZAppConfig;
  builder: TVZAppProviderBuilder;
}) {
  // Read above this component's own context provider, so it yields the enclosing scope, or null at
  // the root.
  const outer = useContext(ProviderScopeContext);
  // The outer configuration was itself merged with its own outer one, so a single merge per level
  // is enough at any depth.
  const resolved = useMemo(() => config.mergeWith(outer?.config), [config, outer?.config]);
  const resolvedLocale = resolved.locale ?? { languageCode: 'zh' };
  // Created with the resolved values so the first build already sees them.
  const [themeProvider] = useState(() => {
    const p = new TVZThemeProvider();
    p.setThemeMode(resolved.themeMode);
    return p;
  });
  const [localeProvider] = useState(() => new TVZLocaleProvider(resolvedLocale));

  // The state initialisers run only once, so later configuration changes reach the two providers
  // here, before the browser paints. A value set directly on a provider lasts until one of the
  // dependencies changes; then both are set again from the configuration.
  useLayoutEffect(() => {
    themeProvider.setThemeMode(resolved.themeMode);
    localeProvider.setLocale(resolvedLocale);
  }, [themeProvider, localeProvider, resolved.themeMode, resolvedLocale]);

  // The builder gets the observed values rather than the resolved ones, so a mode or locale set on
  // a provider at runtime shows up too, while `scope.config` keeps the configured values.
  const themeMode = useObservable(themeProvider.current);
  const locale = useObservable(localeProvider.current);
  // A stable object keeps context readers from re-rendering whenever this component does.
  const scope = useMemo(
    () => ({ config: resolved, themeProvider, localeProvider }),
    [resolved, themeProvider, localeProvider],
  );
  return (
    <ProviderScopeContext.Provider value={scope}>
      {builder({ themeMode, locale, themeProvider, localeProvider })}
    </ProviderScopeContext.Provider>
  );
}

/** Fails outside a provider: a kit root is missing. */
export function useTVZAppConfig(): TVZAppConfig {
  const scope = useContext(ProviderScopeContext);
  if (scope === null) throw new Error('No TVZAppProvider above this component.');
  return scope.config;
}

export function useMaybeTVZAppConfig(): TVZAppConfig | undefined {
  return useContext(ProviderScopeContext)?.config;
}

export function useMaybeTVZLocaleProvider(): TVZLocaleProvider | undefined {
  return useContext(ProviderScopeContext)?.localeProvider;
}

/** The kit message set for the caller; never fails. */
export function useTVZL10n(): TVZLocalizations {
  const provider = useMaybeTVZLocaleProvider();
  // Hooks must run on every call, so `useObservable` needs a source even without a provider; this
  // one stands in for it.
  const fallback = useMemo(() => new TVZLocaleProvider(browserLocale()), []);
  const locale = useObservable((provider ?? fallback).current);
  return useMemo(() => tvzL10nFor(provider ? locale : undefined, browserLocale()), [provider, locale]);
}

/**
 * Splits the language tag at its hyphens: 'en-US' gives en with US, and 'de' gives de with no
 * `countryCode` key. Without a `navigator` the result is en.
 */
function browserLocale(): KitLocale {
  const tag = typeof navigator === 'undefined' ? 'en' : (navigator.language ?? 'en');
  const [languageCode, countryCode] = tag.split('-');
  return countryCode
    ? { languageCode: languageCode ?? 'en', countryCode }
    : { languageCode: languageCode ?? 'en' };
}
