// The websocket to a device's setup service (port 40110): throughput, initialisation progress and
// the OS update pre-download, before anyone has signed in. One per device, reconnecting every 5 s
// until disposed.

import type { Clock } from '../../platform/clock';
import type { DeviceSocket, DeviceSocketFactory } from '../../platform/deviceSocket';
import { SctpEntity, SctpStatus } from '../api/types/task';
import { formatBytes } from '../byteSize';
import { Log, log, Module, tg } from '../data_provider/log';
import { Rv } from './rv';

export const WVK_RECONNECT_MS = 5_000;
const UPDATE_TASK = 'tolvane_update_pre_download';

/**
 * Functions rather than strings: the update texts are asked for while a frame is handled, so they
 * follow whatever language applies then. `preparing` is asked for once, in the constructor.
 */
export interface WvkTexts {
  preparing(): string;
  downloaded(): string;
  preparingToDownloadUpdate(): string;
  installUpdate(): string;
  updateDownloadFailed(): string;
  updateDownloadCancelled(): string;
}

export interface WvkWebsocketDeps {
  readonly sockets: DeviceSocketFactory;
  readonly clock: Clock;
  /** The REST base URL of a stored device; '' when no stored device has the UUID. */
  readonly baseUrlById: (uuid: string) => string;
  readonly identity: { readonly clientDeviceId: string; readonly clientDeviceName: string };
  readonly texts: WvkTexts;
}

/**
 * The setup port's "/ws". A secure base address stays secure (wss://): a relay carries the setup
 * service only over TLS, and a plain socket there would send the client's identity in the clear.
 */
export function wvkSocketUrl(base: string): string {
  return `${base.replace('http://', 'ws://').replace('https://', 'wss://').replace(':40100/tvz', ':40110')}/ws`;
}

/**
 * The value of `task` until the first progress frame. It is built anew on each call, so sockets do
 * not share one `subTask` array.
 */
function emptyTask(): SctpEntity {
  return {
    id: '',
    percent: '',
    taskType: '',
    taskTitle: '',
    rate: null,
    parentTaskId: null,
    processDesc: null,
    status: SctpStatus.initializing,
    start: 0,
    cost: 0,
    total: null,
    current: null,
    remain: null,
    extra: null,
    subTask: [],
  };
}

/**
 * Anything that is not a plain object, arrays and null included, becomes {}. Nested reads such as
 * `response.data.progress` therefore give undefined instead of throwing.
 */
function obj(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/**
 * A missing figure counts as 0, but one of the wrong type throws, which makes onRecieveMessage log
 * the frame and leave the cells alone.
 */
function intOr0(v: unknown, name: string): number {
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${name} is not an integer`);
  return v;
}

/**
 * Keeps one device's link alive and publishes what arrives through Rv cells. A failed connect or a
 * remote close leads to retryLater, which calls startSingletonWebSocket again. `dispose` ends that
 * cycle for good, since nothing sets `stopped` back to false.
 */
export class WvkWebsocket {
  private stopped = true;
  private channel: DeviceSocket | null = null;
  private cancelRetry: (() => void) | undefined;
  private readonly tag = tg(Module.network, 'WvkWebsocket');

  readonly online = new Rv(false);
  readonly txSpeed = new Rv(0);
  readonly rxSpeed = new Rv(0);
  readonly updateText = new Rv('');
  readonly updatePercent = new Rv(0);
  readonly updateDownloading = new Rv(false);
  readonly task = new Rv<SctpEntity>(emptyTask());
  readonly initProgress: Rv<string>;

  constructor(
    readonly deviceUUID: string,
    private readonly deps: WvkWebsocketDeps,
    private readonly onDispose: (self: WvkWebsocket) => void,
  ) {
    this.initProgress = new Rv(`${deps.texts.preparing()}...`);
    this.stopped = false;
    log(`WvkWebsocket init ${deviceUUID}`);
  }

  async startSingletonWebSocket(): Promise<void> {
    if (this.stopped) return;
    this.online.value = false;
    this.closeChannel();
    // Looked up on every attempt, so a changed address is used at the next reconnect. An empty one
    // ends the attempt without scheduling a retry.
    const base = this.deps.baseUrlById(this.deviceUUID);
    if (base === '') return;
    const url = wvkSocketUrl(base);
    const { clientDeviceId, clientDeviceName } = this.deps.identity;
    log(
      `startOrRestartSingletonWebSocket wvk deviceId: ${this.deviceUUID} clientName: ${clientDeviceName}`,
      'wsUrl',
      url,
    );
    let socket: DeviceSocket;
    try {
      socket = await this.deps.sockets.connect({
        url,
        headers: { 'x-device-id': clientDeviceId, 'x-device-name': clientDeviceName },
      });
    } catch (e) {
      Log.w(this.tag, `wvk ws connect failed ${String(e)}`);
      this.retryLater();
      return;
    }
    // `dispose` may have run during the await, when `channel` was still null and there was nothing
    // for it to close. The fresh socket has to be closed here or it would stay open.
    if (this.stopped) {
      socket.close();
      return;
    }
    this.channel = socket;
    this.online.value = true;
    log(`wvk ws connected deviceId: ${this.deviceUUID} clientName: ${clientDeviceName}`, url);
    socket.onMessage((text) => {
      this.online.value = true;
      this.onRecieveMessage(text);
    });
    socket.onClose(() => {
      // closeChannel clears `channel` before closing, so a deliberate close stops here. Only the
      // loss of the current socket marks the link offline and schedules a retry.
      if (this.channel !== socket) return;
      this.online.value = false;
      this.channel = null;
      log(`websocket_wvk ${this.deviceUUID} onDone`);
      this.retryLater();
    });
  }

  stopSingletonWebSocket(): void {
    this.closeChannel();
  }

  dispose(): void {
    // Set before anything else, so that a connect still in flight closes its socket on arrival and
    // no new retry can be scheduled.
    this.stopped = true;
    this.cancelRetry?.();
    this.cancelRetry = undefined;
    this.stopSingletonWebSocket();
    this.onDispose(this);
  }

  private closeChannel() {
    const ch = this.channel;
    // Cleared before `close`, so the onClose handler sees a socket that is no longer current even
    // if it runs within that call.
    this.channel = null;
    ch?.close();
  }

  /**
   * Cancelling the earlier timer first keeps at most one retry pending.
   */
  private retryLater() {
    if (this.stopped) return;
    this.cancelRetry?.();
    this.cancelRetry = this.deps.clock.after(WVK_RECONNECT_MS, () => {
      this.cancelRetry = undefined;
      void this.startSingletonWebSocket();
    });
  }

  onRecieveMessage(frame: string): void {
    log('websocket_wvk new msg', frame);
    // This greeting is bare text, not JSON, so it must be handled before the parse.
    if (frame === 'connected') {
      log(`websocket_wvk ${this.deviceUUID} connect success`);
      this.online.value = true;
      return;
    }
    try {
      const msg = obj(JSON.parse(frame));
      const payload = obj(msg.payload);
      switch (msg.eventName) {
        case 'server_net_counter': {
          // Both figures are read before either is published, so a bad `rxSpeed` leaves `txSpeed`
          // unchanged too.
          const tx = intOr0(payload.txSpeed, 'txSpeed');
          const rx = intOr0(payload.rxSpeed, 'rxSpeed');
          this.txSpeed.value = tx;
          this.rxSpeed.value = rx;
          return;
        }
        case 'server_business_operation':
          if (payload.method === 'system.InitDevice') {
            const progress = obj(obj(payload.response).data).progress;
            if (progress !== undefined && progress !== null && typeof progress !== 'string')
              throw new TypeError('progress is not a text');
            // A frame without progress clears the text to ''.
            this.initProgress.value = progress ?? '';
            return;
          }
          break;
        case 'server_progress_update':
          this.progress(SctpEntity.fromJson(msg.payload));
          return;
      }
      log('onRecieveMessage other', msg);
    } catch (e) {
      Log.e(this.tag, `onRecieveMessage error ${frame}`, e);
    }
  }

  private progress(task: SctpEntity) {
    if (task.taskType !== UPDATE_TASK) {
      this.task.value = task;
      return;
    }
    // Everything is worked out first, so a bad field changes none of the values.
    const percent = Number(task.percent);
    // Number('') is 0, so a blank percent would pass as 0% without its own check.
    if (task.percent.trim() === '' || !Number.isFinite(percent))
      throw new TypeError('percent is not a number');
    const t = this.deps.texts;
    // Stays undefined for a status not listed below, and the previous text is then kept.
    let text: string | undefined;
    switch (task.status) {
      case SctpStatus.processing:
        text = `${t.downloaded()} ${(percent * 100).toFixed(2)}%  ${formatBytes(task.current ?? 0, 0)} / ${formatBytes(task.total ?? 0, 0)}`;
        break;
      case SctpStatus.initializing:
        text = t.preparingToDownloadUpdate();
        break;
      case SctpStatus.success:
        text = t.installUpdate();
        break;
      case SctpStatus.failed:
        text = t.updateDownloadFailed();
        break;
      case SctpStatus.cancel:
        text = t.updateDownloadCancelled();
        break;
    }
    // Each assignment notifies its listeners at once, so a listener of `task` runs while the
    // percent and text cells still hold the previous frame's values.
    this.task.value = task;
    this.updatePercent.value = percent;
    this.updateDownloading.value = task.status === SctpStatus.processing;
    if (text !== undefined) this.updateText.value = text;
  }
}

/** The open setup-service websockets, one per device. */
export class WvkWebsockets {
  readonly instances = new Map<string, WvkWebsocket>();

  constructor(private readonly deps: WvkWebsocketDeps) {}

  open(deviceUUID: string): WvkWebsocket {
    // The old socket removes its own entry through the callback below before the new one is
    // stored.
    this.instances.get(deviceUUID)?.dispose();
    const ws = new WvkWebsocket(deviceUUID, this.deps, (self) => {
      // The identity check matters when a replaced socket is disposed again later: it must not
      // remove its successor's entry.
      if (this.instances.get(self.deviceUUID) === self) this.instances.delete(self.deviceUUID);
    });
    this.instances.set(deviceUUID, ws);
    // Not awaited, so the caller gets the socket while `online` is still false and can subscribe
    // to its cells before the link is up.
    void ws.startSingletonWebSocket();
    return ws;
  }
}
