// What the home store needs from the session, the device and the app; made by the composition
// root (and by tests, against the simulated device).

import type { Clock } from '../../platform/clock';
import type { DesktopShortcutsApi } from '../api/modules/desktopShortcuts';
import type { DeviceKvApi } from '../api/modules/deviceKv';
import type { NoticesApi } from '../api/modules/notices';
import type { PowerApi } from '../api/modules/power';
import type { DeviceInfo } from '../bussiness/deviceInfo';
import type { RegistryRegion } from '../bussiness/registryRegion';
import type { EventBus } from '../global/eventBus';
import type { Rv } from '../global/rv';
import type { NetStatus } from '../global/tvzEvents';
import type { HomeUi } from './homeUi';
import type { SessionFlags } from './sessionFlags';

export interface HomeStoreDeps {
  readonly clock: Clock;
  readonly bus: EventBus;
  readonly ui: HomeUi;
  readonly flags: SessionFlags;
  readonly netStatus: Rv<NetStatus>;
  readonly tvzStandby: Rv<boolean>;
  readonly wsOnline: Rv<boolean>;
  readonly socket: { startOrRestartSingletonWebSocket(): void; stopSingletonWebSocket(): void };
  readonly p2p: {
    /** Whether this session's connection mode asks for a peer link now. */
    wanted(): boolean;
    /** A peer link exists (running or being set up). */
    exists(): boolean;
    start(): Promise<void>;
    stop(): Promise<void>;
  };
  readonly session: {
    device(): DeviceInfo | null;
    spaceName(): string;
    refreshDevice(device: DeviceInfo): Promise<void>;
    getInitedStatus(device: DeviceInfo): Promise<{ inited: boolean; adminInited: boolean }>;
    /** HEAD on the device's readiness path; rejects while the device is away. */
    probeReady(): Promise<void>;
  };
  readonly api: {
    readonly power: Pick<
      PowerApi,
      'deviceStandbyStatus' | 'deviceStandby' | 'deviceExitStandby' | 'getStorageStatus' | 'poolGetList'
    >;
    readonly notices: Pick<
      NoticesApi,
      'getAllNoticeList' | 'getUnreadNoticeList' | 'setNoticeRead' | 'deleteNotice'
    >;
    readonly kv: Pick<DeviceKvApi, 'getKv' | 'upsertKv'>;
    readonly shortcuts: Pick<DesktopShortcutsApi, 'fetchDesktopManifests'>;
    getDeviceInfo(): Promise<DeviceInfo>;
    getAccountInfo(): Promise<unknown>;
    verifyUserResourcePermission(module: string, name: string): Promise<boolean>;
    getLatestMinorVersionInfo(): Promise<unknown>;
    downloadSystemUpdate(): Promise<unknown>;
  };
  readonly settings: {
    /** The wallpaper path the user chose, or null. */
    wallpaper(): string | null;
    onWallpaperChange(listener: () => void): () => void;
    /** The peer-to-peer service setting; absent reads as on. */
    p2pService(): boolean;
  };
  readonly hooks: {
    checkOsVersion(): Promise<void>;
    checkAppVersion(): Promise<void>;
    serviceZoneChanged(device: DeviceInfo, region: RegistryRegion): void;
    updateDevicesStatus?(): void;
    stopMusic?(): void;
    /** Failures nothing here handles go to the app's guard against uncaught errors. */
    reportError(error: unknown): void;
  };
  readonly flavorId: string;
  readonly defaultWallpaper: string;
}
