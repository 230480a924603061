// The drawer layer sheets slide up in. Sheets stack; a back request (Escape) or a tap on the
// backdrop closes the topmost one. Opening returns the value the sheet is closed with.

import type { ReactNode } from 'react';
import { Rv } from '../../../model/global/rv';
import type { Argb } from '../../tokens/color';

export const SHEET_TRANSITION_MS = 250;

export interface SheetEntry {
  readonly id: number;
  readonly layer: SheetLayerModel;
  readonly render: () => ReactNode;
  /** Pixels; absent means 90 % of the screen height. */
  readonly maxHeight: number | undefined;
  readonly radius: { readonly topLeft: number; readonly topRight: number } | undefined;
  readonly backgroundColor: Argb | undefined;
  readonly closing: boolean;
  readonly index: number;
}

interface LiveEntry extends SheetEntry {
  closing: boolean;
  settle: (v: unknown) => void;
}

let nextId = 1;

export class SheetLayerModel {
  readonly entries = new Rv<readonly SheetEntry[]>([]);
  private live: LiveEntry[] = [];

  constructor(
    private readonly schedule: (ms: number, run: () => void) => void = (ms, run) => {
      setTimeout(run, ms);
    },
  ) {}

  open<T>(
    args: Pick<SheetEntry, 'render' | 'maxHeight' | 'radius' | 'backgroundColor'>,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: LiveEntry = {
        ...args,
        id: nextId++,
        layer: this,
        closing: false,
        index: this.live.length,
        settle: resolve as (v: unknown) => void,
      };
      this.live.push(entry);
      this.publish();
    });
  }

  close(entry: SheetEntry, value?: unknown): Promise<void> {
    const live = this.live.find((e) => e.id === entry.id);
    if (live === undefined || live.closing) return Promise.resolve();
    live.closing = true;
    live.settle(value);
    this.publish();
    return new Promise((done) =>
      this.schedule(SHEET_TRANSITION_MS, () => {
        this.live = this.live.filter((e) => e !== live);
        this.publish();
        done();
      }),
    );
  }

  /** The back request: closes the topmost open sheet; answers whether there was one. */
  closeTop(): boolean {
    const top = [...this.live].reverse().find((e) => !e.closing);
    if (top === undefined) return false;
    void this.close(top);
    return true;
  }

  dismissAll(): void {
    for (const e of this.live) if (!e.closing) e.settle(undefined);
    this.live = [];
    this.publish();
  }

  private publish() {
    this.entries.value = this.live.map((e) => ({ ...e }));
  }
}
