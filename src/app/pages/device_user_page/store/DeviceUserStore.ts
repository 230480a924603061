// The entry page's state: the saved devices in sign-in order, LAN discovery in bursts of at most
// 20 s, the devices found that are not saved, the automatic bind prompt, binding and removal, and
// the pager's position. Every timer and subscription it starts, dispose stops.

import { HttpClientError } from '../../../../model/api/http/httpTypes';
import type { DeviceInfo } from '../../../../model/bussiness/deviceInfo';
import { newDeviceInfo } from '../../../../model/bussiness/deviceInfo';
import { type FinderDeps, MdnsFinder } from '../../../../model/bussiness/discoveryFinder';
import { log } from '../../../../model/data_provider/log';
import { Rv, RvList, RvStore } from '../../../../model/global/rv';
import { S } from '../../../../model/language/generated/l10n';
import type { Clock } from '../../../../platform/clock';
import { TransportError } from '../../../../platform/errors';

/**
 * Time from init to the check that opens or closes discovery according to the saved devices.
 */
export const DISCOVERY_DELAY_MS = 5_000;
/**
 * Counted from the latest start: starts at 0 s and 5 s give one burst that ends at 25 s.
 */
export const BURST_MS = 20_000;
/**
 * Starts that follow each other within this time lead to one new finder, made by the last of them.
 */
export const BURST_START_WAIT_MS = 1_000;
/**
 * Pause between the bind toast and the move of the pager to the new device.
 */
export const PAGE_MOVE_WAIT_MS = 200;

export type ConnectionKind = 'wifi' | 'ethernet' | 'mobile' | 'none';

/** The phone's connections; a change that repeats the previous state is not reported. */
export interface Connectivity {
  current(): readonly ConnectionKind[];
  onChange(listener: (kinds: readonly ConnectionKind[]) => void): () => void;
}

export interface DeviceUserStoreDeps {
  readonly clock: Clock;
  readonly devices: {
    all(): DeviceInfo[];
    addDevicesListener(l: () => void): () => void;
    put(device: DeviceInfo): Promise<void>;
    removeDevice(uuid: string): Promise<void>;
    readonly lastDeviceId: string | null;
  };
  readonly finder: FinderDeps;
  readonly connectivity: Connectivity;
  refresh(device: DeviceInfo): Promise<void>;
  updateDevicesStatus(): Promise<void>;
  getInited(device: DeviceInfo): Promise<boolean>;
  checkAppVersion(): Promise<void>;
  toast(text: string): void;
  /** Opens the automatic bind prompt; resolves once it has closed. */
  openAutoBindPrompt(device: DeviceInfo, store: DeviceUserStore): Promise<void>;
}

/** Newest sign-in first; a missing time on either side counts as 0. */
export function sortDevices(devices: DeviceInfo[]): DeviceInfo[] {
  // Sorts a copy because sort works in place and the caller's array must keep its order. Devices
  // with equal times keep their relative order.
  return [...devices].sort((a, b) => (b.lastLoginTime ?? 0) - (a.lastLoginTime ?? 0));
}

/** The transport failure's own text, as bind toasts show it; null for any other failure. */
export function transportFailureText(e: unknown): string | null {
  // A rejected request was answered with a refusal, so it is no transport failure and gets null.
  if (e instanceof HttpClientError && e.kind !== 'rejected') {
    const inner = e.error;
    // The inner error's text is preferred; an empty one falls back to the message of the wrapping
    // error.
    return inner instanceof Error && inner.message !== '' ? inner.message : e.message;
  }
  if (e instanceof TransportError) return e.message;
  return null;
}

/**
 * Connectivity changes and device-table changes both end in globalSwitchOpen or globalSwitchClose,
 * which start or stop a burst. The flag discovering is the gate between them: a start sets it
 * before its wait and goes on only if it is still set. Finder results flow into foundDevices and
 * from there to the bind prompt.
 */
export class DeviceUserStore extends RvStore {
  /**
   * Replaced at each burst that gets past its start wait, so a reference kept outside goes stale.
   */
  finder: MdnsFinder;
  readonly page = new Rv(0);
  readonly foundDevices = new RvList<DeviceInfo>();
  /**
   * Devices with these ids stay listed in foundDevices but are not offered by the prompt.
   */
  readonly dismissedDeviceIds: string[] = [];
  readonly devices = new RvList<DeviceInfo>();
  globalSwitchOn = false;
  readonly discovering = new Rv(false);
  /**
   * While true, a change in the device table refreshes the list but neither starts nor stops
   * discovery.
   */
  scanPageOpen = false;
  autoBindPromptEnabled = true;
  private cancelDelay: (() => void) | null = null;
  private cancelStop: (() => void) | null = null;
  private cancelStartWait: (() => void) | null = null;
  private offConnectivity: (() => void) | null = null;
  private offDevices: (() => void) | null = null;
  private offFinder: (() => void) | null = null;
  /**
   * The last handled connections as a sorted, comma-joined key, used to drop repeats.
   */
  private lastKinds = '';
  private disposed = false;

  constructor(private readonly deps: DeviceUserStoreDeps) {
    super();
    this.finder = new MdnsFinder(deps.finder);
  }

  get lastDeviceId(): string | null {
    return this.deps.devices.lastDeviceId;
  }

  private reload() {
    this.devices.value = sortDevices(this.deps.devices.all());
  }

  /**
   * The list is loaded first because the refresh and the connectivity handling below both read it.
   * With an empty list and Wi-Fi, discovery starts before this method returns.
   */
  override init(): void {
    this.reload();
    this.cancelDelay = this.deps.clock.after(DISCOVERY_DELAY_MS, () => {
      this.cancelDelay = null;
      log(S.current.DeviceDiscoveryDelayEnabled);
      this.onDeviceDbChange();
    });
    this.offDevices = this.deps.devices.addDevicesListener(() => this.onDeviceDbChange());
    void this.refreshDevices();
    this.deps.checkAppVersion().catch((e: unknown) => log('checkAppVersion failed', e));
    this.offConnectivity = this.deps.connectivity.onChange((kinds) => this.onConnectivity(kinds));
    // Subscribing brings only later changes, so the present state is handed in by hand.
    this.onConnectivity(this.deps.connectivity.current());
  }

  private onConnectivity(kinds: readonly ConnectionKind[]) {
    // Sorted so that order does not matter: wifi, mobile and mobile, wifi both give the key
    // mobile,wifi.
    const key = [...kinds].sort().join(',');
    if (key === this.lastKinds) return;
    this.lastKinds = key;
    if (kinds.includes('wifi')) {
      // Devices found before the change may not be reachable on the new connection.
      this.foundDevices.value = [];
      // With saved devices only a burst that is already running is restarted; otherwise discovery
      // stays off.
      if (this.devices.value.length === 0 || this.discovering.value) this.globalSwitchOpen();
    } else {
      this.stopMdns();
      this.foundDevices.value = [];
    }
  }

  /**
   * Runs after each reported table change and at the 5 s check. One saved device is enough to
   * close discovery; with none it is opened or its burst restarted.
   */
  onDeviceDbChange() {
    if (this.disposed) return;
    this.reload();
    if (this.scanPageOpen) return;
    if (this.devices.value.length > 0) this.globalSwitchClose();
    else this.globalSwitchOpen();
  }

  async refreshDevices(): Promise<void> {
    try {
      // The refreshes run in parallel; if one rejects, the status update is skipped and the error
      // is logged.
      await Promise.all(this.devices.value.map((d) => this.deps.refresh(d)));
      await this.deps.updateDevicesStatus();
    } catch (e) {
      log('Error refreshing devices: ', e);
    }
  }

  globalSwitchOpen() {
    this.globalSwitchOn = true;
    void this.startMdns();
  }

  globalSwitchClose() {
    this.globalSwitchOn = false;
    this.stopMdns();
  }

  async startMdns(): Promise<void> {
    if (this.disposed) return;
    // A start during a burst drops the old end timer, so the full 20 s begin again.
    this.cancelStop?.();
    this.cancelStop = this.deps.clock.after(BURST_MS, () => {
      this.cancelStop = null;
      this.stopMdns();
    });
    this.discovering.value = true;
    log(S.current.EnableDeviceDiscovery);
    // Only the latest start goes on to replace the finder.
    this.cancelStartWait?.();
    // A cancelled wait is never resolved, so an older call stays at this await and its remaining
    // lines do not run.
    await new Promise<void>((resolve) => {
      this.cancelStartWait = this.deps.clock.after(BURST_START_WAIT_MS, resolve);
    });
    this.cancelStartWait = null;
    // A stop or dispose during the wait leaves the flag off, and then no browser may start.
    if (!this.discovering.value || this.disposed) return;
    // The old listener goes before its finder is disposed, so nothing from that finder can reach
    // foundDevices any more.
    this.offFinder?.();
    this.finder.dispose();
    const finder = new MdnsFinder(this.deps.finder);
    this.finder = finder;
    // Attached before init so that the first result is not missed.
    this.offFinder = finder.addListener(() => {
      this.foundDevices.value = [...finder.devices];
      if (finder.devices.length > 0) void this.tryStartAutoOpenBindDialog();
    });
    await finder.init();
  }

  /**
   * Leaves foundDevices alone, so results stay listed. The burst timer also stays: when it fires
   * with discovery off this method returns at once, and a new start cancels it first.
   */
  stopMdns() {
    if (!this.discovering.value) return;
    this.discovering.value = false;
    // The pending 5 s check would otherwise open discovery again when nothing is saved.
    this.cancelDelay?.();
    this.cancelDelay = null;
    log(S.current.CloseDeviceDiscovery);
    this.autoBindPromptEnabled = false;
    this.offFinder?.();
    this.offFinder = null;
    this.finder.dispose();
  }

  getDeviceBinding(): DeviceInfo | undefined {
    return this.foundDevices.value.find((d) => !this.dismissedDeviceIds.includes(d.deviceUUID));
  }

  async tryStartAutoOpenBindDialog(): Promise<void> {
    const device = this.getDeviceBinding();
    if (!this.autoBindPromptEnabled || device === undefined) return;
    // Cleared before the await, so finder updates that arrive while the prompt is open do not open
    // a second one; the finally restores it even if the prompt fails.
    this.autoBindPromptEnabled = false;
    try {
      await this.deps.openAutoBindPrompt(device, this);
    } finally {
      this.autoBindPromptEnabled = true;
    }
  }

  async removeTvzDevice(deviceId: string): Promise<void> {
    // The toast waits for the removal, so a failure reaches the caller without a success message.
    // The list follows through the devices listener.
    await this.deps.devices.removeDevice(deviceId);
    this.deps.toast(S.current.DeviceRemoved);
  }

  /** Saves a device found on the LAN as a fresh record: no accounts, never signed in. */
  async bindNewTvz(found: DeviceInfo): Promise<void> {
    const record = newDeviceInfo({
      deviceUUID: found.deviceUUID,
      deviceName: found.deviceName,
      internalIp: found.internalIp,
      mainDeviceModel: found.mainDeviceModel,
      subDeviceModel: found.subDeviceModel,
      hostname: found.hostname,
      account: found.account,
      netType: found.netType,
      inited: found.inited,
      mainBoardName: found.mainBoardName,
      manufacturerName: found.manufacturerName,
      netInfo: found.netInfo,
      mainBoard: found.mainBoard,
      accounts: [],
      adminInited: false,
      lastLoginTime: 0,
    });
    await this.bind(record);
  }

  /** Saves a device read by address, share text or serial number as it was read. */
  async bindNewTvzFromImport(device: DeviceInfo): Promise<void> {
    await this.bind(device);
  }

  /**
   * Saving comes first and decides the result: if it fails, the device stays among the found ones
   * and no toast appears. The set-up check after it can fail without undoing the bind.
   */
  private async bind(record: DeviceInfo) {
    try {
      await this.deps.devices.put(record);
    } catch (e) {
      log('bind: saving the device failed', e);
      return;
    }
    this.foundDevices.value = this.foundDevices.value.filter((d) => d.deviceUUID !== record.deviceUUID);
    try {
      await this.deps.getInited(record);
    } catch (e) {
      const text = transportFailureText(e);
      if (text !== null) this.deps.toast(text);
    }
    this.deps.toast(S.current.DeviceBoundSuccess);
    await new Promise<void>((resolve) => this.deps.clock.after(PAGE_MOVE_WAIT_MS, resolve));
    // Looked up after the wait, in the sorted list that the table listener has reloaded. With
    // sign-in times 9, 5 and 0 for the new device, the index and so the page is 2; a device
    // removed meanwhile gives -1 and the page stays.
    const i = this.devices.value.findIndex((d) => d.deviceUUID === record.deviceUUID);
    if (i >= 0) this.page.value = i;
  }

  override dispose(): void {
    // Set first, so a late device change or start returns before it touches anything.
    this.disposed = true;
    // Cancelled here as well because stopMdns returns early when discovery is off and would leave
    // this timer running.
    this.cancelDelay?.();
    this.cancelDelay = null;
    this.offDevices?.();
    this.offConnectivity?.();
    this.stopMdns();
    this.cancelStop?.();
    this.cancelStop = null;
    // A start still in its 1 s wait never resumes.
    this.cancelStartWait?.();
    this.cancelStartWait = null;
  }
}
