// Which phone a request comes from: the stable client id and the readable client name that every
// request and websocket to a device carries.

import type { ClientIdentity } from '../../platform/clientIdentity';
import type { Network } from '../../platform/network';
import { log } from '../data_provider/log';
import { chooseClientIp } from './clientAddress';
import { trimFileNameStr } from './textHelpers';

export const DEFAULT_CLIENT_ID = 'default_client_id';
const ID_LOAD_TIMEOUT_MS = 2_000;

export interface ClientIdentityState {
  clientDeviceId: string;
  /** URI-component encoded, as the header carries it. */
  clientDeviceName: string;
  clientInfo: Readonly<Record<string, string>>;
}

/** The phone's identity as loaded from the platform; one per app. */
export class ClientIdentityStore implements ClientIdentityState {
  clientDeviceId = DEFAULT_CLIENT_ID;
  clientDeviceName = '';
  clientInfo: Readonly<Record<string, string>> = {};
  private inFlight: Promise<void> | undefined;

  constructor(private readonly platform: { identity: ClientIdentity; network: Network }) {}

  /** Loads the id once; concurrent callers share one load, and a failed load is retried next time. */
  async getClientDeviceId(): Promise<void> {
    if (this.clientDeviceId !== DEFAULT_CLIENT_ID) return;
    if (this.inFlight !== undefined) return this.inFlight;
    this.inFlight = this.loadId();
    try {
      await this.inFlight;
    } finally {
      this.inFlight = undefined;
    }
  }

  private async loadId(): Promise<void> {
    try {
      const raw = await withTimeout(this.platform.identity.deviceId(), ID_LOAD_TIMEOUT_MS);
      const id = raw.trim();
      this.clientDeviceId = id === '' ? DEFAULT_CLIENT_ID : id;
      log(`客户端设备ID已初始化：${this.clientDeviceId}`);
    } catch (e) {
      log('客户端设备ID初始化失败', e);
      this.clientDeviceId = DEFAULT_CLIENT_ID;
    }
  }

  async getClientInfo(): Promise<void> {
    try {
      this.clientInfo = await this.platform.identity.deviceInfo();
    } catch (e) {
      log('getClientInfo error ', e);
    }
  }

  getClientDeviceName(): string {
    const info = this.clientInfo;
    const name = info.device ?? info.model ?? info.product ?? '';
    this.clientDeviceName = encodeURIComponent(name);
    log(`客户端设备名称已初始化：${name}`);
    return this.clientDeviceName;
  }

  /** The client name as a folder name on the device. */
  getClientDirName(): string {
    return trimFileNameStr(safeDecode(this.clientDeviceName).trim());
  }

  /** The phone's preferred LAN address, or null. */
  async getClientIp(): Promise<string | null> {
    try {
      return chooseClientIp(await this.platform.network.interfaces());
    } catch (e) {
      log('获取客户端所在设备的网络信息失败', e);
      return null;
    }
  }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`timed out after ${ms} ms`)), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}
