// A device's main-board picture, with a drawn stand-in when it cannot load. The page may show only
// its own origin's addresses, so the device's picture comes through the host's media proxy.

import { useEffect, useState } from 'react';
import type { DeviceInfo } from '../../../../../model/bussiness/deviceInfo';
import { baseUrl, directBaseUrl } from '../../../../../model/bussiness/deviceInfoUrl';
import { log } from '../../../../../model/data_provider/log';
import type { MediaProxy } from '../../../../../platform/mediaProxy';
import { useEntry } from '../../entryContext';

export function mainboardUrl(device: DeviceInfo, direct = false): string {
  const base = direct ? directBaseUrl(device) : baseUrl(device);
  return `${base}/tolvane/device/mainboard/pv`;
}

/**
 * The address on the page's origin that answers the device's picture. The picture needs no
 * session headers; a device seen before is held to its pin.
 */
export async function proxiedDevicePicture(
  proxy: MediaProxy,
  device: Pick<DeviceInfo, 'tlsPin'>,
  url: string,
): Promise<string> {
  const { tlsPin } = device;
  const grant = await proxy.grant({
    url,
    headers: {},
    tls: tlsPin === null ? { mode: 'verify' } : { mode: 'pin', sha256: tlsPin },
  });
  return grant.path;
}

/** A plain NAS box: what shows when the device's own picture is missing. */
export function NasGlyph({ height }: { height: number }) {
  return (
    <svg height={height} viewBox="0 0 80 64" role="img" aria-label="NAS">
      <rect x="14" y="4" width="52" height="56" rx="6" fill="#4a5568" />
      <rect x="20" y="12" width="40" height="8" rx="2" fill="#a0aec0" />
      <rect x="20" y="24" width="40" height="8" rx="2" fill="#a0aec0" />
      <rect x="20" y="36" width="40" height="8" rx="2" fill="#a0aec0" />
      <circle cx="56" cy="52" r="2.5" fill="#48bb78" />
    </svg>
  );
}

type Shown = { kind: 'looking' } | { kind: 'network'; src: string } | { kind: 'stand-in' };

/** The picture of a device found or being bound, from the device itself. */
export function DeviceImage({ device, height }: { device: DeviceInfo; height: number }) {
  const proxy = useEntry().services.platform.mediaProxy;
  const url = mainboardUrl(device);
  const { tlsPin, mainBoardName } = device;
  const [shown, setShown] = useState<Shown>({ kind: 'looking' });
  useEffect(() => {
    let alive = true;
    proxiedDevicePicture(proxy, { tlsPin }, url).then(
      (src) => {
        if (alive) setShown({ kind: 'network', src });
      },
      (e: unknown) => {
        log('device picture refused', mainBoardName, e);
        if (alive) setShown({ kind: 'stand-in' });
      },
    );
    return () => {
      alive = false;
    };
  }, [proxy, url, tlsPin, mainBoardName]);
  if (shown.kind === 'looking') return <span style={{ display: 'block', height }} />;
  if (shown.kind === 'stand-in') return <NasGlyph height={height} />;
  return (
    <img
      src={shown.src}
      alt=""
      data-testid="device-picture"
      data-source="network"
      style={{ height, objectFit: 'contain' }}
      onError={() => setShown({ kind: 'stand-in' })}
    />
  );
}
