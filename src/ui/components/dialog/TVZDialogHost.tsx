import { type ReactNode, useLayoutEffect, useState } from 'react';
import { useMaybeTVZAppConfig } from '../../config/TVZAppProvider';
import { DialogLayerView } from './DialogLayerView';
import { DialogHostLayerContext } from './dialogContext';
import { DialogLayerModel } from './dialogLayer';
import './dialog.css';

/** Gives a page area its own dialog layer: dialogs opened inside stay within, and clipped to, the area. */
export function TVZDialogHost({ children }: { children: ReactNode }) {
  const config = useMaybeTVZAppConfig();
  const [layer] = useState(() => new DialogLayerModel(config));
  layer.config = config;
  useLayoutEffect(() => {
    layer.mounted = true;
    return () => {
      layer.mounted = false;
      layer.dismissAll();
    };
  }, [layer]);
  return (
    <DialogHostLayerContext.Provider value={layer}>
      <div className="tvz-dialog-host">
        {children}
        <DialogLayerView layer={layer} />
      </div>
    </DialogHostLayerContext.Provider>
  );
}
