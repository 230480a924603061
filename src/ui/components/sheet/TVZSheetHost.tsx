import { type ReactNode, useContext, useLayoutEffect } from 'react';
import { type OverlayAnchorRegistry, TVZOverlayAnchors } from './anchorRegistry';
import { SheetLayerContext } from './sheetContext';

/** Registers the drawer layer above it under the anchor while it is on screen. */
export function TVZSheetHost({
  anchor,
  children,
  registry = TVZOverlayAnchors,
}: {
  anchor: symbol;
  children: ReactNode;
  registry?: OverlayAnchorRegistry;
}) {
  const layer = useContext(SheetLayerContext);
  useLayoutEffect(() => {
    if (layer === undefined) return;
    return registry.register(anchor, { layer });
  }, [anchor, layer, registry]);
  return <>{children}</>;
}
