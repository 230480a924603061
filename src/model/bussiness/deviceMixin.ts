// The session's devices: the current one, the saved ones, the last one used, and the share text
// of the current device's public address.

import type { Clock } from '../../platform/clock';
import type { AccountApi } from '../api/modules/account';
import type { SpacesApi } from '../api/modules/spaces';
import type { DeviceVersionCache, SystemApi } from '../api/modules/system';
import type { ServiceEndpointsManager } from '../api/modules/vrex';
import { Log, log, Module, tg } from '../data_provider/log';
import type { EventBus } from '../global/eventBus';
import type { DeviceInfo } from './deviceInfo';
import { baseUrl } from './deviceInfoUrl';
import type { RegistryRegion } from './registryRegion';
import type { SessionState } from './sessionState';
import type { DeviceStore, GlobalSettingsStore, SysInfoStore, UserSpaceDatabases } from './sessionStores';
import type { SessionTexts } from './sessionTexts';
import {
  decodePublicImportInfo,
  generatePublicImportInfo,
  type PublicImportInfo,
  readPublicImportInfo,
} from './shareText';

/**
 * The sysinfo key under which the UUID of the current device outlives the session.
 */
export const LAST_DEVICE_ID = 'lastDeviceId';

export interface ScopeStores {
  readonly devices: DeviceStore;
  readonly sysinfo: SysInfoStore;
  readonly settings: GlobalSettingsStore;
  readonly userDb: UserSpaceDatabases;
}

export interface ScopeApis {
  readonly account: Pick<AccountApi, 'login' | 'logout' | 'validateTokenLazy' | 'exitPrivateSpaceForInit'>;
  readonly spaces: Pick<
    SpacesApi,
    | 'getNameSpaceList'
    | 'getNameSpacePermission'
    | 'hasCommonSpaceRP'
    | 'validatePrivateStatus'
    | 'setPrivatePinCode'
    | 'validatePrivatePinCode'
    | 'exitPrivateSpace'
  >;
  readonly system: Pick<SystemApi, 'checkSystemUpdate' | 'supportDataSpace'>;
  readonly versionCache: DeviceVersionCache;
  readonly endpoints: Pick<ServiceEndpointsManager, 'renew'>;
  /** The registry base URL of a region, as relay lookups use it. */
  registryBaseUrl(region: RegistryRegion): string | null;
  /** Every registry this client trusts for a region (share texts may only name one of these). */
  knownRegistries(region: RegistryRegion): readonly string[];
}

/**
 * The mixin reaches state, storage and network only through these, and createSession supplies
 * them.
 */
export interface ScopeDeps {
  readonly state: SessionState;
  readonly stores: ScopeStores;
  readonly api: ScopeApis;
  readonly bus: EventBus;
  readonly texts: SessionTexts;
  readonly clock: Pick<Clock, 'now'>;
}

export class DeviceMixin {
  /**
   * Maps each listener to the function that ends its subscription in the store, so it can be
   * removed by the listener alone.
   */
  private readonly deviceListeners = new Map<() => void, () => void>();
  protected readonly tag = tg(Module.scope, 'SpaceMixin');

  constructor(protected readonly deps: ScopeDeps) {}

  get device(): DeviceInfo | null {
    return this.deps.state.device;
  }

  get baseUrl(): string {
    return this.deps.state.view.baseUrl();
  }

  get transferBaseUrl(): string {
    return this.deps.state.view.transferBaseUrl();
  }

  /**
   * Looks among the saved devices, not at the current one. An unknown UUID gives an empty string,
   * so callers need to check before they build a URL.
   */
  getBaseUrlById(uuid: string): string {
    const d = this.getDevice(uuid);
    return d === undefined ? '' : baseUrl(d);
  }

  get lastDeviceId(): string | null {
    return this.deps.stores.sysinfo.get(LAST_DEVICE_ID);
  }

  getDevice(uuid: string): DeviceInfo | undefined {
    return this.deps.stores.devices.get(uuid);
  }

  putDevice(device: DeviceInfo): Promise<void> {
    return this.deps.stores.devices.put(device);
  }

  get devices(): DeviceInfo[] {
    return this.deps.stores.devices.all();
  }

  /**
   * The record goes first, and an error there or in the sysinfo delete rejects. Clearing the
   * device's databases comes last and may fail: that is only logged, and the device stays removed.
   */
  async removeDevice(uuid: string | null | undefined): Promise<void> {
    if (uuid === null || uuid === undefined) return;
    await this.deps.stores.devices.remove(uuid);
    log(`移除设备成功: deviceId=${uuid}`);
    // The remembered ID is dropped only if it names this device; removing some other device leaves
    // it alone.
    if (this.lastDeviceId === uuid) await this.deps.stores.sysinfo.delete(LAST_DEVICE_ID);
    try {
      await this.deps.stores.userDb.clearDevice(uuid);
    } catch (e) {
      log('clearDeviceAfterRemoveById failed', e);
    }
  }

  addDevicesListener(listener: () => void): () => void {
    const off = this.deps.stores.devices.onChange(listener);
    this.deviceListeners.set(listener, off);
    return () => this.removeDevicesListener(listener);
  }

  /**
   * Harmless for a listener that is not registered, so the function returned by addDevicesListener
   * may be called more than once.
   */
  removeDevicesListener(listener: () => void) {
    this.deviceListeners.get(listener)?.();
    this.deviceListeners.delete(listener);
  }

  /**
   * Written with the one registry in use for the region, whereas reading a share text accepts any
   * of the known registries.
   */
  generatePublicImportInfo(expireAt: number): Promise<string> {
    return generatePublicImportInfo(this.device, expireAt, (r) => this.deps.api.registryBaseUrl(r));
  }

  /**
   * Receives the text alone. The checks that need the present time or the registry list belong to
   * readPublicImportInfo, which passes both.
   */
  decodePublicImportInfo(text: string): Promise<Record<string, unknown>> {
    return decodePublicImportInfo(text);
  }

  /** The checked form the device entry imports from. */
  readPublicImportInfo(text: string): Promise<PublicImportInfo> {
    return readPublicImportInfo(text, this.deps.clock.now(), (r) => this.deps.api.knownRegistries(r));
  }

  /** Every sign-in and sign-out passes here. */
  protected async _setDevice(device: DeviceInfo | null) {
    // Set before the first await, so `device` and `baseUrl` already answer for the new device
    // while the rest is still running. Null signs out and stores null as the last ID. A failing
    // sysinfo write rejects and the endpoints are not renewed; a failing renewal is only logged,
    // so the sign-in stands.
    this.deps.state.device = device;
    await this.deps.stores.sysinfo.put(LAST_DEVICE_ID, device?.deviceUUID ?? null);
    try {
      await this.deps.api.endpoints.renew(device);
    } catch (e) {
      Log.w(this.tag, `renew service endpoints failed ${String(e)}`);
    }
  }

  /** Writes a device again only when the device list already holds it. */
  protected async safePut(device: DeviceInfo) {
    // Without this check a plain update would add a device the user never saved or has since
    // removed.
    if (this.getDevice(device.deviceUUID) !== undefined) await this.putDevice(device);
  }
}
