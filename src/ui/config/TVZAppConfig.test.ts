/*
 * Checks how `TVZAppConfig` fills in fields that were not given. The cases cover the mobile test
 * per platform, merging with and without an outer configuration, and `copyWith`. Several depend on
 * the difference between a `platform` key that is absent and one that is present but undefined.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SUPPORTED_LOCALES, TVZAppConfig } from './TVZAppConfig';

describe('kit configuration', () => {
  // The last row has the key but no value, and counts as android just like the empty configuration
  // in the first.
  it.each([
    [{}, true],
    [{ locale: { languageCode: 'en' } }, true],
    [{ platform: 'iOS' as const }, true],
    [{ platform: 'fuchsia' as const }, true],
    [{ platform: 'macOS' as const }, false],
    [{ platform: 'windows' as const }, false],
    [{ platform: 'linux' as const }, false],
    [{ platform: undefined }, true],
  ])('%o is mobile: %s', (init, mobile) => {
    expect(new TVZAppConfig(init).isMobile).toBe(mobile);
  });

  it('resolves an empty configuration to the defaults with every field given', () => {
    // Merging with nothing passes a value for each field to the constructor, which is why all four
    // flags turn true.
    const r = new TVZAppConfig().mergeWith();
    expect(r.themeMode).toBe('light');
    expect(r.locale).toEqual({ languageCode: 'zh' });
    expect(r.supportedLocales).toEqual(DEFAULT_SUPPORTED_LOCALES);
    expect(r.platform).toBe('android');
    expect([r.isThemeModeSet, r.isLocaleSet, r.isSupportedLocalesSet, r.isPlatformSet]).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  it('takes each field from the inner configuration, then the outer one, then the default', () => {
    const outer = new TVZAppConfig({ platform: 'macOS', locale: { languageCode: 'de' }, themeMode: 'dark' });
    const inner = new TVZAppConfig({ locale: { languageCode: 'en' } });
    const r = inner.mergeWith(outer);
    expect(r.locale).toEqual({ languageCode: 'en' });
    expect(r.platform).toBe('macOS');
    expect(r.themeMode).toBe('dark');
    expect(r.isMobile).toBe(false);
    // When neither side gives a locale, the outer one's lack of it is skipped and the default zh
    // applies.
    expect(new TVZAppConfig().mergeWith(new TVZAppConfig()).locale).toEqual({ languageCode: 'zh' });
  });

  it('lets an inner configuration that names an absent platform win over the outer one', () => {
    // The inner key is present, so the merge takes its undefined value and never looks at macOS;
    // `isMobile` then treats the missing platform as android.
    const r = new TVZAppConfig({ platform: undefined }).mergeWith(new TVZAppConfig({ platform: 'macOS' }));
    expect(r.isMobile).toBe(true);
  });

  it('copyWith replaces only the platform and always sets it', () => {
    const base = new TVZAppConfig({ locale: { languageCode: 'fr' } });
    const desktop = base.copyWith({ platform: 'macOS' });
    expect(desktop.isMobile).toBe(false);
    expect(desktop.locale).toEqual({ languageCode: 'fr' });
    // `base` is unchanged by the copy and still has no platform, so it stays mobile.
    expect(base.isMobile).toBe(true);
    expect(base.copyWith().platform).toBe('android');
    expect(base.copyWith().isPlatformSet).toBe(true);
  });
});
