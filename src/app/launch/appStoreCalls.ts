// The maker's app-store service: the micro-app catalogue and the latest release of an app. Its
// answers use the device envelope ("A00200" carries `data`; any other code fails as "code:msg").

import { resToData } from '../../model/api/restHelpers';
import type { DeviceHttp } from '../../platform/deviceHttp';
import { type AppInfo, readAppInfoList } from './appInfo';

export const APP_STORE_CATALOGUE_PATH = '/appstore/external/api/microapps';
/**
 * Ends in a slash because the app id is appended directly.
 */
export const APP_STORE_RELEASE_PATH = '/appstore/external/api/release/latest/';
const TIMEOUT_MS = 10_000;

export class AppStoreError extends Error {
  override readonly name = 'AppStoreError';
}

/**
 * Both calls share get, so status, JSON and envelope failures surface as AppStoreError, while
 * transport errors pass through unchanged.
 */
export function appStoreCalls(http: DeviceHttp, baseUrl: () => string) {
  const get = async (path: string): Promise<unknown> => {
    const res = await http.request({ method: 'GET', url: `${baseUrl()}${path}`, timeoutMs: TIMEOUT_MS });
    if (res.status < 200 || res.status > 399) throw new AppStoreError(`app store answered ${res.status}`);
    let env: unknown;
    try {
      env = JSON.parse(res.body);
    } catch {
      throw new AppStoreError('app store answer is not JSON');
    }
    // An answer such as null or a bare number becomes an empty object, so it fails the code check
    // below instead of raising a TypeError.
    const e = (typeof env === 'object' && env !== null ? env : {}) as {
      code?: unknown;
      msg?: unknown;
      data?: unknown;
    };
    // Code "A00404" with msg "release not found" gives "A00404:release not found"; a missing msg
    // leaves nothing after the colon.
    if (e.code !== 'A00200') throw new AppStoreError(`${String(e.code)}:${String(e.msg ?? '')}`);
    return resToData(e.data);
  };
  return {
    getAppList: async (): Promise<AppInfo[]> => readAppInfoList(await get(APP_STORE_CATALOGUE_PATH)),
    // Encoding keeps the id within one path segment: "a/b" is sent as "a%2Fb".
    getLatestRelease: (appid: string) => get(`${APP_STORE_RELEASE_PATH}${encodeURIComponent(appid)}`),
  };
}
