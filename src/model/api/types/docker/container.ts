// Docker containers as the device lists them, with their figures, ports, mounts and options.

import {
  type Codec,
  defineEnum,
  defineRecord,
  type EnumMember,
  f,
  listCodec,
  MASK,
  nullTolerantList,
  type RecordOf,
  strictList,
  stringCodec,
} from '../record';
import { dockerImageFields } from './dockerImage';

/**
 * The keys are the names used in code and the values are the wire texts, which differ in form for
 * noUpdate ('no_update'). The fallback names the member that stands in for a text outside this
 * table.
 */
export const DockerImageUpdateStatus = defineEnum(
  'DockerImageUpdateStatus',
  {
    checking: 'checking',
    updatable: 'updatable',
    updating: 'updating',
    noUpdate: 'no_update',
    failed: 'failed',
    unknown: 'unknown',
  },
  { fallback: 'unknown' },
);
/**
 * The type shares its name with the constant above and is derived from it, so a member added to
 * the table widens the type as well.
 */
export type DockerImageUpdateStatus = EnumMember<typeof DockerImageUpdateStatus>;

/** Containers and compose projects alike, for the one-click batch update. */
export interface WithDockerImageUpdateStatus {
  imageUpdateStatus: DockerImageUpdateStatus;
}

/**
 * The wire texts are capitalised while the member names are not: 'Up' is read as 'up'. Code
 * compares the lower-case names, as RUNNING does.
 */
export const DockerContainerStatus = defineEnum(
  'DockerContainerStatus',
  {
    created: 'Created',
    up: 'Up',
    exited: 'Exited',
    paused: 'Paused',
    pausing: 'Pausing',
    restarting: 'Restarting',
    unknown: 'Unknown',
  },
  { fallback: 'unknown' },
);
export type DockerContainerStatus = EnumMember<typeof DockerContainerStatus>;

/**
 * Paused, pausing and restarting containers count as running along with 'up'. The states left out
 * are created, exited and unknown, so a status that could not be recognised is treated as not
 * running.
 */
const RUNNING: ReadonlySet<DockerContainerStatus> = new Set(['up', 'paused', 'pausing', 'restarting']);
export const isContainerRunning = (status: DockerContainerStatus): boolean => RUNNING.has(status);

/**
 * Unlike the two status enums, this one declares no fallback. Only forceRemove has a wire text
 * that differs from its name, 'force-remove'.
 */
export const DockerContainerAction = defineEnum('DockerContainerAction', {
  start: 'start',
  stop: 'stop',
  restart: 'restart',
  pause: 'pause',
  resume: 'resume',
  remove: 'remove',
  forceRemove: 'force-remove',
});
export type DockerContainerAction = EnumMember<typeof DockerContainerAction>;

/**
 * The plain definition stays private because the record fields below need it for f.recordList,
 * while the exported constant adds a list reader to it.
 */
const ContainerPortDef = defineRecord('ContainerPort', {
  containerPort: f.int(),
  hostIp: f.string().nullable(),
  hostPort: f.int(),
  protocol: f.string(),
});
export type ContainerPort = RecordOf<typeof ContainerPortDef.fields>;
/**
 * The list reader accepts a missing list and gives an empty one, which the form conversion relies
 * on for a container without ports.
 */
export const ContainerPort = { ...ContainerPortDef, toList: nullTolerantList(ContainerPortDef) };

/**
 * A mount that doesn't state rw is taken as writable.
 */
const ContainerMountDef = defineRecord('ContainerMount', {
  destination: f.string(),
  rw: f.bool().withDefault(true),
  source: f.string().nullable(),
  type: f.string().nullable(),
});
export type ContainerMount = RecordOf<typeof ContainerMountDef.fields>;
export const ContainerMount = { ...ContainerMountDef, toList: nullTolerantList(ContainerMountDef) };

/**
 * Here cpuCount may be fractional, whereas DockerResourcesStats declares it as an integer. The two
 * records also name their memory and network figures differently, so one can't stand in for the
 * other.
 */
export const ContainerMetrics = defineRecord('ContainerMetrics', {
  blockRead: f.int(),
  blockWrite: f.int(),
  cpuCount: f.double(),
  cpuPercentage: f.double(),
  memory: f.int(),
  memoryLimit: f.int(),
  memoryPercentage: f.double(),
  networkRx: f.int(),
  networkTx: f.int(),
  pidsCurrent: f.int(),
  rxSpeed: f.int(),
  txSpeed: f.int(),
});
export type ContainerMetrics = RecordOf<typeof ContainerMetrics.fields>;

/** Environment values often hold passwords and keys: log lines show the names only. */
function maskEnv(entry: string): string {
  // Only the first equals sign separates name and value, so 'A=b=c' keeps 'A=' and masks all of
  // 'b=c'. An entry without the sign has no value to hide and is printed whole.
  const eq = entry.indexOf('=');
  return eq < 0 ? entry : `${entry.slice(0, eq + 1)}${MASK}`;
}
/**
 * The spread keeps the ordinary string list codec for everything but text. The override must come
 * after it, or the values would be printed unmasked.
 */
export const envListCodec: Codec<string[]> = {
  ...listCodec(stringCodec),
  text: (entries) => `[${entries.map(maskEnv).join(', ')}]`,
};

/** What a listed container and a create request share, in their common order. */
export const containerBaseHead = {
  ...dockerImageFields,
  caps: f.stringList().nullable(),
  devices: f.stringList().nullable(),
  envs: f.custom(envListCodec).nullable(),
  mounts: f.recordList(ContainerMountDef).nullable(),
  name: f.string(),
  networks: f.stringList().nullable(),
};

/**
 * A container needs few keys to be readable: those with a default are filled in when absent, and
 * the tests build one from an id and a name. An absent imageUpdateStatus reads as noUpdate, which
 * is not the same as the enum's own fallback, unknown.
 */
const ContainerEntityDef = defineRecord('ContainerEntity', {
  ...containerBaseHead,
  imageUpdateStatus: f.enum(DockerImageUpdateStatus).withDefault('noUpdate'),
  ports: f.recordList(ContainerPortDef).nullable(),
  commands: f.stringList().nullable(),
  runMode: f.int().withDefault(1),
  composeProject: f.string().withDefault(''),
  composeService: f.string().withDefault(''),
  cpus: f.string().withDefault(''),
  createdAt: f.int().withDefault(0),
  customData: f.map().nullable(),
  exitCode: f.int().withDefault(0),
  id: f.string(),
  ipv4: f.string().withDefault(''),
  ipv6: f.string().withDefault(''),
  memoryLimit: f.int().withDefault(0),
  message: f.string().withDefault(''),
  metrics: f.record(ContainerMetrics).nullable(),
  privileged: f.bool().withDefault(false),
  restartPolicy: f.string().withDefault('no'),
  status: f.enum(DockerContainerStatus).withDefault('unknown'),
  updatedAt: f.int().withDefault(0),
});
export type ContainerEntity = RecordOf<typeof ContainerEntityDef.fields>;
export const ContainerEntity = {
  ...ContainerEntityDef,
  toList: strictList(ContainerEntityDef),
  // composeProject defaults to an empty string, so a container listed without that key counts as
  // standing alone.
  isInCompose: (c: ContainerEntity): boolean => c.composeProject !== '',
  // Ports are tested against undefined because null is a valid value for them: passing null clears
  // the ports, while leaving the key out keeps them. Name and status can't be null, so there the
  // shorter operator is enough. The original object isn't changed.
  copyWith: (
    c: ContainerEntity,
    changes: { name?: string; ports?: ContainerPort[] | null; status?: DockerContainerStatus },
  ): ContainerEntity => ({
    ...c,
    name: changes.name ?? c.name,
    ports: changes.ports !== undefined ? changes.ports : c.ports,
    status: changes.status ?? c.status,
  }),
};

const DockerContainerCapabilityDef = defineRecord(
  'DockerContainerCapability',
  { name: f.string(), isDefault: f.bool() },
  { text: 'name' },
);
export type DockerContainerCapability = RecordOf<typeof DockerContainerCapabilityDef.fields>;
export const DockerContainerCapability = {
  ...DockerContainerCapabilityDef,
  toList: strictList(DockerContainerCapabilityDef),
};

const DockerDeviceCategoryDef = defineRecord(
  'DockerDeviceCategory',
  { category: f.string(), name: f.string(), path: f.string() },
  { text: 'name' },
);
export type DockerDeviceCategory = RecordOf<typeof DockerDeviceCategoryDef.fields>;
export const DockerDeviceCategory = {
  ...DockerDeviceCategoryDef,
  toList: strictList(DockerDeviceCategoryDef),
};

export const DockerResourcesStats = defineRecord('DockerResourcesStats', {
  timestamp: f.int(),
  cpuPercentage: f.double(),
  cpuCount: f.int(),
  memoryUsed: f.int(),
  memoryTotal: f.int(),
  memoryPercentage: f.double(),
  networkRxSpeed: f.int(),
  networkTxSpeed: f.int(),
  networkRxTotal: f.int(),
  networkTxTotal: f.int(),
});
export type DockerResourcesStats = RecordOf<typeof DockerResourcesStats.fields>;
