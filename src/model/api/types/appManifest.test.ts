/*
 * Checks the manifest reader and writer against each other: short YAML texts go through
 * `fromYaml`, built manifests go through `create` and `toYaml`, and one case closes the loop. The
 * accepted and refused texts are mostly `minimal` with one line added or taken away.
 */
import { describe, expect, it } from 'vitest';
import { AppManifest } from './appManifest';
import { RecordError } from './record';

/**
 * These five keys are neither nullable nor defaulted. The closing newline matters, because cases
 * append further keys directly to this text.
 */
const minimal = 'logo: a.png\nversion: 1.0.0\ntype: url\nrouter: https://example.org\nsingleton: false\n';

describe('AppManifest', () => {
  it('reads a shortcut with only the required keys using the defaults', () => {
    expect(AppManifest.fromYaml(minimal)).toMatchObject({
      id: '-1',
      name: 'unknown',
      logoUseLocal: false,
      isMainEntry: true,
      brightness: 'light',
      intent: null,
    });
  });

  // The id 'true' and the keywords '12' are texts that YAML would read as a boolean and a number,
  // so they survive only because the writer quotes them.
  it('writes YAML that reads back to the same manifest, window sizes included', () => {
    const m = AppManifest.create({
      name: 'My: app',
      id: 'true',
      logo: '#logo',
      router: '/settings_page',
      windowH: 600,
      windowW: 412.5,
      brightness: 'dark',
      keywords: '12',
    });
    const yaml = AppManifest.toYaml(m);
    // Written as a bare 600 it would come back as a bigint, which the double field refuses.
    expect(yaml).toContain('windowH: 600.0\n');
    expect(yaml).toContain('logoTvzFile:\n');
    expect(yaml.split('\n')[0]).toBe('name: "My: app"');
    expect(AppManifest.fromYaml(yaml)).toEqual(m);
  });

  it.each([
    ['a window size without a decimal point', `${minimal}windowH: 600\n`, 'At AppManifest.windowH'],
    ['a missing required key', minimal.replace('singleton: false\n', ''), 'At AppManifest.singleton'],
    ['a filled intent', `${minimal}intent:\n  action: open\n`, 'At AppManifest.intent'],
    ['text that is not a mapping', '- a\n- b\n', 'At AppManifest: expected an object'],
    ['text that is not YAML', 'a: [1, 2\n', 'At AppManifest: not YAML'],
  ])('refuses %s', (_label, text, message) => {
    expect(() => AppManifest.fromYaml(text)).toThrow(RecordError);
    expect(() => AppManifest.fromYaml(text)).toThrow(message);
  });

  it('reads brightness dark only for the exact word', () => {
    expect(AppManifest.fromYaml(`${minimal}brightness: Dark\n`).brightness).toBe('light');
    expect(AppManifest.fromYaml(`${minimal}brightness: dark\n`).brightness).toBe('dark');
  });

  // An `init` value would override these three, since it is spread after them.
  it('builds client manifests as native single-window apps of version 1.0.0', () => {
    expect(AppManifest.create({ logo: 'l', router: '/r' })).toMatchObject({
      version: '1.0.0',
      type: 'native',
      singleton: true,
    });
  });
});
