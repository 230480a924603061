import type { ReactNode } from 'react';
import { Rv } from '../../../model/global/rv';

export interface OverlayEntry {
  readonly id: number;
  readonly render: () => ReactNode;
}

let nextEntryId = 1;

/** A stack of entries drawn above a host's content; the last entry is on top. */
export class OverlayLayer {
  readonly entries = new Rv<readonly OverlayEntry[]>([]);

  insert(render: () => ReactNode): OverlayEntry {
    const entry = { id: nextEntryId++, render };
    this.entries.value = [...this.entries.value, entry];
    return entry;
  }

  remove(entry: OverlayEntry): void {
    if (!this.entries.value.includes(entry)) return;
    this.entries.value = this.entries.value.filter((e) => e !== entry);
  }

  contains(entry: OverlayEntry): boolean {
    return this.entries.value.includes(entry);
  }
}
