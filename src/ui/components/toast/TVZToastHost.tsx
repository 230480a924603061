/*
 * Joins the React tree to the toast service: children live inside an overlay host, and next to it
 * sits a layer that the service can use as a fallback. The handle registered on mount reads
 * mutable state, so it reports the latest config and offers its layer only while mounted.
 */
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { useMaybeTVZAppConfig } from '../../config/TVZAppProvider';
import { OverlayLayer } from '../overlay/overlayLayer';
import { OverlayLayerView, TVZOverlayHost } from '../overlay/TVZOverlayHost';
import { type ToastHostHandle, ToastOwner, type ToastService, TVZToast } from './toastService';

/** Shows toasts in its own layer when no overlay host exists; wraps its child in an overlay host. */
export function TVZToastHost({
  children,
  service = TVZToast,
}: {
  children: ReactNode;
  service?: ToastService;
}) {
  const config = useMaybeTVZAppConfig();
  const [layer] = useState(() => new OverlayLayer());
  // Built once, because the service finds a host again by identity when it is unregistered.
  const [state] = useState(() => {
    const s = { mounted: false, config, layer };
    const handle: ToastHostHandle & { state: typeof s } = {
      state: s,
      owner: new ToastOwner(
        () => ({ layer: s.mounted ? s.layer : undefined, config: s.config }),
        service.clock,
      ),
    };
    return handle;
  });
  state.state.config = config;

  useLayoutEffect(() => {
    state.state.mounted = true;
    service.registerHost(state);
    // Unregistering stops new toasts from being sent here, and hideAll then cancels the pending
    // hide timers together with their entries.
    return () => {
      service.unregisterHost(state);
      state.owner.hideAll();
      state.state.mounted = false;
    };
  }, [state, service]);

  return (
    <div className="tvz-overlay-host">
      <TVZOverlayHost registry={service.overlays}>{children}</TVZOverlayHost>
      <OverlayLayerView layer={layer} />
    </div>
  );
}
