// A known device and the accounts signed in on it, as the device list keeps them.

import type { RegistryRegion } from './registryRegion';

export interface Account {
  username: string;
  /** The session token. */
  xToken: string;
  /** As the device returned it. */
  expireAt: number;
}

export const NetType = { internal: 'internal', external: 'external', offline: 'offline' } as const;
export type NetType = (typeof NetType)[keyof typeof NetType];

/** The stored byte of each network type. */
export const NET_TYPE_INDEX: Record<NetType, number> = { internal: 0, external: 1, offline: 2 };

export interface DeviceInfo {
  deviceUUID: string;
  deviceName: string;
  /** LAN address; '' when unknown. */
  internalIp: string;
  /** Every account ever signed in here; the newest sign-in last. */
  accounts: (Account | null)[];
  account: Account | null;
  netType: NetType;
  inited: boolean;
  adminInited: boolean;
  /** Milliseconds since the epoch. */
  lastLoginTime: number;
  mainDeviceModel: string | null;
  subDeviceModel: string | null;
  hostname: string | null;
  mainBoardName: string | null;
  manufacturerName: string | null;
  osName: string | null;
  netInfo: Record<string, unknown>[];
  mainBoard: Record<string, unknown> | null;
  regionInfo: Record<string, unknown> | null;
  isSNActive: boolean | null;
  region: RegistryRegion | null;
  metaVrexBaseUrls: string[] | null;
  transferVrexBaseUrls: string[] | null;
  metaOnlineVrexBaseUrls: string[] | null;
  transferOnlineVrexBaseUrls: string[] | null;
  /**
   * SHA-256 of the certificate the device's encrypted port showed on first contact. Kept with the
   * device so a replaced certificate fails rather than being learned again.
   */
  tlsPin: string | null;
}

export function newDeviceInfo(
  init: Pick<DeviceInfo, 'deviceUUID' | 'deviceName'> & Partial<DeviceInfo>,
): DeviceInfo {
  return {
    internalIp: '',
    accounts: [],
    account: null,
    netType: NetType.internal,
    inited: false,
    adminInited: false,
    lastLoginTime: 0,
    mainDeviceModel: null,
    subDeviceModel: null,
    hostname: null,
    mainBoardName: null,
    manufacturerName: null,
    osName: null,
    netInfo: [],
    mainBoard: null,
    regionInfo: null,
    isSNActive: null,
    region: null,
    metaVrexBaseUrls: null,
    transferVrexBaseUrls: null,
    metaOnlineVrexBaseUrls: null,
    transferOnlineVrexBaseUrls: null,
    tlsPin: null,
    ...init,
  };
}

/** Replaces the entries of the account's user by the account, placed last. */
export function putAccountLast(device: DeviceInfo, account: Account) {
  device.accounts = device.accounts.filter((a) => a?.username !== account.username);
  device.accounts.push(account);
}
