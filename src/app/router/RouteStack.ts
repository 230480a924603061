// Named routes on a stack: pushing keeps the lower pages mounted, back pops the top one.

import { Rv } from '../../model/global/rv';

export interface RouteEntry {
  readonly key: number;
  readonly name: string;
  readonly args: unknown;
}

export class RouteStack {
  private nextKey = 1;
  readonly entries: Rv<readonly RouteEntry[]>;

  constructor(initial: string, args: unknown = null) {
    this.entries = new Rv<readonly RouteEntry[]>([{ key: this.nextKey++, name: initial, args }]);
  }

  get top(): RouteEntry {
    const list = this.entries.value;
    return list[list.length - 1] as RouteEntry;
  }

  push(name: string, args: unknown = null) {
    this.entries.value = [...this.entries.value, { key: this.nextKey++, name, args }];
  }

  /** Replaces the whole stack with one route (after sign-in or sign-out). */
  offAll(name: string, args: unknown = null) {
    this.entries.value = [{ key: this.nextKey++, name, args }];
  }

  /** Pops the top route; the last one stays. Answers whether anything was popped. */
  back(): boolean {
    const list = this.entries.value;
    if (list.length <= 1) return false;
    this.entries.value = list.slice(0, -1);
    return true;
  }
}
