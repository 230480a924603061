// The contract every floating surface is opened and closed through.

import type { ReactNode } from 'react';
import type { Insets } from '../../theme/density';
import type { Captured } from './captured';
import type { Alignment, Point, PopoverConstraint } from './popoverPlacement';

/** The handle of one open surface. */
export interface OverlayCompleter<T> {
  /** Settles when the surface has gone: with the value it was closed with, else undefined. */
  readonly future: Promise<T | undefined>;
  isCompleted(): boolean;
  /** Takes the surface away at once, without animation. */
  remove(): void;
}

/** What the view hosting a surface offers to the content inside it. */
export interface OverlayHandlerState {
  close(immediate?: boolean): Promise<void>;
  closeLater(): void;
  closeWithResult(value: unknown): Promise<void>;
}

/** Filled in by the hosting view while it is mounted, so an opener can reach it. */
export interface HostKey {
  current: OverlayHandlerState | null;
}

export interface ShowRequest {
  /** Where the request comes from: its themes and layers are re-applied around the surface. */
  readonly context: Captured;
  readonly alignment: Alignment;
  /** Absent: the opposite of `alignment`. */
  readonly anchorAlignment?: Alignment;
  readonly builder: () => ReactNode;
  readonly position?: Point;
  readonly widthConstraint?: PopoverConstraint;
  readonly heightConstraint?: PopoverConstraint;
  readonly hostKey?: HostKey;
  readonly modal?: boolean;
  readonly barrierDismissable?: boolean;
  readonly consumeOutsideTaps?: boolean;
  readonly dismissBackdropFocus?: boolean;
  readonly follow?: boolean;
  readonly offset?: Point;
  readonly margin?: Insets;
  readonly scaleOrigin?: Alignment;
  readonly enterDuration?: number;
  readonly exitDuration?: number;
}

export interface OverlayHandler {
  show<T>(request: ShowRequest): OverlayCompleter<T>;
}

/** A promise with its resolver, settled once. */
export class Completer<T> {
  private done = false;
  private resolveFn!: (v: T | undefined) => void;
  readonly future: Promise<T | undefined> = new Promise((r) => {
    this.resolveFn = r;
  });
  get isCompleted() {
    return this.done;
  }
  complete(value?: T) {
    if (this.done) return;
    this.done = true;
    this.resolveFn(value);
  }
}
