// Account calls: sign-in and sign-out, token checks, registration, password reset, the clients
// and users of the device, and the administrator's settings.

import type { DeviceInfo } from '../../bussiness/deviceInfo';
import { baseUrl } from '../../bussiness/deviceInfoUrl';
import { log } from '../../data_provider/log';
import type { ApiClients } from '../apiClients';
import { resToData } from '../restHelpers';
import { LoginClientItem, UserEntity } from '../types/user';

/**
 * Five minutes, in milliseconds. Only register asks for it; the connect timeout of that call stays
 * whatever the client uses.
 */
const REGISTER_TIMEOUT_MS = 300_000;
/**
 * Used for both the connect and the receive limit of validateTokenLazy, so each phase gives up
 * after three seconds.
 */
const TOKEN_CHECK_TIMEOUT_MS = 3_000;

/**
 * These are functions, not values, because the account calls read them at the moment of each
 * request. An implementation must answer with the current space, token and user name, or one
 * long-lived API object would go on sending old ones.
 */
export interface SessionHeaderView {
  /** The current space's namespace. */
  namespace(): string;
  /** The signed-in account's token, if any. */
  xToken(): string | undefined;
  /** The user name saved for the current device, if any. */
  username(): string | undefined;
}

/**
 * Two kinds of call are built here. Those that take a device put that device's base address in
 * front of the path, so they can address a device other than the current one. The others pass a
 * bare path and leave the host to the client.
 */
export function accountApi(clients: Pick<ApiClients, 'deviceHttpClient'>, session: SessionHeaderView) {
  const http = clients.deviceHttpClient;
  // Joins without adding a separator, so a path given here must bring its own leading slash, as in
  // '/user/login'.
  const url = (device: DeviceInfo, path: string) => `${baseUrl(device)}${path}`;
  return {
    // Hands resToData the answer's body, not the whole response. The logout call below does no
    // such unwrapping and resolves to the client's response.
    login: async (device: DeviceInfo, fields: { username: string; password: string }) =>
      resToData((await http.post(url(device, '/user/login'), { data: fields })).data),

    logout: (device: DeviceInfo) => {
      // Read once, so the check and the header see the same token. With no token the x-token
      // header is left out altogether instead of being sent with an undefined value; the namespace
      // header is sent either way.
      const token = session.xToken();
      return http.post(url(device, '/user/logout'), {
        headers: { 'x-namespace': session.namespace(), ...(token !== undefined ? { 'x-token': token } : {}) },
      });
    },

    register: async (
      device: DeviceInfo,
      fields: { username: string; password: string; email?: string; mobile?: string },
    ) =>
      resToData(
        (
          await http.post(url(device, '/user/register'), {
            data: fields,
            receiveTimeoutMs: REGISTER_TIMEOUT_MS,
          })
        ).data,
      ),

    // The token comes from the argument and not from the session, so a stored token can be checked
    // before it becomes the session's own.
    validateTokenLazy: async (device: DeviceInfo, token: string, fields: { username: string }) =>
      resToData(
        (
          await http.post(url(device, '/user/token/validate'), {
            headers: { 'x-token': token },
            data: fields,
            connectTimeoutMs: TOKEN_CHECK_TIMEOUT_MS,
            receiveTimeoutMs: TOKEN_CHECK_TIMEOUT_MS,
          })
        ).data,
      ),

    // The body is serialised here, and the nulls are filled in first because JSON.stringify drops
    // undefined members. With only a mobile of "1" the text is {"mobile":"1","email":null}, so
    // both keys are present whichever contact was given.
    sendVerifyCodeCommon: (device: DeviceInfo, to: { mobile?: string; email?: string }) =>
      http.post(url(device, '/user/info/verify/send'), {
        data: JSON.stringify({ mobile: to.mobile ?? null, email: to.email ?? null }),
      }),

    // Takes the code that sendVerifyCodeCommon had sent, together with the same contact. A missing
    // contact again becomes null, but here the body is handed over as an object.
    verifyCodeCommon: (device: DeviceInfo, code: string, to: { mobile?: string; email?: string }) => {
      log('verifyCodeCommon', to.mobile ?? null, to.email ?? null);
      return http.post(url(device, '/user/info/verify'), {
        data: { mobile: to.mobile ?? null, email: to.email ?? null, verifyCode: code },
      });
    },

    // First of the three password-reset calls, all of which identify the account by user name:
    // this check, then sendVerifyCode, then resetPass, which needs the code that was sent.
    getVerifyInfo: async (device: DeviceInfo, username: string) =>
      (await http.get(url(device, '/user/pwd/reset/check'), { query: { username } })).data,

    sendVerifyCode: async (device: DeviceInfo, username: string, resetWay: string) =>
      (await http.post(url(device, '/user/pwd/reset/send'), { query: { username, resetWay } })).data,

    resetPass: async (device: DeviceInfo, username: string, password: string, verifyCode: string) =>
      (await http.post(url(device, '/user/pwd/reset'), { data: { username, password, verifyCode } })).data,

    // LoginClientItem.toList is given the whole response here, whereas UserEntity.toList in
    // getUserList is given only the data. Keep that difference when changing either.
    getLoginClients: async () => LoginClientItem.toList(await http.get('/user/device/list')),

    // The namespace is fixed to 'private' instead of being read from the session, so the call
    // means the private space whichever space is current.
    exitPrivateSpaceForInit: () =>
      http.post('/user/space/pincode/cancel', { headers: { 'x-namespace': 'private' } }),

    getAccountInfo: async () => {
      const res = await http.get('/user/info');
      log('getAccountInfo', res.data);
      return res.data;
    },

    // Email comes first and mobile second. Both are plain strings, so the compiler does not notice
    // swapped arguments.
    updateAccountInfo: async (email: string, mobile: string) => {
      const res = await http.post('/user/info/update', { data: { mobile, email } });
      log('updateAccountInfo', res.data, mobile, email);
      return res.data;
    },

    // The new password precedes the old one in the arguments, the reverse of the order in the
    // body.
    updatePassword: async (newPassword: string, oldPassword: string, username: string) => {
      const res = await http.post('/user/passwd', { data: { username, oldPassword, newPassword } });
      log('updatePassword', res.data);
      return res.data;
    },

    deleteAccountAndData: async (username: string, password: string) => {
      const res = await http.post('/user/close', { data: { username, password } });
      log('deleteAccountAndData', res.data);
      return res.data;
    },

    // The endpoint takes a list of ids, so the single id is wrapped in one. deleteDevice sends the
    // same body to a different path; this call revokes and that one deletes.
    logoutDevice: async (deviceId: string) => {
      const res = await http.post('/user/device/revoke', { data: { deviceIds: [deviceId] } });
      log('logoutDevice', res.data);
      return res.data;
    },

    deleteDevice: async (deviceId: string) => {
      const res = await http.post('/user/device/delete', { data: { deviceIds: [deviceId] } });
      log('deleteDevice', res.data);
      return res.data;
    },

    setMainDevice: async (deviceId: string, password: string) => {
      const res = await http.post('/user/device/primary/change', { query: { deviceId, password } });
      log('setMainDevice', res.data);
      return res.data;
    },

    // The body is assembled member by member, so extra properties on a caller's object are not
    // sent along.
    qrAuth: async (p: {
      deviceId: string;
      deviceName: string;
      eventId: string;
      key: string;
      region: string;
    }) => {
      const res = await http.post('/user/device/auth', {
        data: {
          eventId: p.eventId,
          key: p.key,
          deviceId: p.deviceId,
          deviceName: p.deviceName,
          region: p.region,
        },
      });
      log('qrAuth', res.data);
      return res.data;
    },

    getUserList: async () => {
      const res = await http.get('/user/list');
      // An answer without data becomes an empty list before UserEntity.toList is reached; any
      // other value is left for toList to interpret.
      return res.data === null || res.data === undefined ? [] : UserEntity.toList(res.data);
    },

    // Arguments run description, password, user name, all of them strings in practice. Mobile and
    // email are sent as explicit nulls, since this form has no parameters for them.
    createUser: (description: string | null, password: string, username: string) =>
      http.post('/user/admin/create', {
        data: { username, password, mobile: null, email: null, description },
      }),

    editUser: (description: string | null, username: string) =>
      http.post('/user/admin/edit', { data: { username, description } }),

    // All the names go out in one request, so this code does not split the outcome by user.
    enableUser: (usernames: readonly string[]) => http.post('/user/admin/enable', { data: { usernames } }),

    disableUser: (usernames: readonly string[]) => http.post('/user/admin/disable', { data: { usernames } }),

    deleteUser: (password: string, username: string) =>
      http.post('/user/admin/delete', { data: { username, password } }),

    grantAdminRole: async (newAdmin: string, password: string) => {
      const res = await http.post('/user/admin/transfer', { data: { newAdmin, password } });
      log('grantAdminRole', res.data);
      return res.data;
    },

    getAdminSettings: async () => (await http.get('/user/settings')).data,

    // Sends exactly the members it is given. Nothing is merged with the result of getAdminSettings
    // here, so a caller who wants the current values included must add them.
    setAdminSettings: async (settings: Readonly<Record<string, unknown>>) => {
      const res = await http.post('/user/settings', { data: settings });
      log('setAdminSettings', res.data);
      return res.data;
    },

    getDeviceSN: async () => (await http.get('/tolvane/device/sn')).data,

    setHostname: (name: string) => http.post('/net/set/hostname', { query: { name } }),

    setDeviceName: (name: string) => http.post('/net/set/device/name', { query: { name } }),

    // The user name is read from the session when the call is made; if none is saved for the
    // current device, the key is still sent, with null.
    resetTolvane: (password: string) =>
      http.post('/tolvane/device/reset/all', { data: { username: session.username() ?? null, password } }),
  };
}

/**
 * Derived from the function, so a call added or changed above appears here without a second
 * declaration.
 */
export type AccountApi = ReturnType<typeof accountApi>;
