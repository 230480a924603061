// The device's remote-access (relay) switch and node strategy.

import type { ApiClients } from '../apiClients';
import { resToData } from '../restHelpers';

export function remoteAccessApi(clients: Pick<ApiClients, 'deviceHttpClient'>) {
  const http = clients.deviceHttpClient;
  return {
    getExtranetStatus: async () => resToData(await http.get('/net/frp/status')),
    enableExtranetStatus: () => http.get('/net/frp/enable'),
    disableExtranetStatus: () => http.get('/net/frp/disable'),
    /** Mode 1 with "auto" lets the device choose the node; mode 2 names the node. */
    setVrexSetting: (address: string, mode: number) =>
      http.post('/net/frp/strategy', { data: { address, mode } }),
  };
}
