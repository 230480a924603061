// The container definition the client sends, the create/edit form's record, and the conversions
// between a listed container, a request, a form record and the form's value map.

import {
  defineEnum,
  defineLocalEnum,
  defineRecord,
  type EnumMember,
  f,
  isJsonObject,
  nullTolerantList,
  ownValue,
  RecordError,
  type RecordOf,
  unexpected,
} from '../record';
import { type ContainerEntity, ContainerMount, ContainerPort, containerBaseHead } from './container';

/**
 * The shared head is spread first, so its keys lead the record. Nullable fields left out of create
 * come out as null, which is how the conversions below can name only what they know.
 */
export const ContainerParams = defineRecord('ContainerParams', {
  ...containerBaseHead,
  ports: f.recordList(ContainerPort).nullable(),
  commands: f.stringList().nullable(),
  runMode: f.int().withDefault(1),
  alwaysPull: f.bool().nullable(),
  containerId: f.string().nullable(),
  cpus: f.string().nullable(),
  entrypoints: f.stringList().nullable(),
  ipv4: f.string().nullable(),
  ipv6: f.string().nullable(),
  memoryLimit: f.int().nullable(),
  privileged: f.bool().nullable(),
  restartPolicy: f.string().nullable(),
  rm: f.bool().nullable(),
  securityOpts: f.stringList().nullable(),
  shmSize: f.int().nullable(),
  startAfterCreate: f.bool().nullable(),
  user: f.string().nullable(),
});
export type ContainerParams = RecordOf<typeof ContainerParams.fields>;

/**
 * The value may be anything or absent: a row given as { key: 'br' } reads back with a null value.
 * The key must be a string.
 */
const KVModelDef = defineRecord('KVModel', { key: f.string(), value: f.any() }, { text: 'name' });
export type KVModel = RecordOf<typeof KVModelDef.fields>;
const kvRows = nullTolerantList(KVModelDef);
export const KVModel = { ...KVModelDef, toList: kvRows };

/**
 * There is no fallback here, so an unknown text yields no policy and the raw text can be kept
 * instead.
 */
export const ContainerRestartPolicy = defineEnum('ContainerRestartPolicy', {
  no: 'no',
  always: 'always',
  onFailure: 'on-failure',
  unlessStopped: 'unless-stopped',
});
export type ContainerRestartPolicy = EnumMember<typeof ContainerRestartPolicy>;

/** The message keys of the policies' display texts. */
export const restartPolicyLabelKey = {
  no: 'Disable',
  always: 'AlwaysRestart2',
  onFailure: 'RestartOnAbnormalExit',
  unlessStopped: 'UnlessManuallyStopped',
} as const satisfies Record<ContainerRestartPolicy, string>;

/**
 * This choice lives only in the form and has no wire text. It decides whether toContainerParams
 * sends a size at all.
 */
export const MemoryLimitType = defineLocalEnum('MemoryLimitType', ['noLimit', 'custom']);
export type MemoryLimitType = EnumMember<typeof MemoryLimitType>;

/**
 * Holds some settings twice, raw as in the request and split up for editing. toContainerParams
 * reads the rows and the MiB figure and ignores the raw envs, devices, networks, commands and
 * memoryLimit, so an edit must go to the fields declared here. The raw restartPolicy counts only
 * while containerRestartPolicy is null.
 */
export interface ContainerParamsFormDto extends ContainerParams {
  containerRestartPolicy: ContainerRestartPolicy | null;
  restartPolicyTimes: number | null;
  memoryLimitType: MemoryLimitType | null;
  memoryLimitMB: number | null;
  envsKV: KVModel[] | null;
  networkLists: KVModel[] | null;
  deviceMounts: KVModel[] | null;
  commandList: KVModel[] | null;
}

const MIB = 1024 * 1024;

export function parseRestartPolicy(text: string | null): {
  policy: ContainerRestartPolicy | null;
  times: number | null;
} {
  if (text === null || text === '') return { policy: null, times: null };
  // 'on-failure:3' splits into 'on-failure' and '3'. Without a colon the second part is undefined
  // and the count stays null.
  const parts = text.split(':');
  const policy = ContainerRestartPolicy.fromWire(parts[0]) ?? null;
  const count = parts[1];
  // The pattern must match the whole part because parseInt alone would accept a leading number and
  // read '3x' as 3.
  const times = count !== undefined && /^[+-]?\d+$/.test(count) ? Number.parseInt(count, 10) : null;
  return { policy, times };
}

function memoryToForm(limit: number | null): {
  memoryLimitType: MemoryLimitType;
  memoryLimitMB: number | null;
} {
  // Zero is the listed container's default and means no limit, as do null and negative figures.
  if (limit === null || limit < 1) return { memoryLimitType: 'noLimit', memoryLimitMB: null };
  // The division isn't rounded, so a limit below 1 MiB or between whole MiB stays a fraction and
  // multiplying by MIB gives the same bytes: 1,572,864 becomes 1.5 and goes back unchanged.
  return { memoryLimitType: 'custom', memoryLimitMB: limit / MIB };
}

/**
 * Cuts at the first separator only, so 'A=b=c' becomes key 'A' with value 'b=c', and later
 * separators stay in the value. Null and empty lists both give null, so the two can't be told
 * apart afterwards.
 */
function splitRows(entries: string[] | null, separator: string): KVModel[] | null {
  if (entries === null || entries.length === 0) return null;
  return entries.map((entry) => {
    const at = entry.indexOf(separator);
    return at < 0 ? { key: entry, value: null } : { key: entry.slice(0, at), value: entry.slice(at + 1) };
  });
}

/**
 * Gives unsplit entries the same row shape as the split ones, with a null value, so one record
 * type serves all four lists.
 */
function keyRows(entries: string[] | null): KVModel[] | null {
  if (entries === null || entries.length === 0) return null;
  return entries.map((key) => ({ key, value: null }));
}

/**
 * Takes just the four lists that listed containers and requests have in common, so both form
 * builders can use it.
 */
function rowsOf(c: Pick<ContainerParams, 'envs' | 'networks' | 'devices' | 'commands'>) {
  return {
    envsKV: splitRows(c.envs, '='),
    networkLists: keyRows(c.networks),
    deviceMounts: splitRows(c.devices, ':'),
    commandList: keyRows(c.commands),
  };
}

function formFromEntity(c: ContainerEntity): ContainerParamsFormDto {
  // The parsed policy is added beside the raw text, not instead of it, so a policy this client
  // doesn't know is still sent back as it was.
  const { policy, times } = parseRestartPolicy(c.restartPolicy);
  return {
    ...ContainerParams.create({
      imageRef: c.imageRef,
      imageName: c.imageName,
      tagName: c.tagName,
      logoUrl: c.logoUrl,
      caps: c.caps,
      devices: c.devices,
      envs: c.envs,
      mounts: c.mounts,
      name: c.name,
      networks: c.networks,
      ports: c.ports,
      commands: c.commands,
      runMode: c.runMode,
      containerId: c.id,
      cpus: c.cpus === '' ? '0' : c.cpus,
      ipv4: c.ipv4,
      ipv6: c.ipv6,
      memoryLimit: c.memoryLimit,
      privileged: c.privileged,
      restartPolicy: c.restartPolicy,
    }),
    containerRestartPolicy: policy,
    restartPolicyTimes: times,
    ...memoryToForm(c.memoryLimit),
    ...rowsOf(c),
  };
}

function formFromParams(p: ContainerParams): ContainerParamsFormDto {
  const { policy, times } = parseRestartPolicy(p.restartPolicy);
  // Spreading the whole request keeps the fields a listing lacks, such as user and entrypoints.
  // cpus is overridden after the spread because it may be null here as well as empty; both are
  // shown as '0'.
  return {
    ...p,
    cpus: p.cpus === null || p.cpus === '' ? '0' : p.cpus,
    containerRestartPolicy: policy,
    restartPolicyTimes: times,
    ...memoryToForm(p.memoryLimit),
    ...rowsOf(p),
  };
}

/** A re-creation request for the one-click update: the same container with a fresh pull. */
export function containerToParams(c: ContainerEntity): ContainerParams {
  // Goes straight from listing to request, so nothing is reworded on the way: cpus may stay empty
  // and the memory limit stays in bytes, with 0 sent as 0. The id is included, unlike in a copy
  // whose id was emptied.
  return ContainerParams.create({
    imageRef: c.imageRef,
    imageName: c.imageName,
    tagName: c.tagName,
    logoUrl: c.logoUrl,
    caps: c.caps,
    devices: c.devices,
    envs: c.envs,
    mounts: c.mounts,
    name: c.name,
    networks: c.networks,
    ports: c.ports,
    commands: c.commands,
    runMode: c.runMode,
    alwaysPull: true,
    containerId: c.id,
    cpus: c.cpus,
    ipv4: c.ipv4,
    ipv6: c.ipv6,
    memoryLimit: c.memoryLimit,
    privileged: c.privileged,
    restartPolicy: c.restartPolicy,
  });
}

/**
 * The order here is the order of the form's keys, and the tests pin it. The raw envs, devices,
 * networks, commands and restartPolicy are absent because the rows and the policy fields represent
 * them. A new form field has to be added here and in fromFormValues to survive the round trip.
 */
const FORM_KEYS = [
  'alwaysPull',
  'caps',
  'containerId',
  'entrypoints',
  'imageName',
  'imageRef',
  'ipv4',
  'ipv6',
  'memoryLimit',
  'mounts',
  'name',
  'ports',
  'privileged',
  'rm',
  'runMode',
  'securityOpts',
  'shmSize',
  'startAfterCreate',
  'tagName',
  'user',
  'cpus',
  'containerRestartPolicy',
  'restartPolicyTimes',
  'memoryLimitType',
  'memoryLimitMB',
  'envsKV',
  'networkLists',
  'deviceMounts',
  'commandList',
  'logoUrl',
] as const;

function formValue(dto: ContainerParamsFormDto, key: (typeof FORM_KEYS)[number]): unknown {
  switch (key) {
    case 'mounts':
      // Records are turned into plain objects that the list readers in fromFormValues can take
      // back. A null list stays null.
      return dto.mounts?.map(ContainerMount.toJson) ?? null;
    case 'ports':
      return dto.ports?.map(ContainerPort.toJson) ?? null;
    case 'envsKV':
    case 'networkLists':
    case 'deviceMounts':
    case 'commandList':
      return dto[key]?.map(KVModel.toJson) ?? null;
    default:
      // The remaining values are simple ones or lists of strings and are handed over as they are,
      // so lists such as caps are shared with the record, not copied.
      return dto[key];
  }
}

// Reading the form's value map: the form hands back exactly what it was given, so a value of
// another type is a bug in the form and is reported rather than converted.

type Values = Readonly<Record<string, unknown>>;
const at = (key: string) => `form.${key}`;
/**
 * Only the map's own keys count; a name inherited from the object prototype reads as missing.
 */
const get = (values: Values, key: string): unknown => (Object.hasOwn(values, key) ? values[key] : undefined);

/**
 * A missing key and an explicit null both give null. Any other value has to pass the check, and a
 * failure names the expected type and the key's path. A caller wanting a default adds it after the
 * call.
 */
function optional<T>(values: Values, key: string, ok: (v: unknown) => v is T, expects: string): T | null {
  const v = get(values, key);
  if (v === undefined || v === null) return null;
  if (!ok(v)) throw unexpected(expects, v, at(key));
  return v;
}
const isString = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
/**
 * NaN and the infinities are numbers to typeof but are refused here, so they can't reach the MiB
 * calculation.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * An empty list passes.
 */
const isStringList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isString);
/**
 * Checks against member names, not wire texts: the form must hold 'onFailure', and 'on-failure' is
 * refused.
 */
const memberOf =
  <M extends string>(members: readonly M[]) =>
  (v: unknown): v is M =>
    typeof v === 'string' && (members as readonly string[]).includes(v);

/**
 * Null is refused like a missing key, but an empty string is accepted.
 */
function required(values: Values, key: string): string {
  const v = get(values, key);
  if (typeof v !== 'string') throw unexpected('a string', v, at(key));
  return v;
}

/** A text must be a decimal integer; numbers are cut toward zero; anything else counts as 0. */
function toInt(value: unknown, path: string): number {
  if (typeof value === 'string') {
    // Spaces around the digits and a sign are allowed: ' +4 ' gives 4, while '4.8' as a text is an
    // error.
    if (!/^\s*[+-]?\d+\s*$/.test(value)) throw new RecordError(path, `\`${value}\` is not a decimal integer`);
    return Number.parseInt(value, 10);
  }
  // Cutting -0.5 gives negative zero; adding 0 turns it into plain 0.
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) + 0;
  return 0;
}

/**
 * Reduces the form's separate network inputs to one list of rows and one pair of addresses. Later
 * choices replace earlier ones: bridge rows, then macvlan, then ipvlan, then the host driver. The
 * rows are left unchecked here, and fromFormValues passes them to the row reader.
 */
function networkRows(values: Values): { rows: unknown[]; ipv4: string | null; ipv6: string | null } {
  const bridge = get(values, 'bridgeNetworkLists');
  if (bridge !== undefined && bridge !== null && !Array.isArray(bridge)) {
    throw unexpected('a list', bridge, at('bridgeNetworkLists'));
  }
  let rows: unknown[] = Array.isArray(bridge) ? [...bridge] : [];
  let ipv4: string | null = null;
  let ipv6: string | null = null;
  // The order matters when both are given: ipvlan comes second and replaces the row and both
  // addresses, even with null when it has none.
  for (const driver of ['macvlan', 'ipvlan'] as const) {
    const v = get(values, driver);
    if (v === undefined || v === null) continue;
    if (!isJsonObject(v)) throw unexpected('an object', v, at(driver));
    const network = ownValue(v, 'network');
    if (typeof network !== 'string') throw unexpected('a string', network, at(`${driver}.network`));
    rows = [{ key: network, value: null }];
    // The nested object is read with the same helper as the top level, so an error here names
    // form.ipv4, without the driver.
    ipv4 = optional(v, 'ipv4', isString, 'a string');
    ipv6 = optional(v, 'ipv6', isString, 'a string');
  }
  // Only the rows are replaced, so addresses taken from a macvlan or ipvlan entry remain. Any
  // other driver value leaves the result as it is.
  if (get(values, 'networkDriver') === 'host') rows = [{ key: 'host', value: null }];
  return { rows, ipv4, ipv6 };
}

export const ContainerParamsFormDto = {
  fromEntity: formFromEntity,
  fromParams: formFromParams,

  /** The form's value map: thirty keys in a fixed order, nulls included. */
  toFormValues(dto: ContainerParamsFormDto): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    // The loop follows FORM_KEYS and not the record's own keys, which fixes the order and leaves
    // out the raw lists.
    for (const key of FORM_KEYS) out[key] = formValue(dto, key);
    return out;
  },

  fromFormValues(values: Values): ContainerParamsFormDto {
    // Resolved before the record is built because its result feeds three fields: ipv4, ipv6 and
    // networkLists.
    const networks = networkRows(values);
    // Read separately because it is converted and not just checked: null stays null, '4' becomes 4
    // and 4.8 becomes 4.
    const times = get(values, 'restartPolicyTimes');
    return {
      ...ContainerParams.create({
        imageName: required(values, 'imageName'),
        imageRef: required(values, 'imageRef'),
        name: required(values, 'name'),
        tagName: optional(values, 'tagName', isString, 'a string') ?? 'latest',
        runMode: optional(values, 'runMode', isInt, 'an integer') ?? 1,
        logoUrl: optional(values, 'logoUrl', isString, 'a string'),
        alwaysPull: optional(values, 'alwaysPull', isBool, 'a boolean'),
        caps: optional(values, 'caps', isStringList, 'a list of strings'),
        containerId: optional(values, 'containerId', isString, 'a string'),
        entrypoints: optional(values, 'entrypoints', isStringList, 'a list of strings'),
        memoryLimit: optional(values, 'memoryLimit', isInt, 'an integer'),
        privileged: optional(values, 'privileged', isBool, 'a boolean'),
        rm: optional(values, 'rm', isBool, 'a boolean'),
        securityOpts: optional(values, 'securityOpts', isStringList, 'a list of strings'),
        shmSize: optional(values, 'shmSize', isInt, 'an integer'),
        startAfterCreate: optional(values, 'startAfterCreate', isBool, 'a boolean'),
        user: optional(values, 'user', isString, 'a string'),
        cpus: optional(values, 'cpus', isString, 'a string'),
        ipv4: networks.ipv4,
        ipv6: networks.ipv6,
        mounts: ContainerMount.toList(get(values, 'mounts'), at('mounts')),
        ports: ContainerPort.toList(get(values, 'ports'), at('ports')),
      }),
      containerRestartPolicy: optional(
        values,
        'containerRestartPolicy',
        memberOf(ContainerRestartPolicy.members),
        'a restart policy',
      ),
      restartPolicyTimes:
        times === undefined || times === null ? null : toInt(times, at('restartPolicyTimes')),
      memoryLimitType: optional(
        values,
        'memoryLimitType',
        memberOf(MemoryLimitType.members),
        'a memory limit type',
      ),
      memoryLimitMB: optional(values, 'memoryLimitMB', isNumber, 'a number'),
      envsKV: kvRows(get(values, 'envsKV'), at('envsKV')),
      networkLists: kvRows(networks.rows, at('bridgeNetworkLists')),
      deviceMounts: kvRows(get(values, 'deviceMounts'), at('deviceMounts')),
      commandList: kvRows(get(values, 'commandList'), at('commandList')),
    };
  },

  // Builds the request from the edited fields. The four list fields are sent as lists even when
  // their rows are null, so an emptied list goes out as empty and not as null.
  toContainerParams(dto: ContainerParamsFormDto): ContainerParams {
    let restartPolicy = dto.restartPolicy;
    if (dto.containerRestartPolicy !== null) {
      restartPolicy = ContainerRestartPolicy.wireOf(dto.containerRestartPolicy);
      const times = dto.restartPolicyTimes;
      // The count belongs to onFailure alone: 5 gives 'on-failure:5', 0 gives plain 'on-failure',
      // and a count left over from an earlier choice is ignored for the other policies.
      if (dto.containerRestartPolicy === 'onFailure' && times !== null && times > 0)
        restartPolicy += `:${times}`;
    }
    const mb = dto.memoryLimitMB;
    // Both the type and a positive size are needed, otherwise null is sent. The product is cut
    // because the request field is an integer: 1.3 MiB is 1,363,148.8 bytes and is sent as
    // 1,363,148.
    const memoryLimit =
      dto.memoryLimitType === 'custom' && mb !== null && mb > 0 ? Math.trunc(mb * MIB) : null;
    // The reverse of splitRows: key 'A' and value 'b=c' join to 'A=b=c' again. The separators must
    // match those used in rowsOf.
    const kv = (rows: KVModel[] | null, separator: string) =>
      (rows ?? []).map((r) => `${r.key}${separator}${r.value === null ? 'null' : String(r.value)}`);
    // An empty containerId becomes null, which is how a copied container is sent without an id,
    // and cpus '0' returns to the empty text. Fields are listed one by one, so a field added to
    // ContainerParams must be added here too or it is sent as null or its default.
    return ContainerParams.create({
      imageRef: dto.imageRef,
      imageName: dto.imageName,
      tagName: dto.tagName,
      logoUrl: dto.logoUrl,
      caps: dto.caps,
      devices: kv(dto.deviceMounts, ':'),
      envs: kv(dto.envsKV, '='),
      mounts: dto.mounts,
      name: dto.name,
      networks: (dto.networkLists ?? []).map((r) => r.key),
      ports: dto.ports,
      commands: (dto.commandList ?? []).map((r) => r.key),
      runMode: dto.runMode,
      alwaysPull: dto.alwaysPull,
      containerId: dto.containerId === '' ? null : dto.containerId,
      cpus: dto.cpus === '0' ? '' : dto.cpus,
      entrypoints: dto.entrypoints,
      ipv4: dto.ipv4,
      ipv6: dto.ipv6,
      memoryLimit,
      privileged: dto.privileged,
      restartPolicy,
      rm: dto.rm,
      securityOpts: dto.securityOpts,
      shmSize: dto.shmSize,
      startAfterCreate: dto.startAfterCreate,
      user: dto.user,
    });
  },

  /** A field not given, or given as null, keeps its value. */
  copyWith(
    dto: ContainerParamsFormDto,
    changes: { containerId?: string | null; startAfterCreate?: boolean | null },
  ): ContainerParamsFormDto {
    // Because null means keep, an id is removed by passing an empty string, which
    // toContainerParams sends as null. A startAfterCreate of false does take effect.
    return {
      ...dto,
      containerId: changes.containerId ?? dto.containerId,
      startAfterCreate: changes.startAfterCreate ?? dto.startAfterCreate,
    };
  },

  /** A form record prints as its request keys only. */
  toText: (dto: ContainerParamsFormDto): string => ContainerParams.toText(dto),
};
