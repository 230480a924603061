// The page's end of the bridge. One pending map settles each call exactly once: on reply, on
// timeout, on abort, or when the bridge goes away.

import {
  BRIDGE_PATH,
  BRIDGE_PROTOCOL,
  type BridgeRequest,
  checkReply,
  type Facility,
  SECRET_PROTOCOL_PREFIX,
} from '../bridgeProtocol';
import { CancelledError, fromWireError, TransportError } from '../errors';

/**
 * What is needed to settle one call from outside it. dispose clears the call's timer and abort
 * listener; receive and finish both run it before settling.
 */
interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  dispose(): void;
}

const OPEN = 1;

export type BridgeEventHandler = (name: string, data: unknown) => void;

export class BridgeClient {
  /**
   * Calls waiting for an outcome, by id. Whoever removes an entry settles that call, which is what
   * keeps a call from being settled twice.
   */
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<Facility, Set<BridgeEventHandler>>();
  private nextId = 1;
  private socket: Promise<WebSocket> | undefined;

  constructor(
    private readonly origin: string,
    private readonly secret: string,
    private readonly openSocket: (url: string, protocols: string[]) => WebSocket = (url, protocols) =>
      new WebSocket(url, protocols),
  ) {}

  private connect(): Promise<WebSocket> {
    // The promise itself is stored, so calls made while the socket is still opening share one
    // connection. onclose clears it, and the next call opens a new one.
    this.socket ??= new Promise<WebSocket>((resolve, reject) => {
      // Only the leading "http" is replaced, so "https" becomes "wss" and the bridge keeps the
      // security of the page's origin.
      const url = `${this.origin.replace(/^http/, 'ws')}${BRIDGE_PATH}`;
      const ws = this.openSocket(url, [BRIDGE_PROTOCOL, `${SECRET_PROTOCOL_PREFIX}${this.secret}`]);
      ws.onopen = () => resolve(ws);
      // This matters only while opening: after onopen the promise is already resolved and a later
      // rejection has no effect.
      ws.onerror = () => reject(new TransportError('refused', 'the host refused the bridge'));
      ws.onmessage = (ev) => this.receive(ev.data);
      ws.onclose = () => {
        this.socket = undefined;
        for (const p of [...this.pending.values()])
          p.reject(new TransportError('offline', 'the host went away'));
        this.pending.clear();
      };
    });
    return this.socket;
  }

  private receive(raw: unknown) {
    if (typeof raw !== 'string') return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return;
    }
    const msg = checkReply(parsed);
    if (typeof msg === 'string') return;
    if (msg.t === 'event') {
      for (const h of this.listeners.get(msg.facility) ?? []) h(msg.name, msg.data);
      return;
    }
    // A reply can still arrive for a call that has timed out or been aborted. Its entry is gone,
    // so the reply is ignored.
    const p = this.pending.get(msg.id);
    if (p === undefined) return;
    this.pending.delete(msg.id);
    p.dispose();
    if (msg.t === 'ok') p.resolve(msg.value);
    else p.reject(fromWireError(msg.error));
  }

  on(facility: Facility, handler: BridgeEventHandler): () => void {
    let set = this.listeners.get(facility);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(facility, set);
    }
    set.add(handler);
    return () => set.delete(handler);
  }

  /**
   * The connection is awaited before the timer is set, so timeoutMs covers the wait for the reply
   * and not the time taken to open the socket.
   */
  async call<T>(
    facility: Facility,
    op: string,
    args: unknown,
    opts: { signal?: AbortSignal; timeoutMs?: number } = {},
  ): Promise<T> {
    const { signal, timeoutMs } = opts;
    if (signal?.aborted) throw new CancelledError();
    const ws = await this.connect();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      const send = (m: BridgeRequest) => {
        if (ws.readyState === OPEN) ws.send(JSON.stringify(m));
      };
      const timer =
        timeoutMs !== undefined
          ? setTimeout(() => finish(new TransportError('timeout')), timeoutMs)
          : undefined;
      const onAbort = () => finish(new CancelledError());
      const finish = (error: Error) => {
        // A timer or abort that fires after the call was settled finds no entry and does nothing,
        // so no stray cancel is sent.
        if (!this.pending.has(id)) return;
        this.pending.delete(id);
        dispose();
        send({ t: 'cancel', id });
        reject(error);
      };
      const dispose = () => {
        if (timer !== undefined) clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      // The entry is stored before the request goes out, so even an immediate answer would find
      // it.
      this.pending.set(id, { resolve: (v) => resolve(v as T), reject, dispose });
      send({ t: 'call', id, facility, op, args });
    });
  }
}

/**
 * The launch secret arrives in the address fragment of the first load; it is kept for this tab
 * only and removed from the visible address.
 */
export function takeLaunchSecret(location: Location, storage: Storage, history: History): string | undefined {
  // Matches launch as the first or a later fragment parameter: "#launch=ab12" and
  // "#x=1&launch=ab12" both give "ab12". Only digits and lower-case a to f are taken.
  const match = /(?:^#|&)launch=([0-9a-f]+)/.exec(location.hash);
  if (match?.[1] !== undefined) {
    storage.setItem('tvz.launch', match[1]);
    // Drops the whole fragment, other parameters included, but keeps path and query. Replacing
    // adds no history entry, so going back does not bring the secret into view again. A later load
    // without the fragment reads the stored value.
    history.replaceState(null, '', location.pathname + location.search);
    return match[1];
  }
  return storage.getItem('tvz.launch') ?? undefined;
}
