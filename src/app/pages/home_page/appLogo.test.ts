/*
 * Checks the way from an app manifest to a picture the page can show, and the separate way of the
 * banner's device picture. The logo tests first fix the order of the source rules, then follow a
 * chosen source through logoImage into its cache. The picture tests check when the copy kept on
 * the phone is used and when the device is asked. Proxy, files and kept pictures are small
 * in-memory objects that record what is asked of them, and waitReady turns the cache's callbacks
 * into a promise.
 */
import { describe, expect, it } from 'vitest';
import { AppManifest } from '../../../model/api/types/appManifest';
import type { MediaGrantRequest } from '../../../platform/mediaProxy';
import { logoSource } from './appLogo';
import { createHomeImages, DEVICE_PICTURE_PATH, logoImage } from './homeImages';

/**
 * The logo fields are spread last, so each case names only the fields it is about and the rest
 * come from the manifest's defaults.
 */
const manifest = (logos: Partial<Pick<AppManifest, 'logoUrl' | 'logoUseLocal' | 'logoTvzFile'>>) =>
  AppManifest.create({
    id: 'notes',
    name: 'Notes',
    logo: 'assets/applinks/notes.png',
    router: '/n',
    ...logos,
  });

/**
 * The id goes into the path, so the expected "/phone/microapp/notes/applogo.png" also proves that
 * the manifest's own id was passed.
 */
const microAppLogo = (id: string) => `/phone/microapp/${id}/applogo.png`;

describe('the logo of an app tile', () => {
  // The rows follow the order of the rules. Several set two fields at once, because only a
  // competing field shows which rule wins.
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
        // Keeps each request and always gives the same path, so a result of "/media?t=1" can only
        // have come through the proxy.
        grant: async (req) => {
          asked.push(req);
          return { path: '/media?t=1', expiresAt: 0 };
        },
      },
      localFiles: { readBytes: async () => 'iVBORw0K' },
      // Both bases are equal here, so the requested address cannot tell which one was used; the
      // check on the cache does that.
      baseUrl: () => 'http://127.0.0.2:40100/tvz',
      transferBaseUrl: () => 'http://127.0.0.2:40100/tvz',
      headers: () => ({ 'x-token': 't' }),
      // Gives 64 hex digits, the length of a SHA-256 value, and must come back unchanged in the
      // request.
      pin: () => 'ab'.repeat(32),
      microAppLogo,
      pictures: { read: async () => null },
      deviceUUID: () => 'dev-1',
    });
    const device = logoImage(logoSource(manifest({ logoTvzFile: 'apps/x/logo.png' }), microAppLogo), images);
    // Compares identity, not content: a device logo must use the cache for stored files and not
    // the one for the device picture.
    expect(device.cache).toBe(images.files);
    expect(await waitReady(device.cache, device.url)).toBe('/media?t=1');
    // The whole list is compared, so a second request would fail too. The UFI travels as a query
    // value, which is why each slash in it appears as %2F.
    expect(asked).toEqual([
      {
        url: 'http://127.0.0.2:40100/tvz/v2/fs/object?ufi=%2Fufi%2Fpool-raw%2Fsyspool%2Fapps%2Fx%2Flogo.png',
        headers: { 'x-token': 't' },
        tls: { mode: 'pin', sha256: 'ab'.repeat(32) },
      },
    ]);
    // The local logo becomes a data address: the type comes from the .png ending and the text
    // after the comma is what readBytes gave.
    const phone = logoImage(logoSource(manifest({ logoUseLocal: true }), microAppLogo), images);
    expect(await waitReady(phone.cache, phone.url)).toBe('data:image/png;base64,iVBORw0K');
    // A network logo needs no loading by the app, so there is no cache and the address is used
    // directly.
    expect(logoImage({ kind: 'url', src: 'https://store.example/n.png' }, images).cache).toBeNull();
  });
});

describe("the banner's device picture", () => {
  // Builds the images around one read function and one device id. Passing null stays null, since a
  // default applies only to undefined; that is how the case without a device is made.
  const images = (read: (uuid: string) => Promise<string | null>, uuid: string | null = 'dev-1') => {
    const asked: string[] = [];
    const reads: string[] = [];
    const made = createHomeImages({
      proxy: {
        grant: async (req) => {
          asked.push(req.url);
          return { path: '/media?t=2', expiresAt: 0 };
        },
      },
      localFiles: { readBytes: async () => '' },
      baseUrl: () => 'http://127.0.0.2:40100/tvz',
      transferBaseUrl: () => 'http://127.0.0.2:40100/tvz',
      headers: () => ({}),
      pin: () => 'ab'.repeat(32),
      microAppLogo,
      pictures: {
        // The id is noted before the read runs, so a read that fails is still counted.
        read: (id) => {
          reads.push(id);
          return read(id);
        },
      },
      deviceUUID: () => uuid,
    });
    return { made, asked, reads };
  };

  it("shows the phone's copy of the signed-in device's picture without asking the device", async () => {
    const { made, asked, reads } = images(async () => 'iVBORw0K');
    expect(await waitReady(made.device, DEVICE_PICTURE_PATH)).toBe('data:image/png;base64,iVBORw0K');
    expect(reads).toEqual(['dev-1']);
    expect(asked).toEqual([]);
  });

  type Read = () => Promise<string | null>;
  // Three ways to end up without a copy. The failed read must be turned into "no copy" instead of
  // failing the picture, and without a device id the copy is not used although the read would
  // return one.
  it.each<[string, Read, string | null]>([
    ['no copy is kept', async () => null, 'dev-1'],
    ['the copy cannot be read', () => Promise.reject(new Error('EIO')), 'dev-1'],
    ['no device is signed in', async () => 'iVBORw0K', null],
  ])('loads it from the device when %s', async (_label, read, uuid) => {
    const { made, asked } = images(read, uuid);
    expect(await waitReady(made.device, DEVICE_PICTURE_PATH)).toBe('/media?t=2');
    expect(asked).toEqual([`http://127.0.0.2:40100/tvz${DEVICE_PICTURE_PATH}`]);
  });

  // A copy is available here, so the empty list of reads shows that the path alone decides whether
  // it is looked for.
  it('looks for the copy only for the device picture', async () => {
    const { made, reads } = images(async () => 'iVBORw0K');
    expect(await waitReady(made.device, '/tolvane/other/pv')).toBe('/media?t=2');
    expect(reads).toEqual([]);
  });
});

/**
 * Passes its own check to the cache as the callback, so the state is looked at again when the
 * cache calls it. A loading state settles nothing. With a null cache the promise stays open, so
 * callers must pass a real one.
 */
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
