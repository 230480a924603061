// A layer of stacked notices at six places of its box. Entries slide in, close by themselves
// after their show time (paused while hovered) and leave with an exit animation before they go.

import type { ReactNode } from 'react';
import { Rv } from '../../../model/global/rv';
import type { Clock } from '../../../platform/clock';

export type ToastLocation =
  'topLeft' | 'topCenter' | 'topRight' | 'bottomLeft' | 'bottomCenter' | 'bottomRight';

export const TOAST_LAYER_ANIMATION_MS = 500;

export interface ToastLayerEntry {
  readonly id: number;
  readonly location: ToastLocation;
  readonly build: () => ReactNode;
  readonly dismissible: boolean;
  readonly closing: boolean;
}

export interface ToastEntryHandle {
  /** Starts the exit animation; later calls do nothing. */
  close(): void;
  readonly attached: boolean;
}

interface LiveEntry extends ToastLayerEntry {
  closing: boolean;
  attached: boolean;
  remaining: number;
  startedAt: number;
  cancelTimer: (() => void) | undefined;
  readonly onClosed: (() => void) | undefined;
}

let nextId = 1;

export class ToastLayerModel {
  readonly entries = new Rv<readonly ToastLayerEntry[]>([]);
  private live: LiveEntry[] = [];

  constructor(
    private readonly clock: Clock,
    private readonly exitMs = TOAST_LAYER_ANIMATION_MS,
  ) {}

  showToast(args: {
    build: () => ReactNode;
    location: ToastLocation;
    dismissible: boolean;
    onClosed?: () => void;
    /** Milliseconds. */
    showDuration: number;
  }): ToastEntryHandle {
    const entry: LiveEntry = {
      id: nextId++,
      location: args.location,
      build: args.build,
      dismissible: args.dismissible,
      closing: false,
      attached: true,
      remaining: args.showDuration,
      startedAt: this.clock.now(),
      cancelTimer: undefined,
      onClosed: args.onClosed,
    };
    this.live.push(entry);
    this.startTimer(entry);
    this.publish();
    return {
      close: () => this.close(entry),
      get attached() {
        return entry.attached;
      },
    };
  }

  /** Hovering holds the show time; leaving resumes it. */
  setHovered(id: number, hovered: boolean): void {
    const entry = this.live.find((e) => e.id === id);
    if (entry === undefined || entry.closing) return;
    if (hovered && entry.cancelTimer) {
      entry.cancelTimer();
      entry.cancelTimer = undefined;
      entry.remaining -= this.clock.now() - entry.startedAt;
    } else if (!hovered && entry.cancelTimer === undefined) {
      this.startTimer(entry);
    }
  }

  /** Takes every entry away at once, without exit animations or closed callbacks (the layer is going). */
  detachAll(): void {
    for (const e of this.live) {
      e.cancelTimer?.();
      e.closing = true;
      e.attached = false;
    }
    this.live = [];
    this.publish();
  }

  private startTimer(entry: LiveEntry) {
    entry.startedAt = this.clock.now();
    entry.cancelTimer = this.clock.after(Math.max(0, entry.remaining), () => this.close(entry));
  }

  private close(entry: LiveEntry) {
    if (!entry.attached || entry.closing) return;
    entry.closing = true;
    entry.cancelTimer?.();
    entry.cancelTimer = undefined;
    this.publish();
    this.clock.after(this.exitMs, () => {
      if (!entry.attached) return;
      entry.attached = false;
      this.live = this.live.filter((e) => e !== entry);
      this.publish();
      entry.onClosed?.();
    });
  }

  private publish() {
    this.entries.value = this.live.map((e) => ({
      id: e.id,
      location: e.location,
      build: e.build,
      dismissible: e.dismissible,
      closing: e.closing,
    }));
  }
}
