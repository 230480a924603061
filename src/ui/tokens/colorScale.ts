import { type Argb, argb } from './color';

export type ScaleStep = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10;

/**
 * Ten steps of one hue. In the light set step 1 is the lightest, in the dark set the darkest, so
 * `increase` always moves away from the page colour.
 */
export class TVZThemeColorScale {
  private readonly steps: readonly Argb[];

  constructor(
    steps: readonly Argb[],
    readonly primaryIndex: number,
  ) {
    if (steps.length !== 10) throw new Error('a colour scale has ten steps');
    if (!Number.isInteger(primaryIndex) || primaryIndex < 1 || primaryIndex > 10) {
      throw new Error(`primaryIndex must lie in 1..10, got ${primaryIndex}`);
    }
    this.steps = steps;
  }

  static fromHex(hexSteps: string, primaryIndex: number): TVZThemeColorScale {
    return new TVZThemeColorScale(hexSteps.trim().split(/\s+/).map(argb), primaryIndex);
  }

  step(n: ScaleStep): Argb {
    return this.at(n);
  }

  get primary(): Argb {
    return this.at(this.primaryIndex);
  }

  /** The hover colour of buttons. */
  get decrease(): Argb {
    return this.at(Math.max(1, this.primaryIndex - 1));
  }

  /** The pressed colour of buttons. */
  get increase(): Argb {
    return this.at(Math.min(10, this.primaryIndex + 1));
  }

  get list(): readonly Argb[] {
    return this.steps;
  }

  private at(n: number): Argb {
    return this.steps[n - 1] as Argb;
  }
}
