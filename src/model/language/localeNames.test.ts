/*
 * Checks how a requested locale becomes a name, which spellings of that name are tried against the
 * catalogs, and which tag the date and number formats get. The functions are pure, and
 * verifiedLocale combines the canonical and short forms tested before it.
 */
import { describe, expect, it } from 'vitest';
import { canonicalizedLocale, languageTagOf, localeNameOf, shortLocale, verifiedLocale } from './localeNames';

describe('locale names', () => {
  // An empty country drops the script too, so Hant with '' gives just "zh". A code that
  // Intl.Locale rejects is kept as given.
  it.each([
    [{ languageCode: 'zh', countryCode: 'TW' }, 'zh_TW'],
    [{ languageCode: 'pt', countryCode: 'BR' }, 'pt_BR'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW'],
    [{ languageCode: 'zh' }, 'zh'],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, 'zh_Hans'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: '' }, 'zh'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he_IL'],
    [{ languageCode: 'my', countryCode: 'BU' }, 'my_MM'],
    [{ languageCode: 'not a code!', countryCode: 'XX' }, 'not a code!_XX'],
  ])('names %o as %s', (locale, name) => {
    expect(localeNameOf(locale)).toBe(name);
  });

  // Only a tail under four characters is upper-cased: "tw" becomes "TW", "hant" stays. "en_u" is
  // returned early for its length of four.
  it.each([
    ['C', 'en_ISO'],
    ['zh', 'zh'],
    ['en_u', 'en_u'],
    ['zh-tw', 'zh_TW'],
    ['zh_Hant_TW', 'zh_Hant_TW'],
    ['fil-ph', 'fil_PH'],
    ['zh_hant', 'zh_hant'],
    ['english', 'english'],
  ])('puts %s in canonical form as %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  // Without a separator, names over three characters keep their case, so "English" stays while
  // "FIL" becomes "fil".
  it.each([
    ['invalid', 'in'],
    ['Z', 'Z'],
    ['ZH', 'zh'],
    ['FIL', 'fil'],
    ['English', 'English'],
    ['ZH_Hant_TW', 'zh'],
    ['FIL-PH', 'fil'],
  ])('shortens %s to %s', (name, short) => {
    expect(shortLocale(name)).toBe(short);
  });

  it('tries the name, its canonical form, its short form and "fallback", in that order', () => {
    const tried: string[] = [];
    const result = verifiedLocale(
      'zh-tw',
      (n) => {
        tried.push(n);
        return false;
      },
      (n) => `none for ${n}`,
    );
    expect(tried).toEqual(['zh-tw', 'zh_TW', 'zh', 'fallback']);
    expect(result).toBe('none for zh-tw');
    // Both zh and fallback would pass here; the short form wins because it is tried first.
    expect(
      verifiedLocale(
        'zh_CN',
        (n) => n === 'zh' || n === 'fallback',
        () => undefined,
      ),
    ).toBe('zh');
  });

  it.each([
    ['zh_CN', 'zh-CN'],
    ['zh_Hant_TW', 'zh-Hant-TW'],
    ['en_ISO', 'en'],
    ['fa', 'fa'],
  ])('gives the date and number formats %s as %s', (name, tag) => {
    expect(languageTagOf(name)).toBe(tag);
  });
});
