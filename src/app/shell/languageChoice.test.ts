/*
 * Exercises LanguageChoice with a fixed phone locale and a loader that only records catalog names,
 * so no real catalog is read. Each case builds a fresh instance through one helper, drives it with
 * setLang or a broadcast, and then checks the locale it holds or resolves.
 */
import { describe, expect, it } from 'vitest';
import { type AppLocale, catalogName, LanguageChoice, parseLocaleTag } from './languageChoice';

function choice(defaultLanguage = 'zh', phone = 'de-DE') {
  const loaded: string[] = [];
  const c = new LanguageChoice({
    defaultLanguage,
    phoneLocale: () => parseLocaleTag(phone),
    load: async (l: AppLocale) => {
      loaded.push(catalogName(l));
    },
  });
  return { c, loaded };
}

describe('language choice', () => {
  it.each([
    ['nothing saved on a German phone', '', 'de-DE', 'de'],
    ['a Dutch phone under the default flavor', '', 'nl-NL', 'zh'],
    ['a saved zh-TW', 'zh-TW', 'de-DE', 'zh-TW'],
    ['a saved zh-HK', 'zh-HK', 'de-DE', 'zh-HK'],
    ['a saved en', 'en', 'de-DE', 'en'],
    ['a phone in zh_Hant_TW script form', '', 'zh-Hant-TW', 'zh-TW'],
  ])('%s resolves to %s', async (_label, saved, phone, want) => {
    const { c } = choice('zh', phone);
    // Start-up calls setLang in this order too: first the default, then the saved value, where an
    // empty string selects the phone's language.
    await c.setLang();
    await c.setLang(saved);
    expect(catalogName(c.resolve())).toBe(want === 'zh-TW' || want === 'zh-HK' ? want : want);
  });

  it('starts from the flavor default before the saved choice is read', async () => {
    const { c, loaded } = choice('zh');
    await c.setLang();
    expect(c.currentLocale).toEqual({ languageCode: 'zh' });
    expect(loaded).toEqual(['zh']);
  });

  it('under an en-default flavor keeps the chosen locale whatever is asked', async () => {
    const { c } = choice('en', 'ja-JP');
    await c.setLang('fr');
    expect(c.localeResolutionCallback({ languageCode: 'ja' })).toEqual({ languageCode: 'fr' });
  });

  it('takes a broadcast language whole, so zh-HK from another client reads as plain zh', async () => {
    const { c } = choice('zh');
    await c.setLang('en');
    c.onLanguageBroadcast('zh-HK');
    // A broadcast is not split at the hyphen: the whole "zh-HK" becomes the languageCode, matches
    // no branch of the resolution and falls back to "zh".
    expect(c.resolve()).toEqual({ languageCode: 'zh' });
    c.onLanguageBroadcast(undefined);
    expect(c.locale.value).toEqual({ languageCode: 'zh' });
    // The tag comes from the last resolve() above, not from the broadcast that followed it.
    expect(c.languageTag()).toBe('zh');
  });
});
