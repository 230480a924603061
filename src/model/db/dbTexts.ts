// The localized texts of the local databases' failures. Errors carry the message key (shown in the
// language of the moment by the string accessor) and the English text as their message, which
// is what the log gets.

import type { Message } from '../global/message';
import { ArgumentError, StateError } from '../valueErrors';

/**
 * Texts without arguments. The property names double as message keys and form `DbTextKey`, so
 * adding an entry here is what makes a new key acceptable to `dbMessage` and to both error
 * classes.
 */
const TEXTS = {
  HiveStorageModeCannotBeSwitchedWithinTheSameProcess:
    'Hive storage modes cannot be switched within the same process.',
  TheHiveStorageModeMustBeConfiguredBeforeInitializingTheGlobalDatabase:
    'Hive storage mode must be configured before initializing the global database.',
  UserHiveDatabasePrefixCannotBeEmpty: 'User Hive database prefix cannot be empty.',
  TheUserHiveDatabaseHasNotBeenInitializedYet: 'The user Hive database has not been initialized yet.',
  TheHiveDatabaseHasNotBeenInitializedYet: 'The Hive database has not been initialized yet.',
  TheDeviceIdIsNotAValidDirectoryName: 'The device ID is not a valid directory name.',
  GlobalHiveDataFileDirectoryStructureIsInvalid: 'Global Hive data file directory structure is invalid.',
  DiscoveredUnknownGlobalHiveDataTable: 'Found unknown global Hive data tables',
  TheUserHiveDataFileDirectoryStructureIsInvalid: 'The user Hive data file directory structure is invalid.',
  DiscoveredUnknownUserHiveDataTable: 'Discovered unknown user Hive data table',
  OlderVersionsOfHiveDataTablesLackPrimaryDataFiles:
    'Legacy Hive data tables are missing the primary data file.',
  MultipleLegacyHiveDataTablesMappedToTheSamePlaintextTarget:
    'Multiple legacy Hive data tables mapped to the same plaintext target.',
  LegacyHiveDatabaseEncryptionKeyNotFound: 'Legacy Hive database encryption key not found',
  FailedToReadTheLegacyHiveDatabaseEncryptionKey: 'Failed to read the legacy Hive database encryption key',
  TheRetainedLegacyHiveDataHasChanged: 'The retained legacy Hive data has changed.',
  RetainedLegacyHiveDataFileMissing: 'Missing retained legacy Hive data files',
  SubmittedV2HiveDataFileIsMissing: 'The submitted v2 Hive data file is missing',
  TheSubmittedV2HiveDataTableCannotBeOpened: 'The submitted v2 Hive data table cannot be opened.',
  HiveMigrationCompletionChecklistIsInvalid: 'Hive migration completion checklist is invalid',
  FailedToAtomicallyWriteTheHiveMigrationCompletionChecklist:
    'Failed to atomically write the Hive migration completion checklist',
  TheHiveMigrationCompletionChecklistAlreadyExistsOverwriteRefused:
    'The Hive migration completion checklist already exists; overwrite refused.',
  UnableToDecryptLegacyHiveTablesUsingCandidateKeys:
    'Unable to decrypt legacy Hive data tables using candidate keys',
  TheLegacyHiveDataTableIsOpenAndCannotBeSafelyMigrated:
    'The legacy Hive data table is already open and cannot be safely migrated.',
  FailedToWriteV2HiveTemporaryData: 'Failed to write v2 Hive temporary data',
  FailedToReadLegacyHiveData: 'Failed to read legacy Hive data',
  BatchWriteToV2HiveDataFailed: 'Batch write v2 Hive data failed',
  V2HiveDataIsInconsistentWithLegacyData: 'v2 Hive data is inconsistent with legacy data',
  V2HiveTemporaryDataFileWasNotGenerated: 'v2 Hive temporary data file was not generated',
  V2HiveDataCountIsInconsistentWithTheOldVersionData:
    'v2 Hive data count is inconsistent with the old version data',
  V2HiveDataKeyValidationFailed: 'v2 Hive data key validation failed',
  V2HiveAutoIncrementKeyStateValidationFailed: 'v2 Hive auto-increment key state validation failed',
  ReopenV2HiveDataTableValidationFailed: 'Reopening v2 Hive data table validation failed',
  LegacyLibraryList: 'Old library list',
  ReadLegacyRepositoryKeys: 'Read legacy vault keys',
  DecryptOldVault: 'Decrypt old database',
  WriteToPlaintextLibrary: 'Write to plaintext vault',
  Verify: 'Verify',
  Submit: 'Submit',
  Clean: 'Clean up',
} as const;

/**
 * Texts with one inserted argument, kept apart from `TEXTS` so that the type of a key tells
 * whether an argument is due. `englishText` looks here first, so a key belongs in just one of the
 * two tables.
 */
const FORMATS = {
  Phase: (a: string) => `Phase: ${a}`,
  Information: (a: string) => `Information: ${a}`,
  DataTable: (a: string) => `Data table: ${a}`,
  PathBJlA: (a: string) => `Path: ${a}`,
  ReasonType: (a: string) => `Reason type: ${a}`,
  HiveDatabaseMigrationError: (a: string) => `Hive database migration exception (${a})`,
  TimedOutReadingHiveKeyFromSecureStorage: (a: string) =>
    `Timed out reading the Hive key from secure storage: ${a}`,
} as const;

export type DbTextKey = keyof typeof TEXTS;
export type DbFormatKey = keyof typeof FORMATS;

/**
 * The overloads tie the argument to the kind of key: a fixed text takes none and a format requires
 * one, so `dbMessage('Phase')` does not compile while `dbMessage('Phase', 'x')` does.
 */
export function dbMessage(key: DbTextKey): Message<DbTextKey>;
export function dbMessage(key: DbFormatKey, arg: string): Message<DbFormatKey>;
/**
 * Only an undefined argument counts as absent. An empty string is still passed on, giving `args:
 * ['']`, and a fixed text yields an object with no `args` property at all.
 */
export function dbMessage(key: DbTextKey | DbFormatKey, arg?: string): Message {
  return arg === undefined ? { key } : { key, args: [arg] };
}

/** The English text of one of these messages (other keys come back as the key itself). */
export function englishText(message: Message): string {
  // `{ key: 'Phase', args: ['Verify'] }` becomes "Phase: Verify". Formats use the first argument
  // only; when it is missing the text ends after the colon and space, since the empty string
  // stands in.
  if (message.key in FORMATS) return FORMATS[message.key as DbFormatKey](String(message.args?.[0] ?? ''));
  // The cast allows a lookup by arbitrary key, so messages from elsewhere in the program can be
  // passed too. `Clean` gives "Clean up", while a key such as `WifiBackupOnly`, which has no entry
  // here, is returned unchanged.
  return (TEXTS as Record<string, string>)[message.key] ?? message.key;
}

/** A state the operation cannot run in; `detail` is the text to show. */
export class DbStateError extends StateError {
  /**
   * `detail` is limited to fixed texts, so the message handed to the base class is a full English
   * sentence and not a bare key. The key itself stays on the error, which lets the display choose
   * its language later.
   */
  constructor(readonly detail: Message<DbTextKey>) {
    super(englishText(detail));
  }
}

/** An argument refused by name, with the rejected value kept for the log. */
export class DbArgumentError extends ArgumentError {
  /**
   * The name and the value become properties of the error, whereas `detail` is only a parameter
   * and goes on to the base class. It too must be a fixed text, with no argument of its own.
   */
  constructor(
    readonly argumentName: string,
    readonly invalidValue: unknown,
    detail: Message<DbTextKey>,
  ) {
    // JSON quoting makes empty or odd values visible in the log. `requireDirName('deviceId',
    // '..')` gives `Invalid argument (deviceId): The device ID is not a valid directory name.:
    // ".."`, and an empty value shows as `""`. The rejected value appears only in this English
    // message; `detail` does not contain it.
    super(
      `Invalid argument (${argumentName}): ${englishText(detail)}: ${JSON.stringify(invalidValue)}`,
      detail,
    );
  }
}
