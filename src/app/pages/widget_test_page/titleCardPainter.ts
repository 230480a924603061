// The slanted title card behind the list titles of the SAN pages: a rounded top-left corner and a
// curved right end running from the top edge down to the bottom-right corner.

export interface TitleCardPainter {
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  readonly slant: number;
  readonly color: string;
  readonly style?: 'fill' | 'stroke';
  readonly strokeWidth?: number;
}

export type PathStep =
  | { readonly op: 'M' | 'L'; readonly to: readonly [number, number] }
  | { readonly op: 'Q'; readonly c: readonly [number, number]; readonly to: readonly [number, number] }
  | {
      readonly op: 'C';
      readonly c1: readonly [number, number];
      readonly c2: readonly [number, number];
      readonly to: readonly [number, number];
    }
  | { readonly op: 'Z' };

export function titleCardPath(
  p: Pick<TitleCardPainter, 'width' | 'height' | 'radius' | 'slant'>,
): PathStep[] {
  const { width: w, height: h, radius: r, slant: s } = p;
  return [
    { op: 'M', to: [0, r] },
    { op: 'Q', c: [0, 0], to: [r, 0] },
    { op: 'L', to: [w - s, 0] },
    { op: 'C', c1: [w - s + 0.56 * s, 0.07 * h], c2: [w - s + 0.23 * s, h], to: [w, h] },
    { op: 'L', to: [0, h] },
    { op: 'Z' },
  ];
}

const n = (v: number) => String(Math.round(v * 1000) / 1000);

/** The path as SVG path data. */
export function titleCardSvgPath(p: Pick<TitleCardPainter, 'width' | 'height' | 'radius' | 'slant'>): string {
  return titleCardPath(p)
    .map((step) => {
      switch (step.op) {
        case 'M':
        case 'L':
          return `${step.op}${n(step.to[0])} ${n(step.to[1])}`;
        case 'Q':
          return `Q${n(step.c[0])} ${n(step.c[1])} ${n(step.to[0])} ${n(step.to[1])}`;
        case 'C':
          return `C${n(step.c1[0])} ${n(step.c1[1])} ${n(step.c2[0])} ${n(step.c2[1])} ${n(step.to[0])} ${n(step.to[1])}`;
        default:
          return 'Z';
      }
    })
    .join(' ');
}
