// The maker's app-version service and app-store releases, and the password vault's entries in the
// device's key-value store.

import type { ApiClients } from '../apiClients';
import { resToData } from '../restHelpers';
import { AppVersionInfoCheckResV2 } from '../types/appVersion';
/**
 * Ends in a slash because the app id is appended directly as the last path segment.
 */
export const APP_STORE_RELEASE_PATH = '/appstore/external/api/release/latest/';

export const APP_VERSION_PATH = '/api/v2/needUpdate';
const VERSION_RECEIVE_TIMEOUT_MS = 30_000;
/**
 * Vault entries are stored under this app code with type 'pass'; the record 'authInfo' sits beside
 * them with type 'system'.
 */
const VAULT_APP = 'system_passwd';

/**
 * Addresses, app code and tester switch are functions read on each request, so a changed setting
 * takes effect without rebuilding the API.
 */
export interface AppVersionApiDeps {
  readonly clients: Pick<ApiClients, 'deviceHttpClient' | 'externalDio' | 'wvkdio'>;
  readonly versionServiceBaseUrl: () => string;
  readonly appStoreBaseUrl: () => string;
  /** The running build's flavor id, sent as the app code. */
  readonly appCode: () => string;
  /** The tester switch's stored text ("YES" asks for tester builds). */
  readonly isTester: () => string | null;
}

export class AppVersionCheckError extends Error {
  override readonly name = 'AppVersionCheckError';
}

/**
 * The object is kept in a constant so that clearKv and resetVaultRemote can reach their sibling
 * calls by name. None of them uses this, so they still work when passed around on their own.
 */
export function appVersionApi(deps: AppVersionApiDeps) {
  const http = deps.clients.deviceHttpClient;
  const api = {
    checkAppVersion: async (buildNumber: number): Promise<AppVersionInfoCheckResV2> => {
      const res = await deps.clients.externalDio.get(`${deps.versionServiceBaseUrl()}${APP_VERSION_PATH}`, {
        query: {
          appcode: deps.appCode(),
          platform: 'android',
          buildNumber,
          isTester: deps.isTester() === 'YES',
        },
        receiveTimeoutMs: VERSION_RECEIVE_TIMEOUT_MS,
      });
      const body = res.data;
      // typeof gives 'object' for null and for arrays too, so both need their own test before the
      // envelope is read.
      if (typeof body !== 'object' || body === null || Array.isArray(body))
        throw new AppVersionCheckError('unknown error');
      const env = body as { code?: unknown; msg?: unknown; data?: unknown };
      // The answer's own message is used when it is text, otherwise the whole body: {"code":"E1"}
      // without a msg gives an error whose text is that JSON.
      if (env.code !== 'A00200')
        throw new AppVersionCheckError(typeof env.msg === 'string' ? env.msg : JSON.stringify(body));
      return AppVersionInfoCheckResV2.fromJson(env.data, 'appVersion');
    },

    // The id is percent-encoded to remain a single path segment; "a/b" is requested as "a%2Fb".
    getLatestRelease: async (appId: string): Promise<unknown> =>
      resToData(
        await deps.clients.wvkdio.get(
          `${deps.appStoreBaseUrl()}${APP_STORE_RELEASE_PATH}${encodeURIComponent(appId)}`,
        ),
      ),

    getKvs: async () => (await http.get('/kv/values', { query: { appCode: VAULT_APP, type: 'pass' } })).data,

    /** Empties the vault one entry at a time; what was deleted before a failure stays deleted. */
    clearKv: async (): Promise<{ deleted: number }> => {
      const list = await api.getKvs();
      if (!Array.isArray(list)) return { deleted: 0 };
      let deleted = 0;
      for (const item of list) {
        // Entries that are not objects, or that have no key, are passed over and not counted, so
        // the result can be lower than the list's length.
        if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
        const key = (item as { key?: unknown }).key;
        if (key === null || key === undefined) continue;
        // Deletions are awaited one by one; a failure ends the loop and rejects, and the count
        // reached so far is not returned.
        await http.post('/kv/delete', { query: { appCode: VAULT_APP, type: 'pass', key: String(key) } });
        deleted += 1;
      }
      return { deleted };
    },

    // The entries go first and authInfo last. If clearing fails, authInfo is still in place and
    // the reset can be run again.
    resetVaultRemote: async (): Promise<void> => {
      await api.clearKv();
      await http.post('/kv/delete', { query: { appCode: VAULT_APP, type: 'system', key: 'authInfo' } });
    },
  };
  return api;
}

export type AppVersionApi = ReturnType<typeof appVersionApi>;
