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
  /** Shown as a dialog over the page below, which stays in sight behind its mask. */
  readonly dialog?: true;
}

/**
 * Which entries are in sight: the top one, and below a dialog the entry under it, down to the
 * first full page.
 */
export function entriesInSight(entries: readonly RouteEntry[]): boolean[] {
  const seen = entries.map(() => false);
  for (let i = entries.length - 1; i >= 0; i--) {
    seen[i] = true;
    if (entries[i]?.dialog !== true) break;
  }
  return seen;
}

/** What `routeChange` carries. */
export interface Routing {
  readonly current: string;
  readonly previous: string | null;
  readonly args: unknown;
  readonly isBack: boolean;
}

/** What a page that refuses the system back decides: stay on it, or leave the app. */
export type PopScopeDecision = 'stay' | 'leave';

/** What the system back did: closed the top page, was handled by its page, or found nothing to close. */
export type SystemBackResult = 'popped' | PopScopeDecision | 'none';

export class RouteStack {
  private nextKey = 1;
  readonly entries: Rv<readonly RouteEntry[]>;
  private readonly popScopes = new Map<number, () => PopScopeDecision>();

  constructor(
    initial: string,
    private readonly bus?: EventBus,
  ) {
    this.entries = new Rv<readonly RouteEntry[]>([this.entry(initial, null)]);
  }

  private entry(requested: string, args: unknown, dialog = false): RouteEntry {
    const name =
      routeInfo(requested) !== undefined || requested === NOT_FOUND_ROUTE ? requested : NOT_FOUND_ROUTE;
    return { key: this.nextKey++, name, requested, args, ...(dialog ? { dialog: true as const } : {}) };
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

  /** With `dialog` the route is shown over the current page instead of in its place. */
  push(name: string, args: unknown = null, options: { dialog?: boolean } = {}) {
    this.set([...this.entries.value, this.entry(name, args, options.dialog === true)], false);
  }

  /** Replaces the top route. */
  off(name: string, args: unknown = null) {
    this.set([...this.entries.value.slice(0, -1), this.entry(name, args)], false);
  }

  /** Replaces the whole stack with one route (after sign-in or sign-out). */
  offAll(name: string, args: unknown = null) {
    this.set([this.entry(name, args)], false);
  }

  /**
   * The page of entry `key` refuses the system back while it is on top and decides with
   * `onPopInvoked` instead. Answers the removal.
   */
  setPopScope(key: number, onPopInvoked: () => PopScopeDecision): () => void {
    this.popScopes.set(key, onPopInvoked);
    return () => {
      if (this.popScopes.get(key) === onPopInvoked) this.popScopes.delete(key);
    };
  }

  /** The system back key: the top page's pop scope decides, or the top page pops. */
  systemBack(): SystemBackResult {
    const scope = this.popScopes.get(this.top.key);
    if (scope !== undefined) return scope();
    return this.back() ? 'popped' : 'none';
  }

  /** Pops the top route; the last one stays. Answers whether anything was popped. */
  back(): boolean {
    const list = this.entries.value;
    if (list.length <= 1) return false;
    this.set(list.slice(0, -1), true);
    return true;
  }
}
