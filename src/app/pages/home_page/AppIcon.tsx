// An app tile: the 52-point logo with rounded corners and the name under it, the whole tile a button.

import { useState } from 'react';
import type { AppManifest } from '../../../model/api/types/appManifest';
import { useImageFrom } from '../../uilib/TvzImg';
import { logoSource } from './appLogo';
import { logoImage } from './homeImages';
import { useHomeServices } from './useHomeServices';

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
  const { images } = useHomeServices();
  const logo = logoImage(logoSource(manifest, images.microAppLogo), images);
  const image = useImageFrom(logo.cache, logo.url);
  // The address may load and still not draw (an answer that is not a picture).
  const [broken, setBroken] = useState<string | null>(null);
  const src = image?.state === 'ready' && image.src !== '' && image.src !== broken ? image.src : null;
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
        {src !== null ? (
          <img src={src} alt="" width={52} height={52} onError={() => setBroken(src)} />
        ) : (
          <span className="home-app-letter">{manifest.name.slice(0, 1).toUpperCase()}</span>
        )}
      </span>
      <span className="home-app-name">{manifest.name}</span>
    </button>
  );
}
