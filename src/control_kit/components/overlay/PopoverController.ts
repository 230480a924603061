// Keeps track of the popovers one component opened: one at a time, closed before the next.

import type { ReactNode } from 'react';
import type { Captured } from './captured';
import type { HostKey, OverlayCompleter, OverlayHandler } from './overlayTypes';
import type { Alignment, Point, PopoverConstraint } from './popoverPlacement';

/**
 * Pairs the handler's completer with the host key given to it. A key that is still null at closing
 * time means that no view can animate the exit.
 */
interface Popover {
  readonly key: HostKey;
  readonly entry: OverlayCompleter<unknown>;
}

export interface PopoverShowOptions {
  readonly consumeOutsideTaps?: boolean;
  readonly dismissBackdropFocus?: boolean;
  readonly handler?: OverlayHandler;
  readonly modal?: boolean;
  readonly offset?: Point;
  readonly widthConstraint?: PopoverConstraint;
}

export class PopoverController {
  private disposed = false;
  /**
   * Replaced, never changed in place, so a loop over an earlier list is not disturbed by popovers
   * added or removed meanwhile.
   */
  private active: Popover[] = [];
  private readonly listeners = new Set<() => void>();

  get hasOpenPopover(): boolean {
    return this.active.length > 0;
  }

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private notify() {
    // Goes over a copy, since a listener may subscribe or unsubscribe while it is being called.
    for (const l of [...this.listeners]) l();
  }

  async show<T>(
    context: Captured,
    alignment: Alignment,
    anchorAlignment: Alignment | undefined,
    builder: () => ReactNode,
    options: PopoverShowOptions = {},
  ): Promise<T | undefined> {
    // Runs before the handler is looked up, so the previous popover closes even when this call
    // then fails. The function is async: the missing handler shows up as a rejected promise.
    this.close();
    const key: HostKey = { current: null };
    const handler = options.handler ?? context.manager;
    if (handler === null) throw new Error('No OverlayManagerLayer found above the opener');
    const entry = handler.show<T>({
      context,
      alignment,
      ...(anchorAlignment && { anchorAlignment }),
      builder,
      hostKey: key,
      modal: options.modal ?? true,
      consumeOutsideTaps: options.consumeOutsideTaps ?? true,
      dismissBackdropFocus: options.dismissBackdropFocus ?? true,
      widthConstraint: options.widthConstraint ?? 'flexible',
      heightConstraint: 'flexible',
      follow: true,
      ...(options.offset && { offset: options.offset }),
    });
    const record: Popover = { key, entry: entry as OverlayCompleter<unknown> };
    this.active = [...this.active, record];
    this.notify();
    // The call stays pending for as long as the popover is open and returns its result.
    const result = await entry.future;
    // Removes this record alone. If close has already emptied the list, or a newer popover has
    // taken its place, the filter leaves the newer one in.
    this.active = this.active.filter((p) => p !== record);
    if (!this.disposed) this.notify();
    return result;
  }

  /** Popovers without a live hosting view (a sheet) go at once; the others close animated. */
  close(): void {
    const open = this.active;
    // Emptied before anything is closed, so hasOpenPopover turns false at once, although an exit
    // animation may still be running.
    this.active = [];
    for (const p of open) {
      if (p.key.current === null) p.entry.remove();
      else void p.key.current.close();
    }
    if (open.length > 0) this.notify();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Comes before the listeners are cleared, so they hear once more that the popover is gone.
    // After that, show skips its own notification.
    this.close();
    this.listeners.clear();
  }
}
