/*
 * Places a message host around its children: it registers a long-lived state object with the
 * message service, wraps the children in an overlay host, and draws the toast layer inside that.
 * The service, called from plain code, reads the state object and adds entries to its layer; the
 * layer publishes them and the view redraws. Presses inside the host are reported to the service's
 * host registry, which is how the last pressed host can be chosen.
 */
import { createContext, type ReactNode, useContext, useLayoutEffect, useState } from 'react';
import { useObservable } from '../../hooks/useObservable';
import type { OverlayHostHandle } from '../overlay/TVZOverlay';
import { TVZOverlayHost } from '../overlay/TVZOverlayHost';
import {
  MESSAGE_DEFAULT_DURATION_MS,
  MESSAGE_MAX_COUNT,
  type MessageHostHandle,
  MessageOwner,
  type MessageService,
  TVZMessage,
} from './messageService';
import { type ToastLayerEntry, ToastLayerModel, type ToastLocation } from './toastLayer';
import './message.css';

/**
 * Mutable on purpose: the service reads it outside React, so the registered object stays the same
 * while its fields follow the latest props.
 */
class MessageHostState implements MessageHostHandle {
  depth = 0;
  mounted = false;
  layer: ToastLayerModel | undefined;
  innerOverlay: OverlayHostHandle | undefined;
  offset = { x: 0, y: 0 };
  duration = MESSAGE_DEFAULT_DURATION_MS;
  maxCount = MESSAGE_MAX_COUNT;
  /**
   * The limit is read at each show, so a changed maximum applies from the next message on.
   */
  readonly owner = new MessageOwner(() => this.maxCount);
  readonly setInner = (h: OverlayHostHandle | undefined) => {
    this.innerOverlay = h;
  };
  constructor(readonly ownLayer: ToastLayerModel) {}
}

const MessageScope = createContext<MessageHostHandle | null>(null);

export function TVZMessageHost({
  children,
  offset = { x: 0, y: 0 },
  duration = MESSAGE_DEFAULT_DURATION_MS,
  maxCount = MESSAGE_MAX_COUNT,
  service = TVZMessage,
}: {
  children: ReactNode;
  offset?: { x: number; y: number };
  /** Default show time in milliseconds. */
  duration?: number;
  maxCount?: number;
  service?: MessageService;
}) {
  const outer = useContext(MessageScope);
  const [state] = useState(() => new MessageHostState(new ToastLayerModel(service.clock)));
  // Refreshed on every render. The outermost host has depth 0, and one nested directly inside it
  // has depth 1.
  state.depth = outer === null ? 0 : outer.depth + 1;
  state.offset = offset;
  state.duration = duration;
  state.maxCount = maxCount;

  // The layer is offered only while mounted; without it the service shows nothing here. On
  // cleanup, disposing the owner first starts exit animations, then detachAll drops the entries at
  // once, so the pending exit timers find them detached and do nothing. Setup assigns the layer
  // again because React may rerun the effect with the same state.
  useLayoutEffect(() => {
    state.mounted = true;
    state.layer = state.ownLayer;
    service.hosts.register(state);
    return () => {
      state.mounted = false;
      service.hosts.unregister(state);
      state.owner.dispose();
      state.ownLayer.detachAll();
      state.layer = undefined;
    };
  }, [state, service]);

  return (
    <MessageScope.Provider value={state}>
      <div
        className="tvz-overlay-host"
        onPointerDown={(e) => service.hosts.activateForPress(e.nativeEvent, state)}
      >
        <TVZOverlayHost registry={service.overlays} onHandle={state.setInner}>
          {children}
          <ToastLayerView layer={state.ownLayer} />
        </TVZOverlayHost>
      </div>
    </MessageScope.Provider>
  );
}

const LOCATIONS: readonly ToastLocation[] = [
  'topLeft',
  'topCenter',
  'topRight',
  'bottomLeft',
  'bottomCenter',
  'bottomRight',
];

function ToastLayerView({ layer }: { layer: ToastLayerModel }) {
  const entries = useObservable(layer.entries);
  if (entries.length === 0) return null;
  return (
    <div className="tvz-message-layer">
      {LOCATIONS.map((location) => {
        // Filtering keeps the order of showing, so each stack runs from oldest to newest.
        const here = entries.filter((e) => e.location === location);
        if (here.length === 0) return null;
        return (
          <div key={location} className="tvz-message-stack" data-location={location}>
            {here.map((e) => (
              <LayerEntry key={e.id} entry={e} layer={layer} />
            ))}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Hovering pauses the entry's show time through the layer. An entry that is closing stays drawn,
 * marked by its data attribute, until the layer removes it.
 */
function LayerEntry({ entry, layer }: { entry: ToastLayerEntry; layer: ToastLayerModel }) {
  return (
    <div
      className="tvz-message-entry"
      data-closing={entry.closing}
      onPointerEnter={() => layer.setHovered(entry.id, true)}
      onPointerLeave={() => layer.setHovered(entry.id, false)}
    >
      {entry.build()}
    </div>
  );
}
