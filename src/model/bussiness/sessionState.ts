// The current device and space, read by every request and by the device websocket.

import type { DeviceSessionView } from '../api/deviceHttpClient';
import type { NameSpaceEntity } from '../api/types/user';
import type { DeviceInfo } from './deviceInfo';
import { baseUrl, transferBaseUrl } from './deviceInfoUrl';

export const SYSTEM_SPACES: readonly string[] = ['main', 'private', 'common'];

export function isSystemSpace(namespace: string): boolean {
  return SYSTEM_SPACES.includes(namespace);
}

export class SessionState {
  device: DeviceInfo | null = null;
  space: NameSpaceEntity;

  constructor(mainAlias: string) {
    this.space = { namespace: 'main', namespaceAlias: mainAlias, poolName: '', quota: 0 };
  }

  /** What the HTTP clients read at the start of each request. */
  readonly view: DeviceSessionView = {
    baseUrl: () => (this.device === null ? '' : baseUrl(this.device)),
    transferBaseUrl: () => (this.device === null ? '' : transferBaseUrl(this.device)),
    xToken: () => this.device?.account?.xToken,
    namespace: () => this.space.namespace,
  };
}
