// Task ids whose deletion started moments ago. Progress events for them are dropped for a while,
// so a late event cannot bring a deleted row back.

import type { Clock } from '../../platform/clock';

export const DELETING_MARK_MS = 5_000;

export class DeletingTaskIds {
  private readonly ids = new Map<string, () => void>();

  constructor(private readonly clock: Clock) {}

  mark(id: string): void {
    this.ids.get(id)?.();
    const cancel = this.clock.after(DELETING_MARK_MS, () => this.ids.delete(id));
    this.ids.set(id, cancel);
  }

  has(id: string): boolean {
    return this.ids.has(id);
  }

  dispose(): void {
    for (const cancel of this.ids.values()) cancel();
    this.ids.clear();
  }
}
