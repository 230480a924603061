// Text views by size; the "s" forms use the secondary text colour.

import type { CSSProperties, ReactNode } from 'react';
import { css, tvzTheme } from './theme';

export interface TextProps {
  children?: ReactNode;
  /** Cuts the text with an ellipsis after this many lines. */
  maxLines?: number;
  ellipsis?: boolean;
  bold?: boolean;
  center?: boolean;
  dark?: boolean;
  style?: CSSProperties;
}

/**
 * Shared body of the exported sizes. The caller's style is spread last over the base look, so it
 * can replace size, colour or margin; the clamp styles are assigned afterwards and win over it.
 */
function PText({
  size,
  secondary,
  children,
  maxLines,
  ellipsis,
  bold,
  center,
  dark,
  style,
}: TextProps & { size: number; secondary: boolean }) {
  const colors = tvzTheme(dark ? 'dark' : 'light');
  const s: CSSProperties = {
    fontSize: size,
    lineHeight: 1.4,
    color: css(secondary ? colors.secondaryText : colors.primaryText),
    fontWeight: bold ? 600 : undefined,
    textAlign: center ? 'center' : undefined,
    margin: 0,
    ...style,
  };
  // An explicit maxLines wins over ellipsis, which alone means one line: maxLines 3 with ellipsis
  // clamps to 3. With neither, the text wraps freely.
  const lines = maxLines ?? (ellipsis ? 1 : undefined);
  if (lines !== undefined) {
    // The line clamp takes effect only together with the -webkit-box display and the vertical
    // orient. A single line may break inside words, so a long unbroken name fills the line before
    // the ellipsis.
    Object.assign(s, {
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      display: '-webkit-box',
      WebkitLineClamp: lines,
      WebkitBoxOrient: 'vertical',
      wordBreak: lines === 1 ? 'break-all' : undefined,
    });
  }
  return (
    <span className="uil-p" data-size={size} data-secondary={secondary} style={s}>
      {children}
    </span>
  );
}

export const P10 = (p: TextProps) => <PText size={10} secondary={false} {...p} />;
export const P10s = (p: TextProps) => <PText size={10} secondary {...p} />;
export const P12 = (p: TextProps) => <PText size={12} secondary={false} {...p} />;
export const P12s = (p: TextProps) => <PText size={12} secondary {...p} />;
export const P14 = (p: TextProps) => <PText size={14} secondary={false} {...p} />;
export const P14s = (p: TextProps) => <PText size={14} secondary {...p} />;
export const P16 = (p: TextProps) => <PText size={16} secondary={false} {...p} />;
export const P18 = (p: TextProps) => <PText size={18} secondary={false} {...p} />;
