// System calls: the OS version and the gates that follow it, the OS update cycle, the device's
// language, time zone and region, its set-up state, and the import of an old storage pool.

import type { DeviceInfo } from '../../bussiness/deviceInfo';
import { baseUrl } from '../../bussiness/deviceInfoUrl';
import { type RegistryRegion, regionText } from '../../bussiness/registryRegion';
import { log } from '../../data_provider/log';
import type { ApiClients } from '../apiClients';
import { resToData } from '../restHelpers';
import { OsLangItem } from '../types/user';

/**
 * Thirty minutes in milliseconds, used for both the connect and the receive limit of the pool
 * import.
 */
const IMPORT_TIMEOUT_MS = 1_800_000;

/** The device OS version as last read; kept across device switches until the next good read. */
export class DeviceVersionCache {
  /**
   * The empty text means that no version has been read yet, and the gates test for exactly that.
   */
  minorVersion = '';
  minorVersionBuild = '';
}

function parts(version: string): [number, number, number] {
  const p = version.split('.');
  if (p.length < 3) throw new RangeError(`not a three-part version: ${version}`);
  return [toInt(p[0]), toInt(p[1]), toInt(p[2])];
}

function toInt(text: string | undefined): number {
  // The pattern must match the whole text, because parseInt alone would read '4b' as 4. Leading
  // zeros are fine: '0004' gives 4.
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) throw new SyntaxError(`not a number: ${text}`);
  return Number.parseInt(text, 10);
}

/** Whether `cached` is at least the required version and build; throws on malformed numbers. */
export function versionAtLeast(
  cached: { version: string; build: string },
  build: string,
  version: string,
): boolean {
  // Has to come before parsing, since parts throws on an empty text and an unknown version should
  // simply answer false.
  if (version === '' || cached.version === '') return false;
  const want = parts(version);
  const have = parts(cached.version);
  // The first differing part decides. With 2.2.0 cached and 2.1.1 wanted, the 2s tie, then 1 < 2
  // returns true without looking at the last part or the build.
  for (let i = 0; i < 3; i++) {
    if ((want[i] ?? 0) < (have[i] ?? 0)) return true;
    if ((want[i] ?? 0) > (have[i] ?? 0)) return false;
  }
  // Reached only when all three parts are equal. Builds compare as numbers, so '0010' is above
  // '0009' and an equal build passes.
  return toInt(cached.build) >= toInt(build);
}

export function systemApi(clients: Pick<ApiClients, 'deviceHttpClient'>, cache: DeviceVersionCache) {
  const http = clients.deviceHttpClient;
  // Named so that the methods can call each other, as the gates and checkSystemUpdate do.
  const api = {
    getSystemVersionInfo: async () => (await http.get('/tolvane/update/versions')).data,

    async checkSystemUpdate(): Promise<void> {
      const res = await api.getSystemVersionInfo();
      log('checkSystemUpdate res2', res);
      // An answer that is not an object becomes an empty one, so it fails with the same TypeError
      // as a missing minorVersion.
      const o = (typeof res === 'object' && res !== null ? res : {}) as Record<string, unknown>;
      if (typeof o.minorVersion !== 'string') throw new TypeError('minorVersion is not a text');
      cache.minorVersion = o.minorVersion;
      if (typeof o.minorVersionBuild !== 'string') throw new TypeError('minorVersionBuild is not a text');
      cache.minorVersionBuild = o.minorVersionBuild;
      // The gate is called after both fields are written, because with an empty cache it would
      // start another read.
      log('checkSystemUpdate', cache.minorVersion, cache.minorVersionBuild, api.gate('0001', '2.0.9'));
    },

    /** The version gate; an unknown version starts a read in the background and answers false. */
    gate(build: string, version: string): boolean {
      if (cache.minorVersion === '') {
        // Not awaited, so the gate stays synchronous and this call still answers false. The catch
        // keeps a failed read from becoming an unhandled rejection; the cache then stays empty and
        // the next gate call tries again.
        api.checkSystemUpdate().catch((e: unknown) => log('checkSystemUpdate failed', e));
      }
      return versionAtLeast({ version: cache.minorVersion, build: cache.minorVersionBuild }, build, version);
    },

    // The build comes first and the version second, as in gate. Both are strings, so the compiler
    // does not notice a swap.
    currentVersionBuildEqualOrLargerThan: (build: string, version: string) => api.gate(build, version),

    supportDataSpace: () => api.gate('0004', '2.1.1'),

    // An unknown version counts as supported here, the opposite of supportDataSpace. The cache is
    // tested first, so this call never starts a read: 2.1.7 build 0001 passes and 2.1.6 does not.
    supportFaaSFolderAutoClean: () => cache.minorVersion === '' || api.gate('0001', '2.1.7'),

    getLatestMinorVersionInfo: async () =>
      (await http.get('/tolvane/update/check', { query: { type: 'minor' } })).data,

    downloadSystemUpdate: async () => {
      const res = await http.get('/tolvane/update/download', {
        query: { type: 'minor', autoDownload: true },
      });
      log('downloadSystemUpdate', res.data);
      return res.data;
    },

    installSystemUpdate: async () => {
      const res = await http.post('/tolvane/update/exec', { query: { type: 'minor' } });
      log('installSystemUpdate', res.data);
      return res.data;
    },

    cancelSystemUpdate: () => http.post('/tolvane/update/download/cancel'),

    getOsLanguage: async () => OsLangItem.fromJson((await http.get('/tolvane/device/language')).data),

    getOsLanguageList: async () => {
      const data = (await http.get('/tolvane/device/language/list')).data;
      log('getOsLanguageList', data);
      return OsLangItem.toList(data);
    },

    setOsLanguage: async (code: string) => {
      const res = await http.post('/tolvane/device/language', { query: { code } });
      log('setOsLanguage', res.data);
      return res.data;
    },

    getCurrentTimeZone: async () => {
      const data = (await http.get('/tolvane/device/timezone')).data;
      log('getCurrentTimeZone', data);
      return data;
    },

    getTimeZoneList: async (): Promise<string[]> => {
      const data = (await http.get('/tolvane/device/timezones')).data;
      // Checked first because map needs an array; the entries are then turned into text one by
      // one.
      if (!Array.isArray(data)) throw new TypeError('the time zone list is not a list');
      return data.map(String);
    },

    setCurrentTimeZone: async (timezone: string) => {
      log('setCurrentTimeZone', timezone);
      const res = await http.post('/tolvane/device/timezone', { query: { timezone } });
      log('setCurrentTimeZone', res.data);
      return res.data;
    },

    getSelectedCountryRegion: async () => (await http.get('/v2/registry/region/selected')).data,

    setCountryRegion: async (region: RegistryRegion) => {
      const res = await http.post('/v2/registry/region', { query: { region: regionText(region) } });
      log('setCountryRegion', regionText(region), res.data);
      return res.data;
    },

    // Uses a full address built from the given device, so the question goes to that device and
    // does not depend on the client's own base address.
    getInitedStatus: async (device: DeviceInfo) =>
      resToData((await http.get(`${baseUrl(device)}/tolvane/init/status`)).data),

    // Addresses the given device in the same way, and raises both time limits because an import
    // may keep the request open for long.
    importOldPoolIntoNewDevice: async (device: DeviceInfo, password: string) =>
      resToData(
        (
          await http.post(`${baseUrl(device)}/tolvane/device/import`, {
            query: { password },
            connectTimeoutMs: IMPORT_TIMEOUT_MS,
            receiveTimeoutMs: IMPORT_TIMEOUT_MS,
          })
        ).data,
      ),
  };
  return api;
}

export type SystemApi = ReturnType<typeof systemApi>;
