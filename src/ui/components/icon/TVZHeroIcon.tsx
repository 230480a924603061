/*
 * Draws a named glyph as inline SVG, choosing between two constructions. A circled icon in a
 * non-outline style is a filled disc with the glyph masked out, so the background shows through;
 * everything else is stroked. Shape and style come from lookups that fall back to defaults, so an
 * unknown name still draws.
 */
import { type CSSProperties, useId } from 'react';
import { type Argb, cssColor } from '../../tokens/color';
import { heroIconShape, heroIconStyle } from './heroIconSet';
import './icon.css';

export interface HeroIconProps {
  name: string;
  color?: Argb | string;
  size?: number;
  /** "outline" (default), "solid", "mini" or "micro"; unknown names draw outline. */
  iconStyle?: string;
}

/** An icon of the outline/solid set; without size and colour it takes the surrounding icon or text style. */
export function TVZHeroIcon({ name, color, size, iconStyle }: HeroIconProps) {
  // The mask is referenced by a document-wide id, so each icon needs its own; with a shared one,
  // an icon could be cut with another's glyph.
  const maskId = useId();
  const shape = heroIconShape(name);
  const style = heroIconStyle(iconStyle);
  // "mini" and "micro" draw exactly like "solid".
  const solid = style !== 'outline';
  const css: CSSProperties = {};
  if (size !== undefined) css.width = css.height = size;
  if (color !== undefined) css.color = typeof color === 'number' ? cssColor(color) : color;
  const glyphWidth = solid ? 2 : 1.5;
  // Dots carry no fill of their own: the group around them makes them black in the mask, which
  // cuts them out, or currentColor when drawn directly.
  const dots = shape.dots?.map(([cx, cy]) => <circle key={`${cx},${cy}`} cx={cx} cy={cy} r={1.1} />) ?? null;
  return (
    <svg
      className="tvz-icon"
      data-icon={name}
      data-icon-style={style}
      viewBox="0 0 24 24"
      style={css}
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {shape.circled && solid ? (
        <>
          <mask id={maskId}>
            <rect width="24" height="24" fill="white" />
            <path d={shape.glyph} stroke="black" strokeWidth={2} />
            <g fill="black" stroke="none">
              {dots}
            </g>
          </mask>
          <circle cx="12" cy="12" r="10" fill="currentColor" stroke="none" mask={`url(#${maskId})`} />
        </>
      ) : (
        <>
          {shape.circled ? <circle cx="12" cy="12" r="9" strokeWidth={1.5} /> : null}
          <path d={shape.glyph} strokeWidth={glyphWidth} />
          <g fill="currentColor" stroke="none">
            {dots}
          </g>
        </>
      )}
    </svg>
  );
}
