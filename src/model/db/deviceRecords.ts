// What the client remembers about devices: the device record with its accounts, the last used
// device, the two enumerations kept inside a device, the settings records and the theme mode.

import { enumFromString, enumToString } from '../enumNames';
import { defineHiveEnum, type HiveEnumMember } from '../hive/hiveEnum';
import { conv, defineHiveRecord, field, type HiveRecordOf, indexEnumAdapter } from '../hive/hiveRecord';
import type { TypeAdapter } from '../hive/typeAdapter';
import { storedTokenText } from './tokenSeal';

/**
 * Kept inside a device through `indexEnumAdapter`, unlike the region and the theme mode, whose
 * adapters below write a text.
 */
export const NetType = defineHiveEnum('NetType', ['internal', 'external', 'offline']);
export type NetType = HiveEnumMember<(typeof NetType.values)[number]['name']>;

/**
 * These member names are internal to the program. What gets stored is the matching text from
 * `REGION_TEXTS`, so renaming or reordering members leaves stored regions readable, while changing
 * a text does not.
 */
export const RegistryRegion = defineHiveEnum('RegistryRegion', [
  'old',
  'cn',
  'sea',
  'eu',
  'usWest',
  'usEast',
]);
export type RegistryRegion = (typeof RegistryRegion.values)[number];

/**
 * Read in both directions: by member when writing, by text when reading. Texts must be unique and
 * are compared exactly, so "us-west" does not match. A new region needs a row here as well as a
 * member above.
 */
const REGION_TEXTS: ReadonlyArray<readonly [string, RegistryRegion]> = [
  ['OLD', RegistryRegion.old],
  ['CN', RegistryRegion.cn],
  ['SEA', RegistryRegion.sea],
  ['EU', RegistryRegion.eu],
  ['US-WEST', RegistryRegion.usWest],
  ['US-EAST', RegistryRegion.usEast],
];

/** The stored text of a region ("US-WEST" for `usWest`). */
export function registryRegionText(region: RegistryRegion): string {
  // The non-null assertion rests on each of the six members having a row; a member without one
  // would fail here with a TypeError. Members are compared by identity.
  return REGION_TEXTS.find(([, r]) => r === region)![0];
}

export const ThemeMode = defineHiveEnum('ThemeMode', ['system', 'light', 'dark']);
export type ThemeMode = (typeof ThemeMode.values)[number];

export const Account = defineHiveRecord('Account', 0, {
  username: field.required(0, conv.text),
  // Stored sealed; the sealing hooks of the store turn it back into the plain token after loading.
  xToken: field.required(1, conv.text, storedTokenText),
  expireAt: field.required(2, conv.int),
});
export type Account = HiveRecordOf<typeof Account.fields>;

/**
 * Same converter as `conv.text`; that a field may be missing comes from `field.optional`, not from
 * this alias.
 */
const optText = conv.text;
const textList = conv.list(conv.text);

/**
 * `deviceUUID` is also the key under which `putAll` and `safePut` file the record, so changing it
 * on a live record redirects later writes to another entry. `accounts` may contain null elements,
 * which loops over it have to expect. The field numbers skip 17, and 6, 7 and 21 are held by
 * reserved fields, so a further field takes a number above 27.
 */
export const DeviceInfo = defineHiveRecord('DeviceInfo', 1, {
  deviceUUID: field.required(0, conv.text),
  deviceName: field.required(1, conv.text),
  internalIp: field.withDefault(2, conv.text, ''),
  accounts: field.withDefault(3, conv.list(conv.nullable(conv.record(Account))), [] as (Account | null)[]),
  account: field.optional(4, conv.record(Account)),
  netType: field.required(5, conv.member(NetType)),
  reservedText6: field.optional(6, optText),
  reservedText7: field.optional(7, optText),
  inited: field.withDefault(8, conv.bool, false),
  lastLoginAt: field.withDefault(9, conv.int, 0),
  mainDeviceModel: field.optional(10, optText),
  subDeviceModel: field.optional(11, optText),
  hostname: field.optional(12, optText),
  mainBoardName: field.optional(13, optText),
  mainBoardManufacturer: field.optional(14, optText),
  netInfo: field.optional(15, conv.list(conv.textMap)),
  mainBoard: field.optional(16, conv.textMap),
  metaVrexBaseUrls: field.optional(18, textList),
  transferOnlineVrexBaseUrls: field.optional(19, textList),
  metaOnlineVrexBaseUrls: field.optional(20, textList),
  reservedList21: field.optional(21, textList),
  registryRegion: field.optional(22, conv.member(RegistryRegion)),
  osName: field.optional(23, optText),
  regionInfo: field.optional(24, conv.textMap),
  isSNActive: field.optional(25, conv.bool),
  adminInited: field.withDefault(26, conv.bool, false),
  transferVrexBaseUrls: field.optional(27, textList),
});
export type DeviceInfo = HiveRecordOf<typeof DeviceInfo.fields>;

export const SysInfo = defineHiveRecord('SysInfo', 2, {
  value: field.optional(0, conv.text),
});
export type SysInfo = HiveRecordOf<typeof SysInfo.fields>;

/** The key under which the session keeps the last used device's UUID in "sysinfo". */
export const LAST_DEVICE_ID_KEY = 'lastDeviceId';

/**
 * Shared by the two settings records below, so a change here alters both stored forms. Numbering
 * starts at 1, and `value` and `extra` accept mixed kinds of values.
 */
const settingsFields = {
  name: field.required(1, conv.text),
  value: field.optional(2, conv.any),
  extra: field.optional(3, conv.any),
};

/**
 * Has the same fields as `GlobalAppSettings`; the ids 12 and 24 are what keep the two apart in
 * storage.
 */
export const AppSettings = defineHiveRecord('AppSettings', 12, settingsFields);
export type AppSettings = HiveRecordOf<typeof AppSettings.fields>;

export const GlobalAppSettings = defineHiveRecord('GlobalAppSettings', 24, settingsFields);
export type GlobalAppSettings = HiveRecordOf<typeof GlobalAppSettings.fields>;

export const NetTypeAdapter = indexEnumAdapter(NetType, 4);

/**
 * Stores a region as its text: `usWest` is written as "US-WEST", and reading that text finds the
 * same row and returns the same member object.
 */
export const RegistryRegionAdapter: TypeAdapter<RegistryRegion> = {
  typeId: 27,
  handles: (v): v is RegistryRegion => RegistryRegion.has(v),
  read(r) {
    const text = r.readString();
    const found = REGION_TEXTS.find(([t]) => t === text);
    // An unknown text stops the read instead of falling back to a default region, so a wrong
    // region cannot slip into a device record unnoticed.
    if (found === undefined) throw new Error(`Unknown RegistryRegion: ${text}`);
    return found[1];
  },
  write: (w, v) => w.writeString(registryRegionText(v)),
};

/**
 * Stored as text through `enumToString` and looked up among the members by `enumFromString`. The
 * two have to agree on the form of the text, or modes already stored could not be read back.
 */
export const ThemeModeAdapter: TypeAdapter<ThemeMode> = {
  typeId: 17,
  handles: (v): v is ThemeMode => ThemeMode.has(v),
  read: (r) => enumFromString(ThemeMode.values, r.readString()),
  write: (w, v) => w.writeString(enumToString(v)),
};
