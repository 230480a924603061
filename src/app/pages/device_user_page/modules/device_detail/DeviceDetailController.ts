// What a device view on the entry page keeps current: the device's set-up state, whether its
// setup service answers, the OS update (through its setup websocket while it is not set up).

import type { WvkApi } from '../../../../../model/api/modules/wvk';
import { Rv } from '../../../../../model/global/rv';
import type { WvkWebsocket, WvkWebsockets } from '../../../../../model/global/wvkWebsocket';
import { S } from '../../../../../model/language/generated/l10n';
import type { Clock } from '../../../../../platform/clock';
import { DeviceInitStatus, type DeviceInitStatusDeps } from './deviceInitStatus';
import { UpdateFlow, type UpdateFlowDeps } from './updateFlow';

export const POLL_MS = 2_000;
/**
 * Task type that downloadInfoListener looks for; the success of a task of another type does not
 * make the update installable.
 */
const UPDATE_TASK = 'tolvane_update_pre_download';

export interface DeviceDetailDeps extends DeviceInitStatusDeps {
  readonly clock: Clock;
  readonly wvk: WvkApi;
  readonly sockets: WvkWebsockets;
  readonly addDevicesListener: (l: () => void) => () => void;
  readonly ui: UpdateFlowDeps['ui'];
}

export class DeviceDetailController {
  private readonly initStatus: DeviceInitStatus;
  /**
   * This and adminInited are the very objects held by initStatus, not copies, so its writes reach
   * the view's subscribers directly.
   */
  readonly inited: Rv<boolean>;
  readonly adminInited: Rv<boolean>;
  readonly wvkOnline = new Rv(false);
  readonly ws = new Rv<WvkWebsocket | null>(null);
  readonly flow: UpdateFlow;
  private readonly stops: (() => void)[] = [];
  /**
   * Kept apart from stops because the socket can be closed after a reboot while polling and the
   * device listener carry on.
   */
  private offWs: (() => void)[] = [];
  private stopped = false;

  constructor(private readonly deps: DeviceDetailDeps) {
    this.initStatus = new DeviceInitStatus(deps);
    this.inited = this.initStatus.inited;
    this.adminInited = this.initStatus.adminInited;
    this.flow = new UpdateFlow({
      variant: 'view',
      device: deps.device,
      wvk: deps.wvk,
      clock: deps.clock,
      ui: deps.ui,
      // Closing sets ws back to null, which lets a later poll open a fresh socket if the device is
      // still not set up.
      afterReboot: async () => {
        this.closeWs();
        await this.initStatus.tvzDeviceHasInited();
      },
    });
  }

  get hasInited(): boolean {
    return this.inited.value || this.deps.device.inited;
  }

  /**
   * Asks for state and versions at once instead of waiting for the first tick. Reachability is the
   * exception: getWvkOnline first runs on a tick, so wvkOnline stays false for at least the first
   * 2 seconds.
   */
  start() {
    void this.initStatus.tvzDeviceHasInited();
    this.tryStartWvkWs();
    this.stops.push(this.deps.addDevicesListener(() => this.initStatus.syncInitStatus()));
    void this.flow.getLatestMinorVersionInfo();
    this.stops.push(
      this.deps.clock.every(POLL_MS, () => {
        void this.flow.getLatestMinorVersionInfo();
        void this.flow.getSystemVersionInfo();
        void this.getWvkOnline();
        // The socket is tried only after the state answer, so a device that has just reported
        // itself set up gets none. A failed ask is caught inside tvzDeviceHasInited, so the
        // attempt follows in that case too.
        void this.initStatus.tvzDeviceHasInited().then(() => this.tryStartWvkWs());
      }),
    );
    void this.flow.getSystemVersionInfo();
  }

  /**
   * Uses the version request as a probe: its result is discarded, and only whether it resolves or
   * rejects matters.
   */
  async getWvkOnline(): Promise<void> {
    try {
      await this.deps.wvk.wvkGetLatestMinorVersionInfo(this.deps.device);
      if (!this.stopped) this.wvkOnline.value = true;
    } catch {
      if (!this.stopped) this.wvkOnline.value = false;
    }
  }

  tryStartWvkWs() {
    // Called on start and after each poll, so it must be repeatable: an existing socket is kept,
    // and a stopped view or a set-up device opens none.
    if (this.stopped || this.inited.value || this.deps.device.inited || this.ws.value !== null) return;
    const ws = this.deps.sockets.open(this.deps.device.deviceUUID);
    this.ws.value = ws;
    const listen = () => this.downloadInfoListener();
    this.offWs = [
      ws.updatePercent.subscribe(listen),
      ws.updateDownloading.subscribe(listen),
      ws.task.subscribe(listen),
    ];
  }

  /**
   * Runs on a change of percent, downloading or task. It only ever switches readyToInstall on, so
   * a later task with another status leaves the install button as it is.
   */
  private downloadInfoListener() {
    const ws = this.ws.value;
    this.flow.downloading.value = ws?.updateDownloading.value ?? false;
    const task = ws?.task.value;
    if (task !== undefined && task.taskType === UPDATE_TASK && task.status === 'success') {
      this.flow.readyToInstall.value = true;
      this.flow.updateButtonText.value = S.current.InstallUpdate;
    }
  }

  private closeWs() {
    // Listeners go first, so nothing that happens during dispose can reach the flow. With no
    // socket open, the whole method does nothing.
    for (const off of this.offWs) off();
    this.offWs = [];
    this.ws.value?.dispose();
    this.ws.value = null;
  }

  stop() {
    this.stopped = true;
    this.initStatus.stop();
    // splice empties the list while handing over its entries, so a second stop does not call them
    // again.
    for (const s of this.stops.splice(0)) s();
    this.closeWs();
    this.flow.dispose();
  }
}
