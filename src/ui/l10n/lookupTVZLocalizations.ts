// Locale to kit message set. zh-TW deliberately gets the Simplified set; only the language code
// "tw" selects the Traditional one.

import type { KitLocale } from '../config/TVZAppConfig';
import {
  type TVZLocalizations,
  TVZLocalizationsDe,
  TVZLocalizationsEn,
  TVZLocalizationsEs,
  TVZLocalizationsFr,
  TVZLocalizationsIt,
  TVZLocalizationsJa,
  TVZLocalizationsKo,
  TVZLocalizationsPt,
  TVZLocalizationsRu,
  TVZLocalizationsTw,
  TVZLocalizationsZh,
  TVZLocalizationsZhHk,
} from './TVZLocalizations';

// Retired subtags that locale data still carries; they are read as their replacements.
const LANGUAGE_REPLACEMENTS: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
const COUNTRY_REPLACEMENTS: Readonly<Record<string, string>> = {
  ZR: 'CD',
  BU: 'MM',
  TP: 'TL',
  YU: 'RS',
  DD: 'DE',
};

/**
 * Each part is looked up in its own table and kept unchanged when it has no entry, so in_ID comes
 * back as id_ID and de_DD as de_DE. The tables match case exactly, and the locale passed in is not
 * modified.
 */
export function canonicalLocale(locale: KitLocale): KitLocale {
  const languageCode = LANGUAGE_REPLACEMENTS[locale.languageCode] ?? locale.languageCode;
  const country = locale.countryCode;
  if (country === undefined) return { languageCode };
  return { languageCode, countryCode: COUNTRY_REPLACEMENTS[country] ?? country };
}

export const TVZ_SUPPORTED_LANGUAGES: ReadonlySet<string> = new Set([
  'de',
  'en',
  'es',
  'fr',
  'it',
  'ja',
  'ko',
  'pt',
  'ru',
  'zh',
  'tw',
]);

export class UnsupportedLocaleError extends Error {
  override readonly name = 'UnsupportedLocaleError';
}

/**
 * The keys must stay in step with TVZ_SUPPORTED_LANGUAGES: a code in that set without a builder
 * here would make tvzL10nFor throw on its ambient branch. The values are functions so that a
 * message set is created only when asked for, and anew on each lookup.
 */
const BY_LANGUAGE: Readonly<Record<string, () => TVZLocalizations>> = {
  de: () => new TVZLocalizationsDe(),
  en: () => new TVZLocalizationsEn(),
  es: () => new TVZLocalizationsEs(),
  fr: () => new TVZLocalizationsFr(),
  it: () => new TVZLocalizationsIt(),
  ja: () => new TVZLocalizationsJa(),
  ko: () => new TVZLocalizationsKo(),
  pt: () => new TVZLocalizationsPt(),
  ru: () => new TVZLocalizationsRu(),
  zh: () => new TVZLocalizationsZh(),
  tw: () => new TVZLocalizationsTw(),
};

/**
 * Only the language decides, so zh_HK, zh_TW and a bare zh get the same answer.
 */
export function isTVZLocaleSupported(locale: KitLocale): boolean {
  return TVZ_SUPPORTED_LANGUAGES.has(canonicalLocale(locale).languageCode);
}

export function lookupTVZLocalizations(locale: KitLocale): TVZLocalizations {
  const { languageCode, countryCode } = canonicalLocale(locale);
  // Hong Kong has to be tested before the table, whose zh entry would otherwise answer for it; zh
  // with any other country falls through to that entry.
  if (languageCode === 'zh' && countryCode === 'HK') return new TVZLocalizationsZhHk();
  const make = BY_LANGUAGE[languageCode];
  if (make) return make();
  // The message shows the canonical form, so a request for iw is reported as he.
  const printed = countryCode ? `${languageCode}_${countryCode}` : languageCode;
  throw new UnsupportedLocaleError(
    `TVZLocalizations.delegate failed to load unsupported locale "${printed}". This is likely an issue with the localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.`,
  );
}

/**
 * Never fails: the provider's locale when the kit knows it, else the surrounding (browser) locale
 * when the kit knows its language, else English.
 */
export function tvzL10nFor(
  providerLocale: KitLocale | undefined,
  ambientLocale?: KitLocale,
): TVZLocalizations {
  if (providerLocale !== undefined) {
    try {
      return lookupTVZLocalizations(providerLocale);
    } catch (e) {
      // Only an unsupported locale leads to the fallback; any other error still reaches the
      // caller.
      if (!(e instanceof UnsupportedLocaleError)) throw e;
    }
  }
  const ambient = ambientLocale ?? { languageCode: 'en' };
  // Tested first because the lookup throws: provider nl with ambient fr_CA gives French, while
  // ambient nl gives English.
  return isTVZLocaleSupported(ambient) ? lookupTVZLocalizations(ambient) : new TVZLocalizationsEn();
}
