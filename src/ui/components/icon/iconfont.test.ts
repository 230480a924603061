/*
 * Checks the sprite parser on small scripts, then the registry's loading rules with fake readers
 * that count their calls. One case reads the real bundled sprite, so it depends on that asset
 * containing "icon-copy".
 */
import { describe, expect, it } from 'vitest';
import { IconfontRegistry } from './IconfontManager';
import { parseIconfontJs } from './iconfontParser';

describe('reading the icon sprite', () => {
  it('turns each symbol with an id into a stand-alone document and skips the others', () => {
    const js = `window.x='<svg><symbol id="a" viewBox="0 0 24 24"><path d="M1"/><g/></symbol><symbol viewBox="0 0 1 1"><path/></symbol><symbol id="b"><circle/></symbol><symbol id="a" viewBox="0 0 2 2"><rect/></symbol></svg>';`;
    const icons = parseIconfontJs(js);
    // The repeated id "a" overwrites the first entry's value but keeps its place in the Map, so
    // the order stays a, b.
    expect([...icons.keys()]).toEqual(['a', 'b']);
    expect(icons.get('a')).toBe('<svg viewBox="0 0 2 2" xmlns="http://www.w3.org/2000/svg"><rect/></svg>');
    expect(icons.get('b')).toContain('<circle/>');
  });

  it('gives nothing for a script without the quoted sprite', () => {
    // The parser looks for a sprite in single quotes; this one is in double quotes.
    expect(parseIconfontJs('var svg = "<svg></svg>";').size).toBe(0);
  });

  it('reads the bundled sprite of the kit', async () => {
    const registry = new IconfontRegistry();
    await registry.initFromAssets();
    expect(registry.getSvg('icon-copy')).toMatch(/^<svg viewBox="0 0 1024 1024"/);
    expect(registry.getSvg('icon-missing')).toBeUndefined();
  });
});

describe('loading the sprite once', () => {
  it('shares one read between icons that ask during the first load', async () => {
    let reads = 0;
    const registry = new IconfontRegistry(async () => {
      reads++;
      return `'<svg><symbol id="x" viewBox="0 0 1 1"></symbol></svg>'`;
    });
    // Both calls start before the read settles and share it; the later call stops at the loaded
    // flag.
    await Promise.all([registry.initFromAssets(), registry.initFromAssets()]);
    await registry.initFromAssets();
    expect(reads).toBe(1);
    expect(registry.getSvg('x')).toBeDefined();
  });

  it('tries again after a failed read, but not after a sprite that read and parsed', async () => {
    let reads = 0;
    const registry = new IconfontRegistry(async () => {
      reads++;
      if (reads === 1) throw new Error('not there');
      // Parses to an empty map without throwing, so it counts as loaded.
      return 'no sprite here';
    });
    await registry.initFromAssets();
    expect(registry.loaded).toBe(false);
    await registry.initFromAssets();
    await registry.initFromAssets();
    expect(reads).toBe(2);
    expect(registry.loaded).toBe(true);
  });
});
