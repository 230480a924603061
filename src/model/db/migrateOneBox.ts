// Turning one legacy box into a verified plaintext box: decrypt a copy with each candidate key in
// turn, write a plaintext copy in batches with a read-back comparison, publish it into its target
// folder, and prove by reopening a further copy that it reads back completely.

import { joinPath } from '../../platform/localFiles';
import type { Box, BoxKey } from '../hive/box';
import type { DbTextKey } from './dbTexts';
import type { LegacyBox } from './legacyBoxReader';
import type { EmitStage, LegacyBoxRef, MigrationDeps } from './migrationContext';
import { v2Dir } from './migrationContext';
import { HiveMigrationException, type HiveMigrationStage, typeName } from './migrationErrors';
import type { MigrationEntry } from './migrationManifest';
import { redactPath } from './migrationManifest';
import { isRebuildableBookmarkBox, isRebuildableFlagBox, isUnreadableHiveDataError } from './plainBox';

/**
 * Entries held and written per round. A box of 600 entries takes rounds starting at 0, 256 and
 * 512, the last with 88 entries.
 */
const BATCH_SIZE = 256;

/**
 * What the copy step counted, for the verification and the manifest entry to use. maxIntegerKey is
 * null when the box is empty or has text keys alone.
 */
export interface BoxSummary {
  readonly entryCount: number;
  readonly maxIntegerKey: number | null;
}

export interface OneBoxRun {
  readonly deps: MigrationDeps;
  readonly traceId: string;
  readonly emit: EmitStage;
}

/**
 * Builds the exception but does not throw it, so callers write "throw fail(...)" and the compiler
 * sees that the path ends. The path is redacted first, and a cause is attached only when there is
 * one.
 */
function fail(
  stage: HiveMigrationStage,
  key: DbTextKey,
  ref: LegacyBoxRef,
  path: string,
  cause?: unknown,
): HiveMigrationException {
  return new HiveMigrationException(stage, key, {
    boxName: ref.logicalBoxName,
    path: redactPath(path),
    ...(cause === undefined ? {} : { cause }),
  });
}

/** Equal by value for lists, maps and sets, by identity or own equality otherwise; types must match. */
export function migrationValuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Identical values have already returned, so null or undefined on either side here means a
  // difference, also for null against undefined.
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a !== typeof b) return false;
  // Primitives that are not identical differ, except NaN, which is not equal to itself and would
  // otherwise fail a correct copy.
  if (typeof a !== 'object') return Number.isNaN(a) && Number.isNaN(b);
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) {
    const bl = b as unknown[];
    return a.length === bl.length && a.every((x, i) => migrationValuesEqual(x, bl[i]));
  }
  if (a instanceof Map) {
    const bm = b as Map<unknown, unknown>;
    // Checking has() first keeps a missing key apart from a key whose value is undefined.
    return a.size === bm.size && [...a].every(([k, v]) => bm.has(k) && migrationValuesEqual(v, bm.get(k)));
  }
  if (a instanceof Set) {
    const bs = b as Set<unknown>;
    // Members are looked up with has(), so objects inside a set match by identity, not by content.
    return a.size === bs.size && [...bs].every((x) => a.has(x));
  }
  if (Object.getPrototypeOf(a) === Object.prototype) {
    const ao = a as Record<string, unknown>;
    const bo = b as Record<string, unknown>;
    const keys = Object.keys(ao);
    // The "in" test matters when values are undefined: {a: undefined} and {b: undefined} have
    // equal key counts, and comparing ao.a with bo.a alone would call them equal.
    return (
      keys.length === Object.keys(bo).length &&
      keys.every((k) => k in bo && migrationValuesEqual(ao[k], bo[k]))
    );
  }
  // Two distinct instances of any other class end here and count as different.
  return false;
}

/**
 * Carries one box at a time through copy, decryption, writing, publishing and verification. The
 * trace id in the run, with the box's position, names the temporary data, so boxes of one run need
 * distinct positions.
 */
export class OneBoxMigration {
  constructor(private readonly run: OneBoxRun) {}

  private get deps() {
    return this.run.deps;
  }

  private workDir(): string {
    return joinPath(v2Dir(this.deps.dbDir), '.work');
  }

  /**
   * Returns the manifest entry of the migrated box, or null when a rebuildable box is unreadable
   * and gets skipped. Another key is tried only if opening the copy fails; once it opens, a later
   * failure ends the migration of this box with an exception.
   */
  async migrateOneBox(
    ref: LegacyBoxRef,
    keys: readonly Uint8Array[],
    position: number,
  ): Promise<MigrationEntry | null> {
    const { store } = this.deps;
    const { emit, traceId } = this.run;
    // An open target could be changed or held in memory while its data is replaced, so this is
    // refused before anything is touched.
    if (store.isBoxOpen(ref.boxName, ref.targetDir))
      throw fail('inventory', 'TheLegacyHiveDataTableIsOpenAndCannotBeSafelyMigrated', ref, ref.sourceRel);
    const work = this.workDir();
    await this.deps.files.mkdirs(work);
    await store.createFolder(work);
    const src = `__hpm_src_${traceId}_${position}`;
    const dst = `__hpm_dst_${traceId}_${position}`;
    emit('migrate', 'box_start', { boxName: ref.logicalBoxName });
    let lastError: unknown;
    for (const [k, key] of keys.entries()) {
      const attempt = k + 1;
      let legacy: LegacyBox | undefined;
      let plain: Box<unknown> | undefined;
      // Closes the boxes before deleting their data. It runs on every way out of an attempt, and
      // the checks let it work when neither box was opened or both are closed already.
      const cleanUp = async () => {
        await legacy?.close();
        if (plain?.isOpen === true) await plain.close();
        await store.closeBox(dst, work);
        await this.deleteTempBoxes(work, src, dst);
      };
      try {
        // Clears leftovers under the same names first, because the copy step writes just those
        // source files that exist and would leave an old one in place.
        await this.deleteTempBoxes(work, src, dst);
        await this.copySourceArtifacts(ref, work, src);
        emit('decrypt', 'candidate_try', {
          boxName: ref.logicalBoxName,
          attempt,
          metadata: { candidateTotal: keys.length },
        });
        try {
          legacy = await this.deps.reader.open(work, src, key);
        } catch (e) {
          // Kept so that the final exception can name the last candidate's failure as its cause.
          lastError = e;
          // Skipping needs both conditions: a flag or bookmark box, and an error that counts as
          // unreadable data. Any other failure, or the same one in another box, goes on to the
          // next key.
          if (
            (isRebuildableFlagBox(ref.logicalBoxName) || isRebuildableBookmarkBox(ref.logicalBoxName)) &&
            isUnreadableHiveDataError(e)
          ) {
            emit('decrypt', 'unreadable_flag_box_skipped', {
              boxName: ref.logicalBoxName,
              attempt,
              error: typeName(e),
            });
            await cleanUp();
            return null;
          }
          emit('decrypt', 'candidate_failed', { boxName: ref.logicalBoxName, attempt, error: typeName(e) });
          await cleanUp();
          continue;
        }
        plain = await store.openBox(dst, work, { crashRecovery: false });
        const summary = await this.copyEntriesInBatches(ref, legacy, plain);
        // Both boxes are closed before publishing, since the next step moves the stored data of
        // the plaintext one.
        await legacy.close();
        await plain.close();
        await this.publishTargetArtifacts(ref, work, dst);
        // Checks the data in its final place, so it has to follow publishing.
        await this.verifyPublishedTarget(ref, summary, position);
        emit('verify', 'box_verified', {
          boxName: ref.logicalBoxName,
          metadata: { entryCount: summary.entryCount },
        });
        await cleanUp();
        return {
          boxName: ref.boxName,
          logicalBoxName: ref.logicalBoxName,
          sourceDirectory: ref.sourceRel,
          targetDirectory: ref.targetRel,
          entryCount: summary.entryCount,
          maxIntegerKey: summary.maxIntegerKey,
          sourceArtifacts: ref.fingerprints,
        };
      } catch (e) {
        // A failing clean-up is ignored here so that it cannot hide the error that ended the
        // attempt.
        await cleanUp().catch(() => undefined);
        // Errors that already carry a stage pass unchanged; others are reported as a failed
        // plaintext write.
        if (e instanceof HiveMigrationException) throw e;
        throw fail('plaintextWrite', 'FailedToWriteV2HiveTemporaryData', ref, ref.targetRel, e);
      }
    }
    // Reached when no candidate opened the box. With an empty key list the loop never runs and the
    // exception has no cause.
    throw fail(
      'legacyDecrypt',
      'UnableToDecryptLegacyHiveTablesUsingCandidateKeys',
      ref,
      ref.sourceRel,
      lastError,
    );
  }

  /**
   * Copies in index order and compares each batch with what the target returns before starting the
   * next, so a mismatch stops the copy early. An empty source gives a count of 0 and a null
   * maximum.
   */
  async copyEntriesInBatches(ref: LegacyBoxRef, src: LegacyBox, dst: Box<unknown>): Promise<BoxSummary> {
    let copied = 0;
    let maxIntegerKey: number | null = null;
    for (let start = 0; start < src.length; start += BATCH_SIZE) {
      const batch = new Map<BoxKey, unknown>();
      for (let i = start; i < Math.min(start + BATCH_SIZE, src.length); i++) {
        let key: BoxKey;
        let value: unknown;
        // Reading has its own catch, so a bad source entry is reported as a decryption failure and
        // not as a write failure.
        try {
          key = src.keyAt(i);
          value = src.valueAt(i);
        } catch (e) {
          throw fail('legacyDecrypt', 'FailedToReadLegacyHiveData', ref, ref.sourceRel, e);
        }
        batch.set(key, value);
        // Text keys are passed over. For keys 3, "a" and 41 the maximum ends at 41.
        if (typeof key === 'number' && (maxIntegerKey === null || key > maxIntegerKey)) maxIntegerKey = key;
      }
      try {
        await dst.putAll(batch);
      } catch (e) {
        throw fail('plaintextWrite', 'BatchWriteToV2HiveDataFailed', ref, ref.targetRel, e);
      }
      for (const [k, v] of batch)
        if (!migrationValuesEqual(dst.get(k), v))
          throw fail('verify', 'V2HiveDataIsInconsistentWithLegacyData', ref, ref.targetRel);
      copied += batch.size;
      this.run.emit('plaintext_write', 'batch_written', {
        boxName: ref.logicalBoxName,
        metadata: { entryCount: copied },
      });
    }
    return { entryCount: copied, maxIntegerKey };
  }

  private async publishTargetArtifacts(ref: LegacyBoxRef, work: string, dst: string): Promise<void> {
    const { store } = this.deps;
    await store.createFolder(ref.targetDir);
    const from = store.boxPath(dst, work);
    // Reports missing temporary data as a failure of its own before the move is tried.
    if (!(await store.dataExists(from)))
      throw fail('plaintextWrite', 'V2HiveTemporaryDataFileWasNotGenerated', ref, ref.targetRel);
    await store.moveData(from, store.boxPath(ref.boxName, ref.targetDir));
  }

  private async verifyPublishedTarget(
    ref: LegacyBoxRef,
    summary: BoxSummary,
    position: number,
  ): Promise<void> {
    const { store } = this.deps;
    const verifyDir = joinPath(v2Dir(this.deps.dbDir), '.verify');
    const name = `__hpm_verify_dst_${this.run.traceId}_${position}`;
    const copyPath = store.boxPath(name, verifyDir);
    let box: Box<unknown> | undefined;
    try {
      await store.createFolder(verifyDir);
      // Works on a further copy, because the checks below write to the box and add an entry, which
      // must not reach the published data.
      await store.copyData(store.boxPath(ref.boxName, ref.targetDir), copyPath);
      box = await store.openBox(name, verifyDir, { crashRecovery: false });
      if (box.length !== summary.entryCount)
        throw fail('verify', 'V2HiveDataCountIsInconsistentWithTheOldVersionData', ref, ref.targetRel);
      for (let i = 0; i < box.length; i++) {
        const key = box.keyAt(i);
        const value = box.valueAt(i);
        if (!box.containsKey(key)) throw fail('verify', 'V2HiveDataKeyValidationFailed', ref, ref.targetRel);
        // Writing each value back under its key shows that the reopened box takes writes as well
        // as reads. The key exists, so the length stays the same during the loop.
        await box.put(key, value);
      }
      // The next automatic key must follow the highest copied one: with a maximum of 41, add() has
      // to return 42. Without integer keys there is nothing to compare, so the check is left out.
      if (summary.maxIntegerKey !== null && (await box.add(null)) !== summary.maxIntegerKey + 1)
        throw fail('verify', 'V2HiveAutoIncrementKeyStateValidationFailed', ref, ref.targetRel);
    } catch (e) {
      if (e instanceof HiveMigrationException) throw e;
      throw fail('verify', 'ReopenV2HiveDataTableValidationFailed', ref, ref.targetRel, e);
    } finally {
      // Runs after success and failure alike. The box is unset if opening it failed, so the store
      // is also told to close it by name before the copy is deleted.
      if (box?.isOpen === true) await box.close();
      await store.closeBox(name, verifyDir);
      await store.deleteData(copyPath);
    }
  }

  private async copySourceArtifacts(ref: LegacyBoxRef, work: string, name: string): Promise<void> {
    const { files } = this.deps;
    this.run.emit('backup', 'copy_start', { boxName: ref.logicalBoxName });
    for (const suffix of ['.hive', '.hivec']) {
      const from = joinPath(ref.sourceDir, `${ref.boxName}${suffix}`);
      // Either file may be absent, so each is copied only if it exists. The source itself is read
      // and never changed.
      if ((await files.stat(from)) !== null)
        await files.writeText(joinPath(work, `${name}${suffix}`), await files.readText(from));
    }
    this.run.emit('backup', 'copy_done', { boxName: ref.logicalBoxName });
  }

  /**
   * Clears every name in both forms, since the encrypted copy lies in files and the plaintext one
   * in the box store.
   */
  private async deleteTempBoxes(work: string, ...names: string[]): Promise<void> {
    for (const name of names) {
      for (const suffix of ['.hive', '.hivec', '.lock'])
        await this.deps.files.remove(joinPath(work, `${name}${suffix}`));
      await this.deps.store.deleteData(this.deps.store.boxPath(name, work));
    }
  }
}
