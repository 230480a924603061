// Where an app tile's logo comes from: the first rule that applies to the manifest.

import { DESKTOP_UFI } from '../../../model/api/modules/desktopShortcuts';
import type { AppManifest } from '../../../model/api/types/appManifest';

/** Logos stored on the device are named relative to the system pool. */
const SYSPOOL_UFI = DESKTOP_UFI.slice(0, DESKTOP_UFI.lastIndexOf('/') + 1);

export interface LogoSource {
  readonly kind: 'url' | 'local' | 'device' | 'asset';
  /** The network address, the phone file, the device UFI or the asset path. */
  readonly src: string;
}

/** A network logo, else the installed micro-app's logo, else a device file, else the built-in asset. */
export function logoSource(m: AppManifest, microAppLogo: (id: string) => string): LogoSource {
  if (m.logoUrl !== null && m.logoUrl !== '') return { kind: 'url', src: m.logoUrl };
  if (m.logoUseLocal) return { kind: 'local', src: microAppLogo(m.id) };
  if (m.logoTvzFile !== null && m.logoTvzFile !== '')
    return { kind: 'device', src: `${SYSPOOL_UFI}${m.logoTvzFile}` };
  return { kind: 'asset', src: m.logo };
}
