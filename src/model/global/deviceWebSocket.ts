// The one websocket of the session to the current device. Incoming frames become bus events;
// outgoing bus messages are sent, or queued while the link is down. A watchdog reconnects when
// the device has been silent too long; nothing else retries.

import type { Clock } from '../../platform/clock';
import type { DeviceSocket, DeviceSocketFactory } from '../../platform/deviceSocket';
import { Log, Module, tg } from '../data_provider/log';
import type { EventBus } from './eventBus';
import type { Rv } from './rv';
import { NetStatus, TvzEvents } from './tvzEvents';

export const WATCHDOG_INTERVAL_MS = 2_000;
export const SILENCE_LIMIT_MS = 5_000;

export interface DeviceWebSocketDeps {
  readonly sockets: DeviceSocketFactory;
  readonly clock: Clock;
  readonly bus: EventBus;
  readonly session: { baseUrl(): string; xToken(): string | undefined; namespace(): string | undefined };
  readonly identity: { readonly clientDeviceId: string; readonly clientDeviceName: string };
  readonly netStatus: () => NetStatus;
  readonly tvzStandby: Rv<boolean>;
  /** Shown by the pages as the link's state. */
  readonly wsOnline: Rv<boolean>;
}

interface Channel {
  socket: DeviceSocket | null;
  open: boolean;
}

/** ws:// for http://, wss:// for https://, then "/ws". */
export function deviceSocketUrl(base: string): string {
  return `${base.replace('http://', 'ws://').replace('https://', 'wss://')}/ws`;
}

export class DeviceWebSocket {
  private current: Channel | null = null;
  private stopWatchdog: (() => void) | undefined;
  private lastMessageTime = 0;
  private busListener: (() => void) | undefined;
  private readonly pending: unknown[] = [];
  private readonly tag = tg(Module.network, 'websocket');

  constructor(private readonly deps: DeviceWebSocketDeps) {}

  /** Messages waiting for an open link, oldest first. */
  get queued(): readonly unknown[] {
    return this.pending;
  }

  /** (Re)starts the link and its watchdog. */
  startOrRestartSingletonWebSocket(): void {
    this.deps.wsOnline.value = false;
    this.stop();
    this.stopWatchdog = this.deps.clock.every(WATCHDOG_INTERVAL_MS, () => this.tick());
    void this.startSingletonWebSocket();
  }

  stopSingletonWebSocket(): void {
    this.stop();
  }

  /** Drops the bus listener too; the owner calls it once, when the app goes away. */
  dispose(): void {
    this.stop();
    this.busListener?.();
    this.busListener = undefined;
  }

  private stop() {
    this.stopWatchdog?.();
    this.stopWatchdog = undefined;
    const ch = this.current;
    this.current = null;
    ch?.socket?.close();
  }

  private tick() {
    if (this.deps.clock.now() - this.lastMessageTime > SILENCE_LIMIT_MS) void this.startSingletonWebSocket();
  }

  /** One connection attempt. */
  async startSingletonWebSocket(): Promise<void> {
    const d = this.deps;
    if (d.netStatus() === NetStatus.offline) return;
    // A sleeping device counts as online and is left alone.
    if (d.tvzStandby.value) {
      d.wsOnline.value = true;
      return;
    }
    d.wsOnline.value = false;
    this.busListener ??= d.bus.on(TvzEvents.wsMsgFromClient, (msg) => this.send(msg));
    const previous = this.current;
    this.current = null;
    try {
      previous?.socket?.close();
    } catch (e) {
      Log.w(this.tag, `close channel error ${String(e)}`);
    }
    const base = d.session.baseUrl();
    if (base === '') return;
    const token = d.session.xToken();
    const ns = d.session.namespace();
    const headers: Record<string, string> = {
      ...(token !== undefined ? { 'x-token': token } : {}),
      'x-device-id': d.identity.clientDeviceId,
      'x-device-name': d.identity.clientDeviceName,
      ...(ns !== undefined ? { 'x-namespace': ns } : {}),
    };
    const channel: Channel = { socket: null, open: false };
    this.current = channel;
    let socket: DeviceSocket;
    try {
      socket = await d.sockets.connect({ url: deviceSocketUrl(base), headers });
    } catch (e) {
      Log.w(this.tag, `websocket onError ${String(e)}`);
      if (this.current === channel) {
        this.current = null;
        d.wsOnline.value = false;
      }
      return;
    }
    if (this.current !== channel) {
      // A later attempt took over while this one was opening.
      socket.close();
      return;
    }
    channel.socket = socket;
    channel.open = true;
    // The device greets with "connected" the moment the upgrade completes; count the link's
    // opening as that first word, so the watchdog does not restart a link that just opened.
    this.lastMessageTime = d.clock.now();
    socket.onMessage((text) => this.receive(channel, text));
    socket.onClose(() => {
      Log.d(this.tag, 'websocket onDone');
      channel.open = false;
      if (this.current === channel) {
        this.current = null;
        d.wsOnline.value = false;
      }
    });
    d.wsOnline.value = true;
    this.flush();
  }

  private receive(channel: Channel, text: string) {
    if (this.current !== channel) return;
    this.lastMessageTime = this.deps.clock.now();
    this.deps.wsOnline.value = true;
    if (text === 'connected') {
      this.flush();
      return;
    }
    const trimmed = text.trim();
    if (trimmed === '') return;
    let msg: unknown;
    try {
      msg = JSON.parse(trimmed);
    } catch (e) {
      Log.e(this.tag, 'websocket message parse error', e);
      return;
    }
    this.deps.bus.emit(TvzEvents.wsMsgFromServer, msg);
  }

  private send(msg: unknown) {
    const ch = this.current;
    if (ch === null || !ch.open || ch.socket === null) {
      Log.d(this.tag, ch === null ? 'ws channel is null, enqueue msg' : 'ws not open, enqueue msg');
      this.pending.push(msg);
      void this.startSingletonWebSocket();
      return;
    }
    try {
      ch.socket.send(JSON.stringify(msg));
    } catch (e) {
      Log.w(this.tag, `send ws msg error ${String(e)}`);
    }
  }

  private flush() {
    const ch = this.current;
    if (ch === null || !ch.open || ch.socket === null) return;
    for (const msg of this.pending.splice(0)) {
      try {
        ch.socket.send(JSON.stringify(msg));
      } catch {
        // One unsendable message must not hold back the rest.
      }
    }
  }
}
