// Images stored on the device, image pull progress and the featured apps of the catalogue.

import {
  defineEnum,
  defineRecord,
  type EnumMember,
  f,
  nullTolerantList,
  type RecordOf,
  strictList,
} from '../record';
import { DockerProgress } from './compose';
import { DockerImageUpdateStatus } from './container';
import { ContainerParams } from './containerParams';
import { dockerImageFields } from './dockerImage';

/**
 * The fallback is itself a member, so code that switches on the status needs a branch for unknown.
 */
export const LocalDockerImageStatus = defineEnum(
  'LocalDockerImageStatus',
  { inuse: 'inuse', unused: 'unused', untagged: 'untagged', pulling: 'pulling', unknown: 'unknown' },
  { fallback: 'unknown' },
);
export type LocalDockerImageStatus = EnumMember<typeof LocalDockerImageStatus>;

/**
 * The shared image fields come first in the spread; a key repeated further down would replace the
 * shared one.
 */
const LocalDockerImageV2Def = defineRecord(
  'LocalDockerImageV2',
  {
    ...dockerImageFields,
    imageUpdateStatus: f.enum(DockerImageUpdateStatus),
    digest: f.string().nullable(),
    imageStatus: f.enum(LocalDockerImageStatus),
    size: f.int(),
    createdAt: f.int().nullable(),
    updatedAt: f.int().nullable(),
    homepageUrl: f.string().nullable(),
  },
  { text: 'name' },
);
export type LocalDockerImageV2 = RecordOf<typeof LocalDockerImageV2Def.fields>;
/**
 * Built with strictList, while the catalogue's PopularDockerImage uses nullTolerantList. Check how
 * a caller deals with a null answer before swapping one for the other.
 */
export const LocalDockerImageV2 = { ...LocalDockerImageV2Def, toList: strictList(LocalDockerImageV2Def) };

/**
 * The logoUrl line must stay below the spread. In an object literal the later key wins, so the
 * other order would bring back the plain DockerProgress field and lose offWire.
 */
export const DockerPullImageV2Progress = defineRecord('DockerPullImageV2Progress', {
  ...DockerProgress.fields,
  logoUrl: DockerProgress.fields.logoUrl.offWire(),
});
export type DockerPullImageV2Progress = RecordOf<typeof DockerPullImageV2Progress.fields>;

export const PopularDockerProjectType = defineEnum(
  'PopularDockerProjectType',
  { docker: 'docker', compose: 'compose', unknown: 'unknown' },
  { fallback: 'unknown' },
);
export type PopularDockerProjectType = EnumMember<typeof PopularDockerProjectType>;

/**
 * The values are numbers, unlike those of the project type above. Since notInstalled is 0, a
 * truthiness test on the value would mix it up with an absent status, and unknown, at -1, would
 * pass as true.
 */
export const PopularDockerImageStatus = defineEnum(
  'PopularDockerImageStatus',
  { notInstalled: 0, installed: 1, running: 2, unknown: -1 },
  { fallback: 'unknown' },
);
export type PopularDockerImageStatus = EnumMember<typeof PopularDockerImageStatus>;

export const PopularDockerMeta = defineRecord('PopularDockerMeta', {
  categories: f.stringList(),
  developer: f.string(),
  downloads: f.int(),
  homepage: f.string(),
  screenshots: f.stringList(),
  size: f.string(),
  usage: f.string(),
  version: f.string(),
});
export type PopularDockerMeta = RecordOf<typeof PopularDockerMeta.fields>;

const PopularDockerEntryDef = defineRecord('PopularDockerEntry', {
  cmd: f.string(),
  https: f.bool(),
  link: f.string(),
  logo: f.string(),
  pathAndQuery: f.string(),
  port: f.int(),
  shell: f.string(),
  subtitle: f.string(),
  title: f.string(),
  type: f.string(),
});
export type PopularDockerEntry = RecordOf<typeof PopularDockerEntryDef.fields>;

/** Only web links open: a catalogue entry must not be able to run script through a link. */
function webLink(link: string): string | null {
  // The URL constructor throws on text it cannot parse; the catch below turns that into null, so
  // address never throws for a malformed link.
  try {
    const url = new URL(link);
    return url.protocol === 'http:' || url.protocol === 'https:' ? link : null;
  } catch {
    return null;
  }
}
const hasScheme = (link: string) => /^[A-Za-z][A-Za-z0-9+.-]*:/.test(link);

export const PopularDockerEntry = {
  ...PopularDockerEntryDef,
  /** The entry the featured-apps page opens an app through. */
  openable: (entries: readonly PopularDockerEntry[]): PopularDockerEntry | undefined =>
    entries.find((e) => e.link.trim() !== '' || e.port >= 1),
  /**
   * The address to open. `hostPort` is the port the installed container maps to the entry's port.
   * A link with a scheme other than http or https gives null and is not opened.
   */
  address(entry: PopularDockerEntry, deviceHost: string, hostPort?: number): string | null {
    // Trimmed as in openable, so a link of blanks counts as no link in both.
    const link = entry.link.trim();
    // A link with a scheme settles the result even when webLink refuses it; there is no second try
    // with host and port. A link without a scheme is passed over, and the address is built from
    // the port and path below.
    if (link !== '' && hasScheme(link)) return webLink(link);
    // Makes sure one slash follows the port: 'admin' becomes '/admin' and an empty path becomes
    // '/'. Without it the path would run into the port number.
    const path = entry.pathAndQuery.startsWith('/') ? entry.pathAndQuery : `/${entry.pathAndQuery}`;
    return `${entry.https ? 'https' : 'http'}://${deviceHost}:${hostPort ?? entry.port}${path}`;
  },
};

/**
 * The entries are read with the bare entry definition, so openable and address are called on
 * PopularDockerEntry with the entry as argument and not on the entry itself.
 */
const PopularDockerImageDef = defineRecord('PopularDockerImage', {
  channels: f.string(),
  composeYaml: f.string(),
  containerParams: f.record(ContainerParams),
  description: f.string(),
  entries: f.recordList(PopularDockerEntryDef),
  id: f.int(),
  intents: f.stringList(),
  isDefault: f.bool(),
  language: f.string(),
  logo: f.string(),
  mainBoardNames: f.string(),
  meta: f.record(PopularDockerMeta),
  name: f.string(),
  projectName: f.string(),
  projectType: f.enum(PopularDockerProjectType),
  status: f.enum(PopularDockerImageStatus),
});
export type PopularDockerImage = RecordOf<typeof PopularDockerImageDef.fields>;
export const PopularDockerImage = {
  ...PopularDockerImageDef,
  toList: nullTolerantList(PopularDockerImageDef),
};
