// Where a device can be reached beyond the LAN: the service endpoints the signed-in device
// announces, the regional registries of relay nodes, and the probes that tell which relay answers.

import type { Clock } from '../../../platform/clock';
import type { DeviceInfo } from '../../bussiness/deviceInfo';
import { REGISTRY_REGIONS, type RegistryRegion, regionText } from '../../bussiness/registryRegion';
import { Log, log, Module, tg } from '../../data_provider/log';
import { encryptionKeys } from '../../proxy/encryptionKeys';
import { aesEncrypt } from '../../proxy/requestEncryption';
import type { ApiClients } from '../apiClients';
import { resToData } from '../restHelpers';
import { NasVrexNode, NasVrexNodeAddress, ServiceEndpoints } from '../types/vrex';

const ENDPOINTS_TIMEOUT_MS = 5_000;
const REGISTRY_SEND_TIMEOUT_MS = 20_000;
const REGISTRY_RECEIVE_TIMEOUT_MS = 15_000;
/**
 * The first value of each pair limits connecting to one URL, in milliseconds; the second limits
 * the whole round of probes, in seconds. The round is a little longer than one connection attempt.
 */
const META_PING_MS = 2_000;
const META_PING_LIMIT_S = 3;
const TRANSFER_PING_MS = 4_500;
const TRANSFER_PING_LIMIT_S = 5;

/** Storage texts of the developer's registry choice. */
export const REGISTRY_TEST = '测试环境';
export const REGISTRY_CUSTOM = '自定义';

/** Built-in registry addresses: build settings, the same for every client of a flavor family. */
export interface RegistryUrls {
  readonly production: Readonly<Record<RegistryRegion, string>>;
  readonly test: string;
  /** The test registry of the drevan flavors. */
  readonly drevanTest: string;
}

/**
 * Used when the dependencies bring no addresses of their own. The entries end in /tvz without a
 * trailing slash, because the lookup appends its path straight to them.
 */
export const DEFAULT_REGISTRY_URLS: RegistryUrls = {
  production: {
    old: 'https://registry.example.com/tvz',
    cn: 'https://cn.registry.example.com/tvz',
    sea: 'https://sea.registry.example.com/tvz',
    eu: 'https://eu.registry.example.com/tvz',
    usWest: 'https://us-west.registry.example.com/tvz',
    usEast: 'https://us-east.registry.example.com/tvz',
  },
  test: 'https://test.registry.example.com/tvz',
  drevanTest: 'https://test.registry.drevancloud.example.com/tvz',
};

/** The developer setting "registry": its storage text, and the custom address stored with it. */
export interface RegistrySetting {
  readonly value: string | undefined;
  readonly custom: string | undefined;
}

export interface VrexDeps {
  readonly clients: Pick<ApiClients, 'deviceHttpClient' | 'wvkdio' | 'externalDio'>;
  readonly clock: Clock;
  /**
   * Read again at each lookup, so a changed setting takes effect without building the API anew.
   */
  readonly registrySetting: () => RegistrySetting;
  readonly flavorName: () => string;
  readonly urls?: RegistryUrls;
}

function trimSlash(text: string): string {
  return text.endsWith('/') ? text.slice(0, -1) : text;
}

/** Keeps the device's service endpoints fresh on the schedule the device names. */
export class ServiceEndpointsManager {
  /**
   * Null until a fetch succeeds, and again after a failed fetch or a renewal without a device.
   */
  private endpoints: ServiceEndpoints | null = null;
  private cancelTimer: (() => void) | undefined;
  /**
   * Seconds, taken from the last successful answer. A failed refresh leaves it alone, so the chain
   * tries again at the same pace.
   */
  private interval: number | null = null;
  /**
   * Raised by renew and dispose. Work that was waiting on a request compares its own copy with
   * this and drops its result when they differ.
   */
  private generation = 0;

  constructor(private readonly deps: Pick<VrexDeps, 'clients' | 'clock'>) {}

  get current(): ServiceEndpoints | null {
    return this.endpoints;
  }

  /**
   * Removes the usual wrapping, then one further "data" level if that holds a plain object. A
   * failed request rejects, and refresh deals with it.
   */
  async getServiceEndpoints(): Promise<ServiceEndpoints> {
    const res = await this.deps.clients.deviceHttpClient.get('/tolvane/device/service-endpoints', {
      receiveTimeoutMs: ENDPOINTS_TIMEOUT_MS,
      connectTimeoutMs: ENDPOINTS_TIMEOUT_MS,
    });
    let body = resToData(res);
    // Some devices wrap the answer twice.
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
      const inner = (body as Record<string, unknown>).data;
      if (typeof inner === 'object' && inner !== null && !Array.isArray(inner)) body = inner;
    }
    return ServiceEndpoints.fromJson(body);
  }

  /**
   * Restarts the chain: older requests are outdated first, then the waiting timer is cancelled,
   * then a new fetch runs. The device only decides whether to fetch at all; its fields are not
   * read. Until the answer arrives, the earlier endpoints stay visible. Since the interval is
   * cleared beforehand, a first fetch that fails arms no timer.
   */
  async renew(device: DeviceInfo | null): Promise<ServiceEndpoints | null> {
    const mine = ++this.generation;
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.interval = null;
    if (device === null) {
      this.endpoints = null;
      return null;
    }
    await this.refresh();
    // If renew or dispose ran during the fetch, the chain no longer belongs to this call, and
    // arming a timer would start a second one.
    if (this.generation === mine) this.schedule(mine);
    return this.endpoints;
  }

  /** Stops the refresh chain (the owner is going away). */
  dispose() {
    // Cancelling the timer is not enough, because a request may be under way. The new number makes
    // it discard its answer and arm nothing afterwards.
    this.generation++;
    this.cancelTimer?.();
    this.cancelTimer = undefined;
  }

  private async refresh() {
    const mine = this.generation;
    try {
      const e = await this.getServiceEndpoints();
      // A late answer must not overwrite what a newer renewal has set.
      if (this.generation !== mine) return;
      this.endpoints = e;
      this.interval = e.refresh?.intervalSeconds ?? null;
    } catch (e) {
      if (this.generation !== mine) return;
      Log.e(tg(Module.vrex, 'ServiceEndpointsManager'), 'getServiceEndpoints failed', e);
      // Without endpoints, registry lookups fall back to the developer setting or the built-in
      // addresses.
      this.endpoints = null;
    }
  }

  /**
   * Arms a single timer, and the next one only after its refresh has ended, so requests of one
   * chain don't overlap and a changed interval counts from the next round. An interval of 60 waits
   * 60,000 ms; null, zero or a negative number ends the chain.
   */
  private schedule(mine: number) {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    const seconds = this.interval;
    if (seconds === null || seconds <= 0) return;
    this.cancelTimer = this.deps.clock.after(seconds * 1000, () => {
      this.cancelTimer = undefined;
      void this.refresh().then(() => {
        if (this.generation === mine) this.schedule(mine);
      });
    });
  }

  /**
   * Null means that the device announced nothing usable for the region, and the caller then picks
   * another address.
   */
  registryBaseUrl(region: RegistryRegion): string | null {
    try {
      const item = this.endpoints?.endpoints.registry[regionText(region)];
      if (item === undefined || item.endpoint === '') return null;
      const text = trimSlash(item.endpoint);
      let url: URL;
      try {
        url = new URL(text);
      } catch {
        return text;
      }
      return url.pathname.endsWith('/tvz') ? text : `${text}/tvz`;
    } catch (e) {
      log('_ServiceEndpointsManager.registryBaseUrl failed', e);
      return null;
    }
  }

  /**
   * Unlike a registry address, this one gets no path suffix, only the loss of one trailing slash.
   */
  shareBaseUrl(): string | null {
    try {
      const share = this.endpoints?.endpoints.share;
      if (share === null || share === undefined || share.endpoint === '') return null;
      return trimSlash(share.endpoint);
    } catch (e) {
      log('_ServiceEndpointsManager.shareBaseUrl failed', e);
      return null;
    }
  }
}

export function vrexApi(deps: VrexDeps, endpoints: ServiceEndpointsManager) {
  const urls = deps.urls ?? DEFAULT_REGISTRY_URLS;
  const tag = tg(Module.vrex, 'vrexApi');
  const developerRegistry = () => deps.registrySetting().value;

  const api = {
    /** The registry to ask for a region: the device's endpoints first, then the developer setting. */
    registryBaseUrl(region: RegistryRegion): string {
      const announced = endpoints.registryBaseUrl(region);
      if (announced !== null) return announced;
      const setting = deps.registrySetting();
      if (setting.value === REGISTRY_TEST)
        return deps.flavorName().startsWith('drevan') ? urls.drevanTest : urls.test;
      // A custom choice without a stored address falls through to the production registry of the
      // region.
      if (setting.value === REGISTRY_CUSTOM && setting.custom !== undefined) return setting.custom;
      return urls.production[region];
    },

    // The test address and a stored custom one are the same whatever the region, so under those
    // settings a single region is asked. Otherwise the order of this list is the order of the
    // search.
    getAllRegistryRegion(): RegistryRegion[] {
      const v = developerRegistry();
      if (v === REGISTRY_TEST || v === REGISTRY_CUSTOM) return ['cn'];
      return ['cn', ...REGISTRY_REGIONS.filter((r) => r !== 'cn')];
    },

    /** One registry lookup; only sealing the UUID can throw, every later failure gives null. */
    async fetchVrexNodeFromRegistry(
      uuid: string,
      region: RegistryRegion,
      registryBaseUrl?: string,
    ): Promise<NasVrexNode | null> {
      const sealed = await aesEncrypt(encryptionKeys().requestKey, uuid);
      try {
        const base = registryBaseUrl ?? api.registryBaseUrl(region);
        const res = await deps.clients.wvkdio.get(`${base}/frp/client/cluster/binding`, {
          query: { uuid: sealed },
          connectTimeoutMs: REGISTRY_SEND_TIMEOUT_MS,
          receiveTimeoutMs: REGISTRY_RECEIVE_TIMEOUT_MS,
        });
        log('getExtranetStatusFromRegistry resp', res.data);
        // An answer that is not a list counts as no node, which lets the search move on to the
        // next region.
        if (!Array.isArray(res.data)) return null;
        return NasVrexNode.fromFlatternList(res.data, uuid);
      } catch (e) {
        log('getExtranetStatusFromRegistry failed', e);
        return null;
      }
    },

    async fetchVrexNodeFromAllRegistry(uuid: string): Promise<NasVrexNode | null> {
      const regions = api.getAllRegistryRegion();
      Log.i(tag, `服务区优先级顺序：${regions.map(regionText).join(' -> ')}`);
      // Regions are asked one after another and the first node found ends the search, so the
      // waiting times of silent registries add up.
      for (const region of regions) {
        Log.i(tag, `正在尝试服务区：${regionText(region)}`);
        // The lookup turns its request failures into null by itself; what arrives here is mainly a
        // failure to seal the UUID.
        try {
          const node = await api.fetchVrexNodeFromRegistry(uuid, region);
          if (node !== null) {
            Log.i(
              tag,
              `服务区（${regionText(region)}）已获取到信息`,
              NasVrexNode.getMetaList(node),
              NasVrexNode.getTransferList(node),
            );
            return node;
          }
        } catch (e) {
          Log.i(tag, `服务区（${regionText(region)}）未获取到信息`, e);
        }
      }
      Log.i(tag, '所有服务区均未获取到信息');
      return null;
    },

    /** Never fails: nothing found, or any failure, gives two empty lists. */
    async fetchVrexNode(uuid: string, region?: RegistryRegion | null): Promise<NasVrexNodeAddress> {
      // A given region is the only one asked, with no fallback to the others. Without one, the
      // whole search runs.
      try {
        const node =
          region === undefined || region === null
            ? await api.fetchVrexNodeFromAllRegistry(uuid)
            : await api.fetchVrexNodeFromRegistry(uuid, region);
        const out = node === null ? NasVrexNodeAddress.empty() : NasVrexNodeAddress.of(node);
        Log.i(tag, 'fetchVrexNode', out.metaUrls, out.transferUrls);
        return out;
      } catch (e) {
        Log.i(tag, 'fetchVrexNode failed', e);
        return NasVrexNodeAddress.empty();
      }
    },

    // The timeout covers connecting only. No limit for the wait after that is set here, so
    // pingUrls needs its overall limit as well.
    headDevice: (base: string, timeoutMs?: number) =>
      deps.clients.externalDio.head(`${base}/status/ready`, {
        ...(timeoutMs !== undefined ? { connectTimeoutMs: timeoutMs } : {}),
      }),

    // Only status 200 counts as ready. A failed request gives false instead of rejecting, so one
    // dead URL can't end the whole round in pingUrls.
    async getUrlStatus(base: string, timeoutMs: number): Promise<boolean> {
      try {
        const res = await api.headDevice(base, timeoutMs);
        return res.status === 200;
      } catch {
        return false;
      }
    },

    /**
     * The URLs that answered within the overall limit, in the order they answered. Checks still
     * running keep appending to the returned list.
     */
    async pingUrls(list: readonly string[], perUrlMs: number, limitSeconds: number): Promise<string[]> {
      const answered: string[] = [];
      if (list.length === 0) return answered;
      let cancel: (() => void) | undefined;
      try {
        const all = Promise.all(
          list.map(async (u) => {
            if (await api.getUrlStatus(u, perUrlMs)) answered.push(u);
          }),
        );
        // The limit resolves instead of rejecting, so when it wins the race the URLs that have
        // answered so far are still returned.
        const limit = new Promise<void>((resolve) => {
          cancel = deps.clock.after(limitSeconds * 1000, resolve);
        });
        await Promise.race([all, limit]);
      } catch (e) {
        log('pingUrls failed', e);
      } finally {
        // When every check ends early, this removes the timer that would otherwise stay pending.
        cancel?.();
      }
      return answered;
    },

    // Both rounds run side by side, so the wait is at most about 5 seconds and not 8. The meta
    // list is returned as the same array its checks write to: a URL that answers after 4 seconds,
    // while the transfer round is still running, is in the result too.
    async checkVrexUrls(
      meta: readonly string[] | null,
      transfer: readonly string[] | null,
    ): Promise<NasVrexNodeAddress> {
      const [metaUrls, transferUrls] = await Promise.all([
        api.pingUrls(meta ?? [], META_PING_MS, META_PING_LIMIT_S),
        api.pingUrls(transfer ?? [], TRANSFER_PING_MS, TRANSFER_PING_LIMIT_S),
      ]);
      return { metaUrls, transferUrls };
    },
  };
  return api;
}

export type VrexApi = ReturnType<typeof vrexApi>;
