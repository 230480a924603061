// Which road the app takes to the current device: peer to peer, LAN, relay, or none.

import { Log, Module, tg } from '../data_provider/log';
import type { Rv } from '../global/rv';
import { NetStatus } from '../global/tvzEvents';
import type { DeviceInfo } from './deviceInfo';
import { hasOnlineVrexUrl } from './deviceInfoUrl';

export interface ConnectionModeDeps {
  readonly netStatus: Rv<NetStatus>;
  readonly currentDevice: () => DeviceInfo | null;
  /** The current device's peer-to-peer link is connected. */
  readonly isP2POnline: () => boolean;
  /** The user's forceP2P setting. */
  readonly isForceP2P: () => boolean;
}

export function decideNetStatus(deps: Omit<ConnectionModeDeps, 'netStatus'>): NetStatus {
  const device = deps.currentDevice();
  const p2p = deps.isP2POnline();
  if (deps.isForceP2P() && p2p) return NetStatus.p2p;
  if (device?.netType === 'internal') return NetStatus.internal;
  if (p2p) return NetStatus.p2p;
  if (device?.netType === 'external' && hasOnlineVrexUrl(device)) return NetStatus.vrex;
  return NetStatus.offline;
}

/** Recomputes the shared status; its listeners hear only real changes. */
export function setNetStatus(deps: ConnectionModeDeps): void {
  deps.netStatus.value = decideNetStatus(deps);
  Log.i(tg(Module.network, 'setNetStatus'), 'updateNetStatus', `netStatus.value=${deps.netStatus.value}`);
}

/** Message keys of the status labels, read through the localized accessor on each use. */
export const NET_STATUS_MESSAGE_KEYS: Readonly<Record<NetStatus, string>> = {
  [NetStatus.offline]: 'CannotConnectDevice',
  [NetStatus.internal]: 'InternalNetworkHighSpeedConnection',
  [NetStatus.vrex]: 'PublicAccessConnection',
  [NetStatus.p2p]: 'P2PDirectConnection',
};

/** Whether the desktop should start the peer-to-peer link to the current device. */
export function isP2PWanted(
  settings: { forceP2P: boolean; p2pService: boolean | undefined },
  device: DeviceInfo | null,
) {
  if (settings.forceP2P) return true;
  if (settings.p2pService ?? true) return device !== null && device.netType !== 'internal';
  return false;
}
