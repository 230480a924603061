// The device's iSCSI targets and settings, and the user, group and space names attached to
// storage objects.

import { defineLocalEnum, defineRecord, type EnumMember, f, type RecordOf, strictList } from './record';

/**
 * Missing names become '', while IscsiItem may hold null for the whole record, so readers must
 * handle both forms of "no name".
 */
export const Zyr = defineRecord(
  'Zyr',
  {
    username: f.string().withDefault(''),
    groupname: f.string().withDefault(''),
    namespace: f.string().withDefault(''),
  },
  { text: 'name' },
);
export type Zyr = RecordOf<typeof Zyr.fields>;

/**
 * With text 'name', toText prints just "IscsiConfig" and keeps the account fields out of the log
 * line; mapText still lists them.
 */
export const IscsiConfig = defineRecord(
  'IscsiConfig',
  {
    chapUser: f.string().withDefault(''),
    chapPassword: f.string().withDefault('').secret(),
    enableChap: f.bool().withDefault(false),
    baseIQN: f.string().withDefault(''),
  },
  { text: 'name' },
);
export type IscsiConfig = RecordOf<typeof IscsiConfig.fields>;

export const IqnClient = defineRecord(
  'IqnClient',
  { alias: f.string(), ipAddress: f.string(), iqn: f.string() },
  { text: 'name' },
);
export type IqnClient = RecordOf<typeof IqnClient.fields>;

/**
 * Only iqn is required. A present clients list is still strict inside: one client without an
 * ipAddress fails the whole target. chapMode stays the device's number, which chapModeOf turns
 * into a ChapMode.
 */
const IscsiItemDef = defineRecord(
  'IscsiItem',
  {
    zyr: f.record(Zyr).nullable(),
    poolName: f.string().nullable(),
    poolLabel: f.string().nullable(),
    size: f.string().nullable(),
    sizeInBytes: f.int().nullable(),
    devName: f.string().nullable(),
    zvolName: f.string().nullable(),
    iqn: f.string(),
    current: f.string().nullable(),
    chapUser: f.string().nullable(),
    chapPassword: f.string().nullable().secret(),
    chapType: f.int().nullable(),
    chapEnabled: f.bool().nullable(),
    enabled: f.bool().nullable(),
    chapMode: f.int().nullable(),
    clients: f.recordList(IqnClient).nullable(),
  },
  { text: 'name' },
);
export type IscsiItem = RecordOf<typeof IscsiItemDef.fields>;

export const ChapMode = defineLocalEnum('ChapMode', ['none', 'global', 'custom']);
export type ChapMode = EnumMember<typeof ChapMode>;
/**
 * Typed over ChapMode, so a new mode does not compile until it has a number here. Keep the numbers
 * distinct, since chapModeOf searches them backwards.
 */
const CHAP_CODES: Readonly<Record<ChapMode, number>> = { none: 1, global: 2, custom: 3 };

/**
 * Going through both functions keeps a mode ('global' to 2 to 'global') but not every number: null
 * reads as 'none', which is written as 1.
 */
export const chapModeCode = (mode: ChapMode): number => CHAP_CODES[mode];
/** Null and numbers outside the table count as no authentication. */
export const chapModeOf = (code: number | null): ChapMode =>
  ChapMode.members.find((m) => CHAP_CODES[m] === code) ?? 'none';

export const IscsiItem = {
  ...IscsiItemDef,
  toList: strictList(IscsiItemDef),
  // Undefined keeps the old value and null is stored as null, which `??` could not tell apart. The
  // copy is shallow: zyr and clients are shared with the source item.
  copyWith: (item: IscsiItem, changes: { enabled?: boolean | null }): IscsiItem => ({
    ...item,
    enabled: changes.enabled !== undefined ? changes.enabled : item.enabled,
  }),
};
