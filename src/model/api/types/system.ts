// Network interfaces, firewall ports, the power plan, fans and the metrics service's series.

import {
  defineEnum,
  defineRecord,
  type EnumMember,
  f,
  lenientList,
  RecordError,
  type RecordOf,
  responseList,
  strictList,
} from './record';

/**
 * Absent keys don't fail an interface, so one the device describes only in part can still be
 * listed. speed and maxSpeed are texts, hence the default '0' in quotes.
 */
const NetworkItemDef = defineRecord('NetworkItem', {
  name: f.string().withDefault(''),
  ipv4: f.string().withDefault(''),
  mask: f.string().withDefault(''),
  broadcast: f.string().withDefault(''),
  gateway: f.string().withDefault(''),
  ipv6: f.stringList().withDefault([]),
  dns: f.stringList().withDefault([]),
  ipMethod: f.int().withDefault(1),
  type: f.string().nullable(),
  hardwareAddr: f.string().nullable(),
  speed: f.string().withDefault('0'),
  duplex: f.string().withDefault('full'),
  mtu: f.int().withDefault(1500),
  maxSpeed: f.string().withDefault('0'),
  linkUp: f.bool().withDefault(false),
});
export type NetworkItem = RecordOf<typeof NetworkItemDef.fields>;
export const NetworkItem = { ...NetworkItemDef, toList: strictList(NetworkItemDef) };

/**
 * portType stays plain text here, so a kind the client doesn't know can't fail the row.
 * PortType.fromValue turns it into a member when one is needed.
 */
const OpenPortItemDef = defineRecord('OpenPortItem', {
  description: f.string().nullable(),
  port: f.int().nullable(),
  forwardPort: f.int().nullable(),
  time: f.int().nullable(),
  portType: f.string().nullable(),
  editor: f.string().nullable(),
  isManual: f.bool().nullable(),
  isGenerated: f.bool().nullable(),
  isEditable: f.bool().nullable(),
});
export type OpenPortItem = RecordOf<typeof OpenPortItemDef.fields>;
export const OpenPortItem = { ...OpenPortItemDef, toList: responseList(OpenPortItemDef) };

const PortTypeDef = defineEnum('PortType', {
  custom: 'Custom',
  docker: 'Docker',
  system: 'System',
  webRTC: 'WebRTC',
  nvr: 'NVR',
  unknown: 'Unknown',
});
export type PortType = EnumMember<typeof PortTypeDef>;
export const PortType = {
  ...PortTypeDef,
  // The lookup is case-sensitive: "Docker" gives docker, while "docker", null and unlisted texts
  // give unknown.
  fromValue: (text: string | null | undefined): PortType => PortTypeDef.fromWire(text) ?? 'unknown',
};

const PowerScheduleItemDef = defineRecord('PowerScheduleItem', {
  operation: f.int(),
  hour: f.int(),
  minute: f.int(),
  second: f.int(),
});
export type PowerScheduleItem = RecordOf<typeof PowerScheduleItemDef.fields>;
/**
 * Null in place of the list throws, so a missing answer can't pass for an empty power plan.
 */
export const PowerScheduleItem = { ...PowerScheduleItemDef, toList: strictList(PowerScheduleItemDef) };

const PwmFanDef = defineRecord('PwmFan', { type: f.string(), sensor: f.string() });
export type PwmFan = RecordOf<typeof PwmFanDef.fields>;
/**
 * Unlike the power plan, an answer that is an object and not a list reads as no fans.
 */
export const PwmFan = { ...PwmFanDef, toList: lenientList(PwmFanDef) };

/**
 * Takes the second element of a time and value pair. A sample that isn't an array, or whose value
 * isn't text, throws with ".1" added to the given path.
 */
function sampleText(sample: unknown, at: string): string {
  const text = Array.isArray(sample) ? sample[1] : undefined;
  if (typeof text !== 'string') throw new RecordError(`${at}.1`, 'expected the sample value as text');
  return text;
}

function parseDouble(text: string, at: string): number {
  // Number('') is 0, so blank text is turned into NaN first and then rejected below.
  const value = text.trim() === '' ? Number.NaN : Number(text);
  // The text "NaN" is a legitimate sample and passes through as NaN, so callers must be ready for
  // it. "abc" throws.
  if (Number.isNaN(value) && text.trim() !== 'NaN') throw new RecordError(at, `\`${text}\` is not a number`);
  return value;
}

function parseDecimalInt(text: string, at: string): number {
  // The pattern has to run before parseInt, which would quietly read "12.5" as 12 and "4x" as 4.
  if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new RecordError(at, `\`${text}\` is not a decimal integer`);
  return Number.parseInt(text, 10);
}

const PqlDataItemDef = defineRecord('PqlDataItem', { metric: f.map(), value: f.anyList() });
export type PqlDataItem = RecordOf<typeof PqlDataItemDef.fields>;
export const PqlDataItem = {
  ...PqlDataItemDef,
  toList: lenientList(PqlDataItemDef),
  // sampleText adds ".1" to its path itself, while the parser reports the path as given, so the
  // two arguments differ.
  doubleValue: (item: PqlDataItem): number =>
    parseDouble(sampleText(item.value, 'PqlDataItem.value'), 'PqlDataItem.value.1'),
  intValue: (item: PqlDataItem): number =>
    parseDecimalInt(sampleText(item.value, 'PqlDataItem.value'), 'PqlDataItem.value.1'),
};

const PqlRangeDataItemDef = defineRecord('PqlRangeDataItem', { metric: f.map(), values: f.anyList() });
export type PqlRangeDataItem = RecordOf<typeof PqlRangeDataItemDef.fields>;
export const PqlRangeDataItem = {
  ...PqlRangeDataItemDef,
  toList: lenientList(PqlRangeDataItemDef),
  /** One point per sample for the trend charts: the time in milliseconds and the value. */
  mapDoubleValues: (item: PqlRangeDataItem): Array<{ dt: number; value: number }> =>
    item.values.map((sample, i) => {
      const at = `PqlRangeDataItem.values.${i}`;
      const time = Array.isArray(sample) ? sample[0] : undefined;
      if (typeof time !== 'number') throw new RecordError(`${at}.0`, 'expected the sample time as a number');
      // Fractions of a millisecond are cut, so 1.2345 seconds gives 1234. Adding 0 turns a
      // negative zero into a plain 0.
      return { dt: Math.trunc(time * 1000) + 0, value: parseDouble(sampleText(sample, at), `${at}.1`) };
    }),
};
