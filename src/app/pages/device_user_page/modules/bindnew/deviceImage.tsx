// A device's main-board picture from the device itself, with a drawn stand-in when it cannot load.

import { useState } from 'react';
import type { DeviceInfo } from '../../../../../model/bussiness/deviceInfo';
import { baseUrl, directBaseUrl } from '../../../../../model/bussiness/deviceInfoUrl';

export function mainboardUrl(device: DeviceInfo, direct = false): string {
  const base = direct ? directBaseUrl(device) : baseUrl(device);
  return `${base}/tolvane/device/mainboard/pv`;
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

export function DeviceImage({ url, height }: { url: string; height: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <NasGlyph height={height} />;
  return <img src={url} alt="" style={{ height, objectFit: 'contain' }} onError={() => setFailed(true)} />;
}
