/*
 * Pins which message set a locale leads to and that each set is filled. The first group covers the
 * strict lookup, which throws for an unsupported language, the support check, and the forgiving
 * tvzL10nFor, which falls back instead. The second loads all twelve sets by language tag, checks
 * them against the keys of the English one and spot-checks exact wordings.
 */
import { describe, expect, it } from 'vitest';
import type { KitLocale } from '../config/TVZAppConfig';
import { isTVZLocaleSupported, lookupTVZLocalizations, tvzL10nFor } from './lookupTVZLocalizations';
import type { TVZLocalizations } from './TVZLocalizations';

/**
 * Leaves countryCode out entirely when none is given, rather than setting it to undefined.
 */
const loc = (languageCode: string, countryCode?: string): KitLocale =>
  countryCode ? { languageCode, countryCode } : { languageCode };

describe('choosing the kit message set', () => {
  it.each([
    [loc('zh'), 'zh'],
    [loc('zh', 'TW'), 'zh'],
    [loc('zh', 'HK'), 'zh_HK'],
    [loc('zh', 'CN'), 'zh'],
    [loc('tw'), 'tw'],
    [loc('en', 'GB'), 'en'],
    [loc('de'), 'de'],
    [loc('es'), 'es'],
    [loc('fr'), 'fr'],
    [loc('it'), 'it'],
    [loc('ja'), 'ja'],
    [loc('ko'), 'ko'],
    [loc('pt', 'BR'), 'pt'],
    [loc('ru'), 'ru'],
  ])('%o gives the %s set', (locale, name) => {
    expect(lookupTVZLocalizations(locale).localeName).toBe(name);
  });

  it('refuses other languages with the full message, reading retired codes first', () => {
    expect(() => lookupTVZLocalizations(loc('sv'))).toThrow(
      'TVZLocalizations.delegate failed to load unsupported locale "sv". This is likely an issue with the localizations generation tool. Please file an issue on GitHub with a reproducible sample app and the gen-l10n configuration that was used.',
    );
    // The retired code "in" is reported as "id", so the message carries the code after
    // replacement; toThrow with a string needs only part of the message to match.
    expect(() => lookupTVZLocalizations(loc('in'))).toThrow('"id"');
    expect(isTVZLocaleSupported(loc('iw'))).toBe(false);
    expect(isTVZLocaleSupported(loc('zh', 'TW'))).toBe(true);
  });

  it('lets the Hong Kong set inherit the Simplified texts it does not override', () => {
    const hk = lookupTVZLocalizations(loc('zh', 'HK'));
    expect(hk.infiniteScrollNoMore).toBe('已經到底');
    expect(hk.pullToRefreshPulling).toBe('下拉刷新');
  });

  // The order is requested, ambient, English: sv with ambient de gives de, but ko with ambient de
  // stays ko.
  it('falls back to the ambient locale and then to English, never failing', () => {
    expect(tvzL10nFor(undefined).localeName).toBe('en');
    expect(tvzL10nFor(undefined, loc('sv')).localeName).toBe('en');
    expect(tvzL10nFor(loc('sv'), loc('de')).localeName).toBe('de');
    expect(tvzL10nFor(loc('ko'), loc('de')).localeName).toBe('ko');
  });
});

describe('every set is complete', () => {
  // Runs while the tests are being collected, so an unsupported tag fails before these cases
  // start. 'zh-HK' splits into zh and HK; 'de' leaves c undefined.
  const locales = ['zh', 'zh-HK', 'tw', 'en', 'de', 'fr', 'it', 'es', 'pt', 'ru', 'ja', 'ko'].map((t) => {
    const [l, c] = t.split('-');
    return lookupTVZLocalizations(loc(l as string, c));
  });
  // The texts are instance fields, so Object.keys lists them; prototype getters would be missed.
  const keys = Object.keys(lookupTVZLocalizations(loc('en'))) as (keyof TVZLocalizations)[];

  it('fills the 21 texts and the locale name in all twelve sets', () => {
    // That is 21 texts plus localeName; a new key means raising this number.
    expect(keys).toHaveLength(22);
    for (const set of locales) {
      for (const key of keys) expect(set[key], `${set.localeName}.${key}`).toMatch(/\S/);
    }
  });

  it.each([
    ['zh', 'copy', '复制'],
    ['zh', 'ellipsisExpand', '展开'],
    ['en', 'infiniteScrollFailedRetry', 'Load failed, tap to retry'],
    ['tw', 'ellipsisCollapse', '收合'],
    ['es', 'ok', 'Aceptar'],
    ['ru', 'ok', 'ОК'],
    ['de', 'infiniteScrollLoading', 'Wird geladen'],
  ] as const)('%s %s reads %s', (tag, key, text) => {
    expect(lookupTVZLocalizations(loc(tag))[key]).toBe(text);
  });
});
