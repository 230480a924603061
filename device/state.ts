// Everything the simulated device knows, in one place, so a test can seed it and read it back.

export interface NetInterfaceState {
  name: string;
  ipv4: string;
  mask: string;
  broadcast: string;
  gateway: string;
  ipv6: string[];
  dns: string[];
  ipMethod: number;
  type: string | null;
  hardwareAddr: string | null;
  speed: string;
  duplex: string;
  mtu: number;
  maxSpeed: string;
  linkUp: boolean;
}

export interface DeviceIdentityState {
  deviceUUID: string;
  deviceName: string;
  hostname: string;
  osName: string;
  isSNActive: boolean;
  mainDeviceModel: string;
  subDeviceModel: string;
  minorVersion: string;
  minorVersionBuild: string;
  mainBoardName: string;
  manufacturer: string;
  region: string;
}

export interface UserState {
  username: string;
  /** "salt$scrypt-hex", never the password. */
  passwordHash: string;
  admin: boolean;
  mobile: string | null;
  email: string | null;
  /** 0 enabled, 1 disabled. */
  status: number;
  description: string | null;
  /** The private space's PIN, hashed like the password; null until the user sets one. */
  pinHash: string | null;
}

export interface SessionState {
  token: string;
  username: string;
  /** Milliseconds since the epoch. */
  expireAt: number;
  /** The private space was opened with the PIN in this session. */
  privateOpen: boolean;
}

export interface SpacePermissionState {
  username: string;
  perm: number;
}

/** A group space; "main" and "private" belong to every user and are not listed here. */
export interface SpaceState {
  namespace: string;
  namespaceAlias: string;
  poolName: string;
  quota: number;
  perms: SpacePermissionState[];
}

export interface ServiceEndpointState {
  /** Region text ("CN") to registry base URL. */
  registry: Record<string, string>;
  share: string | null;
  intervalSeconds: number | null;
}

export interface DeviceState {
  identity: DeviceIdentityState;
  net: NetInterfaceState[];
  /** False while the main system is still starting (or rebooting): readiness probes fail. */
  ready: boolean;
  users: UserState[];
  sessions: SessionState[];
  tokenTtlMs: number;
  spaces: SpaceState[];
  /** Resources ("group_space/common") that users may not use, as "module/name" per user. */
  deniedResources: { username: string; resource: string }[];
  /** First-time set-up: 3 done, 2 admin created only, other values not started. */
  initStatus: number;
  serviceEndpoints: ServiceEndpointState;
}

export function netInterface(
  partial: Partial<NetInterfaceState> & Pick<NetInterfaceState, 'name' | 'ipv4'>,
): NetInterfaceState {
  return {
    mask: 'ffffff00',
    broadcast: '',
    gateway: '',
    ipv6: [],
    dns: [],
    ipMethod: 2,
    type: 'ethernet',
    hardwareAddr: null,
    speed: '1000',
    duplex: 'full',
    mtu: 1500,
    maxSpeed: '1000',
    linkUp: true,
    ...partial,
  };
}

/** A deep copy, so a fixture can seed many devices without them sharing state. */
export function cloneState(s: DeviceState): DeviceState {
  return structuredClone(s);
}
