// The device's per-app key-value store: settings kept on the device, the desktop layout, the vault.

import type { ApiClients } from '../apiClients';

/**
 * An entry is addressed by app code, key and type together. All three are strings, taken in that
 * order by each call, so a swapped pair compiles but addresses another entry.
 */
export function deviceKvApi(clients: Pick<ApiClients, 'deviceHttpClient'>) {
  const http = clients.deviceHttpClient;
  return {
    getKv: async (appCode: string, key: string, type: string): Promise<unknown> =>
      (await http.get('/kv/value', { query: { appCode, type, key } })).data,
    // The value is wrapped as {"value": ...}, so a bare string or null still travels inside an
    // object. An existing entry is replaced only on request, since cover defaults to false.
    upsertKv: async (
      appCode: string,
      key: string,
      type: string,
      value: unknown,
      options: { cover?: boolean } = {},
    ) =>
      (
        await http.post('/kv/put', {
          query: { appCode, type, key, cover: options.cover ?? false },
          data: { value },
        })
      ).data,
    deleteKv: async (appCode: string, key: string, type: string) =>
      (await http.post('/kv/delete', { query: { appCode, type, key } })).data,
  };
}
export type DeviceKvApi = ReturnType<typeof deviceKvApi>;
