// LAN discovery: browses for the devices' DNS-SD service, asks each answering address who it is,
// and keeps the list of devices found that the phone does not know yet. Saved devices found on
// the LAN only get their name and address refreshed, and only once the device itself confirmed
// its UUID over that address: an mDNS answer alone is a hint anyone on the LAN can send.

import type { Clock } from '../../platform/clock';
import type {
  DeviceDiscovery,
  DiscoveredService,
  DiscoveryBrowser,
  DiscoveryEvent,
} from '../../platform/discovery';
import { log } from '../data_provider/log';
import type { DeviceInfo } from './deviceInfo';
import { getBaseUrlByIpPort, isIPv4 } from './deviceInfoUrl';

export const TOLVANE_SERVICE_TYPE = '_tolvane._tcp';
export const RESCAN_MS = 20_000;
export const REHANDLE_WINDOW_MS = 2_000;

export interface FinderDeps {
  readonly discovery: DeviceDiscovery;
  readonly clock: Clock;
  /** Reads "/tolvane/device/info" under a base URL. */
  getImportDeviceInfoByFullUrl(baseUrl: string): Promise<DeviceInfo | null>;
  /** The relay registry's view of a UUID (the automatic region). */
  getImportDeviceInfoByUuid(uuid: string): Promise<DeviceInfo | null>;
  getDevice(uuid: string): DeviceInfo | undefined;
  putFields(device: DeviceInfo, fields: { deviceName: string; internalIp?: string }): Promise<unknown>;
}

type Listener = () => void;

/** TXT values that are IPv4 literals, then the host itself or what its name resolved to. */
export function candidateAddresses(service: DiscoveredService): string[] {
  const out: string[] = [];
  for (const [, value] of service.txt) if (isIPv4(value) && !out.includes(value)) out.push(value);
  if (isIPv4(service.host)) {
    if (!out.includes(service.host)) out.push(service.host);
  } else {
    for (const a of service.hostAddresses) if (isIPv4(a) && !out.includes(a)) out.push(a);
  }
  return out;
}

/** The browser with its periodic rescan. */
export class MdnsFinderCommon {
  devices: DeviceInfo[] = [];
  private discovering = false;
  private disposed = false;
  private browser: DiscoveryBrowser | null = null;
  private generation = 0;
  private cancelRescan: (() => void) | null = null;
  private readonly inProgress = new Set<string>();
  private readonly lastHandled = new Map<string, number>();
  private readonly listeners = new Set<Listener>();

  constructor(private readonly deps: FinderDeps) {}

  addListener(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private notify() {
    for (const l of [...this.listeners]) l();
  }

  async init(): Promise<void> {
    await this.startDiscovery();
    this.mdnsScanPeriodly();
  }

  async startDiscovery(): Promise<void> {
    log('startDiscovery');
    if (this.discovering || this.disposed) return;
    this.discovering = true;
    const generation = ++this.generation;
    try {
      const browser = await this.deps.discovery.browse(TOLVANE_SERVICE_TYPE, (ev) =>
        this.onEvent(generation, ev),
      );
      if (this.disposed || !this.discovering || generation !== this.generation) {
        await browser.stop();
        return;
      }
      this.browser = browser;
    } catch (e) {
      log('mdns browse failed', e);
      if (generation === this.generation) this.discovering = false;
    }
  }

  async stopDiscovery(): Promise<void> {
    this.discovering = false;
    this.generation++;
    this.lastHandled.clear();
    const b = this.browser;
    this.browser = null;
    await b?.stop().catch(() => undefined);
  }

  mdnsScanPeriodly() {
    this.cancelRescan?.();
    this.cancelRescan = this.deps.clock.after(RESCAN_MS, () => {
      this.cancelRescan = null;
      if (this.disposed) return;
      void (async () => {
        await this.stopDiscovery();
        await this.startDiscovery();
        if (!this.disposed) this.mdnsScanPeriodly();
      })();
    });
  }

  /** Ends browsing and rescanning for good. */
  async stop(): Promise<void> {
    this.cancelRescan?.();
    this.cancelRescan = null;
    this.inProgress.clear();
    await this.stopDiscovery();
  }

  dispose() {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
  }

  private onEvent(generation: number, ev: DiscoveryEvent) {
    if (this.disposed || !this.discovering || generation !== this.generation) return;
    if (ev.kind === 'lost') {
      this.inProgress.delete(ev.name);
      this.lastHandled.delete(ev.name);
      this.devices = this.devices.filter((d) => d.deviceUUID !== ev.name);
      this.notify();
      return;
    }
    void this.onResolved(ev.service).catch((e: unknown) => log('mdns service handling failed', e));
  }

  private async onResolved(service: DiscoveredService) {
    const candidates = candidateAddresses(service);
    if (candidates.length === 0) {
      log('service has no ip and no uuid');
      return;
    }
    const key = service.name !== '' ? service.name : (candidates[0] as string);
    const now = this.deps.clock.now();
    const last = this.lastHandled.get(key);
    if ((last !== undefined && now - last < REHANDLE_WINDOW_MS) || this.inProgress.has(key)) return;
    this.lastHandled.set(key, now);
    this.inProgress.add(key);
    try {
      let device: DeviceInfo | null = null;
      let confirmedAt: string | null = null;
      for (const address of candidates) {
        try {
          device = await this.deps.getImportDeviceInfoByFullUrl(getBaseUrlByIpPort(address));
          if (device !== null) {
            confirmedAt = address;
            log('Found device: ', address);
            break;
          }
        } catch (e) {
          log('getImportDeviceInfo error', address, e);
        }
      }
      if (device === null) {
        try {
          device = await this.deps.getImportDeviceInfoByUuid(service.name);
          if (device !== null) log('Found device: ', service.name);
        } catch (e) {
          log('getImportDeviceInfo error', service.name, e);
        }
      }
      if (device === null || this.disposed) return;
      const uuid = device.deviceUUID;
      this.devices = this.devices.filter((d) => d.deviceUUID !== uuid);
      const saved = this.deps.getDevice(uuid);
      if (saved !== undefined) {
        // Only an address that answered with this UUID replaces the saved one; a relay answer
        // proves the device exists, not where it is on this LAN.
        await this.deps.putFields(saved, {
          deviceName: device.deviceName,
          ...(confirmedAt !== null ? { internalIp: confirmedAt } : {}),
        });
      } else this.devices = [device, ...this.devices];
      this.notify();
    } finally {
      this.inProgress.delete(key);
    }
  }
}

/** The notifier the entry page's store holds: one per discovery burst. */
export class MdnsFinder {
  devices: readonly DeviceInfo[] = [];
  private inner: MdnsFinderCommon | null = null;
  private disposed = false;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly deps: FinderDeps) {}

  addListener(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  async init(): Promise<void> {
    const inner = new MdnsFinderCommon(this.deps);
    this.inner = inner;
    inner.addListener(() => {
      if (this.disposed) return;
      this.devices = inner.devices;
      for (const l of [...this.listeners]) l();
    });
    void inner.init();
  }

  /** Silences the finder and also stops its browser, so finished bursts leave nothing running. */
  dispose() {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    const inner = this.inner;
    if (inner !== null) {
      inner.dispose();
      void inner.stop();
    }
  }
}
