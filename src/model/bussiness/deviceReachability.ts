// Whether each device answers on the LAN, through a relay, or not at all, and the relay lookups
// (with their back-off) that keep a device's relay addresses fresh.

import type { Clock } from '../../platform/clock';
import type { VrexApi } from '../api/modules/vrex';
import { Log, Module, tg } from '../data_provider/log';
import { type DeviceInfo, NetType } from './deviceInfo';
import { directBaseUrl, hasOnlineVrexUrl } from './deviceInfoUrl';
import type { DeviceStore } from './sessionStores';

export const DIRECT_PROBE_TIMEOUT_MS = 1_500;

/** Indexed by lookups made so far; the last row holds from then on. */
export const RELAY_BACKOFF: readonly { minutes: number; forceFetch: boolean }[] = [
  { minutes: 0, forceFetch: true },
  { minutes: 1, forceFetch: false },
  { minutes: 2, forceFetch: false },
  { minutes: 4, forceFetch: false },
];

interface TickDetectState {
  lastLookup: number | null;
  count: number;
}

export interface ReachabilityDeps {
  readonly vrex: Pick<VrexApi, 'getUrlStatus' | 'fetchVrexNode' | 'checkVrexUrls'>;
  readonly devices: DeviceStore;
  readonly clock: Pick<Clock, 'now'>;
  /** The device that is current in the session, if any. */
  readonly currentDevice: () => DeviceInfo | null;
  /** Recomputes the app's connection status. */
  readonly setNetStatus: () => void;
}

export class DeviceReachability {
  private readonly states = new Map<string, TickDetectState>();
  private readonly tag = tg(Module.vrex, 'DeviceMapExtension');

  constructor(private readonly deps: ReachabilityDeps) {}

  /** The phone's connectivity changed: the next failed probe of every device looks up at once. */
  resetBackoff(uuids: Iterable<string> = [...this.states.keys()]) {
    for (const uuid of uuids) this.states.delete(uuid);
  }

  /** One step of the reachability loop for one device. */
  async detectNetwork(device: DeviceInfo): Promise<void> {
    const direct = await this.detectDirect(device);
    if (direct) return;
    let state = this.states.get(device.deviceUUID);
    if (state === undefined) {
      state = { lastLookup: null, count: 0 };
      this.states.set(device.deviceUUID, state);
    }
    const row = RELAY_BACKOFF[Math.min(state.count, RELAY_BACKOFF.length - 1)] ?? {
      minutes: 4,
      forceFetch: false,
    };
    const now = this.deps.clock.now();
    if (state.lastLookup !== null && Math.floor((now - state.lastLookup) / 60_000) < row.minutes) return;
    state.lastLookup = now;
    state.count += 1;
    await this.detectVrex(device, row.forceFetch);
  }

  private async detectDirect(device: DeviceInfo): Promise<boolean> {
    let ok = false;
    try {
      ok = await this.deps.vrex.getUrlStatus(directBaseUrl(device), DIRECT_PROBE_TIMEOUT_MS);
    } catch (e) {
      Log.w(this.tag, `_detectDirect failed ${String(e)}`);
    }
    device.netType = ok ? NetType.internal : hasOnlineVrexUrl(device) ? NetType.external : NetType.offline;
    if (this.isCurrent(device)) this.deps.setNetStatus();
    await this.safePut(device);
    return ok;
  }

  /** Refreshes the device's relay addresses and which of them answer. */
  async detectVrex(device: DeviceInfo, forceFetch = true): Promise<void> {
    Log.i(this.tag, `detectVrex, deviceId=${device.deviceUUID}, forceFetch=${forceFetch}`);
    const none = (l: string[] | null) => l === null || l.length === 0;
    if (forceFetch || (none(device.metaVrexBaseUrls) && none(device.transferVrexBaseUrls))) {
      const found = await this.deps.vrex.fetchVrexNode(device.deviceUUID, device.region);
      if (found.metaUrls.length > 0 || found.transferUrls.length > 0) {
        device.metaVrexBaseUrls = found.metaUrls;
        device.transferVrexBaseUrls = found.transferUrls;
        await this.safePut(device);
      }
    }
    Log.i(
      this.tag,
      `detectVrex, transferVrexBaseUrls=${JSON.stringify(device.transferVrexBaseUrls)}, metaVrexBaseUrls=${JSON.stringify(device.metaVrexBaseUrls)}`,
    );
    const online = await this.deps.vrex.checkVrexUrls(
      device.metaVrexBaseUrls ?? [],
      device.transferVrexBaseUrls ?? [],
    );
    device.metaOnlineVrexBaseUrls = online.metaUrls;
    device.transferOnlineVrexBaseUrls = online.transferUrls;
    if (device.netType !== NetType.internal)
      device.netType = hasOnlineVrexUrl(device) ? NetType.external : NetType.offline;
    await this.safePut(device);
    Log.i(
      this.tag,
      `detectVrex, transferOnlineVrexBaseUrls=${JSON.stringify(online.transferUrls)}, metaOnlineVrexBaseUrls=${JSON.stringify(online.metaUrls)}`,
    );
    if (this.isCurrent(device)) this.deps.setNetStatus();
  }

  private isCurrent(device: DeviceInfo) {
    return this.deps.currentDevice()?.deviceUUID === device.deviceUUID;
  }

  private async safePut(device: DeviceInfo) {
    if (this.deps.devices.get(device.deviceUUID) !== undefined) await this.deps.devices.put(device);
  }
}
