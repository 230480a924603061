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

export interface DeviceState {
  identity: DeviceIdentityState;
  net: NetInterfaceState[];
  /** False while the main system is still starting (or rebooting): readiness probes fail. */
  ready: boolean;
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
