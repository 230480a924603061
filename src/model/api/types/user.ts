// Accounts, users, spaces and access rules of the device.

import {
  defineEnum,
  defineRecord,
  type EnumMember,
  f,
  isJsonObject,
  lenientList,
  type RecordOf,
  type ResponseLike,
  strictList,
} from './record';

/**
 * The three texts have neither a default nor a nullable mark, so a language entry has to bring
 * them all.
 */
const OsLangItemDef = defineRecord('OsLangItem', {
  code: f.string(),
  name: f.string(),
  translatedName: f.string(),
});
export type OsLangItem = RecordOf<typeof OsLangItemDef.fields>;
/**
 * One name serves as both type and value: the type describes a decoded language, the constant
 * carries its readers and writers. Its list reader is the strict kind, which throws on a value
 * that is no list.
 */
export const OsLangItem = { ...OsLangItemDef, toList: strictList(OsLangItemDef) };

const NameSpaceEntityDef = defineRecord('NameSpaceEntity', {
  namespace: f.string(),
  namespaceAlias: f.string(),
  poolName: f.string(),
  quota: f.int(),
});
export type NameSpaceEntity = RecordOf<typeof NameSpaceEntityDef.fields>;
/**
 * A space list that arrives as something other than a list becomes [], so callers can loop over
 * the result without a check but cannot tell a malformed answer from an empty one.
 */
export const NameSpaceEntity = { ...NameSpaceEntityDef, toList: lenientList(NameSpaceEntityDef) };

export type SpacePermissionLevel = 'readWriteDelete' | 'readWrite' | 'readOnly' | 'none';

const NameSpacePermissionEntityDef = defineRecord('NameSpacePermissionEntity', {
  username: f.string(),
  perm: f.int(),
});
export type NameSpacePermissionEntity = RecordOf<typeof NameSpacePermissionEntityDef.fields>;
export const NameSpacePermissionEntity = {
  ...NameSpacePermissionEntityDef,
  toList: lenientList(NameSpacePermissionEntityDef),
  /** The highest bit decides: 5 (read and delete) shows as read-write-delete. */
  level(perm: number): SpacePermissionLevel {
    // The tests must run from the high bit down. With bit 1 tested first, 7 (4 + 2 + 1) would come
    // out as readOnly. Bits above 4 are not looked at, so 8 gives none.
    if (perm & 4) return 'readWriteDelete';
    if (perm & 2) return 'readWrite';
    if (perm & 1) return 'readOnly';
    return 'none';
  },
};

/**
 * Has to stand above the user definition, which uses this constant while the module loads.
 */
export const UserStorageQuota = defineRecord(
  'UserStorageQuota',
  { quota: f.int(), poolName: f.string(), poolLabel: f.string().nullable() },
  { text: 'name' },
);
export type UserStorageQuota = RecordOf<typeof UserStorageQuota.fields>;

/**
 * The `text: 'name'` option reduces `toText` to the bare record name, which keeps user names,
 * phone numbers and e-mail addresses out of text made with it.
 */
const UserEntityDef = defineRecord(
  'UserEntity',
  {
    username: f.string(),
    admin: f.bool(),
    // The device creates users without phone or e-mail and lists them with nulls.
    mobile: f.string().nullable(),
    email: f.string().nullable(),
    status: f.int(),
    description: f.string().nullable(),
    userStorageQuota: f.recordList(UserStorageQuota),
  },
  { text: 'name' },
);
export type UserEntity = RecordOf<typeof UserEntityDef.fields>;
export const UserEntity = { ...UserEntityDef, toList: lenientList(UserEntityDef) };

/**
 * A client without a device name or user agent reads as '' there, so display code gets text and
 * needs no null check.
 */
const LoginClientItemDef = defineRecord('LoginClientItem', {
  loginIp: f.string(),
  loginDevice: f.string(),
  username: f.string(),
  loginDeviceName: f.string().withDefault(''),
  loginUserAgent: f.string().withDefault(''),
  status: f.int(),
  loginTime: f.int(),
  primary: f.bool(),
});
export type LoginClientItem = RecordOf<typeof LoginClientItemDef.fields>;
/**
 * Takes the list itself; `toList` below unwraps the response and passes `at` on, which becomes the
 * start of the path in error messages.
 */
const loginClients = strictList(LoginClientItemDef);
export const LoginClientItem = {
  ...LoginClientItemDef,
  /** The response's data must be a list; null fails. */
  toList: (response: ResponseLike, at = 'LoginClientItem') => loginClients(response.data, at),
};

/**
 * The [] defaults cover a list that is absent, not one with wrong content: a number among the
 * texts still fails the whole rule.
 */
export const RpInfo = defineRecord('RpInfo', {
  resourceModule: f.string(),
  resourceName: f.string(),
  strategy: f.int(),
  blacklist: f.stringList().withDefault([]),
  whitelist: f.stringList().withDefault([]),
});
export type RpInfo = RecordOf<typeof RpInfo.fields>;

export interface WvkFeature {
  resetNeedAdminPasswd: boolean;
}
/**
 * The order of the checks in `fromJson` matters: `Object.hasOwn` would throw on null, so
 * `isJsonObject` goes first. The strict comparison leaves the flag off for a boolean true and for
 * 'TRUE'.
 */
export const WvkFeature = {
  /** The flag is on only for the text "true": the setup service sends its flags as words. */
  fromJson: (json: unknown): WvkFeature => ({
    resetNeedAdminPasswd:
      isJsonObject(json) &&
      Object.hasOwn(json, 'reset_need_admin_passwd') &&
      json.reset_need_admin_passwd === 'true',
  }),
  // Gives the same value as reading null, as a new object on each call.
  off: (): WvkFeature => ({ resetNeedAdminPasswd: false }),
};

/**
 * `UserEntity.status` is decoded as a plain integer, so a number other than these two passes the
 * reader; code that compares against this enum has to allow for that.
 */
export const UserStatus = defineEnum('UserStatus', { enable: 0, disable: 1 });
export type UserStatus = EnumMember<typeof UserStatus>;

export const WsAppStateSyncBroadcastMethod = defineEnum('WsAppStateSyncBroadcastMethod', {
  all: 'broadcast.toAll',
  user: 'broadcast.toUser',
});
export type WsAppStateSyncBroadcastMethod = EnumMember<typeof WsAppStateSyncBroadcastMethod>;
