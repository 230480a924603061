/*
 * Checks flavor selection and the values derived from the running flavor: app name, domain, asset
 * path and error-report endpoint. The cases on flavorConfig itself use the flavor chosen when the
 * module loads, so they hold for a build whose flavor variable is unset or names a belmar flavor.
 */
import { describe, expect, it } from 'vitest';
import { flavorConfig, flavorConfigs, getAsset, selectFlavor } from './flavorConfig';

describe('flavors', () => {
  it('runs the default flavor and falls back to it for unknown names', () => {
    expect(flavorConfig.brand).toBe('dalverix');
    expect(selectFlavor('nope')).toBe(flavorConfigs.belmarRelease);
    expect(selectFlavor(null)).toBe(flavorConfigs.belmarRelease);
    expect(Object.keys(flavorConfigs)).toHaveLength(9);
  });

  it.each([
    ['zh', '达维云空间'],
    ['en', 'Dalverix'],
    ['zh-TW', 'Dalverix'],
    ['zh-HK', 'Dalverix'],
  ])('names the default app %s as %s', (locale, name) => {
    // Only the exact message "zh" gives the Chinese name; "zh-TW" and "zh-HK" fall to the brand
    // name.
    expect(flavorConfig.appNameFor(locale)).toBe(name);
  });

  it('uses the development domain only for drevan builds on the test registry', () => {
    const drevan = flavorConfigs.drevanRelease!;
    // Both conditions are needed: the test registry setting and a running name that starts with
    // "drevan".
    expect(drevan.domainAuto('测试环境', 'drevanRelease')).toBe(flavorConfigs.drevanDev!.domain);
    expect(drevan.domainAuto('正式环境', 'drevanRelease')).toBe(drevan.domain);
    expect(flavorConfig.domainAuto('测试环境', 'belmarRelease')).toBe(flavorConfig.domain);
  });

  it.each([
    ['assets/images/logo.png', 'belmarRelease', 'assets/belmar/images/logo.png'],
    ['logo.png', 'belmarRelease', 'logo.png/belmar'],
    ['a/b/c/d.png', 'drevanDev', 'a/drevan/b/c/d.png'],
    ['assets/x.png', 'karvoRelease', 'assets/请配置getasset函数的flavor/x.png'],
  ])('places the brand folder in %s for %s', (p, name, out) => {
    // The folder goes in at index 1: "a/b/c/d.png" splits into four segments and becomes
    // "a/drevan/b/c/d.png".
    expect(getAsset(p, name)).toBe(out);
  });

  it('writes error-report endpoints as key@host/project', () => {
    expect(flavorConfigs.belmarRelease!.errorReportEndpoint).toMatch(/^https:\/\/[0-9a-f]{32}@[^/]+\/4$/);
    expect(flavorConfigs.karvoRelease!.errorReportEndpoint).toMatch(/\/6$/);
    expect(flavorConfigs.drevanDev!.errorReportEndpoint).toMatch(/\/2$/);
  });
});
