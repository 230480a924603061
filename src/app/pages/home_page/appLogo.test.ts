import { describe, expect, it } from 'vitest';
import { AppManifest } from '../../../model/api/types/appManifest';
import type { MediaGrantRequest } from '../../../platform/mediaProxy';
import { logoSource } from './appLogo';
import { createHomeImages, logoImage } from './homeImages';

const manifest = (logos: Partial<Pick<AppManifest, 'logoUrl' | 'logoUseLocal' | 'logoTvzFile'>>) =>
  AppManifest.create({
    id: 'notes',
    name: 'Notes',
    logo: 'assets/applinks/notes.png',
    router: '/n',
    ...logos,
  });

const microAppLogo = (id: string) => `/phone/microapp/${id}/applogo.png`;

describe('the logo of an app tile', () => {
  it.each([
    [
      'a network logo wins over the local one',
      { logoUrl: 'https://store.example/n.png', logoUseLocal: true },
      { kind: 'url', src: 'https://store.example/n.png' },
    ],
    [
      'an empty network address does not count',
      { logoUrl: '', logoUseLocal: true },
      { kind: 'local', src: '/phone/microapp/notes/applogo.png' },
    ],
    [
      'the local logo wins over a device file',
      { logoUseLocal: true, logoTvzFile: 'apps/x/logo.png' },
      { kind: 'local', src: '/phone/microapp/notes/applogo.png' },
    ],
    [
      'a device file is named below the system pool',
      { logoTvzFile: 'apps/x/logo.png' },
      { kind: 'device', src: '/ufi/pool-raw/syspool/apps/x/logo.png' },
    ],
    [
      'otherwise the built-in asset',
      { logoTvzFile: '' },
      { kind: 'asset', src: 'assets/applinks/notes.png' },
    ],
  ] as const)('%s', (_label, logos, expected) => {
    expect(logoSource(manifest(logos), microAppLogo)).toEqual(expected);
  });

  it('loads a device logo through the media proxy with the session headers, and a phone logo as data', async () => {
    const asked: MediaGrantRequest[] = [];
    const images = createHomeImages({
      proxy: {
        grant: async (req) => {
          asked.push(req);
          return { path: '/media?t=1', expiresAt: 0 };
        },
      },
      localFiles: { readBytes: async () => 'iVBORw0K' },
      baseUrl: () => 'http://127.0.0.2:40100/tvz',
      transferBaseUrl: () => 'http://127.0.0.2:40100/tvz',
      headers: () => ({ 'x-token': 't' }),
      pin: () => 'ab'.repeat(32),
      microAppLogo,
    });
    const device = logoImage(logoSource(manifest({ logoTvzFile: 'apps/x/logo.png' }), microAppLogo), images);
    expect(device.cache).toBe(images.files);
    expect(await waitReady(device.cache, device.url)).toBe('/media?t=1');
    expect(asked).toEqual([
      {
        url: 'http://127.0.0.2:40100/tvz/v2/fs/object?ufi=%2Fufi%2Fpool-raw%2Fsyspool%2Fapps%2Fx%2Flogo.png',
        headers: { 'x-token': 't' },
        tls: { mode: 'pin', sha256: 'ab'.repeat(32) },
      },
    ]);
    const phone = logoImage(logoSource(manifest({ logoUseLocal: true }), microAppLogo), images);
    expect(await waitReady(phone.cache, phone.url)).toBe('data:image/png;base64,iVBORw0K');
    expect(logoImage({ kind: 'url', src: 'https://store.example/n.png' }, images).cache).toBeNull();
  });
});

function waitReady(cache: ReturnType<typeof logoImage>['cache'], url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const s = cache?.get(url, check);
      if (s?.state === 'ready') resolve(s.src);
      else if (s?.state === 'failed') reject(new Error('failed'));
    };
    check();
  });
}
