/**
 * Keeps the theme's spacing units as pixel numbers and turns four-sided insets into CSS text.
 * Densities are compared and blended field by field, so a new unit has to be added to both
 * functions and to the default. Insets come from one or two numbers, or from multiples resolved
 * against a unit, and become text only at the end.
 */
export interface Density {
  readonly baseContainerPadding: number;
  readonly baseGap: number;
  readonly baseContentPadding: number;
}

export const defaultDensity: Density = { baseContainerPadding: 16, baseGap: 8, baseContentPadding: 16 };

export function densityEquals(a: Density, b: Density): boolean {
  return (
    a.baseContainerPadding === b.baseContainerPadding &&
    a.baseGap === b.baseGap &&
    a.baseContentPadding === b.baseContentPadding
  );
}

/**
 * The fraction is not clamped, so a value outside 0 to 1 extrapolates. A gap going from 8 to 16 at
 * 0.25 gives 10.
 */
export function lerpDensity(a: Density, b: Density, t: number): Density {
  const l = (x: number, y: number) => x + (y - x) * t;
  return {
    baseContainerPadding: l(a.baseContainerPadding, b.baseContainerPadding),
    baseGap: l(a.baseGap, b.baseGap),
    baseContentPadding: l(a.baseContentPadding, b.baseContentPadding),
  };
}

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const zeroInsets: Insets = { left: 0, top: 0, right: 0, bottom: 0 };

export function insetsAll(v: number): Insets {
  return { left: v, top: v, right: v, bottom: v };
}

export function insetsSymmetric(horizontal: number, vertical: number): Insets {
  return { left: horizontal, top: vertical, right: horizontal, bottom: vertical };
}

/** Sides given as multiples of a density unit, resolved against that unit. */
export function resolveDensity(multiples: Insets, unit: number): Insets {
  return {
    left: multiples.left * unit,
    top: multiples.top * unit,
    right: multiples.right * unit,
    bottom: multiples.bottom * unit,
  };
}

/**
 * CSS shorthand runs clockwise from the top, unlike the field order of Insets, so left comes last.
 */
export function cssInsets(i: Insets): string {
  return `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;
}
