// The app's overlays above the pages: dialogs, bottom sheets, loading overlays, pushed info pages
// and attached pop-ups, newest on top. It is kept apart from the page routes on purpose: closing a
// loading overlay must never pop the page under it, whatever else opened in between.

import type { ReactNode } from 'react';
import { Rv } from '../../model/global/rv';

export type OverlayKind = 'dialog' | 'sheet' | 'loading' | 'popup' | 'page';

export interface OverlayOptions {
  readonly kind: OverlayKind;
  readonly render: () => ReactNode;
  /** ARGB of the mask; 0 draws none. */
  readonly barrier?: number;
  /** Whether a tap on the mask or the back key closes it (with no result). */
  readonly dismissible?: boolean;
  /** Whether taps outside the overlay's own box reach the page below. */
  readonly passThrough?: boolean;
  /** Lets a caller close exactly its own overlays later, whatever opened since. */
  readonly tag?: string;
}

export interface OverlayEntry extends Required<Omit<OverlayOptions, 'tag'>> {
  readonly id: number;
  readonly tag: string | undefined;
}

interface LiveEntry extends OverlayEntry {
  readonly settle: (value: unknown) => void;
}

export interface OpenedOverlay<T> {
  readonly entry: OverlayEntry;
  /** The value it was closed with; undefined when dismissed. Settles exactly once. */
  readonly result: Promise<T | undefined>;
}

export class OverlayStack {
  readonly entries = new Rv<readonly OverlayEntry[]>([]);
  private live: LiveEntry[] = [];
  private nextId = 1;

  open<T>(options: OverlayOptions): OpenedOverlay<T> {
    let settle!: (value: unknown) => void;
    const result = new Promise<T | undefined>((resolve) => {
      settle = resolve as (value: unknown) => void;
    });
    const entry: LiveEntry = {
      id: this.nextId++,
      kind: options.kind,
      render: options.render,
      barrier: options.barrier ?? 0,
      dismissible: options.dismissible ?? true,
      passThrough: options.passThrough ?? false,
      tag: options.tag,
      settle,
    };
    this.live = [...this.live, entry];
    this.entries.value = this.live;
    return { entry, result };
  }

  /** Answers false when the entry had already closed, so a double close is harmless. */
  close(entry: OverlayEntry, value?: unknown): boolean {
    const live = this.live.find((e) => e.id === entry.id);
    if (live === undefined) return false;
    this.live = this.live.filter((e) => e !== live);
    this.entries.value = this.live;
    live.settle(value);
    return true;
  }

  get top(): OverlayEntry | undefined {
    return this.live[this.live.length - 1];
  }

  /** Closes the topmost overlay with `value`; answers whether there was one. */
  closeTop(value?: unknown): boolean {
    const top = this.top;
    return top !== undefined && this.close(top, value);
  }

  /** The back key: only a dismissible top overlay closes; a blocking one swallows the key. */
  back(): 'closed' | 'blocked' | 'none' {
    const top = this.top;
    if (top === undefined) return 'none';
    if (!top.dismissible) return 'blocked';
    this.close(top);
    return 'closed';
  }

  /** Closes the newest overlay of that kind, leaving everything above and below it open. */
  closeNewest(kind: OverlayKind, value?: unknown): boolean {
    const found = [...this.live].reverse().find((e) => e.kind === kind);
    return found !== undefined && this.close(found, value);
  }

  closeByTag(tag: string): number {
    const found = this.live.filter((e) => e.tag === tag);
    for (const e of found) this.close(e);
    return found.length;
  }

  /** Closes every overlay of the given kinds (all when none given), newest first. */
  closeAll(kinds?: readonly OverlayKind[]): void {
    for (const e of [...this.live].reverse())
      if (kinds === undefined || kinds.includes(e.kind)) this.close(e);
  }

  has(entry: OverlayEntry): boolean {
    return this.live.some((e) => e.id === entry.id);
  }
}
