// Spaces: the private space and its PIN, group spaces with their user rights, and the access
// rules of guarded resources.

import { log } from '../../data_provider/log';
import type { ApiClients } from '../apiClients';
import { NameSpaceEntity, NameSpacePermissionEntity, RpInfo } from '../types/user';

export function spacesApi(clients: Pick<ApiClients, 'deviceHttpClient'>) {
  const http = clients.deviceHttpClient;
  // Receives a call that is already under way, waits for it and logs its answer under the tag. A
  // failed call rejects before the log line, so only answers are recorded here.
  const logged = async (tag: string, call: Promise<{ data: unknown }>) => {
    const res = await call;
    log(tag, res.data);
    return res.data;
  };
  // Only the boolean true grants the right: null, 1 or the text 'true' count as a refusal. A
  // failed request rejects and does not answer false.
  const verifyUserResourcePermission = async (
    resourceModule: string,
    resourceName: string,
  ): Promise<boolean> =>
    (await http.get('/permission/verify', { query: { resourceModule, resourceName } })).data === true;
  return {
    validatePrivateStatus: async () => (await http.get('/user/space/pincode/status')).data,

    // Like validatePrivatePinCode and exitPrivateSpace, this hands back the whole response,
    // whereas the calls made through logged return only its data.
    setPrivatePinCode: (pinCode: string) => http.post('/user/space/pincode/set', { query: { pinCode } }),

    validatePrivatePinCode: (pinCode: string) =>
      http.post('/user/space/pincode/validate', { query: { pinCode } }),

    exitPrivateSpace: () => http.post('/user/space/pincode/cancel'),

    // The new PIN comes first and the old one second. Both are strings, so swapped arguments would
    // still compile.
    updatePrivateSpaceCode: (newPinCode: string, oldPinCode: string) =>
      logged(
        'updatePrivateSpaceCode',
        http.post('/user/space/pincode/update', { data: { oldPinCode, newPinCode } }),
      ),

    // The password comes before the new PIN. This is the one call here that sets the x-namespace
    // header itself.
    resetPrivateSpaceCode: (password: string, pinCode: string) =>
      logged(
        'resetPrivateSpaceCode',
        http.post('/user/space/pincode/reset', {
          data: { pinCode, password },
          headers: { 'x-namespace': 'private' },
        }),
      ),

    createNameSpace: (namespaceAlias: string, poolName: string, quota: number) =>
      logged(
        'createNameSpace',
        http.post('/v2/fs/group/space/add', { data: { namespaceAlias, poolName, quota } }),
      ),

    // The space is found by namespace, and only its alias and quota are sent; unlike creation, no
    // pool name goes along.
    updateNameSpace: (namespace: string, namespaceAlias: string, quota: number) =>
      logged(
        'updateNameSpace',
        http.post('/v2/fs/group/space/update', { data: { namespaceAlias, namespace, quota } }),
      ),

    deleteNameSpace: (namespace: string) =>
      logged('deleteNameSpace', http.post('/v2/fs/group/space/del', { query: { namespace } })),

    // The list is turned into JSON text here, one converted entry per permission. An empty list is
    // sent as [].
    setNameSpacePermission: (namespace: string, permissions: readonly NameSpacePermissionEntity[]) =>
      logged(
        'setNameSpacePermission',
        http.post('/v2/fs/group/space/perms', {
          query: { namespace },
          data: JSON.stringify(permissions.map((p) => NameSpacePermissionEntity.toJson(p))),
        }),
      ),

    getResourcePermissionInfo: async (resourceName: string): Promise<RpInfo | null> => {
      const data = (
        await http.get('/permission/info', { query: { resourceModule: 'ext_storage', resourceName } })
      ).data;
      // No data means that no rule was returned and gives null, so RpInfo.fromJson only sees a
      // real value.
      return data === null || data === undefined ? null : RpInfo.fromJson(data);
    },

    // The fields are picked by name, so a field added to RpInfo is not sent until it is listed
    // here. The module comes from the rule, while getResourcePermissionInfo fixes it to
    // ext_storage.
    upsertResourcePermissionUsers: (rule: RpInfo) =>
      logged(
        'upsertResourcePermissionUsers',
        http.post('/permission/upsert', {
          data: {
            resourceModule: rule.resourceModule,
            resourceName: rule.resourceName,
            strategy: rule.strategy,
            blacklist: rule.blacklist,
            whitelist: rule.whitelist,
          },
        }),
      ),

    getNameSpaceList: async (): Promise<NameSpaceEntity[]> => {
      const data = (await http.get('/v2/fs/group/space/list')).data;
      // Logged before conversion, so the raw answer is on record even if toList throws.
      log('getNameSpaceList', data);
      return NameSpaceEntity.toList(data);
    },

    getNameSpacePermission: async (namespace: string): Promise<NameSpacePermissionEntity[]> => {
      const data = (await http.get('/v2/fs/group/space/perms', { query: { namespace } })).data;
      log('getNameSpacePermission', data);
      return NameSpacePermissionEntity.toList(data);
    },

    verifyUserResourcePermission,

    hasCommonSpaceRP: () => verifyUserResourcePermission('group_space', 'common'),
  };
}

export type SpacesApi = ReturnType<typeof spacesApi>;
