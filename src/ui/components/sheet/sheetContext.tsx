import { createContext, useContext, useMemo } from 'react';
import type { SheetEntry, SheetLayerModel } from './sheetLayer';
import type { SheetPlace } from './TVZSheet';

export const SheetLayerContext = createContext<SheetLayerModel | undefined>(undefined);
export const SheetEntryContext = createContext<SheetEntry | undefined>(undefined);

/** The caller's place, for opening a sheet from it or closing the sheet it lies inside. */
export function useTVZSheetPlace(): SheetPlace {
  const layer = useContext(SheetLayerContext);
  const entry = useContext(SheetEntryContext);
  return useMemo(() => ({ layer, entry }), [layer, entry]);
}
