// The outline/solid icon set: the project's own drawings on a 24-unit grid. Circled icons draw
// the circle and cut the glyph out of it in the solid style, so the glyph shows what lies behind.

export type HeroIconStyle = 'outline' | 'solid' | 'mini' | 'micro';

export interface HeroIconShape {
  /** Drawn inside a circle of radius 9 around the centre. */
  readonly circled: boolean;
  /** Stroked path data of the glyph. */
  readonly glyph: string;
  /** Dots drawn filled (the point of "i" and "!"). */
  readonly dots?: readonly (readonly [number, number])[];
}

const ICONS: Readonly<Record<string, HeroIconShape>> = {
  check: { circled: false, glyph: 'M4.5 12.75l6 6 9-13.5' },
  'check-circle': { circled: true, glyph: 'M8.25 12.25l2.5 2.5 5-5.5' },
  'x-circle': { circled: true, glyph: 'M9.25 9.25l5.5 5.5M14.75 9.25l-5.5 5.5' },
  'exclamation-circle': { circled: true, glyph: 'M12 7.5v5.25', dots: [[12, 15.75]] },
  'information-circle': { circled: true, glyph: 'M11.25 11.25H12v5.25h.75', dots: [[12, 8.25]] },
  'x-mark': { circled: false, glyph: 'M6 18L18 6M6 6l12 12' },
  plus: { circled: false, glyph: 'M12 4.5v15m7.5-7.5h-15' },
  minus: { circled: false, glyph: 'M19.5 12h-15' },
  'chevron-left': { circled: false, glyph: 'M15.75 19.5L8.25 12l7.5-7.5' },
  'chevron-right': { circled: false, glyph: 'M8.25 4.5l7.5 7.5-7.5 7.5' },
  'chevron-down': { circled: false, glyph: 'M19.5 8.25l-7.5 7.5-7.5-7.5' },
  'arrow-path': {
    circled: false,
    glyph:
      'M4.5 12a7.5 7.5 0 0 1 12.8-5.3L19.5 9M19.5 4.5V9H15M19.5 12a7.5 7.5 0 0 1-12.8 5.3L4.5 15M4.5 19.5V15H9',
  },
  'magnifying-glass': {
    circled: false,
    glyph: 'M21 21l-5.2-5.2M17.25 10.5a6.75 6.75 0 11-13.5 0 6.75 6.75 0 0113.5 0z',
  },
  home: { circled: false, glyph: 'M3 11.25L12 3.75l9 7.5M5.25 9.75v10.5h4.5v-6h4.5v6h4.5V9.75' },
  cube: {
    circled: false,
    glyph: 'M12 3l8.25 4.5v9L12 21l-8.25-4.5v-9L12 3zM3.75 7.5L12 12l8.25-4.5M12 12v9',
  },
  'squares-2x2': {
    circled: false,
    glyph: 'M4.5 4.5h6v6h-6zM13.5 4.5h6v6h-6zM4.5 13.5h6v6h-6zM13.5 13.5h6v6h-6z',
  },
  fire: {
    circled: false,
    glyph:
      'M12 21a6.75 6.75 0 006.75-6.75c0-4.5-4.5-6.75-4.5-11.25-3 1.5-4.5 4.5-4.5 6.75-1.5-.75-2.25-2.25-2.25-3.75C5.25 9 5.25 11.25 5.25 14.25A6.75 6.75 0 0012 21z',
  },
};

/** The set's placeholder for a name it does not know. */
export const NO_SYMBOL: HeroIconShape = { circled: true, glyph: 'M5.64 5.64l12.72 12.72' };

export function heroIconShape(name: string): HeroIconShape {
  return ICONS[name] ?? NO_SYMBOL;
}

export function heroIconStyle(style: string | undefined): HeroIconStyle {
  return style === 'solid' || style === 'mini' || style === 'micro' ? style : 'outline';
}
