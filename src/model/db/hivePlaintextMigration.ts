// The one-time move of older installations' encrypted boxes into the plaintext tree. It works on
// copies only and never changes a legacy file; until the completion manifest exists nothing in
// the plaintext tree is trusted, and a failed run removes the tree so the next run starts clean.
// Runs and device-data removals exclude each other through one named lock.

import { joinPath, type LocalEntry } from '../../platform/localFiles';
import { log } from '../data_provider/log';
import { deviceDataRoots, GLOBAL_DB_DIR, PLAIN_V2_DIR, REMOVED_DEVICES_DIR, ZYR_DB_DIR } from './dbFolders';
import { requireDirName } from './dirName';
import { OneBoxMigration } from './migrateOneBox';
import {
  deleteTree,
  type EmitStage,
  type LegacyBoxRef,
  type MigrationDeps,
  migrationLockName,
  treeExists,
  v2Dir,
} from './migrationContext';
import { HiveMigrationException, typeName } from './migrationErrors';
import {
  atomicWriteJson,
  CLEANUP_MARKER_FILE,
  CLEANUP_PENDING_FILE,
  fingerprintFile,
  MANIFEST_FILE,
  type MigrationEntry,
  type MigrationManifest,
  manifestFromJson,
  manifestToJson,
  redactPath,
  relativeTo,
  tombstonePath,
  utcIso,
} from './migrationManifest';
import { isRebuildableBookmarkBox, isRebuildableFlagBox, isUnreadableHiveDataError } from './plainBox';

/**
 * Lower case, because file names are lowered before the lookup. A new global box has to be added
 * here, or its legacy file stops the inventory.
 */
const KNOWN_GLOBAL = ['sysinfo', 'devicelist', 'file_bookmarks', 'globalappsettings'];
/**
 * The part of a user box name before "_<device>_<user>_<space>". The whole name is compared, so
 * the order of the list does not matter.
 */
const KNOWN_USER = [
  'settingsmana',
  'uploadmana',
  'tasksetmana',
  'downloadmana',
  'backupmana',
  'backupdatarecord',
  'backupconfig',
  'backupflag',
  'filesyncmana',
  'filesyncconfig',
  'filesyncflag',
];

/** The version before any "+" build suffix. */
export function versionPart(version: string): string {
  // "1.2.3+45" gives "1.2.3" and "1.2.3" stays as it is. The build number is recorded and compared
  // on its own.
  const i = version.indexOf('+');
  return i < 0 ? version : version.slice(0, i);
}

/**
 * Milliseconds times 1000 plus a random 0 to 999, in base 36: time 1 with random 0 gives 1000,
 * written "rs". The random part makes it unlikely that two objects created in the same millisecond
 * share an id.
 */
function makeTraceId(nowMs: number): string {
  const micros = BigInt(Math.floor(nowMs)) * 1000n + BigInt(Math.floor(Math.random() * 1000));
  return micros.toString(36);
}

/**
 * Progress is kept on disk, not in fields: the manifest at markerPath is the sole sign that a
 * migration was committed. The trace id and host values are fixed at construction, so events,
 * temporary box names and the manifest of one object belong together.
 */
export class HivePlaintextMigration {
  readonly traceId: string;
  readonly hostPackage: string;
  readonly hostVersion: string;
  readonly hostBuild: string;
  private readonly oneBox: OneBoxMigration;

  constructor(private readonly deps: MigrationDeps) {
    this.traceId = makeTraceId(deps.now());
    this.hostPackage = deps.packageInfo.packageName;
    this.hostVersion = versionPart(deps.packageInfo.version);
    this.hostBuild = deps.packageInfo.buildNumber;
    // emit can be handed over without binding, as it is an arrow-function field and is already set
    // when the constructor body runs.
    this.oneBox = new OneBoxMigration({ deps, traceId: this.traceId, emit: this.emit });
  }

  /**
   * Events are dropped when no onStageLog is given, so the migration must not depend on them.
   */
  readonly emit: EmitStage = (stage, message, extras = {}) => {
    this.deps.onStageLog?.({ traceId: this.traceId, stage, message, ...extras });
  };

  private get v2(): string {
    return v2Dir(this.deps.dbDir);
  }

  private get markerPath(): string {
    return joinPath(this.v2, MANIFEST_FILE);
  }

  ensureMigrated(): Promise<void> {
    // The lock name comes from dbDir, and removeDeviceData uses the same one, so a device cannot
    // vanish between the inventory and the commit.
    return this.deps.locks.run(migrationLockName(this.deps.dbDir), () => this.ensureMigratedWithLock());
  }

  /**
   * Takes one of three ways: a committed tree is only verified, a tree without a manifest is
   * deleted and rebuilt, and with no tree a full run starts. Must be called with the lock held,
   * since it deletes and writes the shared tree.
   */
  private async ensureMigratedWithLock(): Promise<void> {
    const { files } = this.deps;
    const host = { hostPackage: this.hostPackage, hostVersion: this.hostVersion, hostBuild: this.hostBuild };
    this.emit('lifecycle', 'start', { metadata: host });
    if ((await files.stat(this.markerPath)) !== null) {
      const manifest = await this.readManifest();
      // Runs before the cleanup marker is looked at, so missing or unreadable plaintext data stops
      // the start even when the legacy files are no longer compared.
      await this.validateCommittedTargets(manifest);
      if ((await files.stat(joinPath(this.v2, CLEANUP_MARKER_FILE))) !== null) {
        await files.remove(joinPath(this.v2, CLEANUP_PENDING_FILE));
        this.emit('lifecycle', 'skip_cleanup_complete');
      } else {
        // After the commit the plaintext tree is the one in use, so lost or altered legacy files
        // produce events, not errors.
        await this.validateLegacySnapshot(manifest, { allowMissing: true, allowChanged: true });
        const same =
          manifest.hostPackage === host.hostPackage &&
          manifest.hostVersion === host.hostVersion &&
          manifest.hostBuild === host.hostBuild;
        // The host comparison only selects the event. An updated app does not migrate again.
        if (same) this.emit('lifecycle', 'skip_marker_verified');
        else this.emit('cleanup', 'skip_rollback_supported');
      }
      return;
    }
    // A tree without a manifest comes from a run that did not finish. Its boxes may be partial, so
    // nothing in it is reused.
    if (await treeExists(this.deps, this.v2)) {
      this.emit('lifecycle', 'cleanup_interrupted_shadow_dir');
      await deleteTree(this.deps, this.v2);
    }
    await files.mkdirs(this.v2);
    try {
      this.emit('inventory', 'scan_start');
      const refs = await this.collectLegacyBoxes();
      this.emit('inventory', 'scan_done', { metadata: { legacyBoxCount: refs.length } });
      // An empty manifest is still a commit: later starts take the short path and do not scan
      // again. Returning before the keys are loaded lets an installation with no legacy data and
      // no key succeed.
      if (refs.length === 0) {
        await this.writeManifest(this.manifest([]));
        this.emit('commit', 'marker_written_empty_legacy');
        return;
      }
      const keys = await this.loadCandidateKeys();
      const entries: MigrationEntry[] = [];
      // Boxes are handled one after another. A null result means the box was skipped and gets no
      // manifest entry, while a thrown error ends the whole run.
      for (const [i, ref] of refs.entries()) {
        const entry = await this.oneBox.migrateOneBox(ref, keys, i);
        if (entry !== null) entries.push(entry);
      }
      const manifest = this.manifest(entries);
      // Has to come before the manifest is written. Later starts tolerate changed legacy files, so
      // a change made during the run would otherwise leave outdated copies committed.
      await this.validateLegacySnapshot(manifest, { allowMissing: false, allowChanged: false });
      await this.writeManifest(manifest);
      // Working folders go only after the commit. If a deletion fails, the call rejects, but the
      // catch below finds the manifest and keeps the migrated data.
      for (const tmp of ['.work', '.verify']) await deleteTree(this.deps, joinPath(this.v2, tmp));
      this.emit('commit', 'marker_written', { metadata: { legacyBoxCount: entries.length } });
    } catch (e) {
      // The tree is removed only while uncommitted; once the manifest exists, the boxes in it
      // count as the real data.
      if ((await files.stat(this.markerPath)) === null) await deleteTree(this.deps, this.v2);
      throw e;
    }
  }

  private manifest(entries: MigrationEntry[]): MigrationManifest {
    return {
      schema: 2,
      hostPackage: this.hostPackage,
      hostVersion: this.hostVersion,
      hostBuild: this.hostBuild,
      createdAt: utcIso(this.deps.now()),
      entries,
    };
  }

  // ---- inventory ----

  private async walk(root: string): Promise<string[]> {
    // Collects full paths of .hive and .hivec files at any depth and ignores other files. Callers
    // must not rely on the order, which is whatever the listing gives.
    const out: string[] = [];
    const visit = async (dir: string) => {
      const entries: LocalEntry[] = await this.deps.files.list(dir);
      for (const e of entries) {
        const p = joinPath(dir, e.name);
        if (e.isDir) await visit(p);
        else if (e.name.endsWith('.hive') || e.name.endsWith('.hivec')) out.push(p);
      }
    };
    await visit(root);
    return out;
  }

  private async collectLegacyBoxes(): Promise<LegacyBoxRef[]> {
    const refs: LegacyBoxRef[] = [];
    const targets = new Set<string>();
    const add = (ref: LegacyBoxRef) => {
      // Lowered so that targets differing only in case collide: zyr_db/dev-1/Alice/home and
      // zyr_db/dev-1/alice/home with the same box stop the run instead of one overwriting the
      // other where case is ignored.
      const key = `${ref.targetDir}/${ref.boxName}`.toLowerCase();
      if (targets.has(key))
        throw new HiveMigrationException(
          'inventory',
          'MultipleLegacyHiveDataTablesMappedToTheSamePlaintextTarget',
          {
            boxName: ref.logicalBoxName,
          },
        );
      targets.add(key);
      refs.push(ref);
    };
    await this.collectGlobalBoxes(add);
    await this.collectUserBoxes(add);
    // Plain string order of the source paths, so the box index and the manifest order do not
    // depend on how the file system lists folders.
    return refs.sort((a, b) =>
      a.sourceHiveRelativePath < b.sourceHiveRelativePath
        ? -1
        : a.sourceHiveRelativePath > b.sourceHiveRelativePath
          ? 1
          : 0,
    );
  }

  private async collectGlobalBoxes(add: (ref: LegacyBoxRef) => void): Promise<void> {
    const { dbDir, files } = this.deps;
    const root = joinPath(dbDir, GLOBAL_DB_DIR);
    if ((await files.stat(root)) === null) return;
    const found = new Map<string, string>();
    for (const file of await this.walk(root)) {
      const folder = file.slice(0, file.lastIndexOf('/'));
      // Global boxes must lie directly in the root; one in global_db/sub ends the run.
      if (folder !== root)
        throw new HiveMigrationException('inventory', 'GlobalHiveDataFileDirectoryStructureIsInvalid', {
          path: redactPath(relativeTo(dbDir, folder)),
        });
      const name = baseName(file).toLowerCase();
      if (!KNOWN_GLOBAL.includes(name))
        throw new HiveMigrationException('inventory', 'DiscoveredUnknownGlobalHiveDataTable', {
          boxName: name,
        });
      // devicelist.hive and devicelist.hivec share a base name and become one box.
      if (!found.has(name)) found.set(name, folder);
    }
    for (const [name, folder] of found)
      add(await this.createLegacyBoxRef(name, name, folder, joinPath(dbDir, PLAIN_V2_DIR, GLOBAL_DB_DIR)));
  }

  private async collectUserBoxes(add: (ref: LegacyBoxRef) => void): Promise<void> {
    const { dbDir, files } = this.deps;
    const root = joinPath(dbDir, ZYR_DB_DIR);
    if ((await files.stat(root)) === null) return;
    const found = new Map<string, { folder: string; logical: string; box: string; rel: string }>();
    for (const file of await this.walk(root)) {
      const folder = file.slice(0, file.lastIndexOf('/'));
      const rel = relativeTo(dbDir, folder);
      const parts = rel.split('/');
      // Requires exactly zyr_db, device, user and space: "zyr_db/dev-1/alice" has three parts and
      // is refused.
      if (parts.length !== 4 || parts[0] !== ZYR_DB_DIR)
        throw new HiveMigrationException('inventory', 'TheUserHiveDataFileDirectoryStructureIsInvalid', {
          path: redactPath(rel),
        });
      // Files of a removed device are passed over before the name check, so an unknown box left in
      // its folder does not block the run.
      if ((await files.stat(tombstonePath(dbDir, parts[1]!))) !== null) continue;
      const b = baseName(file).toLowerCase();
      // For zyr_db/dev-1/alice/home this is "dev-1_alice_home", so "settingsmana_dev-1_alice_home"
      // is recognised as "settingsmana". A box lying in another user's folder matches nothing and
      // is refused.
      const d = parts.slice(1).join('_').toLowerCase();
      const logical = KNOWN_USER.find((l) => b === `${l}_${d}`);
      if (logical === undefined)
        throw new HiveMigrationException('inventory', 'DiscoveredUnknownUserHiveDataTable', { boxName: b });
      const key = `${rel}/${b}`;
      if (!found.has(key)) found.set(key, { folder, logical, box: b, rel });
    }
    for (const f of found.values())
      add(await this.createLegacyBoxRef(f.box, f.logical, f.folder, joinPath(dbDir, PLAIN_V2_DIR, f.rel)));
  }

  private async createLegacyBoxRef(
    boxName: string,
    logicalBoxName: string,
    sourceDir: string,
    targetDir: string,
  ): Promise<LegacyBoxRef> {
    const { dbDir, files } = this.deps;
    const hive = joinPath(sourceDir, `${boxName}.hive`);
    // A box found only through its .hivec file ends up here and stops the run, since the .hive
    // file is required.
    if ((await files.stat(hive)) === null)
      throw new HiveMigrationException('inventory', 'OlderVersionsOfHiveDataTablesLackPrimaryDataFiles', {
        boxName: logicalBoxName,
      });
    // Taken during the inventory, before any box is copied, so that changes made during the run
    // show up in the comparison. The .hive fingerprint comes first and a .hivec one follows if
    // that file exists.
    const fingerprints = [await fingerprintFile(files, dbDir, hive)];
    const hivec = joinPath(sourceDir, `${boxName}.hivec`);
    if ((await files.stat(hivec)) !== null) fingerprints.push(await fingerprintFile(files, dbDir, hivec));
    const sourceRel = relativeTo(dbDir, sourceDir);
    return {
      boxName,
      logicalBoxName,
      sourceDir,
      targetDir,
      sourceRel,
      targetRel: relativeTo(dbDir, targetDir),
      fingerprints,
      sourceHiveRelativePath: joinPath(sourceRel, `${boxName}.hive`),
    };
  }

  private async loadCandidateKeys(): Promise<Uint8Array[]> {
    let keys: Uint8Array[];
    try {
      keys = await this.deps.keyStore.loadCandidateKeys();
    } catch (e) {
      // A failed read and an empty key list have separate message keys, so the log tells a storage
      // problem from a missing key.
      throw new HiveMigrationException('legacyKeyRead', 'FailedToReadTheLegacyHiveDatabaseEncryptionKey', {
        cause: e,
      });
    }
    // Only the number of keys is logged, not their bytes.
    this.emit('legacy_key', 'candidate_keys_loaded', { metadata: { candidateCount: keys.length } });
    if (keys.length === 0)
      throw new HiveMigrationException('legacyKeyRead', 'LegacyHiveDatabaseEncryptionKeyNotFound');
    return keys;
  }

  // ---- manifest and checks ----

  async readManifest(): Promise<MigrationManifest> {
    const { files, dbDir } = this.deps;
    // A read error, broken JSON, a wrong shape and a source path without a device all end in the
    // same verify error. The manifest is left in place, so the next start meets it again.
    try {
      const manifest = manifestFromJson(JSON.parse(await files.readText(this.markerPath)));
      const kept: MigrationEntry[] = [];
      for (const e of manifest.entries) {
        const parts = e.sourceDirectory.split('/');
        if (parts[0] === ZYR_DB_DIR) {
          if (parts.length < 2) throw new TypeError('sourceDirectory names no device');
          // "zyr_db/dev-1/alice/home" is dropped when dev-1 has a tombstone, because its plaintext
          // data was deleted too. Only the returned copy is filtered; the file keeps the entry.
          if ((await files.stat(tombstonePath(dbDir, parts[1]!))) !== null) continue;
        }
        kept.push(e);
      }
      return { ...manifest, entries: kept };
    } catch (e) {
      throw new HiveMigrationException('verify', 'HiveMigrationCompletionChecklistIsInvalid', {
        path: MANIFEST_FILE,
        cause: e,
      });
    }
  }

  private async writeManifest(manifest: MigrationManifest): Promise<void> {
    try {
      // The file's mere existence means "committed", so it must not appear half written; hence the
      // atomic write.
      await atomicWriteJson(
        { files: this.deps.files, traceId: this.traceId },
        this.markerPath,
        manifestToJson(manifest),
      );
    } catch (e) {
      throw new HiveMigrationException(
        'commit',
        'FailedToAtomicallyWriteTheHiveMigrationCompletionChecklist',
        {
          path: MANIFEST_FILE,
          cause: e,
        },
      );
    }
  }

  /**
   * Compares each recorded legacy file with its current length and hash. The first commit allows
   * no difference, while later starts pass both flags and only get events.
   */
  private async validateLegacySnapshot(
    manifest: MigrationManifest,
    allow: { allowMissing: boolean; allowChanged: boolean },
  ): Promise<void> {
    const { files, dbDir } = this.deps;
    for (const entry of manifest.entries)
      for (const fp of entry.sourceArtifacts) {
        const path = joinPath(dbDir, fp.path);
        const redacted = redactPath(fp.path);
        if ((await files.stat(path)) === null) {
          if (!allow.allowMissing)
            throw new HiveMigrationException('verify', 'RetainedLegacyHiveDataFileMissing', {
              boxName: entry.logicalBoxName,
              path: redacted,
            });
          this.emit('verify', 'legacy_artifact_missing_use_committed_v2', {
            boxName: entry.logicalBoxName,
            path: redacted,
          });
          continue;
        }
        const now = await fingerprintFile(files, dbDir, path);
        if (now.length === fp.length && now.sha256 === fp.sha256) continue;
        if (!allow.allowChanged)
          throw new HiveMigrationException('verify', 'TheRetainedLegacyHiveDataHasChanged', {
            boxName: entry.logicalBoxName,
            path: redacted,
          });
        this.emit('verify', 'legacy_snapshot_changed_use_committed_v2', {
          boxName: entry.logicalBoxName,
          path: redacted,
        });
      }
  }

  /**
   * Opens a copy of each committed box under a temporary name, so the check neither holds the real
   * box open nor works on its data. The app opens the real boxes only after this has passed.
   */
  private async validateCommittedTargets(manifest: MigrationManifest): Promise<void> {
    const { store, dbDir } = this.deps;
    const dir = joinPath(this.v2, '.startup_verify');
    // A start that was cut off may have left copies here, so the folder is emptied before use as
    // well as afterwards.
    await deleteTree(this.deps, dir);
    await store.createFolder(dir);
    try {
      for (const [k, entry] of manifest.entries.entries()) {
        const targetDir = joinPath(dbDir, entry.targetDirectory);
        const target = store.boxPath(entry.boxName, targetDir);
        // Missing data is an error even for rebuildable flag and bookmark boxes; the leniency
        // below covers only data that exists but cannot be read.
        if (!(await store.dataExists(target)))
          throw new HiveMigrationException('verify', 'SubmittedV2HiveDataFileIsMissing', {
            boxName: entry.logicalBoxName,
            path: redactPath(entry.targetDirectory),
          });
        const name = `__hpm_startup_${this.traceId}_${k}`;
        try {
          await store.copyData(target, store.boxPath(name, dir));
          const box = await store.openBox(name, dir, { crashRecovery: false });
          // Listing keys does not fetch values, so each value is read once to bring out a damaged
          // one at this point.
          for (const key of box.keys) box.get(key);
        } catch (e) {
          const rebuildable =
            isRebuildableFlagBox(entry.logicalBoxName) || isRebuildableBookmarkBox(entry.logicalBoxName);
          // Both conditions are needed: a settings box with unreadable data is fatal, and so is a
          // flag box that fails for some other reason, such as a failed copy.
          if (rebuildable && isUnreadableHiveDataError(e)) {
            this.emit('verify', 'committed_flag_box_unreadable_skipped', {
              boxName: entry.logicalBoxName,
              path: redactPath(entry.targetDirectory),
              error: typeName(e),
            });
            continue;
          }
          if (e instanceof HiveMigrationException) throw e;
          throw new HiveMigrationException('verify', 'TheSubmittedV2HiveDataTableCannotBeOpened', {
            cause: e,
          });
        } finally {
          // Runs on success, on error and on the continue above. copyData or openBox may have
          // failed, so both calls have to cope with a name that was not opened or created. Closing
          // comes before deleting.
          await store.closeBox(name, dir);
          await store.deleteData(store.boxPath(name, dir));
        }
      }
    } finally {
      await deleteTree(this.deps, dir);
    }
  }

  // ---- device removal ----

  /** Writes the device's tombstone and deletes its legacy and plaintext user data, under the lock. */
  async removeDeviceData(deviceId: string): Promise<void> {
    // The id becomes part of paths that are deleted below, so it is checked before the lock is
    // taken or a path is built.
    requireDirName('deviceId', deviceId);
    const { dbDir, files } = this.deps;
    await this.deps.locks.run(migrationLockName(dbDir), async () => {
      const tombstone = tombstonePath(dbDir, deviceId);
      // The tombstone is written before anything is deleted, so if the deletion breaks off, later
      // starts already ignore the device. An existing one keeps its removedAt, and calling again
      // finishes the deletion.
      if ((await files.stat(tombstone)) === null) {
        await files.mkdirs(joinPath(dbDir, REMOVED_DEVICES_DIR));
        await atomicWriteJson({ files, traceId: this.traceId }, tombstone, {
          schema: 2,
          removedAt: utcIso(this.deps.now()),
        });
      }
      for (const root of deviceDataRoots(dbDir, deviceId)) await deleteTree(this.deps, root);
      this.emit('device_cleanup', 'complete');
    });
  }
}

function baseName(file: string): string {
  // Cuts at the last dot, so "a.b.hive" gives "a.b". The callers pass only names ending in .hive
  // or .hivec, so there is a dot to find.
  const name = file.slice(file.lastIndexOf('/') + 1);
  return name.slice(0, name.lastIndexOf('.'));
}

/** Writes the stage events to the app log as one map of the values given. */
export function logStageEvent(event: Parameters<NonNullable<MigrationDeps['onStageLog']>>[0]): void {
  const map: Record<string, unknown> = {};
  // Fields that are undefined are left out of the map, while null or 0 would be kept.
  for (const k of ['traceId', 'stage', 'message', 'boxName', 'path', 'attempt', 'metadata', 'error'] as const)
    if (event[k] !== undefined) map[k] = event[k];
  log('hive迁移阶段日志', map);
}

/** Runs the migration at most once successfully per process; a failed run is retried by the next caller. */
export class MigrationGuard {
  /**
   * Holds the pending or fulfilled run; undefined means not started yet or the last run failed.
   */
  private running: Promise<void> | undefined;

  constructor(private readonly create: () => HivePlaintextMigration) {}

  ensureHivePlaintextMigrated(): Promise<void> {
    // Callers arriving during a run share its promise, and later ones get the fulfilled promise at
    // once, without a new check of the tree.
    if (this.running !== undefined) return this.running;
    // The async wrapper turns an exception from create() into a rejection, so it clears the field
    // like any other failed run.
    const run = (async () => this.create().ensureMigrated())();
    this.running = run;
    run.catch(() => {
      // Clears the field only if it still holds this run, so a late callback cannot discard a
      // newer one.
      if (this.running === run) this.running = undefined;
    });
    // Returns the run itself, not the promise from catch, so the caller still receives the error.
    return run;
  }
}
