// Bottom sheets opened from plain code or from a place in the page. Without an anchor they open at
// the app-wide sheet anchor, above every page and dialog host.

import type { ReactNode } from 'react';
import type { Argb } from '../../tokens/color';
import { type OverlayAnchorRegistry, TVZOverlayAnchors, tvzSheetAnchor } from './anchorRegistry';
import type { SheetEntry, SheetLayerModel } from './sheetLayer';

/** A place in the page: the drawer layer above it and the sheet it lies inside, if any. */
export interface SheetPlace {
  readonly layer: SheetLayerModel | undefined;
  readonly entry: SheetEntry | undefined;
}

export class InvalidSheetArgument extends Error {
  override readonly name = 'ArgumentError';
}

export interface OpenSheetOptions {
  anchor?: symbol;
  context?: SheetPlace;
  maxHeight?: number;
  radius?: { topLeft: number; topRight: number };
  backgroundColor?: Argb;
}

export class SheetService {
  constructor(readonly anchors: OverlayAnchorRegistry = TVZOverlayAnchors) {}

  /** The checks run before anything opens and throw at once. */
  openSheet<T>(builder: () => ReactNode, options: OpenSheetOptions = {}): Promise<T | undefined> {
    let layer: SheetLayerModel | undefined;
    if (options.anchor !== undefined) {
      const found = this.anchors.find(options.anchor);
      if (found === undefined)
        throw new InvalidSheetArgument(`No OverlayAnchor found for anchor: ${String(options.anchor)}`);
      layer = found.layer;
    } else {
      const root = this.anchors.find(tvzSheetAnchor);
      if (root !== undefined) layer = root.layer;
      else if (options.context === undefined) {
        throw new InvalidSheetArgument(
          'Either anchor must be registered in TVZSheetHost or context must be provided.',
        );
      } else layer = options.context.layer;
    }
    if (layer === undefined)
      throw new InvalidSheetArgument('Unable to resolve BuildContext for opening sheet.');
    return layer.open<T>({
      render: builder,
      maxHeight: options.maxHeight,
      radius: options.radius,
      backgroundColor: options.backgroundColor,
    });
  }

  /** Closes the sheet the place lies inside; a place outside every sheet closes nothing. */
  async closeSheet(context: SheetPlace, value?: unknown): Promise<void> {
    if (context.entry !== undefined) await context.entry.layer.close(context.entry, value);
  }
}

export const TVZSheet = new SheetService();
