/*
 * Checks how `mediaImageSource` routes a picture address: through the proxy's grant, straight back
 * to the caller, or to an error. A fake proxy records each grant request, so the tests can compare
 * what was asked as well as what was answered.
 */
import { describe, expect, it } from 'vitest';
import type { MediaGrantRequest } from '../../platform/mediaProxy';
import { mediaImageSource } from './mediaImageSource';

/**
 * Only a missing argument gets the default pin; an explicit null stays null, which the last test
 * relies on.
 */
function source(pin: string | null = 'aa'.repeat(32)) {
  const asked: MediaGrantRequest[] = [];
  const s = mediaImageSource({
    proxy: {
      grant: async (req) => {
        asked.push(req);
        return { path: '/media?t=x', expiresAt: 0 };
      },
    },
    base: () => 'https://10.0.0.2:5443/tvz',
    headers: () => ({ 'x-token': 't' }),
    pin: () => pin,
  });
  return { s, asked };
}

describe('device pictures', () => {
  it('asks the proxy for device paths with the session headers and the pin', async () => {
    const r = source();
    expect(await r.s.imageSource('/v2/fs/object?ufi=a&thumbnailType=pixel256')).toBe('/media?t=x');
    expect(r.asked).toEqual([
      {
        url: 'https://10.0.0.2:5443/tvz/v2/fs/object?ufi=a&thumbnailType=pixel256',
        headers: { 'x-token': 't' },
        tls: { mode: 'pin', sha256: 'aa'.repeat(32) },
      },
    ]);
  });

  it('loads pictures of other origins as they are, without the headers', async () => {
    const r = source();
    expect(await r.s.imageSource('https://icons.example/webdav.svg')).toBe(
      'https://icons.example/webdav.svg',
    );
    // The empty list shows that no grant was requested, so the session headers were not handed
    // over.
    expect(r.asked).toEqual([]);
  });

  it('refuses while the device has no pin yet', async () => {
    await expect(source(null).s.imageSource('/v2/fs/object?ufi=a')).rejects.toThrow('no pinned device');
  });
});
