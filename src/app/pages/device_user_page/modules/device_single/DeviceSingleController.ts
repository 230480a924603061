// What the device card keeps current every 2 s: the update, the work mode, remote assistance,
// the set-up state, and whether the setup service answers at all.

import { modeText } from '../../../../../model/api/modules/device';
import type { WvkApi } from '../../../../../model/api/modules/wvk';
import { Rv } from '../../../../../model/global/rv';
import type { WvkWebsocket, WvkWebsockets } from '../../../../../model/global/wvkWebsocket';
import { S } from '../../../../../model/language/generated/l10n';
import { localize } from '../../../../../model/language/localize';
import type { Clock } from '../../../../../platform/clock';
import { DeviceInitStatus, type DeviceInitStatusDeps } from '../device_detail/deviceInitStatus';
import { UpdateFlow, type UpdateFlowDeps } from '../device_detail/updateFlow';

export const CARD_POLL_MS = 2_000;
const UPDATE_TASK = 'tolvane_update_pre_download';

/**
 * Extends the init status dependencies, so the same object can be handed to DeviceInitStatus
 * unchanged.
 */
export interface DeviceSingleDeps extends DeviceInitStatusDeps {
  readonly clock: Clock;
  readonly wvk: WvkApi;
  readonly sockets: WvkWebsockets;
  readonly addDevicesListener: (l: () => void) => () => void;
  readonly clientIp: () => Promise<string | null>;
  readonly ui: UpdateFlowDeps['ui'];
}

/**
 * Joins the init status, the update flow and the setup service polls of one card. It serves a
 * single start and stop: once stopped, the flag stays set and answers are ignored.
 */
export class DeviceSingleController {
  private readonly initStatus: DeviceInitStatus;
  readonly inited: Rv<boolean>;
  readonly adminInited: Rv<boolean>;
  /**
   * Shared with the flow, which only ever sets it to true after a check; getWvkMode also sets it
   * to false.
   */
  readonly wvkReachable = new Rv(false);
  /**
   * Stays -1 until the device has reported a mode.
   */
  readonly workMode = new Rv(-1);
  readonly workModeText = new Rv(S.current.DeviceMode('S_1'));
  readonly supportEnabled = new Rv(false);
  readonly clientIp = new Rv<string | null>(null);
  readonly flow: UpdateFlow;
  private readonly stops: (() => void)[] = [];
  private ws: WvkWebsocket | null = null;
  private stopped = false;

  constructor(private readonly deps: DeviceSingleDeps) {
    this.initStatus = new DeviceInitStatus(deps);
    // These are the init status's own observables, not copies, so its updates reach the card
    // directly.
    this.inited = this.initStatus.inited;
    this.adminInited = this.initStatus.adminInited;
    this.flow = new UpdateFlow({
      variant: 'card',
      device: deps.device,
      wvk: deps.wvk,
      clock: deps.clock,
      ui: deps.ui,
      reachable: this.wvkReachable,
    });
  }

  /**
   * Checks once at once, then on each tick. For a device that isn't internal the update check does
   * nothing until a mode request has answered: the first goes out at 2 s, so the check can run
   * from the 4 s tick.
   */
  start() {
    void this.initStatus.tvzDeviceHasInited();
    this.stops.push(this.deps.addDevicesListener(() => this.initStatus.syncInitStatus()));
    void this.flow.getLatestMinorVersionInfo();
    this.stops.push(
      this.deps.clock.every(CARD_POLL_MS, () => {
        void this.flow.getLatestMinorVersionInfo();
        void this.getWvkMode();
        void this.getSupportMode();
        void this.initStatus.tvzDeviceHasInited();
      }),
    );
    void this.flow.getSystemVersionInfo();
    this.listenDownload();
    void this.deps.clientIp().then((ip) => {
      if (!this.stopped) this.clientIp.value = ip;
    });
  }

  /**
   * Progress comes from this device's own setup websocket, so a card never acts on another
   * device's download.
   */
  private listenDownload() {
    // Reuses a socket already open for this device, such as one from the view, and opens one only
    // if there is none.
    const ws =
      this.deps.sockets.instances.get(this.deps.device.deviceUUID) ??
      this.deps.sockets.open(this.deps.device.deviceUUID);
    this.ws = ws;
    let last = '';
    this.stops.push(
      ws.task.subscribe(() => {
        const t = ws.task.value;
        if (t.taskType !== UPDATE_TASK) return;
        const key = `${t.status}:${t.percent}`;
        // Drops repeats of the same status and percent. Handling 'success' twice would query the
        // device again and could request the next download a second time.
        if (key === last) return;
        last = key;
        void this.flow.handleProgress({ status: t.status, percent: t.percent });
      }),
    );
  }

  async getWvkMode() {
    try {
      const mode = await this.deps.wvk.wvkMode(this.deps.device);
      // An answer arriving after stop must not write to the observables.
      if (this.stopped) return;
      this.workMode.value = mode;
      this.wvkReachable.value = true;
      this.workModeText.value = modeText(mode, (key) => localize({ key }));
    } catch {
      // A failed request hides the action buttons, while the last known mode text is kept for
      // later.
      if (!this.stopped) this.wvkReachable.value = false;
    }
  }

  async getSupportMode() {
    try {
      const on = await this.deps.wvk.wvkGetSupportMode(this.deps.device);
      if (!this.stopped) this.supportEnabled.value = on;
    } catch {
      // The next tick asks again.
    }
  }

  stop() {
    // Set first, so requests still running find it when they answer.
    this.stopped = true;
    this.initStatus.stop();
    // splice empties the list while handing it over, so a second stop would not run the cancellers
    // again.
    for (const s of this.stops.splice(0)) s();
    this.flow.dispose();
    // The view that opened the card may still use the socket of a device not yet set up.
    if (this.ws !== null && this.deps.device.inited) this.ws.dispose();
  }
}
