import type { CSSProperties } from 'react';
import './text.css';

export interface TextOptions {
  textAlign?: CSSProperties['textAlign'];
  softWrap?: boolean;
  /** "ellipsis" cuts the last shown line with "…"; "clip" cuts it off. */
  overflow?: 'clip' | 'ellipsis' | 'visible';
  maxLines?: number;
}

/** Style of a text block: line limit, wrapping and cut. */
export function textBlockStyle(options: TextOptions, style?: CSSProperties): CSSProperties {
  const css: CSSProperties = { ...style };
  if (options.textAlign !== undefined) css.textAlign = options.textAlign;
  if (options.softWrap === false) css.whiteSpace = 'nowrap';
  if (options.maxLines !== undefined) {
    css.display = '-webkit-box';
    css.WebkitBoxOrient = 'vertical';
    css.WebkitLineClamp = options.maxLines;
    css.overflow = 'hidden';
  }
  if (options.overflow === 'ellipsis') {
    css.textOverflow = 'ellipsis';
    css.overflow = 'hidden';
  } else if (options.overflow === 'clip') css.overflow = 'hidden';
  return css;
}

/** The kit's plain text: the surrounding text style with the given style laid over it. */
export function TVZText({
  text,
  style,
  className,
  testId,
  ...options
}: TextOptions & { text?: string | undefined; style?: CSSProperties; className?: string; testId?: string }) {
  return (
    <span
      className={className ? `tvz-text ${className}` : 'tvz-text'}
      style={textBlockStyle(options, style)}
      data-testid={testId}
    >
      {text ?? ''}
    </span>
  );
}
