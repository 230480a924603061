// Thumbnails and pictures of the device through the host's media proxy: the page shows a
// same-origin address the host answers with the device's bytes, identity headers added there.

import type { MediaProxy } from '../../platform/mediaProxy';
import type { ImageSource } from './imageCache';

export interface MediaImageDeps {
  readonly proxy: MediaProxy;
  /** The device's media base URL; '' without a signed-in device. */
  readonly base: () => string;
  readonly headers: () => Record<string, string>;
  /** The device's certificate pin, once known. */
  readonly pin: () => string | null;
}

export function mediaImageSource(d: MediaImageDeps): ImageSource {
  return {
    async imageSource(url) {
      const base = d.base();
      const absolute = /^https?:\/\//.test(url);
      // Pictures from elsewhere (storage icons of other services) load as they are, without the
      // session's headers.
      if (absolute && (base === '' || !url.startsWith(base))) return url;
      const pin = d.pin();
      if (base === '' || pin === null) throw new Error('no pinned device for pictures');
      const grant = await d.proxy.grant({
        url: absolute ? url : `${base}${url}`,
        headers: d.headers(),
        tls: { mode: 'pin', sha256: pin },
      });
      return grant.path;
    },
  };
}
