// What a migration run works with, shared by the run and the migration of single boxes.

import type { ExclusiveLocks } from '../../platform/exclusiveLocks';
import { joinPath, type LocalFiles } from '../../platform/localFiles';
import type { HiveStore } from '../hive/hiveStore';
import { MIGRATION_LOCK_FILE, PLAIN_V2_DIR } from './dbFolders';
import type { LegacyBoxReader } from './legacyBoxReader';
import type { LegacyHiveKeyStore } from './legacyKeys';
import type { FileFingerprint } from './migrationManifest';

export interface PackageInfo {
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface StageLogEvent {
  readonly traceId: string;
  readonly stage: string;
  readonly message: string;
  readonly boxName?: string;
  readonly path?: string;
  readonly attempt?: number;
  readonly metadata?: Record<string, unknown>;
  readonly error?: string;
}

export type StageLogger = (event: StageLogEvent) => void;

/**
 * Both the run and the migration of one box get their collaborators through this bag, so a clock,
 * file port or store can be swapped without touching the code that uses them. onStageLog is the
 * one optional member, and code that logs has to cope with its absence.
 */
export interface MigrationDeps {
  readonly dbDir: string;
  readonly files: LocalFiles;
  readonly store: HiveStore;
  readonly keyStore: LegacyHiveKeyStore;
  readonly reader: LegacyBoxReader;
  readonly locks: ExclusiveLocks;
  readonly packageInfo: PackageInfo;
  readonly now: () => number;
  readonly onStageLog?: StageLogger;
}

/** One legacy box found by the inventory. */
export interface LegacyBoxRef {
  readonly boxName: string;
  readonly logicalBoxName: string;
  readonly sourceDir: string;
  readonly targetDir: string;
  readonly sourceRel: string;
  readonly targetRel: string;
  readonly fingerprints: readonly FileFingerprint[];
  readonly sourceHiveRelativePath: string;
}

/**
 * Extras leave out traceId, stage and message, so a caller cannot override them there; the trace
 * id has to come from whoever builds the function.
 */
export type EmitStage = (
  stage: string,
  message: string,
  extras?: Omit<StageLogEvent, 'traceId' | 'stage' | 'message'>,
) => void;

export function v2Dir(dbDir: string): string {
  return joinPath(dbDir, PLAIN_V2_DIR);
}

/**
 * The database folder is part of the name, so runs on the same folder compete for one lock while
 * runs on different folders do not block each other.
 */
export function migrationLockName(dbDir: string): string {
  return `tvz-db:${joinPath(dbDir, MIGRATION_LOCK_FILE)}`;
}

/** The legacy files live in the file port; the plaintext boxes in the box store. Trees span both. */
export async function treeExists(
  deps: Pick<MigrationDeps, 'files' | 'store'>,
  path: string,
): Promise<boolean> {
  // The box store is asked only when the file port returns null, so one hit in either place is
  // enough.
  return (await deps.files.stat(path)) !== null || (await deps.store.folderExists(path));
}

/**
 * The two removals run one after the other. If the file port rejects, the store's folder is left
 * untouched and the error reaches the caller.
 */
export async function deleteTree(deps: Pick<MigrationDeps, 'files' | 'store'>, path: string): Promise<void> {
  await deps.files.remove(path);
  await deps.store.deleteFolder(path);
}
