// Named routes on a stack: pushing keeps the lower pages mounted, back pops the top one. Names
// outside the route table open "/notfound"; every change is announced on the event bus.

import type { EventBus } from '../../model/global/eventBus';
import { Rv } from '../../model/global/rv';
import { TvzEvents } from '../../model/global/tvzEvents';
import { NOT_FOUND_ROUTE, routeInfo } from './routeTable';

export interface RouteEntry {
  readonly key: number;
  /** The route shown: a table name, or "/notfound". */
  readonly name: string;
  /** The name that was asked for (differs from `name` for unknown routes). */
  readonly requested: string;
  readonly args: unknown;
}

/** What `routeChange` carries. */
export interface Routing {
  readonly current: string;
  readonly previous: string | null;
  readonly args: unknown;
  readonly isBack: boolean;
}

export class RouteStack {
  private nextKey = 1;
  readonly entries: Rv<readonly RouteEntry[]>;

  constructor(
    initial: string,
    private readonly bus?: EventBus,
  ) {
    this.entries = new Rv<readonly RouteEntry[]>([this.entry(initial, null)]);
  }

  private entry(requested: string, args: unknown): RouteEntry {
    const name =
      routeInfo(requested) !== undefined || requested === NOT_FOUND_ROUTE ? requested : NOT_FOUND_ROUTE;
    return { key: this.nextKey++, name, requested, args };
  }

  get top(): RouteEntry {
    const list = this.entries.value;
    return list[list.length - 1] as RouteEntry;
  }

  get currentRoute(): string {
    return this.top.name;
  }

  private set(list: readonly RouteEntry[], isBack: boolean) {
    const previous = this.top.name;
    this.entries.value = list;
    const top = this.top;
    this.bus?.emit(TvzEvents.routeChange, {
      current: top.name,
      previous,
      args: top.args,
      isBack,
    } satisfies Routing);
  }

  push(name: string, args: unknown = null) {
    this.set([...this.entries.value, this.entry(name, args)], false);
  }

  /** Replaces the top route. */
  off(name: string, args: unknown = null) {
    this.set([...this.entries.value.slice(0, -1), this.entry(name, args)], false);
  }

  /** Replaces the whole stack with one route (after sign-in or sign-out). */
  offAll(name: string, args: unknown = null) {
    this.set([this.entry(name, args)], false);
  }

  /** Pops the top route; the last one stays. Answers whether anything was popped. */
  back(): boolean {
    const list = this.entries.value;
    if (list.length <= 1) return false;
    this.set(list.slice(0, -1), true);
    return true;
  }
}
