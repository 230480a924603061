// Transient toasts. They sit in their own layer above the overlays, let taps through, and ignore
// the back key; each leaves on its own timer.

import { Rv } from '../../model/global/rv';
import type { Clock } from '../../platform/clock';

/** x and y from -1 (left, top) to 1 (right, bottom); (0, 0) is the centre. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export const Alignments = {
  center: { x: 0, y: 0 },
  topCenter: { x: 0, y: -1 },
  bottomCenter: { x: 0, y: 1 },
  /** Low in the middle, above where a phone keyboard would sit. */
  lowCenter: { x: 0, y: 0.7 },
} as const satisfies Record<string, Alignment>;

export type ToastLook = 'plain' | 'info' | 'success' | 'error';

export interface Toast {
  readonly id: number;
  readonly text: string;
  readonly look: ToastLook;
  readonly alignment: Alignment;
}

export class ToastStack {
  readonly toasts = new Rv<readonly Toast[]>([]);
  private readonly timers = new Map<number, () => void>();
  private nextId = 1;

  constructor(private readonly clock: Clock) {}

  show(text: string, options: { look?: ToastLook; alignment?: Alignment; durationMs: number }): number {
    const toast: Toast = {
      id: this.nextId++,
      text,
      look: options.look ?? 'plain',
      alignment: options.alignment ?? Alignments.lowCenter,
    };
    this.toasts.value = [...this.toasts.value, toast];
    this.timers.set(
      toast.id,
      this.clock.after(Math.max(0, options.durationMs), () => this.hide(toast.id)),
    );
    return toast.id;
  }

  hide(id: number): void {
    this.timers.get(id)?.();
    this.timers.delete(id);
    if (this.toasts.value.some((t) => t.id === id))
      this.toasts.value = this.toasts.value.filter((t) => t.id !== id);
  }

  hideAll(): void {
    for (const t of this.toasts.value) this.hide(t.id);
  }
}
