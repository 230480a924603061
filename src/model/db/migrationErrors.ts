// The failure of a plaintext migration run: a stage, a localized message, optionally the logical
// box, a redacted path and the cause.

import { type DbTextKey, englishText } from './dbTexts';

/**
 * The const object supplies the values and the type of the same name supplies their union, so a
 * stage can be written as HiveMigrationStage.verify and still be checked as the literal 'verify'.
 */
export const HiveMigrationStage = {
  inventory: 'inventory',
  legacyKeyRead: 'legacyKeyRead',
  legacyDecrypt: 'legacyDecrypt',
  plaintextWrite: 'plaintextWrite',
  verify: 'verify',
  commit: 'commit',
  cleanup: 'cleanup',
} as const;
export type HiveMigrationStage = (typeof HiveMigrationStage)[keyof typeof HiveMigrationStage];

/**
 * The Record type demands a label for each stage, so adding a stage without a text key here fails
 * to compile.
 */
const STAGE_LABELS: Record<HiveMigrationStage, DbTextKey> = {
  inventory: 'LegacyLibraryList',
  legacyKeyRead: 'ReadLegacyRepositoryKeys',
  legacyDecrypt: 'DecryptOldVault',
  plaintextWrite: 'WriteToPlaintextLibrary',
  verify: 'Verify',
  commit: 'Submit',
  cleanup: 'Clean',
};

export function stageLabelKey(stage: HiveMigrationStage): DbTextKey {
  return STAGE_LABELS[stage];
}

export interface HiveMigrationFailure {
  readonly boxName?: string;
  readonly path?: string;
  readonly cause?: unknown;
}

/**
 * The English message is fixed at construction, while messageKey stays available for showing the
 * same failure in another language.
 */
export class HiveMigrationException extends Error {
  override readonly name = 'HiveMigrationException';
  readonly boxName: string | undefined;
  readonly path: string | undefined;

  constructor(
    readonly stage: HiveMigrationStage,
    readonly messageKey: DbTextKey,
    failure: HiveMigrationFailure = {},
  ) {
    // The cause option is passed only when a cause was given. A null cause counts as given and
    // shows up in toString as type Null.
    super(
      englishText({ key: messageKey }),
      failure.cause === undefined ? undefined : { cause: failure.cause },
    );
    this.boxName = failure.boxName;
    this.path = failure.path;
  }

  /** The parts of the error text, joined with the full-width comma; the cause by its type only. */
  override toString(): string {
    const parts = [
      englishText({ key: 'Phase', args: [englishText({ key: stageLabelKey(this.stage) })] }),
      englishText({ key: 'Information', args: [this.message] }),
    ];
    if (this.boxName !== undefined) parts.push(englishText({ key: 'DataTable', args: [this.boxName] }));
    // The path is printed exactly as passed in, so it has to be redacted before it reaches the
    // constructor.
    if (this.path !== undefined) parts.push(englishText({ key: 'PathBJlA', args: [this.path] }));
    if (this.cause !== undefined)
      parts.push(englishText({ key: 'ReasonType', args: [typeName(this.cause)] }));
    return englishText({ key: 'HiveDatabaseMigrationError', args: [parts.join('，')] });
  }
}

/**
 * Names the kind of a thrown value without revealing its content. Null is tested before typeof,
 * which would report it as 'object'; an object without a prototype has no constructor and becomes
 * 'Object', and a thrown string gives 'string'.
 */
export function typeName(e: unknown): string {
  if (e instanceof Error) return e.name;
  if (e === null) return 'Null';
  return typeof e === 'object' ? (e.constructor?.name ?? 'Object') : typeof e;
}
