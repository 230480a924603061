// A picture tile: placeholder while loading, an error text when the picture cannot be had, an
// optional video badge and a selection box.

import { type CSSProperties, createContext, useContext, useEffect, useReducer, useState } from 'react';
import { TvzIcon } from './icons';
import { directImageSource, ImageCache, type ImageState } from './imageCache';

/** The app root provides the cache over the media proxy; the default shows URLs as they are. */
export const ImageCacheContext = createContext<ImageCache>(new ImageCache(directImageSource));

export function useImage(url: string | undefined): ImageState | undefined {
  return useImageFrom(useContext(ImageCacheContext), url);
}

/** The state of `url` in a cache the caller holds; without a cache the URL shows as it is. */
export function useImageFrom(cache: ImageCache | null, url: string | undefined): ImageState | undefined {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const state =
    url === undefined
      ? undefined
      : cache === null
        ? ({ state: 'ready', src: url } as const)
        : cache.get(url, redraw);
  useEffect(() => {
    if (url === undefined || cache === null) return;
    return () => cache.forget(url, redraw);
  }, [cache, url]);
  return state;
}

/** Sizes in units of 1024 with up to two decimals. */
export function formatFileSize(bytes: number): string {
  const units = ['B', 'KB', 'MB', 'GB', 'TB', 'PB'];
  let v = Math.max(0, bytes);
  let i = 0;
  while (v >= 1024 && i < units.length - 1) {
    v /= 1024;
    i++;
  }
  return `${Math.round(v * 100) / 100}${units[i]}`;
}

export interface TvzImgProps {
  url?: string;
  /** Shown instead of the URL when given (a file on this device). */
  localPath?: string;
  width?: number | string;
  height?: number | string;
  radius?: number;
  fit?: 'cover' | 'contain' | 'fill';
  title?: string;
  subtitle?: string;
  titleSize?: number;
  subtitleSize?: number;
  isVideo?: boolean;
  /** Bytes; a positive size shows on the video badge instead of the play mark. */
  size?: number;
  iconSize?: number;
  selectMode?: boolean;
  selected?: boolean;
  onSelectChange?: (selected: boolean) => void;
  onTap?: () => void;
  onLongPress?: () => void;
  errorText?: string;
}

export function TvzImg(p: TvzImgProps) {
  const state = useImage(p.localPath === undefined ? p.url : undefined);
  // The address may still fail to draw (a proxy answer that is not a picture).
  const [broken, setBroken] = useState<string | undefined>();
  const shown = p.localPath ?? (state?.state === 'ready' ? state.src : undefined);
  const src = shown !== undefined && shown !== broken ? shown : undefined;
  const failed =
    (p.localPath === undefined && (state === undefined || state.state === 'failed')) ||
    (shown !== undefined && shown === broken);
  const box: CSSProperties = {
    width: p.width ?? '100%',
    height: p.height ?? '100%',
    borderRadius: p.radius ?? 0,
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the tile holds its own select button, so it cannot be a button itself
    <div
      className="uil-img"
      style={box}
      data-state={src ? 'ready' : failed ? 'failed' : 'loading'}
      data-testid="tvz-img"
      onClick={p.onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') p.onTap?.();
      }}
      onContextMenu={(e) => {
        if (!p.onLongPress) return;
        e.preventDefault();
        p.onLongPress();
      }}
      role="button"
      tabIndex={p.onTap ? 0 : -1}
    >
      {src ? (
        <img
          src={src}
          alt={p.title ?? ''}
          style={{ objectFit: p.fit ?? 'cover' }}
          draggable={false}
          onError={() => setBroken(src)}
        />
      ) : (
        <div className="uil-img-placeholder">
          <TvzIcon name="image" size={28} />
          {failed && p.errorText ? <span className="uil-img-error">{p.errorText}</span> : null}
        </div>
      )}
      {p.isVideo ? (
        <div className="uil-img-video" data-testid="tvz-img-video">
          {(p.size ?? 0) > 0 ? (
            <>
              <TvzIcon name="video" size={14} />
              <span>{formatFileSize(p.size ?? 0)}</span>
            </>
          ) : (
            <TvzIcon name="play" size={p.iconSize ?? 16} filled />
          )}
        </div>
      ) : null}
      {p.title || p.subtitle ? (
        <div className="uil-img-caption">
          {p.title ? <span style={{ fontSize: p.titleSize ?? 13 }}>{p.title}</span> : null}
          {p.subtitle ? (
            <span style={{ fontSize: p.subtitleSize ?? 11, opacity: 0.8 }}>{p.subtitle}</span>
          ) : null}
        </div>
      ) : null}
      {p.selectMode ? (
        <button
          type="button"
          className="uil-img-check"
          aria-pressed={p.selected ?? false}
          aria-label="Select"
          onClick={(e) => {
            e.stopPropagation();
            p.onSelectChange?.(!(p.selected ?? false));
          }}
        >
          <TvzIcon name={p.selected ? 'boxOn' : 'boxOff'} size={22} />
        </button>
      ) : null}
    </div>
  );
}
