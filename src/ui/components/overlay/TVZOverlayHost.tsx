/*
 * Gives each place in the tree its own overlay layer and makes it findable in two ways: through
 * React context for components below it, and through the registry for plain code. One `HostState`
 * object per component carries both roles. Rendering refreshes its depth and config, while the
 * layout effect fills in its layer, registers it and undoes this in the cleanup.
 */
import { createContext, type ReactNode, useContext, useLayoutEffect, useMemo, useState } from 'react';
import { useMaybeTVZAppConfig } from '../../config/TVZAppProvider';
import { useObservable } from '../../hooks/useObservable';
import { OverlayLayer } from './overlayLayer';
import { type OverlayHostHandle, type OverlayRegistry, TVZOverlay } from './TVZOverlay';
import './overlay.css';

class HostState implements OverlayHostHandle {
  depth = 0;
  mounted = false;
  layer: OverlayLayer | undefined;
  config: OverlayHostHandle['config'];
  readonly disposeCallbacks: Array<() => void> = [];
  readonly ownLayer = new OverlayLayer();
}

const OverlayScope = createContext<OverlayHostHandle | null>(null);

/** The overlay host around the caller, if any. */
export function useMaybeOverlayHost(): OverlayHostHandle | null {
  return useContext(OverlayScope);
}

/** Draws its own overlay layer above its child and registers itself for context-free notices. */
export function TVZOverlayHost({
  children,
  registry = TVZOverlay,
  onHandle,
}: {
  children: ReactNode;
  registry?: OverlayRegistry;
  /** Hands the host's handle to its owner (the message host keeps it to recognise its own). */
  onHandle?: (host: OverlayHostHandle | undefined) => void;
}) {
  const outer = useContext(OverlayScope);
  const config = useMaybeTVZAppConfig();
  const [state] = useState(() => new HostState());
  // An outermost host has depth 0 and a host inside it 1; the registry compares these when both
  // see the same press.
  state.depth = outer === null ? 0 : outer.depth + 1;
  state.config = config;

  // The cleanup also runs when `registry` or `onHandle` changes, so an `onHandle` with a new
  // identity on every render would re-register the host and run its dispose callbacks each time.
  useLayoutEffect(() => {
    state.mounted = true;
    state.layer = state.ownLayer;
    registry.hosts.register(state);
    onHandle?.(state);
    return () => {
      state.mounted = false;
      registry.hosts.unregister(state);
      onHandle?.(undefined);
      // Copied and emptied first, so a callback that adds or removes callbacks cannot disturb this
      // loop. The layer is cleared only afterwards, so callbacks can still reach it.
      const callbacks = [...state.disposeCallbacks];
      state.disposeCallbacks.length = 0;
      for (const cb of callbacks) cb();
      state.layer = undefined;
    };
  }, [state, registry, onHandle]);

  return (
    <OverlayScope.Provider value={state}>
      <div
        className="tvz-overlay-host"
        onPointerDown={(e) => registry.hosts.activateForPress(e.nativeEvent, state)}
      >
        {children}
        <OverlayLayerView layer={state.ownLayer} />
      </div>
    </OverlayScope.Provider>
  );
}

export function OverlayLayerView({ layer }: { layer: OverlayLayer }) {
  const entries = useObservable(layer.entries);
  const nodes = useMemo(() => entries.map((e) => <div key={e.id}>{e.render()}</div>), [entries]);
  if (entries.length === 0) return null;
  return <div className="tvz-overlay-layer">{nodes}</div>;
}
