// An animation whose target and curve can change mid-run: a new run starts from the value shown,
// so a drawer closed while still opening glides back from where it is.

import { type Curve, Curves } from './curves';

export class ControlledAnimation {
  /** The driving controller's value, 0 to 1 over one run. */
  private t = 1;
  from = 0;
  to = 0;
  curve: Curve = Curves.linear;

  get value(): number {
    return this.from + (this.to - this.from) * this.curve(this.t);
  }

  /** Jumps without animation. */
  set value(v: number) {
    this.from = v;
    this.to = v;
    this.curve = Curves.linear;
    this.t = 0;
  }

  get running(): boolean {
    return this.t < 1;
  }

  forward(target: number, curve: Curve): void {
    this.from = this.value;
    this.to = target;
    this.curve = curve;
    this.t = 0;
  }

  /** Advances the run by a fraction of its duration; answers whether it has ended. */
  advance(fraction: number): boolean {
    this.t = Math.min(1, this.t + fraction);
    return this.t >= 1;
  }
}
