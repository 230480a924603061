/*
 * Drives the path from a requested locale to displayed text: the loader finds a catalog name, the
 * table reads the file, the runtime registers it, and the generated accessor looks messages up.
 * Most tests build a fresh rig over small in-memory catalogs, so registrations and read counts do
 * not leak between them. The last group uses the catalogs the app ships, and its final test goes
 * through the static members of S.
 */
import { describe, expect, it } from 'vitest';
import { bundledCatalogs, CATALOG_NAMES, catalogFileOf } from './bundledCatalogs';
import { type CatalogSource, CatalogTable } from './catalogTable';
import { S } from './generated/l10n';
import { IntlRuntime } from './intlRuntime';
import { LocaleLoader } from './localeLoader';
import { type AppLocale, verifiedLocale } from './localeNames';

/**
 * Keys are catalog names with "_", while the locale inside is a tag with "-". zh_TW and pt have no
 * SendAgainInNSeconds, which lets a test reach the template of a key that a matched catalog lacks.
 */
const FIXTURES: Record<string, Record<string, unknown>> = {
  zh: { locale: 'zh', SetSuccessfully: '设置成功', SendAgainInNSeconds: [1, ' 秒后再次发送'] },
  zh_TW: { locale: 'zh-TW', SetSuccessfully: '設定成功' },
  en: { locale: 'en', SetSuccessfully: 'Set successfully', SendAgainInNSeconds: ['Send again in ', 1, ' s'] },
  pt: { locale: 'pt', SetSuccessfully: 'Definido com sucesso' },
};

interface Rig {
  loader: LocaleLoader<S>;
  runtime: IntlRuntime;
  /** How often the runtime verified a default locale against the registered catalogs. */
  verifications: () => number;
  /** How often each catalog file was read. */
  reads: Map<string, number>;
}

/**
 * Passing sources replaces the fixtures altogether, and the reads map then stays empty because
 * only the fixture loaders count into it.
 */
function makeRig(sources?: CatalogSource[]): Rig {
  let verifications = 0;
  const reads = new Map<string, number>();
  // Counts only the checks the runtime makes during message lookup. The loader calls
  // verifiedLocale directly for its own table searches, so those never show up in the number.
  const runtime = new IntlRuntime((name, exists, onFailure) => {
    verifications += 1;
    return verifiedLocale(name, exists, onFailure);
  });
  const fixtures = Object.entries(FIXTURES).map(([name, entries]) => ({
    name,
    load: async () => {
      reads.set(name, (reads.get(name) ?? 0) + 1);
      return { locale: entries.locale, entries };
    },
  }));
  const loader = new LocaleLoader(runtime, new CatalogTable(sources ?? fixtures), (rt) => new S(rt));
  // The count is handed out as a function because a plain number would be frozen at 0 when the rig
  // is returned.
  return { loader, runtime, verifications: () => verifications, reads };
}

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so both
 * functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('loading a language', () => {
  // zh_Hant_TW is not reduced to zh_TW: its spellings are zh_Hant_TW and then zh, so it gets the
  // simplified text. For fa no spelling matches, and the text comes from the template, which
  // equals the zh one.
  it.each<[string, AppLocale, string]>([
    ['zh with CN', { languageCode: 'zh', countryCode: 'CN' }, '设置成功'],
    ['zh with MO', { languageCode: 'zh', countryCode: 'MO' }, '设置成功'],
    ['zh with Hant and TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, '设置成功'],
    ['zh with TW', { languageCode: 'zh', countryCode: 'TW' }, '設定成功'],
    ['pt with BR', { languageCode: 'pt', countryCode: 'BR' }, 'Definido com sucesso'],
    ['en with an empty country', { languageCode: 'en', countryCode: '' }, 'Set successfully'],
    ['fa, which has no catalog', { languageCode: 'fa' }, '设置成功'],
  ])('reads %s from the matching catalog', async (_label, locale, text) => {
    const { loader } = makeRig();
    const s = await loader.load(locale);
    expect(s.SetSuccessfully).toBe(text);
    expect(loader.current).toBe(s);
  });

  // The name in effect keeps its script and country although zh answers for both requests. Lookup
  // finds zh again from that name by its short form.
  it('makes the requested name the default locale, not the name of the catalog that answered', async () => {
    const { loader, runtime } = makeRig();
    expect(runtime.defaultLocale).toBe('en_US');
    await loader.load({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' });
    expect(runtime.defaultLocale).toBe('zh_Hant_TW');
    await loader.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(runtime.defaultLocale).toBe('zh_CN');
  });

  it('says whether a catalog was found, and a language without one still loads', async () => {
    const { loader, runtime } = makeRig();
    // This call only registers catalogs; it neither changes the default locale nor installs an
    // accessor.
    expect(await loader.initializeMessages('fa')).toBe(false);
    expect(await loader.initializeMessages('zh_CN')).toBe(true);
    const s = await loader.load({ languageCode: 'fa' });
    expect(runtime.defaultLocale).toBe('fa');
    // The zh catalog is registered by now, yet it is not used for fa: no spelling of fa matches
    // it, so these three texts come from the templates.
    expect(s.SetSuccessfully).toBe('设置成功');
    expect(s.SendAgainInNSeconds(-3)).toBe('-3 秒后再次发送');
    expect(s.LoginStatus('offline')).toBe('离线');
  });

  it('installs a new accessor on each load and keeps every catalog registered', async () => {
    const { loader, runtime, reads } = makeRig();
    const first = await loader.load({ languageCode: 'zh', countryCode: 'CN' });
    const second = await loader.load({ languageCode: 'en', countryCode: 'US' });
    expect(second).not.toBe(first);
    expect(second.SetSuccessfully).toBe('Set successfully');
    // An accessor reads the language in effect, not the one it was made for.
    expect(first.SetSuccessfully).toBe('Set successfully');
    // No load happens here. zh_SG shortens to zh, which the first load left registered, so the
    // text changes at once.
    runtime.defaultLocale = 'zh_SG';
    expect(second.SetSuccessfully).toBe('设置成功');
    await loader.load({ languageCode: 'zh' });
    // The second zh load reuses the promise the table kept from the first, so the file is read
    // once.
    expect(reads.get('zh')).toBe(1);
  });

  it('verifies the default locale only when it changes', async () => {
    const { loader, verifications } = makeRig();
    const s = await loader.load({ languageCode: 'zh', countryCode: 'CN' });
    const before = verifications();
    expect([s.SetSuccessfully, s.SetSuccessfully, s.SendAgainInNSeconds(60)]).toEqual([
      '设置成功',
      '设置成功',
      '60 秒后再次发送',
    ]);
    // Loading looks up no message, so the first getter does the one check for zh_CN. The two
    // lookups after it find the same locale name and reuse its catalog.
    expect(verifications()).toBe(before + 1);
    await loader.load({ languageCode: 'en' });
    expect(s.SetSuccessfully).toBe('Set successfully');
    expect(verifications()).toBe(before + 2);
  });

  it('shows the template of a key the catalog lacks', async () => {
    const { loader } = makeRig();
    // zh_TW matches exactly, so a key it lacks goes straight to the template; the lookup does not
    // move on to the zh catalog.
    const s = await loader.load({ languageCode: 'zh', countryCode: 'TW' });
    expect(s.SendAgainInNSeconds(5)).toBe('5 秒后再次发送');
    expect(s.Account).toBe('账号');
  });

  it('refuses to hand out an accessor before the first load', () => {
    const { loader } = makeRig();
    expect(() => loader.current).toThrow(expect.objectContaining({ name: 'BugError' }));
  });

  it('keeps the language chosen last when an earlier catalog arrives later', async () => {
    const slow = deferred<unknown>();
    const { loader } = makeRig([
      { name: 'en', load: () => slow.promise },
      { name: 'zh', load: async () => ({ locale: 'zh', entries: FIXTURES.zh }) },
    ]);
    const english = loader.load({ languageCode: 'en' });
    // The loader queues its loads, so the zh install starts only once the en one has settled. That
    // makes zh the last to set the default locale and the accessor.
    const chinese = loader.load({ languageCode: 'zh' });
    slow.resolve({ locale: 'en', entries: FIXTURES.en });
    await Promise.all([english, chinese]);
    expect(loader.current).toBe(await chinese);
    expect(loader.current.SetSuccessfully).toBe('设置成功');
  });

  it('leaves the language in effect when a catalog cannot be read, and reads it again next time', async () => {
    let attempts = 0;
    const { loader, runtime } = makeRig([
      { name: 'zh', load: async () => ({ locale: 'zh', entries: FIXTURES.zh }) },
      {
        name: 'en',
        load: async () => {
          attempts += 1;
          // The table forgets a rejected read, so the next load calls this function again. The
          // failure comes before registration, which is why the zh accessor and default locale are
          // still in place.
          if (attempts === 1) throw new Error('chunk did not arrive');
          return { locale: 'en', entries: FIXTURES.en };
        },
      },
    ]);
    const chinese = await loader.load({ languageCode: 'zh' });
    await expect(loader.load({ languageCode: 'en' })).rejects.toThrow('chunk did not arrive');
    expect(loader.current).toBe(chinese);
    expect(runtime.defaultLocale).toBe('zh');
    expect((await loader.load({ languageCode: 'en' })).SetSuccessfully).toBe('Set successfully');
  });

  it('refuses a catalog file of the wrong shape, naming the entry', async () => {
    // Arguments are counted from 1, so a piece 0 names none. The shape is checked while the table
    // opens the file, which makes the load itself reject.
    const { loader } = makeRig([{ name: 'en', load: async () => ({ locale: 'en', entries: { Bad: [0] } }) }]);
    await expect(loader.load({ languageCode: 'en' })).rejects.toThrow('entry Bad');
  });
});

describe('the bundled catalogs', () => {
  // Computed while the tests are being collected, because it.each below needs the names at that
  // point.
  const present = bundledCatalogs().map((c) => c.name);
  const expected: Record<string, [string, string]> = {
    de: ['de', 'Deutsch'],
    en: ['en', 'English'],
    es: ['es', 'Español'],
    fr: ['fr', 'Français'],
    it: ['it', 'Italiano'],
    ja: ['ja', '日本語'],
    ko: ['ko', '한국어'],
    pt: ['pt', 'Português'],
    ru: ['ru', 'Русский'],
    zh_HK: ['zh-HK', '繁體中文（香港）\u200b'],
    zh_TW: ['zh-TW', '繁體中文（台灣）\u200b'],
    zh: ['zh', '简体中文'],
  };

  it('keep the table order', () => {
    // Filtering the full name list keeps its order and leaves out catalogs that are not there; a
    // present name outside the list would fail.
    expect(present).toEqual(CATALOG_NAMES.filter((n) => present.includes(n)));
    expect(catalogFileOf('zh_HK')).toBe('zh-HK.json');
  });

  it.each(present)('answer for %s with its own language tag and name', async (name) => {
    // "zh_HK" gives zh and HK; "de" leaves the country undefined, so the name is the language
    // alone.
    const [language, country] = name.split('_') as [string, string | undefined];
    const runtime = new IntlRuntime();
    const loader = new LocaleLoader(runtime, new CatalogTable(bundledCatalogs()), (rt) => new S(rt));
    const s = await loader.load({ languageCode: language, countryCode: country });
    expect([s.locale, s.langName]).toEqual(expected[name]);
  });

  it('serve the accessor of the app', async () => {
    const s = await S.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(S.current).toBe(s);
    expect(S.of({})).toBe(s);
    expect(S.current.locale).toBe('zh');
  });
});
