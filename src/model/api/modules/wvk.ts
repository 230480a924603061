// Calls of a device's setup and support service (port 40110), reached before anyone signs in,
// and the readiness probe of its main system. The serial number and password that confirm an
// operation are what the user typed; they travel in the query and are never logged.

import type { DeviceInfo } from '../../bussiness/deviceInfo';
import { directBaseUrl, wvkBaseUrl } from '../../bussiness/deviceInfoUrl';
import { log } from '../../data_provider/log';
import type { ApiClients } from '../apiClients';

/**
 * Applied to connecting and to receiving separately.
 */
const HEAD_TIMEOUT_MS = 1_000;

export interface WvkFeature {
  /** A reset asks for the admin password instead of the serial number. */
  readonly resetNeedAdminPasswd: boolean;
}

/**
 * Stands in for an empty or failed answer, which means that a reset then asks for the serial
 * number.
 */
export const DEFAULT_WVK_FEATURE: WvkFeature = { resetNeedAdminPasswd: false };

/**
 * Only the text "true" switches the feature on. Any other value, the boolean true included, gives
 * false, as does an answer that is not an object.
 */
export function readWvkFeature(data: unknown): WvkFeature {
  const o = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  return { resetNeedAdminPasswd: o.reset_need_admin_passwd === 'true' };
}

export interface UpdateCheck {
  readonly updateSize: number;
  readonly status: unknown;
  readonly updateFlag: unknown;
}

/**
 * A size that is missing, not a number or not finite becomes 0, and a fraction is cut, so 10.7
 * gives 10. The status and the flag are passed on unchecked, hence their unknown type.
 */
export function readUpdateCheck(data: unknown): UpdateCheck {
  const o = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const size =
    typeof o.updateSize === 'number' && Number.isFinite(o.updateSize) ? Math.trunc(o.updateSize) : 0;
  return { updateSize: size, status: o.status, updateFlag: o.updateFlag };
}

/**
 * Request failures reject to the caller, except in getWvkFeature, which answers with the default.
 * Most calls go to the setup service's address; the readiness probe and the device info use the
 * direct one.
 */
export function wvkApi(clients: Pick<ApiClients, 'wvkdio' | 'externalDio'>) {
  const { wvkdio, externalDio } = clients;
  return {
    async getWvkFeature(device: DeviceInfo): Promise<WvkFeature> {
      try {
        const data = (await wvkdio.get(`${wvkBaseUrl(device)}/feature`)).data;
        return data === null || data === undefined || data === ''
          ? DEFAULT_WVK_FEATURE
          : readWvkFeature(data);
      } catch {
        return DEFAULT_WVK_FEATURE;
      }
    },

    // Returning normally is the whole result: the answer is not handed on, and a failed request
    // rejects.
    async wvkHeadDevice(device: DeviceInfo): Promise<void> {
      await externalDio.head(`${directBaseUrl(device)}/status/ready`, {
        connectTimeoutMs: HEAD_TIMEOUT_MS,
        receiveTimeoutMs: HEAD_TIMEOUT_MS,
      });
    },

    wvkGetImportDeviceInfo: async (device: DeviceInfo) =>
      (await wvkdio.get(`${directBaseUrl(device)}/tolvane/device/info`)).data,

    wvkGetLatestMinorVersionInfo: async (device: DeviceInfo): Promise<UpdateCheck> =>
      readUpdateCheck(
        (await wvkdio.post(`${wvkBaseUrl(device)}/tolvane/update/check`, { query: { type: 'minor' } })).data,
      ),

    // Starts the download only; installing is a separate call, and neither checks here whether the
    // other has run.
    async wvkDownloadSystemUpdate(device: DeviceInfo): Promise<unknown> {
      const res = await wvkdio.post(`${wvkBaseUrl(device)}/tolvane/pre/download`, {
        query: { type: 'minor', username: 'wvk', autoDownload: true },
      });
      log('downloadSystemUpdate', res.data);
      return res.data;
    },

    async wvkInstallSystemUpdate(device: DeviceInfo): Promise<unknown> {
      const res = await wvkdio.post(`${wvkBaseUrl(device)}/tolvane/exec/update`, {
        query: { type: 'minor' },
      });
      log('installSystemUpdate', res.data);
      return res.data;
    },

    // Always gives text: a string comes back unchanged and anything else as JSON, so a null body
    // becomes a pair of quotes. Unlike the disabling call, this one doesn't log the answer.
    async wvkSshEnable(device: DeviceInfo, sn: string): Promise<string> {
      const res = await wvkdio.post(`${wvkBaseUrl(device)}/tolvane/support/mode/enable`, { query: { sn } });
      return typeof res.data === 'string' ? res.data : JSON.stringify(res.data ?? '');
    },

    async wvkSshDisable(device: DeviceInfo, sn: string): Promise<unknown> {
      const res = await wvkdio.post(`${wvkBaseUrl(device)}/tolvane/support/mode/disable`, { query: { sn } });
      log('sshDisable', res.data);
      return res.data;
    },

    // Takes either confirmation; the device's feature answer tells which one it wants. The absent
    // one is passed as null and not left out, so both keys are in the query. An empty string is
    // kept as it is.
    async wvkReset(device: DeviceInfo, confirm: { sn?: string; password?: string }): Promise<unknown> {
      const res = await wvkdio.post(`${wvkBaseUrl(device)}/tolvane/hard/reset`, {
        query: { sn: confirm.sn ?? null, password: confirm.password ?? null },
      });
      log('wvkReset', res.data);
      return res.data;
    },

    async wvkRebootDevice(device: DeviceInfo): Promise<unknown> {
      const res = await wvkdio.post(`${wvkBaseUrl(device)}/reboot`);
      log('wvkReboot', res.data);
      return res.data;
    },

    // Sent with GET although it acts on the device, whereas the reboot uses POST.
    async wvkShutdown(device: DeviceInfo): Promise<unknown> {
      const res = await wvkdio.get(`${wvkBaseUrl(device)}/wvk/system/shutdown`);
      log('wvkShutdown', res.data);
      return res.data;
    },

    async wvkGetSupportMode(device: DeviceInfo): Promise<boolean> {
      const data = (await wvkdio.get(`${wvkBaseUrl(device)}/tolvane/support/mode`)).data as {
        supportEnabled?: unknown;
      } | null;
      // A missing flag throws, so that an unreadable answer isn't taken for support mode being
      // off.
      if (typeof data?.supportEnabled !== 'boolean') throw new TypeError('supportEnabled is missing');
      return data.supportEnabled;
    },

    async wvkMode(device: DeviceInfo): Promise<number> {
      const data = (await wvkdio.get(`${wvkBaseUrl(device)}/wvk/system/tolvane/work/mode`)).data;
      // Refuses numeric text such as "1" and fractions such as 1.5 instead of converting them.
      if (typeof data !== 'number' || !Number.isInteger(data))
        throw new TypeError('the work mode is not an integer');
      return data;
    },
  };
}

export type WvkApi = ReturnType<typeof wvkApi>;
