// What the file manager does to entries: create, rename, delete (to the bin or for good), copy,
// move, clone, share and new folders. Each operation asks through `OperationAsk`, reports through
// toasts and shows its progress on `progress`, which the page renders.

import type { Clock } from '../../platform/clock';
import type { PhoneFiles } from '../../platform/phoneFiles';
import { HttpClientError } from '../api/http/httpTypes';
import { isLocalUfi, joinNormal } from '../api/modules/filesLocal';
import type { BatchOutcome } from '../api/modules/filesUniversal';
import { formatDioExceptionErrorMessage } from '../api/restHelpers';
import type { FileEntity } from '../api/types/file';
import type { FileShareItem } from '../api/types/fileShare';
import { fileEntityFromUFI } from '../api/types/tvzUfi';
import { log } from '../data_provider/log';
import { Rv } from '../global/rv';
import { UFIParser } from '../global/ufiParser';
import { S } from '../language/generated/l10n';

/**
 * Longest wait in milliseconds before a rename counts as failed. It bounds the wait and not the
 * request, which receives no cancel signal and may still finish on the other side.
 */
export const RENAME_LIMIT_MS = 10_000;
/** Copy, move and clone keep their progress up a moment so the last count can be read. */
export const SETTLE_MS = 1_000;

export interface ProgressView {
  readonly text: string;
  /** 0 to 1; null for a plain loading overlay. */
  readonly percent: number | null;
}

/**
 * Deletes every entry at once; the overlay counts them in the order they finish. Resolves with the
 * first failure, or undefined when all of them went.
 */
export async function deleteAllCounted(
  entries: readonly FileEntity[],
  remove: (entry: FileEntity) => Promise<unknown>,
  progress: Rv<ProgressView | null>,
): Promise<PromiseRejectedResult | undefined> {
  const t = S.current;
  const total = entries.length;
  let done = 0;
  // The zero count is shown before any deletion starts. An empty list ends with this text and
  // percent 0, and the division below is not reached.
  progress.value = { text: `${t.DeletingInProgress}(0 / ${total})`, percent: 0 };
  // `allSettled` waits for the slow deletions even when an early one fails. With `Promise.all` the
  // caller could close the overlay while later finishers still write counts, which would bring it
  // back.
  const settled = await Promise.allSettled(
    entries.map(async (e) => {
      await remove(e);
      // Reached after `remove` has resolved, so a failure leaves the count alone: five entries
      // with one failure end at (4/5) and percent 0.8.
      done += 1;
      progress.value = { text: `${t.DeletingInProgress}(${done}/${total})`, percent: done / total };
    }),
  );
  // Results keep the order of `entries`, so "first" means first by position and not by time: if
  // entry 4 fails before entry 2 does, the reason of entry 2 is returned.
  return settled.find((s): s is PromiseRejectedResult => s.status === 'rejected');
}

export interface FolderPick {
  readonly isDir: true;
  readonly namespace?: string;
}

/** The questions an operation may put to the user; null or false is a cancel. */
export interface OperationAsk {
  confirm(message: string, okText: string): Promise<boolean>;
  name(title: string, label: string, initial: string): Promise<string | null>;
  /**
   * The answer is an array, but copy and move use its first element alone; an empty array
   * therefore counts as a cancel, like null.
   */
  pickFolder(options: FolderPick): Promise<FileEntity[] | null>;
  /** A link validity in milliseconds. */
  pickDuration(): Promise<number | null>;
}

/**
 * A rejection tells of a failure here. Copy and move can also resolve with failed entries inside
 * the outcome, so their callers have to look there before reporting success.
 */
export interface OperationsApi {
  trashFiles(files: readonly FileEntity[]): Promise<unknown>;
  deleteFile(file: FileEntity): Promise<unknown>;
  copyFileUniversal(sel: readonly FileEntity[], dest: FileEntity): Promise<BatchOutcome<unknown> | null>;
  moveFileUniversal(sel: readonly FileEntity[], dest: FileEntity): Promise<BatchOutcome<unknown> | null>;
  renameFileUniversal(file: FileEntity, name: string): Promise<unknown>;
  createFileUniversal(folder: FileEntity, name: string): Promise<unknown>;
  storageDevMkdir(ufi: string): Promise<void>;
  copyFile(srcUFIs: readonly string[]): Promise<unknown>;
  extranetShareFile(ufis: readonly string[], duration: number): Promise<FileShareItem>;
}

export interface FileOperationsOptions {
  readonly api: OperationsApi;
  readonly phone: Pick<PhoneFiles, 'remove' | 'mkdirs'>;
  /**
   * Both the pauses and the rename limit run on this clock, so a test can move them along without
   * real waiting.
   */
  readonly clock: Clock;
  readonly ask: OperationAsk;
  readonly toast: (text: string) => void;
  /** Puts the share link on the clipboard (asking about the extraction code) and toasts. */
  readonly copyShareUrl: (item: FileShareItem) => Promise<void>;
}

/** What the page does after an operation: the selection and the listing are the page's. */
export interface OperationPage {
  readonly currentUfi: string;
  readonly isExternal: boolean;
  unselectAll(): void;
  relist(): Promise<void>;
  relistExternal(): Promise<void>;
  historyBack(): Promise<void>;
}

/**
 * Lets `.message` be read from any thrown value, for instance a plain string.
 */
const asError = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));

/** A refusal for lack of rights, whichever way the failure carries the device code. */
export function isPermissionDenied(error: unknown): boolean {
  // The code arrives either as the `code` of an object or at the start of a string. The colon is
  // part of the string match: "A00403: denied" counts, "A004031" does not.
  const coded = (v: unknown) =>
    (typeof v === 'object' && v !== null && (v as { code?: unknown }).code === 'A00403') ||
    (typeof v === 'string' && v.startsWith('A00403:'));
  // A request failure may carry the code in the response body or in its own `error`, so both are
  // tried.
  if (error instanceof HttpClientError) return coded(error.response?.data) || coded(error.error);
  // Other failures are judged by an `error` property. The optional access makes a thrown null or
  // undefined answer false instead of throwing again.
  return coded((error as { error?: unknown } | null)?.error);
}

export const noPermissionPrefixed = (text: string) => S.current.NoPermissionFailureText(text);

/**
 * Request failures are tested first so that they get the formatted, localised text and not a raw
 * message.
 */
function errorText(error: unknown): string {
  if (error instanceof HttpClientError) return formatDioExceptionErrorMessage(error, S.current.RequestError);
  return error instanceof Error ? error.message : String(error);
}

/** The name a "destination exists" answer names, or null when the text is something else. */
export function takenName(text: string): string | null {
  // The match is made against strings of the current language, so a text in another language falls
  // through to null and the caller shows it unchanged.
  if (!text.includes(S.current.TheDestinationPathAlreadyExists)) return null;
  // Takes what follows the last occurrence of the label, then the last path segment: "/Docs/a.txt"
  // gives "a.txt". A path ending in a slash gives an empty name, which becomes null.
  const piece = text.split(S.current.DestinationPathAlreadyExists).at(-1)?.trim() ?? '';
  const name = piece.split('/').at(-1) ?? '';
  return name === '' ? null : name;
}

/**
 * All operations share the one `progress` slot, where the latest write replaces the one before.
 * Most steps follow one pattern: ask first, show the overlay, call the API, close the overlay,
 * then toast. A cancelled question returns before the overlay appears, so it needs no cleanup.
 */
export class FileOperations {
  readonly progress = new Rv<ProgressView | null>(null);

  constructor(private readonly o: FileOperationsOptions) {}

  /**
   * The cancel function that `after` returns is dropped, so a pause that has begun runs to its
   * end.
   */
  private sleep(ms: number) {
    return new Promise<void>((resolve) => void this.o.clock.after(ms, resolve));
  }

  /**
   * Leaving out `percent` gives the plain loading overlay, while passing 0 starts a counted one.
   */
  private show(text: string, percent: number | null = null) {
    this.progress.value = { text, percent };
  }

  private close() {
    this.progress.value = null;
  }

  async createFileUniversal(page: OperationPage): Promise<void> {
    const t = S.current;
    const name = await this.o.ask.name(t.CreateNewFile, t.EnterNewFileName, t.NewTextDocument);
    if (name === null || name === '') return;
    this.show(t.Loading);
    try {
      // The page hands over just a UFI, so the parent folder entity is built from it; `true` marks
      // it as a folder.
      await this.o.api.createFileUniversal(fileEntityFromUFI(true, page.currentUfi), name);
      this.close();
      this.o.toast(t.CreateSuccess);
    } catch (e) {
      this.close();
      if (isPermissionDenied(e)) this.o.toast(noPermissionPrefixed(t.OperationFailed));
      else {
        log(t.CreateFileError, e);
        this.o.toast(errorText(e));
      }
    }
  }

  async renameUniversal(page: OperationPage, entity: FileEntity): Promise<void> {
    const t = S.current;
    const name = await this.o.ask.name(
      entity.isDir ? t.RenameFolder : t.RenameFile,
      entity.isDir ? t.NewFolderName : t.NewFileName,
      entity.name,
    );
    // A cancelled prompt and an emptied field are treated alike. An unchanged name is not filtered
    // out and is sent as it is.
    if (name === null || name === '') return;
    this.show(t.RenamingInProgress);
    let cancelTimer: (() => void) | undefined;
    try {
      // This promise can only reject, so it can end the race below but not win it with a value.
      // The executor runs at once, which sets `cancelTimer` before the race begins.
      const limit = new Promise<never>((_, reject) => {
        cancelTimer = this.o.clock.after(RENAME_LIMIT_MS, () => reject(new Error('rename timed out')));
      });
      await Promise.race([this.o.api.renameFileUniversal(entity, name), limit]);
      this.close();
      this.o.toast(t.RenameSuccess);
      // Still inside the `try`, so a failed listing is logged and toasted as well. The limit timer
      // may fire during this wait, but the race is already decided and its rejection changes
      // nothing.
      await page.relist();
    } catch (e) {
      this.close();
      log('rename file error', e);
      if (isPermissionDenied(e)) {
        this.o.toast(noPermissionPrefixed(t.OperationFailed));
        return;
      }
      // The name is searched for in the formatted text, the same one that is toasted when no taken
      // name is found.
      const text = errorText(e);
      const taken = takenName(text);
      this.o.toast(taken === null ? text : t.TheNameNameIsAlreadyTakenPleaseChooseAnotherName(taken));
    } finally {
      // Runs on success, failure and early return alike; otherwise the timer would stay pending
      // for the rest of the ten seconds.
      cancelTimer?.();
    }
  }

  /** Asks first; pool entries go to the bin, external and phone entries are deleted for good. */
  async deleteUniversal(page: OperationPage, selection: readonly FileEntity[]): Promise<void> {
    const first = selection[0];
    if (first === undefined) return;
    const t = S.current;
    // One entry is asked about by name; three entries are asked about with the first name and the
    // count 3.
    const question =
      selection.length === 1
        ? t.AreYouSureYouWantToDeleteName(first.name)
        : t.AreYouSureYouWantToDeleteCountItemsSuchAsName(first.name, selection.length);
    if (!(await this.o.ask.confirm(question, t.Delete))) return;
    // A page showing a folder that is itself deleted has to go back afterwards. The UFIs must be
    // equal, so deleting something inside the current folder does not count.
    const isCurrentFolder = selection.some((e) => e.ufi === page.currentUfi);
    if (page.isExternal) await this.deleteExternalMulti(page, selection, isCurrentFolder);
    else await this.deleteMulti(page, selection, isCurrentFolder);
  }

  async deleteMulti(page: OperationPage, entries: readonly FileEntity[], isCurrentFolder: boolean) {
    const t = S.current;
    this.show(t.DeletingInProgress);
    try {
      // The whole selection goes out in one request, so there is no per-entry count and the
      // overlay stays a plain one.
      await this.o.api.trashFiles(entries);
      this.close();
      if (isCurrentFolder) await page.historyBack();
      this.o.toast(t.FileDeleteSuccess);
    } catch (e) {
      log('delete multi file error', errorText(e));
      this.close();
      this.o.toast(isPermissionDenied(e) ? noPermissionPrefixed(t.DeleteFailed) : t.DeleteFailed);
    } finally {
      page.unselectAll();
    }
  }

  /** All deletions run at once; the count follows them in the order they finish. */
  async deleteExternalMulti(page: OperationPage, entries: readonly FileEntity[], isCurrentFolder: boolean) {
    const t = S.current;
    try {
      // The helper writes the counts straight into the shared `progress`, which is why `show` is
      // not called here.
      const failed = await deleteAllCounted(
        entries,
        (e) => this.externalStorageDevDeleteFile(e),
        this.progress,
      );
      // Rethrown so that the `catch` below closes the overlay and toasts the reason. Entries that
      // were deleted stay deleted, and further failures are not named.
      if (failed !== undefined) throw failed.reason;
      this.close();
      if (isCurrentFolder) await page.historyBack();
      this.o.toast(t.FileDeleteSuccess);
    } catch (e) {
      log('delete multi file error', errorText(e));
      this.close();
      this.o.toast(`${t.DeleteFailed}: ${errorText(e)}`);
    } finally {
      page.unselectAll();
    }
  }

  externalStorageDevDeleteFile(entry: FileEntity): Promise<unknown> {
    if (!isLocalUfi(entry.ufi)) return this.o.api.deleteFile(entry);
    // The phone side works with a bare path, so the rest of the UFI is stripped off here.
    return this.o.phone.remove(UFIParser.parse(entry.ufi).path);
  }

  private async copyOrMove(page: OperationPage, selection: readonly FileEntity[], move: boolean) {
    const t = S.current;
    const picked = await this.o.ask.pickFolder({ isDir: true });
    const folder = picked?.[0];
    // A cancelled picker returns before the `try`, so the `finally` does not run and the selection
    // stays as it was.
    if (folder === undefined || selection.length === 0) return;
    this.show(move ? t.MovingInProgress : t.CopyingInProgress, 0);
    try {
      const outcome = move
        ? await this.o.api.moveFileUniversal(selection, folder)
        : await this.o.api.copyFileUniversal(selection, folder);
      // The batch can resolve although entries failed, so the first failure is thrown to reach the
      // `catch`. A null outcome has no failures and passes as success.
      const failed = outcome?.failed[0];
      if (failed !== undefined) throw failed.error;
      await this.sleep(SETTLE_MS);
      this.close();
      this.o.toast(move ? t.FileMoveTaskHasStarted : t.CopySuccess);
    } catch (e) {
      log(move ? 'move multi file error' : 'copy error', errorText(e));
      this.close();
      const failure = move ? t.MoveFailed : t.CopyFailed;
      this.o.toast(isPermissionDenied(e) ? noPermissionPrefixed(failure) : `${failure}: ${errorText(e)}`);
      // The overlay is already gone here, so this pause just holds back the clearing of the
      // selection.
      await this.sleep(SETTLE_MS);
    } finally {
      page.unselectAll();
    }
  }

  copyFileUniversal(page: OperationPage, selection: readonly FileEntity[]) {
    return this.copyOrMove(page, selection, false);
  }

  moveUniversal(page: OperationPage, selection: readonly FileEntity[]) {
    return this.copyOrMove(page, selection, true);
  }

  /** One copy request per entry, beside its source, all at once. */
  async cloneFile(page: OperationPage, selection: readonly FileEntity[]): Promise<void> {
    // Without this return an empty selection would show the overlay and report a success for
    // nothing.
    if (selection.length === 0) return;
    const t = S.current;
    const total = selection.length;
    let done = 0;
    this.show(t.CreatingCopyInProgress, 0);
    try {
      await Promise.all(
        selection.map(async (e) => {
          // Sending one UFI per request is what makes a count possible: the second of four
          // finishing shows 2 of 4 and percent 0.5.
          await this.o.api.copyFile([e.ufi]);
          done += 1;
          this.show(t.CreatingCopyProgress(done, total), done / total);
        }),
      );
      await this.sleep(SETTLE_MS);
      this.close();
      this.o.toast(t.CreateCopySuccess);
    } catch (e) {
      log('clone file error', errorText(e));
      this.close();
      this.o.toast(isPermissionDenied(e) ? noPermissionPrefixed(t.CreateCopyFailed) : errorText(e));
      await this.sleep(SETTLE_MS);
    } finally {
      page.unselectAll();
    }
  }

  /** Only `ufid` of the current folder's query travels on, as the new folder's `pufid`. */
  async submitStorageDevNewDir(page: OperationPage, name: string): Promise<void> {
    const t = S.current;
    const parsed = UFIParser.parse(page.currentUfi);
    // A phone folder is made directly and the method ends here. The toasts and the relisting
    // belong to the other branch, and a failing `mkdirs` rejects to the caller.
    if (isLocalUfi(page.currentUfi)) {
      await this.o.phone.mkdirs(joinNormal(parsed.path, name));
      return;
    }
    const ufid = parsed.searchParams.get('ufid');
    // The value is encoded again because it may hold reserved characters: a `ufid` of "a&b"
    // becomes "pufid=a%26b". Without a `ufid` the new UFI gets no query.
    const next = new UFIParser(joinNormal(parsed.path, name), parsed.storageType, parsed.uuid, {
      search: ufid === null ? null : `pufid=${encodeURIComponent(ufid)}`,
    });
    try {
      await this.o.api.storageDevMkdir(next.toString());
      this.o.toast(t.NewFolderSuccess);
      await page.relistExternal();
    } catch (e) {
      log('外部存储新建文件夹失败', e);
      this.o.toast(isPermissionDenied(e) ? noPermissionPrefixed(t.NewFolderFailed) : errorText(e));
    }
  }

  /** Answers whether a link was made (the page then leaves multi-select mode). */
  async extranetShareFileMulti(page: OperationPage, selection: readonly FileEntity[]): Promise<boolean> {
    const t = S.current;
    const duration = await this.o.ask.pickDuration();
    // Null alone is a cancel; a duration of 0 would be passed on.
    if (duration === null) {
      this.o.toast(t.CancelShare);
      return false;
    }
    this.show(t.Loading);
    try {
      const item = await this.o.api.extranetShareFile(
        selection.map((e) => e.ufi),
        duration,
      );
      await this.o.copyShareUrl(item);
      // Reached after a success only, so a cancelled or failed share keeps the selection for
      // another try.
      page.unselectAll();
      return true;
    } catch (e) {
      log('extranetShareFileMulti error', asError(e).message);
      return false;
    } finally {
      // Closes the overlay for both answers, after the link has been handed to the clipboard step.
      this.close();
    }
  }
}
