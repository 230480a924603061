/*
 * Drives the image cache with a hand-controlled source, to check what is loaded, what is
 * remembered and which addresses are released. A test asks the cache for a picture, settles the
 * pending load itself, waits for the promise callbacks to run and then looks at the state and the
 * source's records.
 */
import { describe, expect, it } from 'vitest';
import { getNasCacheKey, ImageCache, type ImageSource } from './imageCache';

/**
 * Loads stay open until a test calls `ok` or `fail`. They are filed under the full URL that was
 * asked, not the cache key, and a second ask for the same URL replaces the first entry.
 */
function fakeSource() {
  const asked: string[] = [];
  const released: string[] = [];
  const pending = new Map<string, { ok: (s: string) => void; fail: (e: Error) => void }>();
  const source: ImageSource = {
    imageSource: (url) =>
      new Promise((ok, fail) => {
        asked.push(url);
        pending.set(url, { ok, fail });
      }),
    release: (src) => released.push(src),
  };
  return { source, asked, released, pending };
}

/**
 * A timer fires after the promise callbacks already queued, so by then the cache has stored the
 * outcome and told its waiters.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('image cache', () => {
  it.each([
    ['http://192.168.1.5:40100/tvz/v2/fs/object?ufi=a', '/tvz/v2/fs/object?ufi=a'],
    ['https://relay.example/x/tvz/v2/fs/object?ufi=a', '/tvz/v2/fs/object?ufi=a'],
    ['https://a/tvz/b/tvz/c', '/tvz/b/tvz/c'],
    ['blob:http://x/abc', 'blob:http://x/abc'],
  ])('keys %s as %s', (url, key) => {
    expect(getNasCacheKey(url)).toBe(key);
  });

  it('loads a picture once for every address of the same device file', async () => {
    const f = fakeSource();
    const cache = new ImageCache(f.source);
    let told = 0;
    expect(cache.get('http://lan/tvz/p?ufi=1', () => told++)).toEqual({ state: 'loading' });
    // Another host but the same key, "/tvz/p?ufi=1", so this joins the load already running and
    // only the first URL reaches the source.
    cache.get('https://relay/tvz/p?ufi=1');
    f.pending.get('http://lan/tvz/p?ufi=1')?.ok('blob:1');
    await settle();
    expect(told).toBe(1);
    expect(cache.get('https://relay/tvz/p?ufi=1')).toEqual({ state: 'ready', src: 'blob:1' });
    expect(f.asked).toHaveLength(1);
  });

  it('remembers a failure instead of asking again on every redraw', async () => {
    const f = fakeSource();
    const cache = new ImageCache(f.source);
    cache.get('/tvz/broken');
    f.pending.get('/tvz/broken')?.fail(new Error('404'));
    await settle();
    expect(cache.get('/tvz/broken')).toEqual({ state: 'failed' });
    expect(f.asked).toHaveLength(1);
    // Dropping the entry is what allows the second ask; without it the stored failure would be
    // answered again.
    cache.invalidate('/tvz/broken');
    cache.get('/tvz/broken');
    expect(f.asked).toHaveLength(2);
  });

  it('evicts the least recently used picture and releases its address', async () => {
    const f = fakeSource();
    const cache = new ImageCache(f.source, 2);
    cache.get('/tvz/a');
    cache.get('/tvz/b');
    f.pending.get('/tvz/a')?.ok('blob:a');
    f.pending.get('/tvz/b')?.ok('blob:b');
    await settle();
    // Reading "a" moves it behind "b", so the order is b, a. Adding "c" makes three entries for a
    // capacity of two, and "b" goes as the oldest.
    cache.get('/tvz/a');
    cache.get('/tvz/c');
    expect(f.released).toEqual(['blob:b']);
    expect(cache.get('/tvz/a')).toEqual({ state: 'ready', src: 'blob:a' });
  });

  it('releases an answer that arrives after its entry was dropped', async () => {
    const f = fakeSource();
    const cache = new ImageCache(f.source);
    cache.get('/tvz/a');
    // The load is still running, so there is no address to release yet. When the answer comes, its
    // slot is no longer in the cache and the address is released at once.
    cache.invalidate('/tvz/a');
    f.pending.get('/tvz/a')?.ok('blob:late');
    await settle();
    expect(f.released).toEqual(['blob:late']);
  });
});
