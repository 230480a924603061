// Named app states that clients signed in to the same device broadcast to each other through the
// device websocket ("settings.app.language.changed" and kin).

import type { Clock } from '../../platform/clock';
import { WsAppStateSyncBroadcastMethod } from '../api/types/user';
import { log } from '../data_provider/log';
import type { EventBus } from './eventBus';
import { getUniqueId } from './ids';
import { TvzEvents } from './tvzEvents';

export type AppStateHandler = (args: unknown) => void;

export class WsAppStateSync {
  constructor(private readonly deps: { bus: EventBus; clock: Pick<Clock, 'now'> }) {}

  /** Calls the handler with the arguments of every broadcast of this state. */
  on(handler: AppStateHandler, state: string): () => void {
    log('WsAppStateSync.on', state);
    const off = this.deps.bus.on(TvzEvents.wsMsgFromServer, (msg) => {
      if (typeof msg !== 'object' || msg === null) return;
      const m = msg as { eventName?: unknown; payload?: { state?: unknown; args?: unknown } };
      if (m.eventName !== 'server_broadcast_event') return;
      log('WsAppStateSync.on.handler', msg);
      if (m.payload?.state === state) handler(m.payload.args);
    });
    return () => {
      off();
      log('WsAppStateSync.off', state);
    };
  }

  broadcast(method: WsAppStateSyncBroadcastMethod, state: string, options: { args?: unknown } = {}): void {
    const requestId = getUniqueId('WsAppStateSync.broadcast', this.deps.clock);
    const args = options.args ?? null;
    const wire = WsAppStateSyncBroadcastMethod.wireOf(method);
    log('WsAppStateSync.broadcast', wire, requestId, state, args);
    this.deps.bus.emit(TvzEvents.wsMsgFromClient, {
      eventName: 'client_broadcast_event',
      payload: { method: wire, requestId, params: { state, args } },
    });
  }
}

/** A page's app-state subscriptions, all dropped together when the page goes away. */
export class WsStateSubscriptions {
  private readonly offs: (() => void)[] = [];

  constructor(private readonly sync: WsAppStateSync) {}

  wsListenAppState(handler: AppStateHandler, state: string) {
    this.offs.push(this.sync.on(handler, state));
  }

  dispose() {
    for (const off of this.offs.splice(0)) off();
  }
}
