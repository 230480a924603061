// Small coloured tags.

import { css } from './theme';

export type TvzTagSize = 'tiny' | 'small' | 'medium' | 'large';
/**
 * Font size in pixels per tag size; the Record type turns a new size without an entry here into a
 * compile error.
 */
const TAG_FONT: Record<TvzTagSize, number> = { tiny: 9, small: 10, medium: 12, large: 14 };

/**
 * Colours are ARGB numbers with alpha in the top byte, so the defaults, which start with 0xff, are
 * opaque.
 */
export function TvzTag({
  text,
  size = 'small',
  color = 0xffe3f2fd,
  textColor = 0xff2196f3,
}: {
  text: string;
  size?: TvzTagSize;
  color?: number;
  textColor?: number;
}) {
  return (
    <span
      className="uil-tag"
      data-size={size}
      style={{ fontSize: TAG_FONT[size], background: css(color), color: css(textColor) }}
    >
      {text}
    </span>
  );
}

export function TvzTag2({ text, color, textColor }: { text: string; color: number; textColor: number }) {
  return <TvzTag text={text} color={color} textColor={textColor} />;
}

/**
 * Takes the font size as a number in place of a named size, so it draws its own span and sets no
 * data-size.
 */
export function TvzTag3({
  text,
  color,
  textColor,
  fontSize,
}: {
  text: string;
  color: number;
  textColor: number;
  fontSize: number;
}) {
  return (
    <span className="uil-tag" style={{ fontSize, background: css(color), color: css(textColor) }}>
      {text}
    </span>
  );
}

/** Bold 10-point text on a colour, corners of radius 3. */
export function EzTag({ text, color, textColor }: { text: string; color: number; textColor: number }) {
  return (
    <span
      className="uil-tag"
      style={{
        fontSize: 10,
        fontWeight: 700,
        borderRadius: 3,
        background: css(color),
        color: css(textColor),
      }}
    >
      {text}
    </span>
  );
}
