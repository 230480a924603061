// Compose projects and the progress the device pushes during long Docker operations.

import { defineEnum, defineRecord, type EnumMember, f, type RecordOf, strictList } from '../record';
import { ServerExceptionType } from '../serverExceptionType';
import { DockerImageUpdateStatus } from './container';
import { dockerImageFields } from './dockerImage';

/**
 * A number outside this table reads as 'unknown' and is written back as -1. A status of 9
 * therefore does not survive a round trip.
 */
export const DockerComposeStatus = defineEnum(
  'DockerComposeStatus',
  { created: 0, running: 1, failed: 2, stopped: 3, error: 4, restarting: 5, deploying: 6, unknown: -1 },
  { fallback: 'unknown' },
);
export type DockerComposeStatus = EnumMember<typeof DockerComposeStatus>;

/**
 * `imageUpdateStatus` has no default here, so a project without it fails to read. `customData`
 * takes a list, a text or null as it comes.
 */
const DockerComposeItemDef = defineRecord('DockerComposeItem', {
  imageUpdateStatus: f.enum(DockerImageUpdateStatus),
  projectId: f.int(),
  projectName: f.string(),
  status: f.enum(DockerComposeStatus),
  ufi: f.string(),
  totalContainers: f.int(),
  runningContainers: f.int(),
  errMsg: f.string().nullable(),
  customData: f.any(),
  createdAt: f.int(),
  updatedAt: f.int(),
});
export type DockerComposeItem = RecordOf<typeof DockerComposeItemDef.fields>;
export const DockerComposeItem = { ...DockerComposeItemDef, toList: strictList(DockerComposeItemDef) };

const DockerProgressStatusDef = defineEnum(
  'DockerProgressStatus',
  {
    exists: 'exists',
    resolving: 'resolving',
    pulling: 'pulling',
    unpacking: 'unpacking',
    creating: 'creating',
    deploying: 'deploying',
    canceled: 'canceled',
    done: 'done',
    error: 'error',
    latest: 'latest',
    unknown: 'unknown',
  },
  { fallback: 'unknown' },
);
export type DockerProgressStatus = EnumMember<typeof DockerProgressStatusDef>;

/**
 * A status left out of this set counts as not running, so a new working state has to be added here
 * as well as to the enum.
 */
const RUNNING: ReadonlySet<DockerProgressStatus> = new Set([
  'resolving',
  'pulling',
  'unpacking',
  'creating',
  'deploying',
]);
/**
 * Partial on purpose: 'latest' and 'unknown' have no entry, and neither do the running states, so
 * `responseCode` gives null for them. A canceled operation maps to 'success', not to an error.
 */
const FINAL_CODE: Partial<Record<DockerProgressStatus, ServerExceptionType>> = {
  exists: 'success',
  canceled: 'success',
  done: 'success',
  error: 'serverError',
};

export const DockerProgressStatus = {
  ...DockerProgressStatusDef,
  /** True while the operation is under way. */
  isRunning: (status: DockerProgressStatus): boolean => RUNNING.has(status),
  /** The device response code of a final state, or null. */
  responseCode: (status: DockerProgressStatus): ServerExceptionType | null => FINAL_CODE[status] ?? null,
};

/**
 * The image fields come first, so a field below with the same name would replace the image one.
 * `code` holds the key name after reading: 'A00997' becomes 'standbyMode'. An unlisted code falls
 * to 'unknown', but a missing one fails the message.
 */
const progressFields = {
  ...dockerImageFields,
  percentage: f.double(),
  currentBytes: f.int(),
  totalBytes: f.int(),
  speed: f.int(),
  status: f.enum(DockerProgressStatusDef),
  msg: f.string(),
  code: f.enum(ServerExceptionType),
};
// The progress messages of one operation name no logo; these records neither read nor write it.
const progressFieldsWithoutLogo = { ...progressFields, logoUrl: dockerImageFields.logoUrl.offWire() };

/**
 * Built from the full field set, so this record does carry `logoUrl` on the wire, unlike the two
 * below.
 */
export const DockerProgress = defineRecord('DockerProgress', progressFields, { text: 'name' });
export type DockerProgress = RecordOf<typeof DockerProgress.fields>;

export const DockerContainerCreateProgress = defineRecord(
  'DockerContainerCreateProgress',
  { ...progressFieldsWithoutLogo, containerName: f.string() },
  { text: 'name' },
);
export type DockerContainerCreateProgress = RecordOf<typeof DockerContainerCreateProgress.fields>;

/**
 * A message without `output` reads as null, and the key is still written as null.
 */
export const DockerComposeUpdateProgress = defineRecord('DockerComposeUpdateProgress', {
  ...progressFieldsWithoutLogo,
  projectId: f.int(),
  projectName: f.string(),
  output: f.string().nullable(),
});
export type DockerComposeUpdateProgress = RecordOf<typeof DockerComposeUpdateProgress.fields>;
