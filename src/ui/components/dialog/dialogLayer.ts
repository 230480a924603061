// A stack of open dialogs over an area: the app root's, or a dialog host's that covers only its
// page. Pushing returns the value the dialog is closed with; the entry leaves after its exit
// animation, but the caller has its answer at once.

import type { ReactNode } from 'react';
import { Rv } from '../../../model/global/rv';
import type { TVZAppConfig } from '../../config/TVZAppConfig';

export const DIALOG_TRANSITION_MS = 150;

export interface DialogEntry {
  readonly id: number;
  readonly layer: DialogLayerModel;
  readonly width: number | undefined;
  readonly mobile: boolean;
  readonly render: () => ReactNode;
  readonly onClose: () => void;
  readonly closing: boolean;
}

interface LiveEntry extends DialogEntry {
  closing: boolean;
  settle: (value: unknown) => void;
}

let nextId = 1;

export class DialogLayerModel {
  readonly entries = new Rv<readonly DialogEntry[]>([]);
  mounted = false;
  private live: LiveEntry[] = [];

  constructor(
    /** The configuration visible where the layer is drawn. */
    public config: TVZAppConfig | undefined,
    private readonly schedule: (ms: number, run: () => void) => void = (ms, run) => {
      setTimeout(run, ms);
    },
  ) {}

  push<T>(args: {
    render: () => ReactNode;
    width: number | undefined;
    mobile: boolean;
    onClose?: () => void;
  }): {
    entry: DialogEntry;
    result: Promise<T | undefined>;
  } {
    let settle!: (value: unknown) => void;
    const result = new Promise<T | undefined>((resolve) => {
      settle = resolve as (value: unknown) => void;
    });
    const entry: LiveEntry = {
      id: nextId++,
      layer: this,
      width: args.width,
      mobile: args.mobile,
      render: args.render,
      onClose: args.onClose ?? (() => undefined),
      closing: false,
      settle,
    };
    this.live.push(entry);
    this.publish();
    return { entry, result };
  }

  /** Closes that dialog with a value; a second close of the same dialog does nothing. */
  pop(entry: DialogEntry, value?: unknown): boolean {
    const live = this.live.find((e) => e.id === entry.id);
    if (live === undefined || live.closing) return false;
    live.closing = true;
    live.settle(value);
    this.publish();
    this.schedule(DIALOG_TRANSITION_MS, () => {
      this.live = this.live.filter((e) => e !== live);
      this.publish();
    });
    return true;
  }

  /** The topmost dialog that is not already closing. */
  get top(): DialogEntry | undefined {
    return [...this.live].reverse().find((e) => !e.closing);
  }

  /** Answers every open dialog with nothing (the layer is going). */
  dismissAll(): void {
    for (const e of this.live) if (!e.closing) e.settle(undefined);
    this.live = [];
    this.publish();
  }

  private publish() {
    this.entries.value = this.live.map((e) => ({ ...e }));
  }
}
