import { type CSSProperties, useEffect } from 'react';
import { useObservable } from '../../hooks/useObservable';
import { type Argb, cssColor } from '../../tokens/color';
import { IconfontManager, type IconfontRegistry } from './IconfontManager';
import { TVZHeroIcon } from './TVZHeroIcon';
import './icon.css';

export interface TVZIconProps {
  /** Symbol id in the kit's sprite, for example "icon-copy". */
  name: string;
  size?: number;
  color?: Argb | string;
  registry?: IconfontRegistry;
}

/**
 * An icon of the kit's sprite, tinted so every drawn pixel takes the colour (own, else the
 * surrounding icon or text colour). A name the sprite lacks draws an empty box.
 */
export function TVZIcon({ name, size, color, registry = IconfontManager }: TVZIconProps) {
  useObservable(registry.revision);
  useEffect(() => {
    if (!registry.loaded) registry.initFromAssets().catch(() => undefined);
  }, [registry]);
  const svg = registry.getSvg(name);
  if (svg === undefined) return <span className="tvz-iconfont tvz-iconfont-empty" data-icon={name} />;
  const url = `url("data:image/svg+xml;utf8,${encodeURIComponent(svg)}")`;
  const tint =
    color === undefined
      ? 'var(--tvz-icon-color, currentColor)'
      : typeof color === 'number'
        ? cssColor(color)
        : color;
  const style: CSSProperties = { WebkitMaskImage: url, maskImage: url, backgroundColor: tint };
  if (size !== undefined) style.width = style.height = size;
  return <span className="tvz-iconfont" data-icon={name} style={style} aria-hidden="true" />;
}

/** Entry to the outline/solid set. */
TVZIcon.heroIcon = TVZHeroIcon;
