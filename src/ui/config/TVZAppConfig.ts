// The kit configuration. Every field records whether it was given, so a nested configuration can
// override part of an outer one and leave the rest to it.

export type ThemeMode = 'system' | 'light' | 'dark';
export type TargetPlatform = 'android' | 'fuchsia' | 'iOS' | 'linux' | 'macOS' | 'windows';

export interface KitLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export const DEFAULT_SUPPORTED_LOCALES: readonly KitLocale[] = [
  { languageCode: 'zh' },
  { languageCode: 'en' },
  { languageCode: 'de' },
  { languageCode: 'es' },
  { languageCode: 'fr' },
  { languageCode: 'ja' },
  { languageCode: 'ko' },
  { languageCode: 'ru' },
  { languageCode: 'it' },
  { languageCode: 'pt' },
  { languageCode: 'zh', countryCode: 'TW' },
  { languageCode: 'zh', countryCode: 'HK' },
];

const MOBILE_PLATFORMS: ReadonlySet<TargetPlatform> = new Set(['android', 'fuchsia', 'iOS']);

export interface TVZAppConfigInit {
  themeMode?: ThemeMode;
  locale?: KitLocale;
  supportedLocales?: readonly KitLocale[];
  platform?: TargetPlatform;
}

export function sameLocale(a: KitLocale | undefined, b: KitLocale | undefined): boolean {
  return a?.languageCode === b?.languageCode && (a?.countryCode ?? '') === (b?.countryCode ?? '');
}

export function localeTag(l: KitLocale): string {
  return l.countryCode ? `${l.languageCode}-${l.countryCode}` : l.languageCode;
}

export class TVZAppConfig {
  readonly themeMode: ThemeMode;
  readonly locale: KitLocale | undefined;
  readonly supportedLocales: readonly KitLocale[];
  readonly platform: TargetPlatform | undefined;
  readonly isThemeModeSet: boolean;
  readonly isLocaleSet: boolean;
  readonly isSupportedLocalesSet: boolean;
  readonly isPlatformSet: boolean;

  /** A key that is present counts as given, even with an undefined value (the platform case needs this). */
  constructor(init: TVZAppConfigInit = {}) {
    this.isThemeModeSet = init.themeMode !== undefined;
    this.isLocaleSet = init.locale !== undefined;
    this.isSupportedLocalesSet = init.supportedLocales !== undefined;
    this.isPlatformSet = 'platform' in init;
    this.themeMode = init.themeMode ?? 'light';
    this.locale = init.locale;
    this.supportedLocales = init.supportedLocales ?? DEFAULT_SUPPORTED_LOCALES;
    this.platform = init.platform;
  }

  /** Phone presentation: android, fuchsia or iOS; a configuration that never names a platform is mobile. */
  get isMobile(): boolean {
    const effective = this.isPlatformSet && this.platform !== undefined ? this.platform : 'android';
    return MOBILE_PLATFORMS.has(effective);
  }

  /** Field by field: this one's when given, else `other`'s when given, else the default. */
  mergeWith(other?: TVZAppConfig): TVZAppConfig {
    const pick = <T>(mine: boolean, a: T, theirs: boolean | undefined, b: T | undefined, fallback: T): T =>
      mine ? a : theirs && b !== undefined ? b : fallback;
    let platform: TargetPlatform | undefined;
    if (this.isPlatformSet) platform = this.platform;
    else if (other?.isPlatformSet && other.platform !== undefined) platform = other.platform;
    else platform = 'android';
    return new TVZAppConfig({
      themeMode: pick(this.isThemeModeSet, this.themeMode, other?.isThemeModeSet, other?.themeMode, 'light'),
      locale: pick(this.isLocaleSet, this.locale, other?.isLocaleSet, other?.locale, { languageCode: 'zh' }),
      supportedLocales: pick(
        this.isSupportedLocalesSet,
        this.supportedLocales,
        other?.isSupportedLocalesSet,
        other?.supportedLocales,
        DEFAULT_SUPPORTED_LOCALES,
      ),
      ...(platform === undefined ? {} : { platform }),
    });
  }

  /** The resolved form of this configuration, with the platform replaced when one is given. */
  copyWith(change: { platform?: TargetPlatform } = {}): TVZAppConfig {
    const base = this.mergeWith();
    const platform = change.platform ?? (this.isPlatformSet ? this.platform : undefined) ?? 'android';
    return new TVZAppConfig({
      themeMode: base.themeMode,
      ...(base.locale ? { locale: base.locale } : {}),
      supportedLocales: base.supportedLocales,
      platform,
    });
  }
}
