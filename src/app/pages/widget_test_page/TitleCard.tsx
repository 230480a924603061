// Draws a title card at the size its box gives it.

import { type TitleCardPainter, titleCardSvgPath } from './titleCardPainter';

export function TitleCard(p: TitleCardPainter) {
  const stroke = p.style === 'stroke';
  return (
    <svg width={p.width} height={p.height} viewBox={`0 0 ${p.width} ${p.height}`} aria-hidden="true">
      <path
        d={titleCardSvgPath(p)}
        fill={stroke ? 'none' : p.color}
        stroke={stroke ? p.color : 'none'}
        strokeWidth={stroke ? (p.strokeWidth ?? 1) : 0}
      />
    </svg>
  );
}
