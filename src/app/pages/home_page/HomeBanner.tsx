// The device banner: name and short id, user and address, live speeds, and the device picture.

import { useState } from 'react';
import { formatBytes } from '../../../model/byteSize';
import { S } from '../../../model/language/generated/l10n';
import { useObservable } from '../../../ui/hooks/useObservable';
import { Spinner } from '../../uilib/loading';
import { useImageFrom } from '../../uilib/TvzImg';
import { shortId } from './desktopModel';
import { DEVICE_PICTURE_PATH } from './homeImages';
import { useHomeServices } from './useHomeServices';

/**
 * Device record, speeds and connection state are observed, so a change in one of them redraws the
 * banner by itself. The short id, the address and the picture area all depend on the same device
 * record, which is null until it is there.
 */
export function HomeBanner({ openApp }: { openApp: (id: string) => void }) {
  const home = useHomeServices();
  const store = home.store;
  const device = useObservable(store.deviceInfo);
  const net = useObservable(store.netAnalitic);
  const online = useObservable(home.wsOnline);
  // This is read from the session scope at render time and not observed, so a new name shows only
  // with the next redraw. Without an account it is empty text.
  const user = home.session.scope.device?.account?.username ?? '';
  // Both a null device and an empty netInfo list give undefined here. The cast leaves IP as
  // unknown, which forces the type check below.
  const first = device?.netInfo[0] as { IP?: unknown } | undefined;
  const ip = typeof first?.IP === 'string' ? first.IP : '--';
  return (
    <div className="home-banner" data-testid="home-banner">
      <button type="button" className="home-banner-text" onClick={() => openApp('taskmana')}>
        <div className="home-banner-name">
          <b data-testid="home-device-name">{device?.deviceName ?? S.current.UnknownDevice}</b>
          <small>{shortId(device?.deviceUUID)}</small>
        </div>
        <div className="home-banner-line">
          {user}
          {'  '}
          {ip}
        </div>
        <div className="home-banner-line" data-testid="home-speeds">
          {online ? (
            <>
              <span>{formatBytes(net.rxSpeed)}/s ↓</span> <span>{formatBytes(net.txSpeed)}/s ↑</span>
            </>
          ) : (
            <>
              <span className="home-dot" /> {S.current.FetchingNetworkSpeed}
            </>
          )}
        </div>
      </button>
      <button
        type="button"
        className="home-banner-picture"
        onClick={() => openApp('taskmana')}
        aria-label="device"
      >
        {device === null ? <Spinner size={28} /> : <DevicePicture />}
      </button>
    </div>
  );
}

/**
 * Also the mark by which the error handler knows that there is no further picture to try.
 */
const FALLBACK_PICTURE = 'assets/images/tvz/other.png';

/** The device's own picture through the media proxy, else the built-in one. */
function DevicePicture() {
  const home = useHomeServices();
  const image = useImageFrom(home.images.device, DEVICE_PICTURE_PATH);
  // Holds the address that failed rather than a plain flag, so a different address from the cache
  // later still gets its own try.
  const [broken, setBroken] = useState<string | null>(null);
  // Only a running load shows the spinner; a failed load or no image at all goes on to the
  // built-in picture.
  if (image?.state === 'loading') return <Spinner size={28} />;
  const src = image?.state === 'ready' && image.src !== broken ? image.src : FALLBACK_PICTURE;
  return (
    <img
      src={src}
      alt=""
      height={100}
      data-testid="home-device-picture"
      onError={(e) => {
        // A failing device picture is remembered, and the redraw then picks the built-in one. If
        // that fails too, the element is only made invisible, which keeps its place in the layout
        // and does not start another round.
        if (src !== FALLBACK_PICTURE) setBroken(src);
        else e.currentTarget.style.visibility = 'hidden';
      }}
    />
  );
}
