/*
 * Carries a component's position among the dialog layers through three contexts and gathers it,
 * with the configuration, into the one object `DialogService` uses to pick a layer or an entry.
 */
import { createContext, useContext, useMemo } from 'react';
import { useMaybeTVZAppConfig } from '../../config/TVZAppProvider';
import type { DialogEntry, DialogLayerModel } from './dialogLayer';
import type { DialogPlace } from './dialogPlace';

export const RootDialogLayerContext = createContext<DialogLayerModel | undefined>(undefined);
export const DialogHostLayerContext = createContext<DialogLayerModel | undefined>(undefined);
export const DialogEntryContext = createContext<DialogEntry | undefined>(undefined);

/** The caller's place, for opening a dialog from it or closing the dialog it lies inside. */
export function useTVZDialogPlace(): DialogPlace {
  const config = useMaybeTVZAppConfig();
  const rootLayer = useContext(RootDialogLayerContext);
  const hostLayer = useContext(DialogHostLayerContext);
  const entry = useContext(DialogEntryContext);
  // Memoised on its four parts, so the place keeps its identity between renders while none of them
  // changes.
  return useMemo(() => ({ config, rootLayer, hostLayer, entry }), [config, rootLayer, hostLayer, entry]);
}
