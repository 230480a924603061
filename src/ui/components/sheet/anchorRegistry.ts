import type { SheetLayerModel } from './sheetLayer';

/** The app-wide place sheets and action sheets open at when no other is given. */
export const tvzSheetAnchor: unique symbol = Symbol('tvzSheetAnchor');

export interface AnchorEntry {
  readonly layer: SheetLayerModel;
}

/** Places registered under a symbol while they are on screen; the one attached last wins. */
export class OverlayAnchorRegistry {
  private readonly anchors = new Map<symbol, AnchorEntry[]>();

  register(anchor: symbol, entry: AnchorEntry): () => void {
    const list = this.anchors.get(anchor) ?? [];
    list.push(entry);
    this.anchors.set(anchor, list);
    return () => {
      const i = list.indexOf(entry);
      if (i >= 0) list.splice(i, 1);
      if (list.length === 0) this.anchors.delete(anchor);
    };
  }

  find(anchor: symbol): AnchorEntry | undefined {
    const list = this.anchors.get(anchor);
    return list?.[list.length - 1];
  }
}

export const TVZOverlayAnchors = new OverlayAnchorRegistry();
