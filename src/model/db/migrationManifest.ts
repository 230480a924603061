// The durable records of the migration: the completion manifest with its entries and file
// fingerprints, tombstones of removed devices, and path redaction for logs and errors.

import { joinPath, type LocalFiles } from '../../platform/localFiles';
import { REMOVED_DEVICES_DIR, ZYR_DB_DIR } from './dbFolders';
import { HiveMigrationException } from './migrationErrors';
import { sha256Hex } from './sha256';

export const MANIFEST_FILE = '.migration-v2-complete.json';
export const CLEANUP_MARKER_FILE = '.migration-v2-cleanup.json';
export const CLEANUP_PENDING_FILE = '.migration-v2-cleanup-pending.json';

export interface FileFingerprint {
  readonly path: string;
  readonly length: number;
  readonly sha256: string;
}

export interface MigrationEntry {
  readonly boxName: string;
  readonly logicalBoxName: string;
  readonly sourceDirectory: string;
  readonly targetDirectory: string;
  readonly entryCount: number;
  /**
   * Null is a legal value here, but the key itself must be present in the JSON: entryFromJson
   * refuses an entry that lacks it.
   */
  readonly maxIntegerKey: number | null;
  readonly sourceArtifacts: readonly FileFingerprint[];
}

export interface MigrationManifest {
  readonly schema: 2;
  readonly hostPackage: string;
  readonly hostVersion: string;
  readonly hostBuild: string;
  readonly createdAt: string;
  readonly entries: readonly MigrationEntry[];
}

/**
 * Null and arrays also have typeof 'object', so both are excluded before the value is read by key.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Throws with the key's name when the value is missing or of another type; an empty string passes.
 */
function text(o: Record<string, unknown>, k: string): string {
  const v = o[k];
  if (typeof v !== 'string') throw new TypeError(`${k}: expected a text`);
  return v;
}

function int(o: Record<string, unknown>, k: string): number {
  const v = o[k];
  // Number.isInteger also turns away NaN, infinities and fractions such as 1.5. Negative integers
  // pass, as no range is checked.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${k}: expected an integer`);
  return v;
}

function objects(o: Record<string, unknown>, k: string): Record<string, unknown>[] {
  const v = o[k];
  // An empty list passes, since every() is true for it, so a manifest without entries is valid.
  if (!Array.isArray(v) || !v.every(isObject)) throw new TypeError(`${k}: expected a list of objects`);
  return v;
}

export function fingerprintFromJson(o: Record<string, unknown>): FileFingerprint {
  return { path: text(o, 'path'), length: int(o, 'length'), sha256: text(o, 'sha256') };
}

export function entryFromJson(o: Record<string, unknown>): MigrationEntry {
  const max = o.maxIntegerKey;
  // A missing key yields undefined, which is neither null nor a number and therefore throws. Zero
  // is accepted as a real key and must not be confused with null.
  if (max !== null && (typeof max !== 'number' || !Number.isInteger(max)))
    throw new TypeError('maxIntegerKey: expected an integer or null');
  return {
    boxName: text(o, 'boxName'),
    logicalBoxName: text(o, 'logicalBoxName'),
    sourceDirectory: text(o, 'sourceDirectory'),
    targetDirectory: text(o, 'targetDirectory'),
    entryCount: int(o, 'entryCount'),
    maxIntegerKey: max as number | null,
    sourceArtifacts: objects(o, 'sourceArtifacts').map(fingerprintFromJson),
  };
}

/**
 * Parsing is all or nothing: one malformed entry or fingerprint throws a TypeError and rejects the
 * whole manifest. The result is rebuilt field by field, so unknown keys in the JSON are dropped.
 */
export function manifestFromJson(json: unknown): MigrationManifest {
  if (!isObject(json)) throw new TypeError('the manifest is not an object');
  // The comparison is strict, so the text "2" is refused as well as any other number.
  if (json.schema !== 2) throw new TypeError('schema: expected 2');
  return {
    schema: 2,
    hostPackage: text(json, 'hostPackage'),
    hostVersion: text(json, 'hostVersion'),
    hostBuild: text(json, 'hostBuild'),
    createdAt: text(json, 'createdAt'),
    entries: objects(json, 'entries').map(entryFromJson),
  };
}

/** Keys in their fixed order. */
export function manifestToJson(m: MigrationManifest): Record<string, unknown> {
  // Each level is copied by name because JSON.stringify writes such keys in insertion order. A
  // field added to the interfaces has to be added here and in the matching reader, or it is lost
  // on the way to disk and back.
  return {
    schema: m.schema,
    hostPackage: m.hostPackage,
    hostVersion: m.hostVersion,
    hostBuild: m.hostBuild,
    createdAt: m.createdAt,
    entries: m.entries.map((e) => ({
      boxName: e.boxName,
      logicalBoxName: e.logicalBoxName,
      sourceDirectory: e.sourceDirectory,
      targetDirectory: e.targetDirectory,
      entryCount: e.entryCount,
      maxIntegerKey: e.maxIntegerKey,
      sourceArtifacts: e.sourceArtifacts.map((f) => ({ path: f.path, length: f.length, sha256: f.sha256 })),
    })),
  };
}

/** Replaces the three folder names after the first "zyr_db" by placeholders. */
export function redactPath(path: string): string {
  // For /data/zyr_db/d1/u1/s1/a.json the split gives an empty first part, 'data', then 'zyr_db' at
  // index 2. Parts 0 to 2 are kept, 3 to 5 are replaced, and the rest starts at index 6 with
  // a.json.
  const parts = path.split('/');
  const at = parts.indexOf(ZYR_DB_DIR);
  // A path without that folder comes back unchanged.
  if (at < 0) return path;
  const kept = parts.slice(0, at + 1);
  const rest = parts.slice(at + 4);
  // All three placeholders are inserted even when the path ends earlier, so the result is for
  // display and cannot be used to open a file.
  return [...kept, '<device>', '<user>', '<space>', ...rest].join('/');
}

/**
 * Hashing turns an id of any length or characters into 64 hex digits, so it cannot add a path
 * separator, and the same id leads to the same file each time.
 */
export function tombstonePath(dbDir: string, deviceId: string): string {
  return joinPath(dbDir, REMOVED_DEVICES_DIR, `${sha256Hex(deviceId)}.json`);
}

export async function fingerprintFile(
  files: LocalFiles,
  dbDir: string,
  path: string,
): Promise<FileFingerprint> {
  const content = await files.readText(path);
  // Length and hash are taken from the UTF-8 bytes of the text, not its characters: a lone "é"
  // counts as 2.
  const bytes = new TextEncoder().encode(content);
  return { path: relativeTo(dbDir, path), length: bytes.length, sha256: sha256Hex(bytes) };
}

export function relativeTo(root: string, path: string): string {
  if (path === root) return '';
  // The slash in the prefix keeps siblings apart: with root /db, the path /db/a/b gives a/b, while
  // /db2/a does not match and is returned whole.
  return path.startsWith(`${root}/`) ? path.slice(root.length + 1) : path;
}

/** UTC ISO-8601 with milliseconds and "Z". */
export function utcIso(ms: number): string {
  // An invalid time, such as NaN, makes toISOString throw a RangeError.
  return new Date(ms).toISOString();
}

export interface AtomicWriteDeps {
  readonly files: LocalFiles;
  readonly traceId: string;
}

/**
 * Writes a JSON file that must not exist yet. The text goes to a temporary file first, and the
 * target is refused when it exists; the temporary file is removed on every path.
 */
export async function atomicWriteJson(deps: AtomicWriteDeps, target: string, json: unknown): Promise<void> {
  const { files } = deps;
  // The target must contain a slash, because the text before the last one is taken as its folder.
  const folder = target.slice(0, target.lastIndexOf('/'));
  // The trace id in the name keeps the temporary files of runs with different ids apart.
  const temp = `${target}.tmp-${deps.traceId}`;
  try {
    await files.mkdirs(folder);
    const body = JSON.stringify(json);
    await files.writeText(temp, body);
    // The check comes before the target is written, so a refusal leaves the existing file as it
    // was.
    if ((await files.stat(target)) !== null)
      throw new HiveMigrationRefusal('TheHiveMigrationCompletionChecklistAlreadyExistsOverwriteRefused');
    // The file port offers no rename; the content is written from the verified temporary copy.
    await files.writeText(target, await files.readText(temp));
  } finally {
    // A failing stat counts as "no file" here, so it does not replace the error that may already
    // be on its way to the caller.
    if ((await files.stat(temp).catch(() => null)) !== null) await files.remove(temp);
  }
}

/** The state error of an atomic write that would replace a file. */
export class HiveMigrationRefusal extends Error {
  /**
   * typeName reads this name, so a refusal passed on as a cause is reported as StateError.
   */
  override readonly name = 'StateError';
  constructor(readonly messageKey: 'TheHiveMigrationCompletionChecklistAlreadyExistsOverwriteRefused') {
    super('The Hive migration completion checklist already exists; overwrite refused.');
  }
}

export { HiveMigrationException };
