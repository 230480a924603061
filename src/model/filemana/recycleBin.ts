// The recycle bin of one pool at a time: its listing, the selection, restoring (to where the
// entries came from or into a chosen folder), deleting for good with a live count, and emptying.

import type { Clock } from '../../platform/clock';
import { HttpClientError } from '../api/http/httpTypes';
import type { FileEntity } from '../api/types/file';
import type { StorageDev } from '../api/types/storage';
import { log } from '../data_provider/log';
import { Rv } from '../global/rv';
import { UFIParser } from '../global/ufiParser';
import { S } from '../language/generated/l10n';
import { deleteAllCounted, type ProgressView } from './fileOperations';

/**
 * Pool names are appended directly, so the trailing slash matters: `choosePool('syspool')` lists
 * `/ufi/pool-trash/syspool`.
 */
export const TRASH_PREFIX = '/ufi/pool-trash/';
/**
 * Milliseconds to wait before relisting after a failed restore or a failed delete of the
 * selection, and also before the overlay goes after a successful one or an emptied bin.
 */
export const RETRY_LIST_MS = 1_000;

export interface RecycleApi {
  getRecycleFileList(ufi: string): Promise<FileEntity[]>;
  getStorageDevs(storageType: 'pool-raw'): Promise<StorageDev[]>;
  recoverFileMulti(ufis: readonly string[]): Promise<unknown>;
  recoverFileToNew(ufi1: string, folderUfi: string): Promise<unknown>;
  deleteFileForever(entry: FileEntity): Promise<unknown>;
  emptyTrash(poolName: string): Promise<unknown>;
}

export interface RecycleAsk {
  confirm(message: string, okText: string | null): Promise<boolean>;
  /** A folder of the pool's own storage, or null when the picker was left. */
  pickFolder(restrictPoolUFI: string): Promise<FileEntity[] | null>;
}

/**
 * A snapshot that is replaced as a whole, never changed in place. `selectedLength` repeats what
 * `files` already says and is recomputed only in `mark`, so selection changes have to go through
 * there.
 */
export interface RecycleState {
  readonly currentUfi: string;
  readonly files: readonly FileEntity[];
  readonly loading: boolean;
  readonly isGridView: boolean;
  readonly multiSelectMode: boolean;
  readonly selectedLength: number;
  readonly poolList: readonly StorageDev[];
}

export interface RecycleOptions {
  readonly api: RecycleApi;
  readonly ask: RecycleAsk;
  readonly clock: Clock;
  readonly toast: (text: string) => void;
}

/**
 * Strips all trailing slashes, so `/ufi/pool-trash/syspool/` and `/ufi/pool-trash/syspool` compare
 * as equal.
 */
const norm = (ufi: string) => ufi.replace(/\/+$/, '');

/** The failure text a toast shows: the inner error of a request failure, else the whole text. */
function failureText(e: unknown): string {
  // A request failure wrapping `new Error('timeout')` yields "timeout" and a non-empty inner
  // string is shown as it is; with an empty string or anything else inside, the outer message is
  // used.
  if (e instanceof HttpClientError) {
    const inner = e.error;
    if (inner instanceof Error) return inner.message;
    if (typeof inner === 'string' && inner !== '') return inner;
    return e.message;
  }
  return e instanceof Error ? e.message : String(e);
}

export class RecycleBinStore {
  readonly state = new Rv<RecycleState>({
    currentUfi: `${TRASH_PREFIX}syspool`,
    files: [],
    loading: true,
    isGridView: false,
    multiSelectMode: false,
    selectedLength: 0,
    poolList: [],
  });
  /**
   * Null means no overlay. Each operation that sets it must clear it on success and on failure
   * alike, or the overlay would stay up.
   */
  readonly progress = new Rv<ProgressView | null>(null);

  constructor(private readonly o: RecycleOptions) {}

  /**
   * Merges into the state as it is at the moment of the call. Callers that await first therefore
   * keep whatever other methods patched in the meantime.
   */
  private patch(p: Partial<RecycleState>) {
    this.state.value = { ...this.state.value, ...p };
  }

  get value(): RecycleState {
    return this.state.value;
  }

  /** The pool whose bin is shown; the same for the bin's root and every folder in it. */
  get poolName(): string {
    return UFIParser.parse(this.value.currentUfi).uuid;
  }

  get selected(): FileEntity[] {
    return this.value.files.filter((e) => e.selectStatus === 'selected');
  }

  /**
   * One entry selected by a plain tap does not count as selection mode; two selected entries do,
   * and so does multi-select mode with nothing selected.
   */
  get selectionMode(): boolean {
    return this.value.selectedLength > 1 || this.value.multiSelectMode;
  }

  private sleep(ms: number) {
    return new Promise<void>((resolve) => void this.o.clock.after(ms, resolve));
  }

  /**
   * The old entries stay in the state while `loading` is true; they go only when the answer or a
   * request failure arrives. Request failures end here in a toast, so callers can go on after
   * awaiting this.
   */
  async getFileList(): Promise<void> {
    this.patch({ loading: true });
    try {
      const list = await this.o.api.getRecycleFileList(this.value.currentUfi);
      log('getRecycleFileList size', list.length);
      // Every entry starts unselected, whatever status the answer carried. `selectedLength` and
      // `multiSelectMode` are not touched here.
      this.patch({
        files: list.map((e) => ({ ...e, selectStatus: 'notselected' as const })),
        loading: false,
      });
    } catch (e) {
      // Anything but a request failure goes on to the caller, but `loading` is cleared first
      // because nothing later would do it.
      if (!(e instanceof HttpClientError)) {
        this.patch({ loading: false });
        throw e;
      }
      this.o.toast(S.current.FailedToFetchFileList(failureText(e)));
      log('getFileList DioException', e);
      this.patch({ files: [], loading: false });
    }
  }

  async getPoolList(): Promise<void> {
    try {
      // The await finishes before `patch` reads the state, so a listing that arrives meanwhile is
      // not overwritten. On failure the earlier pool list stays.
      this.patch({ poolList: await this.o.api.getStorageDevs('pool-raw') });
    } catch (e) {
      this.o.toast(S.current.GetStoragePoolListError);
      log('getPoolList error', e);
    }
  }

  /** Device change events: only the folder shown is listed again. */
  onMetaStatus(pufi: string) {
    if (norm(pufi) === norm(this.value.currentUfi)) void this.getFileList();
  }

  cdDir(ufi: string): Promise<void> {
    log('cdDir()', this.value.currentUfi, ufi);
    // Must come before the listing, which reads `currentUfi` to know what to ask for.
    this.patch({ currentUfi: ufi });
    return this.getFileList();
  }

  /** The pool already shown changes nothing. */
  choosePool(uuid: string): boolean {
    // Compares pools, not folders: choosing the current pool from a folder deep in its bin stays
    // in that folder. True is returned before the new listing has arrived.
    if (uuid === this.poolName) return false;
    void this.cdDir(`${TRASH_PREFIX}${uuid}`);
    return true;
  }

  /**
   * The one place where selection changes. `test` answers true to select, false to unselect and
   * null to leave an entry alone; entries whose status does not change keep their object. With a
   * selected and b tapped outside multi-select mode, a is cleared, b is set and `selectedLength`
   * becomes 1.
   */
  private mark(test: (e: FileEntity, i: number) => boolean | null) {
    const files = this.value.files.map((e, i) => {
      const want = test(e, i);
      if (want === null) return e;
      const status = want ? ('selected' as const) : ('notselected' as const);
      return e.selectStatus === status ? e : { ...e, selectStatus: status };
    });
    this.patch({ files, selectedLength: files.filter((e) => e.selectStatus === 'selected').length });
  }

  selectAll() {
    this.mark(() => true);
  }

  unselectAll() {
    this.mark(() => false);
    this.patch({ multiSelectMode: false });
  }

  setSelected(ufi: string, selected: boolean) {
    // An unknown UFI gives -1, which matches no index, so every entry is left as it was.
    const at = this.value.files.findIndex((e) => e.ufi === ufi);
    this.mark((_e, i) => (i === at ? selected : null));
  }

  getSelected(ufi: string): boolean {
    return this.value.files.find((e) => e.ufi === ufi)?.selectStatus === 'selected';
  }

  setMultiSelectMode(on: boolean) {
    this.patch({ multiSelectMode: on });
  }

  switchGridView(isGridView: boolean) {
    this.patch({ isGridView });
  }

  /** A tap: toggles in multi-select mode, otherwise selects this entry alone. */
  tap(ufi: string) {
    if (this.value.multiSelectMode) this.setSelected(ufi, !this.getSelected(ufi));
    else this.mark((e) => e.ufi === ufi);
  }

  recoverFileSelected(): Promise<void> {
    return this.recoverFileMulti(
      this.selected.map((e) => e.ufi),
      false,
    );
  }

  async recoverFileMulti(ufis: readonly string[], toNewLocation: boolean): Promise<void> {
    if (toNewLocation) return this.recoverFileToNew(ufis);
    await this.restore('move multi file error', () => this.o.api.recoverFileMulti(ufis));
  }

  /** Into a folder of the same pool's own storage; the folder's UFI names the new place. */
  async recoverFileToNew(ufis: readonly string[]): Promise<void> {
    // For the pool `syspool` the picker is limited to `/ufi/pool-raw/syspool`: the pool's own
    // storage, not its bin.
    const picked = await this.o.ask.pickFolder(`/ufi/pool-raw/${this.poolName}`);
    const folder = picked?.[0];
    const first = ufis[0];
    // A picker that was left (null), an empty pick and an empty `ufis` all end here, before any
    // overlay, request or toast.
    if (folder === undefined || first === undefined) return;
    await this.restore('recoverFileToNew error', () => this.o.api.recoverFileToNew(first, folder.ufi));
  }

  /** Runs one restore under the progress overlay, then relists; a failure relists after a pause. */
  private async restore(logLabel: string, run: () => Promise<unknown>): Promise<void> {
    const t = S.current;
    this.progress.value = { text: t.RestoringFiles, percent: null };
    try {
      await run();
      this.progress.value = null;
      this.o.toast(t.RestoreSuccess);
      await this.getFileList();
    } catch (e) {
      log(logLabel, e);
      this.progress.value = null;
      this.o.toast(`${t.RestoreFailed}: ${failureText(e)}`);
      // Only the failure path waits; after a success the list is fetched at once.
      await this.sleep(RETRY_LIST_MS);
      await this.getFileList();
    } finally {
      // Runs on both outcomes and after the relisting, which resets each entry's status but leaves
      // the count and multi-select mode standing.
      this.unselectAll();
    }
  }

  /** Asks, then deletes the selection for good; the count follows only the successes. */
  async deleteSelected(): Promise<void> {
    const t = S.current;
    // A refusal returns before anything is touched, so the selection survives it.
    if (!(await this.o.ask.confirm(t.ConfirmPermanentlyDeleteSelectedFiles, t.Delete))) return;
    await this.deleteMulti();
  }

  async deleteMulti(): Promise<void> {
    const t = S.current;
    // Undefined means that no deletion failed; otherwise the result carries the error in `reason`.
    const failed = await deleteAllCounted(
      this.selected,
      (e) => this.o.api.deleteFileForever(e),
      this.progress,
    );
    if (failed === undefined) {
      // Waiting before the overlay is cleared keeps it up for another second. The failure branch
      // clears it first, so the toast shows during the wait.
      await this.sleep(RETRY_LIST_MS);
      this.progress.value = null;
      this.o.toast(t.FileDeleteSuccess);
    } else {
      log('delete multi file error', failed.reason);
      this.progress.value = null;
      this.o.toast(`${t.DeleteFailed}: ${failureText(failed.reason)}`);
      await this.sleep(RETRY_LIST_MS);
    }
    // Relists after a failure too, since some entries may already be gone by then.
    await this.getFileList();
    this.unselectAll();
  }

  /** One entry from its context menu; a cancel keeps it selected. */
  async deleteOne(entry: FileEntity): Promise<void> {
    const t = S.current;
    const question = entry.isDir
      ? t.ConfirmPermanentFolderDeletion(entry.name)
      : t.ConfirmPermanentDeletion(entry.name);
    if (!(await this.o.ask.confirm(question, t.Delete))) return;
    this.progress.value = { text: t.DeletingInProgress, percent: null };
    try {
      await this.o.api.deleteFileForever(entry);
      this.progress.value = null;
      this.o.toast(t.DeleteSuccess);
      await this.getFileList();
    } catch (e) {
      this.progress.value = null;
      // A request failure shows just the general text; other errors add their own message to it.
      // The list is not fetched again here.
      this.o.toast(e instanceof HttpClientError ? t.DeleteFailed : `${t.DeleteFailed}${failureText(e)}`);
    }
  }

  /** The whole bin of the pool, also while a folder inside it is shown. */
  async emptyTrash(): Promise<void> {
    const t = S.current;
    if (!(await this.o.ask.confirm(t.ClearRecycleBin, null))) return;
    this.progress.value = { text: t.EmptyingRecycleBin, percent: null };
    try {
      // Sends the pool's name rather than `currentUfi`, which may point to a folder inside the
      // bin.
      await this.o.api.emptyTrash(this.poolName);
      await this.sleep(RETRY_LIST_MS);
      this.progress.value = null;
      this.o.toast(t.RecycleBinEmptied);
    } catch (e) {
      this.progress.value = null;
      this.o.toast(t.RecycleBinClearFailed(failureText(e)));
      await this.sleep(RETRY_LIST_MS);
    }
    await this.getFileList();
    this.unselectAll();
  }
}
