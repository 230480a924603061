// Small device calls of one feature each: firewall state, metric ranges, function apps, iSCSI,
// Time Machine, pools, cameras, chat messages and the app-store catalogue.

import { log } from '../../data_provider/log';
import type { ApiClients } from '../apiClients';
import type { Query } from '../http/query';
import { respObserver, resToData } from '../restHelpers';
import { FaasApp, FaasAppConfig } from '../types/faas';
import { IscsiConfig } from '../types/iscsi';
import { NvrInfo } from '../types/nvr';
import { ZfsPool } from '../types/pool';
import { PqlRangeDataItem } from '../types/system';
import { TimeMachineInfo } from '../types/timeMachine';

/**
 * Arrays and null are excluded because typeof reports 'object' for both.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The micro-app catalogue of the app store, a service of the maker outside the device. */
export const APP_STORE_CATALOGUE_PATH = '/appstore/external/api/microapps';

/**
 * The app-store address is a function and is read on each getAppList call; the other calls use
 * bare paths on the device client.
 */
export function deviceServicesApi(
  clients: Pick<ApiClients, 'deviceHttpClient' | 'wvkdio'>,
  appStoreBaseUrl: () => string,
) {
  const http = clients.deviceHttpClient;
  return {
    getFirewallStatus: async (): Promise<boolean> => {
      const body = (await http.get('/net/iptables/status')).data;
      if (typeof body === 'boolean') return body;
      // Compared strictly with true, so a null, missing or textual enable reads as off.
      if (isObject(body)) return body.enable === true;
      return false;
    },
    prometheusRangeQuery: async (q: { query: string; start: string; end: string; step: string }) =>
      PqlRangeDataItem.toList((await http.get('/prometheus/range/query', { query: q })).data),
    getNvrList: async () => {
      // respObserver is called twice: first with the label, then with the response, which it hands
      // back for its data to be read.
      const res = respObserver<{ data: unknown }>('getNvrList')(await http.get('/nvr/camera/list'));
      const body = res.data;
      return body === '' ? [] : NvrInfo.toList(body);
    },
    // FaasApp.toList is given the whole response, while poolGetList passes only the data to
    // ZfsPool.toList.
    faasAppList: async () => FaasApp.toList(await http.get('/app/installed/list')),
    faasAppGetConfig: async (appCode: string) => {
      const body = (await http.get('/app/config', { query: { appCode } })).data;
      log('faasAppGetConfig', body);
      // The defaults stand before the spread, so real values replace them. Nulls are stripped
      // first, or they would do so too: {appCode: "photos", followDirs: null} ends up with an
      // empty followDirs. A body that is not an object goes to fromJson unchanged.
      const filled = isObject(body) ? { userFollowDirs: [], followDirs: [], ...stripNull(body) } : body;
      return FaasAppConfig.fromJson(filled);
    },
    // The folders are sent as userFollowDirs only; followDirs, the other list that
    // faasAppGetConfig fills in, is not part of the update.
    faasAppUpdateConfig: async (appCode: string, folders: readonly string[]) => {
      log('faasAppUpdateConfig', appCode, folders);
      const body = (await http.post('/app/config', { data: { appCode, userFollowDirs: folders } })).data;
      log('faasAppUpdateConfig', body);
      return body;
    },
    faasAppUpdate: async (appCode: string) => (await http.post('/app/update', { query: { appCode } })).data,
    getIscsiConfig: async () => {
      const body = (await http.get('/iscsi/config')).data;
      log('getIscsiConfig', body);
      return IscsiConfig.fromJson(body);
    },
    timeMachineInfo: async () => {
      const body = (await http.post('/fs/netatalk/info')).data;
      log('timeMachineInfo', body);
      // An answer without content means there is no Time Machine information, and callers get null
      // instead of a parsed record.
      return body === null || body === undefined || body === '' ? null : TimeMachineInfo.fromJson(body);
    },
    saveMachineConfig: async (enabled: boolean, o: { user: string; password: string; poolName: string }) =>
      (
        await http.post('/fs/netatalk/config', {
          data: { user: o.user, password: o.password, poolName: o.poolName, enabled },
        })
      ).data,
    poolGetList: async () => ZfsPool.toList((await http.get('/disk/pool/info')).data),
    poolRemoveVdev: async (vdevNames: readonly string[], poolName: string) => {
      log('poolRemoveVdev', poolName, vdevNames);
      // The body is serialised here and handed over as text, unlike the object bodies of the
      // neighbouring calls.
      const body = (await http.post('/disk/pool/vdev/del', { data: JSON.stringify({ poolName, vdevNames }) }))
        .data;
      log('poolRemoveVdev', body);
      return body;
    },
    // Reads one page of up to 1000 messages. The list sits in a data member inside the body; if
    // that is missing or not an array, the result is empty.
    getSessionMsgList: async (sessionId: string): Promise<unknown[]> => {
      const body = (
        await http.get('/msg/session/entities', { query: { sessionId, page: '1', pageSize: '1000' } })
      ).data;
      return isObject(body) && Array.isArray(body.data) ? body.data : [];
    },
    // Goes to an absolute address through the other client, and resToData takes the payload out of
    // the response.
    getAppList: async (query: Query) =>
      resToData(await clients.wvkdio.get(`${appStoreBaseUrl()}${APP_STORE_CATALOGUE_PATH}`, { query })),
  };
}

/** Members that are present but null count as absent when defaults are filled in. */
function stripNull(o: Record<string, unknown>): Record<string, unknown> {
  // Only null and undefined are dropped, so false, 0 and empty text survive: {a: null, b: 0} gives
  // {b: 0}. Works on the top level only and returns a new object, leaving the argument untouched.
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== null && v !== undefined));
}
