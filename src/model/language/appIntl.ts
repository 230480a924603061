// The process's one localization runtime, and the date and number formats that follow its
// default locale, so a number reads the same way as the messages around it.

import { IntlRuntime } from './intlRuntime';
import { languageTagOf } from './localeNames';

export const appIntl = new IntlRuntime();

/** The BCP 47 tag of the language in effect ("zh-CN"); undefined leaves the platform's own. */
export function appLanguageTag(runtime: IntlRuntime = appIntl): string | undefined {
  return languageTagOf(runtime.defaultLocale);
}

export function numberFormat(
  options?: Intl.NumberFormatOptions,
  runtime: IntlRuntime = appIntl,
): Intl.NumberFormat {
  return new Intl.NumberFormat(appLanguageTag(runtime), options);
}

export function dateTimeFormat(
  options?: Intl.DateTimeFormatOptions,
  runtime: IntlRuntime = appIntl,
): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat(appLanguageTag(runtime), options);
}
