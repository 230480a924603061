// Which of the twelve languages the interface speaks: the flavor's default at start, then the
// saved choice or the phone's language, and changes broadcast by other clients of the device.

import { log } from '../../model/data_provider/log';
import { Rv } from '../../model/global/rv';

import type { AppLocale } from '../../model/language/localeNames';

export type { AppLocale };

/** The router's list, in its order. */
export const SUPPORTED_LOCALES: readonly AppLocale[] = [
  'zh',
  'de',
  'en',
  'es',
  'fr',
  'it',
  'ja',
  'ko',
  'pt',
  'ru',
  'zh-HK',
  'zh-TW',
].map((languageCode) => ({ languageCode }));

const OTHER_LANGUAGES = ['es', 'fr', 'pt', 'de', 'ru', 'ja', 'ko', 'it'];

/** "de-DE", "zh-Hant-TW", "zh_CN" as a locale. */
export function parseLocaleTag(tag: string): AppLocale {
  const [language = '', ...rest] = tag.split(/[-_]/);
  const out: { languageCode: string; countryCode?: string; scriptCode?: string } = {
    languageCode: language.toLowerCase(),
  };
  for (const part of rest) {
    if (/^[A-Za-z]{4}$/.test(part)) out.scriptCode = part[0]!.toUpperCase() + part.slice(1).toLowerCase();
    else if (/^([A-Za-z]{2}|\d{3})$/.test(part)) out.countryCode = part.toUpperCase();
  }
  return out;
}

export function languageTag(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((p) => p !== undefined && p !== '')
    .join('-');
}

export interface LanguageChoiceDeps {
  readonly defaultLanguage: string;
  /** The phone's current locale. */
  readonly phoneLocale: () => AppLocale;
  /** Loads the message catalog of a locale. */
  readonly load: (locale: AppLocale) => Promise<void>;
}

export class LanguageChoice {
  /** The locale the root hands to the router and the kit shell. */
  readonly locale = new Rv<AppLocale | null>(null);
  /** The locale last resolved; its tag is the "Accept-Language" of device requests. */
  readonly resolvedLocale = new Rv<AppLocale | null>(null);
  currentLocale: AppLocale | null = null;

  constructor(private readonly deps: LanguageChoiceDeps) {}

  async setLang(lang?: string | null): Promise<void> {
    let chosen: AppLocale;
    if (lang === undefined || lang === null) {
      log('use app default language setting', this.deps.defaultLanguage);
      chosen = { languageCode: this.deps.defaultLanguage };
    } else if (lang === '') {
      chosen = this.deps.phoneLocale();
      log('use system default language setting', languageTag(chosen));
    } else {
      log('use custom language setting', lang);
      const parts = lang.split('-');
      chosen =
        parts.length === 2
          ? { languageCode: parts[0]!, countryCode: parts[1]! }
          : { languageCode: parts[0]! };
    }
    this.locale.value = chosen;
    await this.deps.load(chosen);
    this.currentLocale = chosen;
    log('当前语言', languageTag(chosen));
  }

  localeResolutionCallback(locale: AppLocale | null): AppLocale {
    let answer: AppLocale;
    if (this.deps.defaultLanguage === 'en' && this.currentLocale !== null) answer = this.currentLocale;
    else {
      const lang = locale?.languageCode;
      const country = locale?.countryCode;
      if (lang === 'en') answer = { languageCode: 'en' };
      else if (lang === 'zh' && country === 'TW') answer = { languageCode: 'zh', countryCode: 'TW' };
      else if (lang === 'zh' && country === 'HK') answer = { languageCode: 'zh', countryCode: 'HK' };
      else if (lang === 'zh') answer = { languageCode: 'zh' };
      else answer = { languageCode: OTHER_LANGUAGES.find((l) => l === lang) ?? 'zh' };
    }
    this.resolvedLocale.value = answer;
    return answer;
  }

  /** The root resolves whatever locale it holds (or the phone's) and returns the resolved one. */
  resolve(): AppLocale {
    return this.localeResolutionCallback(this.locale.value ?? this.deps.phoneLocale());
  }

  /** "settings.app.language.changed" from another client of the device. */
  onLanguageBroadcast(lang: string | undefined): void {
    if (lang === undefined) this.locale.value = { languageCode: this.deps.defaultLanguage };
    else if (lang === '') this.locale.value = this.deps.phoneLocale();
    else this.locale.value = { languageCode: lang };
  }

  languageTag(): string | undefined {
    const r = this.resolvedLocale.value;
    return r === null ? undefined : languageTag(r);
  }
}

/** The catalog name of a resolved locale: "zh", "zh-TW", "zh-HK", "en"... */
export function catalogName(locale: AppLocale): string {
  if (locale.languageCode === 'zh' && (locale.countryCode === 'TW' || locale.countryCode === 'HK')) {
    return `zh-${locale.countryCode}`;
  }
  return locale.languageCode;
}
