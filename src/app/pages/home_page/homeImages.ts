// The desktop's pictures: the device picture of the banner and the app tiles' logos. Device
// pictures go through the host's media proxy, which puts the session's identity headers on them;
// the banner's picture comes from the phone's copy first, when the entry page has kept one.
// A micro-app's logo is a small phone file handed to the page whole.

import { getFileUrlPath } from '../../../model/api/types/file';
import { log } from '../../../model/data_provider/log';
import { lookupMimeType } from '../../../model/mimeTypes';
import type { LocalFileBytes } from '../../../platform/localFiles';
import type { MediaProxy } from '../../../platform/mediaProxy';
import { ImageCache, type ImageSource } from '../../uilib/imageCache';
import { mediaImageSource } from '../../uilib/mediaImageSource';
import type { DeviceImageCache } from '../device_user_page';
import type { LogoSource } from './appLogo';

export const DEVICE_PICTURE_PATH = '/tolvane/device/mainboard/pv';

export interface HomeImages {
  /** Paths below the device's REST base (the device picture). */
  readonly device: ImageCache;
  /** Paths below the device's transfer base (files stored on the device). */
  readonly files: ImageCache;
  /** Files on the phone. */
  readonly phone: ImageCache;
  /** The logo file of an installed micro-app. */
  microAppLogo(appId: string): string;
}

export interface HomeImagesDeps {
  readonly proxy: MediaProxy;
  readonly localFiles: LocalFileBytes;
  readonly baseUrl: () => string;
  readonly transferBaseUrl: () => string;
  readonly headers: () => Record<string, string>;
  readonly pin: () => string | null;
  readonly microAppLogo: (appId: string) => string;
  /** The device pictures kept on the phone, and the signed-in device they are looked up by. */
  readonly pictures: Pick<DeviceImageCache, 'read'>;
  readonly deviceUUID: () => string | null;
}

/** The banner's picture from the phone's copy when there is one, else from the device. */
function cachedPictureFirst(d: HomeImagesDeps, device: ImageSource): ImageSource {
  return {
    async imageSource(url) {
      const uuid = url === DEVICE_PICTURE_PATH ? d.deviceUUID() : null;
      if (uuid !== null) {
        const bytes = await d.pictures.read(uuid).catch((e: unknown) => {
          log('cached device picture unreadable', e);
          return null;
        });
        if (bytes !== null) return `data:image/png;base64,${bytes}`;
      }
      return device.imageSource(url);
    },
  };
}

function phoneImageSource(files: LocalFileBytes): ImageSource {
  return {
    imageSource: async (path) => `data:${mimeOf(path)};base64,${await files.readBytes(path)}`,
  };
}

/** The picture's own type by its extension; anything else is taken for a PNG. */
function mimeOf(path: string): string {
  const mime = lookupMimeType(path);
  return mime?.startsWith('image/') ? mime : 'image/png';
}

export function createHomeImages(d: HomeImagesDeps): HomeImages {
  const media = (base: () => string) =>
    mediaImageSource({ proxy: d.proxy, base, headers: d.headers, pin: d.pin });
  return {
    device: new ImageCache(cachedPictureFirst(d, media(d.baseUrl))),
    files: new ImageCache(media(d.transferBaseUrl)),
    phone: new ImageCache(phoneImageSource(d.localFiles)),
    microAppLogo: d.microAppLogo,
  };
}

/** Which cache loads a logo, and the address asked of it; no cache means the address shows as it is. */
export function logoImage(source: LogoSource, images: HomeImages): { cache: ImageCache | null; url: string } {
  switch (source.kind) {
    case 'url':
    case 'asset':
      return { cache: null, url: source.src };
    case 'local':
      return { cache: images.phone, url: source.src };
    case 'device':
      // The content address of the device file, as for any listed file.
      return { cache: images.files, url: getFileUrlPath({ ufi: source.src, size: 0, mtime: null }, false) };
  }
}
