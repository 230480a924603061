// An app tile: the 52-point logo with rounded corners and the name under it, the whole tile a button.

import { useState } from 'react';
import { DESKTOP_UFI } from '../../../model/api/modules/desktopShortcuts';
import type { AppManifest } from '../../../model/api/types/appManifest';

export interface LogoSource {
  readonly kind: 'url' | 'local' | 'device' | 'asset';
  readonly src: string;
}

/** The first source that applies: a network logo, the installed micro-app's logo, a device file, the asset. */
export function logoSource(m: AppManifest, microAppLogo: (id: string) => string): LogoSource {
  if (m.logoUrl !== null && m.logoUrl !== '') return { kind: 'url', src: m.logoUrl };
  if (m.logoUseLocal) return { kind: 'local', src: microAppLogo(m.id) };
  if (m.logoTvzFile !== null && m.logoTvzFile !== '')
    return { kind: 'device', src: `${DESKTOP_UFI.replace(/Desktop$/, '')}${m.logoTvzFile}` };
  return { kind: 'asset', src: m.logo };
}

export function AppIcon({
  manifest,
  onOpen,
  onLongPress,
  variant = 'desktop',
}: {
  manifest: AppManifest;
  onOpen: () => void;
  onLongPress?: (at: { x: number; y: number }) => void;
  variant?: 'desktop' | 'library';
}) {
  const [failed, setFailed] = useState(false);
  const src = manifest.logoUrl ?? (manifest.logoUseLocal ? null : manifest.logo);
  return (
    <button
      type="button"
      className={`home-app-icon home-app-icon-${variant}`}
      data-app-id={manifest.id}
      onClick={onOpen}
      onContextMenu={(e) => {
        if (onLongPress === undefined) return;
        e.preventDefault();
        onLongPress({ x: e.clientX, y: e.clientY });
      }}
    >
      <span className="home-app-logo">
        {src !== null && !failed ? (
          <img src={src} alt="" width={52} height={52} onError={() => setFailed(true)} />
        ) : (
          <span className="home-app-letter">{manifest.name.slice(0, 1).toUpperCase()}</span>
        )}
      </span>
      <span className="home-app-name">{manifest.name}</span>
    </button>
  );
}
