/*
 * Checks that language tags, numbers and month names follow the default locale of the runtime
 * passed in.
 */
import { describe, expect, it } from 'vitest';
import { appLanguageTag, dateTimeFormat, numberFormat } from './appIntl';
import { IntlRuntime } from './intlRuntime';

/**
 * A new runtime for each case leaves the shared appIntl untouched; without a name the runtime
 * keeps its initial locale.
 */
function runtimeAt(name?: string): IntlRuntime {
  const runtime = new IntlRuntime();
  if (name !== undefined) runtime.defaultLocale = name;
  return runtime;
}

describe('date and number formats', () => {
  it.each([
    [undefined, 'en-US', '1,234.5'],
    ['de', 'de', '1.234,5'],
    ['pt_BR', 'pt-BR', '1.234,5'],
    ['en_ISO', 'en', '1,234.5'],
  ])('follow the default locale %s', (name, tag, number) => {
    const runtime = runtimeAt(name);
    expect(appLanguageTag(runtime)).toBe(tag);
    expect(numberFormat(undefined, runtime).format(1234.5)).toBe(number);
  });

  it('name months in the language in effect', () => {
    // Months count from zero, so 2 is March. Formatting in UTC keeps the date independent of the
    // machine's time zone.
    const march = Date.UTC(2024, 2, 7);
    const month = (name: string) =>
      dateTimeFormat({ month: 'long', timeZone: 'UTC' }, runtimeAt(name)).format(march);
    expect(month('de_DE')).toBe('März');
    expect(month('zh_Hant_TW')).toBe('3月');
  });
});
