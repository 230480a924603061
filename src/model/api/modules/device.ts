// The device's own description, its setup service (support and work mode), its relay nodes and
// relay strategy, and the registry's view of a serial number.

import { deviceInfoFromIdentity } from '../../bussiness/deviceImport';
import type { DeviceInfo } from '../../bussiness/deviceInfo';
import { wvkBaseUrl } from '../../bussiness/deviceInfoUrl';
import { type RegistryRegion, regionText } from '../../bussiness/registryRegion';
import { log } from '../../data_provider/log';
import type { ApiClients } from '../apiClients';
import { HttpClientError } from '../http/httpTypes';
import { SnBindInfo, VrexAccNode } from '../types/vrex';

/** Work-mode codes of the setup service and the message keys that name them. */
export const MODE_MESSAGE_KEYS: Readonly<Record<number, string>> = {
  [-1]: 'Fetching',
  1: 'MotherboardTestMode',
  12: 'AssemblyTestMode',
  2: 'PendingInitialization',
  3: 'NormalMode',
  8: 'DataRecoveryMode',
  9: 'AbnormalMode',
  10: 'AbnormalMode',
  99: 'SleepMode',
};

/** The text of a work mode; "Fetching" carries two dots, unknown codes the unknown-mode text. */
export function modeText(code: number, message: (key: string) => string): string {
  const key = MODE_MESSAGE_KEYS[code];
  if (key === undefined) return message('UnknownMode');
  return code === -1 ? `${message(key)}..` : message(key);
}

export interface DeviceApiDeps {
  readonly clients: Pick<ApiClients, 'deviceHttpClient' | 'wvkdio'>;
  /** The session's current device record, if any. */
  readonly current: () => DeviceInfo | null;
  readonly registryBaseUrl: (region: RegistryRegion) => string;
}

export function deviceApi(deps: DeviceApiDeps) {
  const { deviceHttpClient: http, wvkdio } = deps.clients;
  return {
    /** A fresh record of the signed-in device; the session's own accounts and flags carried over. */
    async getDeviceInfoByHttp(): Promise<DeviceInfo> {
      const fresh = deviceInfoFromIdentity((await http.get('/tolvane/device/info')).data);
      const c = deps.current();
      fresh.accounts = c?.accounts ?? [];
      fresh.account = c?.account ?? null;
      fresh.netType = c?.netType ?? 'internal';
      fresh.inited = c?.inited ?? false;
      fresh.adminInited = c?.adminInited ?? false;
      return fresh;
    },

    async getLocalIpBySn(sn: string, region: RegistryRegion): Promise<SnBindInfo> {
      const base = deps.registryBaseUrl(region);
      const res = await wvkdio.get(`${base}/user/sn/ip`, { query: { sn } });
      log(`getLocalIpBySn ${regionText(region)} ${base} resp`, res.data);
      return SnBindInfo.fromJson(res.data);
    },

    async wvkGetSupportMode(device: DeviceInfo): Promise<boolean> {
      const res = await wvkdio.get(`${wvkBaseUrl(device)}/tolvane/support/mode`);
      log('wvkGetSupportMode', res.data);
      const enabled = (res.data as { supportEnabled?: unknown } | null)?.supportEnabled;
      if (enabled === null || enabled === undefined)
        throw new HttpClientError('rejected', res.request, res, res);
      if (typeof enabled !== 'boolean') throw new TypeError('supportEnabled is not a boolean');
      return enabled;
    },

    async wvkMode(device: DeviceInfo): Promise<number> {
      const data = (await wvkdio.get(`${wvkBaseUrl(device)}/wvk/system/tolvane/work/mode`)).data;
      if (typeof data !== 'number' || !Number.isInteger(data))
        throw new TypeError('the work mode is not an integer');
      return data;
    },

    getVrexAccNodeList: async () => VrexAccNode.toList((await http.get('/net/frp/list')).data),

    getVrexSetting: async () => (await http.get('/net/frp/strategy')).data,
  };
}

export type DeviceApi = ReturnType<typeof deviceApi>;
