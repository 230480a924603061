// One file manager page: the browsing, selection, operations and storage stores put together,
// the gestures on entries, the clipboard between pages and the device events it follows.

import type { RemoteProgress } from '../../../model/api/modules/filesRemote';
import { isWebLink } from '../../../model/api/modules/filesRemote';
import type { FileEntity } from '../../../model/api/types/file';
import type { FileShareItem } from '../../../model/api/types/fileShare';
import type { StorageDev } from '../../../model/api/types/storage';
import { fileEntityFromUFI } from '../../../model/api/types/tvzUfi';
import { log } from '../../../model/data_provider/log';
import { crossSpaceCopyOrMove } from '../../../model/filemana/crossSpaceTransfer';
import { FileBrowserStore, isExternalUfi } from '../../../model/filemana/fileBrowser';
import {
  FileOperations,
  type OperationAsk,
  type OperationPage,
} from '../../../model/filemana/fileOperations';
import {
  FileSelectionStore,
  readClipboardRecord,
  writeClipboardRecord,
} from '../../../model/filemana/fileSelection';
import { StorageDevicesStore } from '../../../model/filemana/storageDevices';
import { unmountStorage } from '../../../model/filemana/storageUnmount';
import type { EventBus } from '../../../model/global/eventBus';
import { TvzEvents, TvzKeyEvents } from '../../../model/global/tvzEvents';
import { UFIParser } from '../../../model/global/ufiParser';
import { S } from '../../../model/language/generated/l10n';
import type { Clock } from '../../../platform/clock';
import type { PhoneFiles } from '../../../platform/phoneFiles';
import {
  canPickFile,
  type FileManaPageArguments,
  markUnpickable,
  pickerOnlyDir,
  SYSPOOL_ROOT,
} from './fileManaArgs';
import type { FileManaApis } from './fileManaServices';

/**
 * Everything the controller needs from outside its stores. The page builds it once per mount, and
 * values that can change while the page lives are passed as functions, so each use reads the
 * current one.
 */
export interface FileManaDeps {
  readonly args: FileManaPageArguments;
  readonly apis: FileManaApis;
  readonly phone: PhoneFiles;
  readonly clock: Clock;
  readonly bus: EventBus;
  readonly ask: OperationAsk;
  readonly toast: (text: string) => void;
  readonly openFile: (file: FileEntity, list: readonly FileEntity[]) => Promise<void>;
  readonly copyShareUrl: (item: FileShareItem) => Promise<void>;
  readonly clipboard: {
    write(text: string): Promise<void>;
    read(): Promise<string>;
    /** The file URIs the clipboard offers; empty when it offers none. */
    readUris(): Promise<string[]>;
  };
  /** Hands phone paths to the upload entry for a device folder. */
  readonly uploadPhonePaths: (paths: readonly string[], folder: FileEntity) => Promise<unknown>;
  /** Fetches a web link on the host and uploads it into the device folder under its own name. */
  readonly downloadAndUploadToRemote: (
    url: string,
    folder: FileEntity,
    onProgress: (p: RemoteProgress) => void,
  ) => Promise<void>;
  /**
   * Asked at each use, not captured, because the raw-disk and USB flags can change while the page
   * is open.
   */
  readonly allowed: () => { rawDisk: boolean; usb: boolean };
  /** The space picker and the private space's PIN, for copies and moves into another space. */
  readonly spaces: {
    /**
     * Null means no space was chosen.
     */
    pick(): Promise<{ readonly namespace: string } | null>;
    openPrivate(): Promise<boolean>;
    exitPrivate(): Promise<unknown>;
  };
  /** The signed-in space's download queue, or null before the transfer engine is up. */
  readonly downloads: () => DownloadTasks | null;
  /** The phone folder downloads land in: the storage root and the app's English name. */
  readonly downloadFolder: () => string;
  readonly openTransferCenter: (index: number) => void;
  readonly newTaskSetId: () => string;
}

/**
 * The one call download() makes on the transfer queue. All files of a call share one basePath and
 * one taskSetId.
 */
export interface DownloadTasks {
  tolvaneDownloadTask(
    files: ReadonlyArray<{ name: string; path: string; ufi: string; size: number }>,
    localFolder: string,
    basePath: string,
    taskSetId: string,
  ): Promise<unknown>;
}

/**
 * KeyboardEvent.code values, which name the physical key, so the keyboard layout does not matter.
 */
const MULTI_SELECT_KEYS = new Set(['ControlLeft', 'MetaLeft', 'MetaRight']);
const REMOTE_RELIST_DELAY_MS = 1_000;

/**
 * One instance serves one mounted page. The constructor only wires the stores together; start()
 * subscribes to the bus and loads the first listing, and dispose() must follow to release both the
 * subscriptions and the browser store.
 */
export class FileManaController {
  readonly browser: FileBrowserStore;
  readonly selection = new FileSelectionStore();
  readonly operations: FileOperations;
  readonly storages: StorageDevicesStore;
  /**
   * The unsubscribe functions that bus.on() returned in start(), kept for dispose().
   */
  private readonly stops: Array<() => void> = [];

  constructor(private readonly d: FileManaDeps) {
    const args = d.args;
    // Only a picker can be bound to another space; an ordinary page ignores selectOptions here.
    // The browser and the storage list get the same value, so both show the same space.
    const namespace = args.isPicker ? (args.selectOptions?.namespace ?? null) : null;
    this.browser = new FileBrowserStore({
      clock: d.clock,
      startUfi: args.locate ? parentUfi(args.ufi) : args.ufi,
      onlyDir: pickerOnlyDir(args),
      namespace,
      decorate: (files) => markUnpickable(args, files),
      // Each listing lands in the selection store, whose files array the page renders. The index
      // that tap(), toggleMark(), doubleTap() and longPress() take is a position in that array.
      onListed: (files) => this.selection.initSelected(files),
      onNotice: (n) => {
        if (n.kind === 'noBack') d.toast(S.current.NoBackAvailable);
        else {
          d.toast(S.current.FileListFetchFailed);
          log(S.current.FailedToRetrieveIndexFileList, this.browser.value.mediaType, n.error);
        }
      },
      listing: {
        getFileListWithNameSpace: (params, ns, signal) =>
          d.apis.files.getFileListWithNameSpace(params, ns, signal),
        getFileListInStorageDev: (pufi, o) => d.apis.files.getFileListInStorageDev(pufi, o),
      },
    });
    // Written straight into the state before start() asks for the first listing, so that listing
    // already follows it. With an override of true over a stored false the state is replaced by a
    // copy holding true; with undefined the store's own value stays.
    if (args.showHiddenOverride !== undefined && args.showHiddenOverride !== this.browser.value.showHidden)
      this.browser.state.value = { ...this.browser.value, showHidden: args.showHiddenOverride };
    // The argument can only switch the grid on; false leaves the view the store came up with.
    if (args.gridView) this.browser.switchGridView(true);
    this.operations = new FileOperations({
      api: {
        // Operations draw on three api modules, trash, universal and share, joined here into one
        // object. The arrow functions keep each method bound to its own module.
        trashFiles: (f) => d.apis.trash.trashFiles(f),
        deleteFile: (f) => d.apis.trash.deleteFile(f),
        copyFileUniversal: (s, dest) => d.apis.universal.copyFileUniversal(s, dest),
        moveFileUniversal: (s, dest) => d.apis.universal.moveFileUniversal(s, dest),
        renameFileUniversal: (f, n) => d.apis.universal.renameFileUniversal(f, n),
        createFileUniversal: (f, n) => d.apis.universal.createFileUniversal(f, n),
        storageDevMkdir: (u) => d.apis.universal.storageDevMkdir(u),
        copyFile: (u) => d.apis.universal.copyFile(u),
        extranetShareFile: (u, dur) => d.apis.share.extranetShareFile(u, dur),
      },
      phone: d.phone,
      clock: d.clock,
      ask: d.ask,
      toast: d.toast,
      copyShareUrl: d.copyShareUrl,
    });
    this.storages = new StorageDevicesStore({
      api: d.apis.helper,
      namespace,
      allowed: d.allowed,
    });
  }

  get apis(): FileManaApis {
    return this.d.apis;
  }

  get args(): FileManaPageArguments {
    return this.d.args;
  }

  /**
   * Worked out from the folder shown on each read, so there is no second flag to keep in step
   * while navigating.
   */
  get isExternal(): boolean {
    return isExternalUfi(this.browser.value.currentUfi);
  }

  /** What operations need of the page, as it is now. */
  private pageNow(): OperationPage {
    // The folder and isExternal are values fixed when an operation starts, so one that waits on a
    // dialog still targets the folder it began in. The callbacks are live and act on whatever the
    // stores hold when they run.
    return {
      currentUfi: this.browser.value.currentUfi,
      isExternal: this.isExternal,
      unselectAll: () => this.selection.unselectAll(),
      relist: () => this.browser.getInternalFileList(),
      relistExternal: () => this.browser.getExternalFileList(),
      historyBack: () => this.browser.historyBack(),
    };
  }

  /**
   * Call it once per controller: a second call would subscribe every handler again, and one paste
   * key would then paste twice.
   */
  async start(): Promise<void> {
    const bus = this.d.bus;
    this.stops.push(
      bus.on(TvzKeyEvents.selectAll, () => {
        // Select all is ignored in a picker that takes one entry, which would otherwise end up
        // with several.
        if (!this.singlePick) this.selection.selectAll();
      }),
      bus.on(TvzKeyEvents.back, () => this.selection.unselectAll()),
      bus.on(TvzKeyEvents.copy, () => void this.putOnClipboard('copy')),
      bus.on(TvzKeyEvents.move, () => void this.putOnClipboard('move')),
      bus.on(TvzKeyEvents.paste, () => void this.paste()),
      bus.on(TvzEvents.wsMsgFromServer, (m) => this.onNotice(m)),
    );
    // Not awaited, so a slow storage query does not hold back the first listing.
    void this.refreshStorages();
    await this.browser.getInternalFileList();
    if (this.d.args.locate) {
      // With locate the constructor opened the parent folder, so the entry is looked up among its
      // children. This has to wait for the listing, because the files arrive through onListed. If
      // the entry is not listed, findIndex gives -1 and nothing is selected.
      const at = this.selection.state.value.files.findIndex((e) => e.ufi === this.d.args.ufi);
      if (at >= 0) this.selection.setSelected(at);
    }
  }

  refreshStorages() {
    // The folder is passed as a function because the user may move elsewhere while the storage
    // request is still running.
    return this.storages.getStorageDevs({
      currentUfi: () => this.browser.value.currentUfi,
      openPool: (ufi) => void this.browser.cdDir(ufi, true),
    });
  }

  /** Pools and quick-access folders are listed without the index. */
  openRaw(ufi: string): Promise<void> {
    // The mode is set before cdDir(), so the listing that cdDir() starts already bypasses the
    // index.
    this.browser.setRawQuery(true);
    return this.browser.cdDir(ufi);
  }

  unmount(dev: StorageDev): Promise<void> {
    return unmountStorage(
      {
        confirm: (message, okText) => this.d.ask.confirm(message, okText),
        destroyStorageDev: (type, uuid) => this.d.apis.helper.destroyStorageDev(type, uuid),
        busy: (text) => {
          // Borrows the progress slot of the operations store, which the page's overlay renders. A
          // text shows it without a percentage, and null takes it down.
          this.operations.progress.value = text === null ? null : { text, percent: null };
        },
        toast: this.d.toast,
        reloadStorages: () => this.refreshStorages(),
        openSystemPool: () => this.browser.cdDir(SYSPOOL_ROOT),
      },
      dev,
    );
  }

  dispose() {
    // splice(0) hands over the handlers and empties the list in one step, so a second dispose()
    // unsubscribes nothing twice.
    for (const s of this.stops.splice(0)) s();
    this.browser.dispose();
  }

  private onNotice(message: unknown) {
    // The cast only names the fields to look at and proves nothing about the message. Null is
    // covered by the optional chaining, and pufi is used only after its typeof check.
    const m = message as { eventName?: unknown; payload?: { pufi?: unknown } } | null;
    if (m?.eventName === 'server_ext_storage_event') void this.refreshStorages();
    else if (m?.eventName === 'server_meta_status' && typeof m.payload?.pufi === 'string') {
      log('server_meta_status', m.payload.pufi);
      this.browser.onMetaStatus(m.payload.pufi);
    }
  }

  private get singlePick(): boolean {
    // Missing options, or options without isMulti, count as picking one entry.
    return this.d.args.isPicker && this.d.args.selectOptions?.isMulti !== true;
  }

  /** A tap on the entry at `index` of the listing. */
  tap(index: number, shiftDown = false): void {
    // A tap opens or selects depending on the page. An ordinary page opens while at most one entry
    // is selected outside command mode; a picker opens folders and toggles files.
    const s = this.selection.state.value;
    const entry = s.files[index];
    // The index may come from a listing that has since been replaced by a shorter one.
    if (entry === undefined) return;
    const picker = this.d.args.isPicker;
    // With three entries selected outside command mode a tap falls through and changes the
    // selection; with one or none it opens the entry.
    if (!picker && s.selectedCount <= 1 && !s.commandMode) {
      if (entry.isDir) void this.browser.cdDir(entry.ufi);
      else void this.d.openFile(entry, s.files);
      return;
    }
    // A tap never picks a folder in a picker, because the tap is needed to walk into it. Folders
    // are picked by doubleTap(), by their mark, or by confirming with nothing selected.
    if (picker && entry.isDir) {
      void this.browser.cdDir(entry.ufi);
      return;
    }
    // Files the picker does not accept stay visible in the listing but do not react to a tap.
    if (picker && !canPickFile(this.d.args, entry)) return;
    // Reached by picker files and by ordinary pages with several entries selected or in command
    // mode. Shift counts only in the branch outside both picker and command mode.
    if (picker || s.commandMode) this.selection.toggle(index, this.singlePick);
    else if (shiftDown) this.selection.setShiftSelected(index);
    else this.selection.setSelected(index);
  }

  /** The selection mark of a row: toggles whatever the mode. */
  toggleMark(index: number): void {
    this.selection.toggle(index, this.singlePick);
  }

  /** In a folder picker a double tap on a folder picks it and opens it. */
  doubleTap(index: number): void {
    const entry = this.selection.state.value.files[index];
    // The last test also covers an index beyond the listing, where entry is undefined.
    if (!this.d.args.isPicker || this.d.args.selectOptions?.isDir !== true || entry?.isDir !== true) return;
    // Cleared first because the next call toggles: a folder that was already selected would
    // otherwise be switched off.
    this.selection.unselectAll();
    this.selection.toggle(index, true);
    void this.browser.cdDir(entry.ufi);
  }

  longPress(index: number): void {
    // In command mode a long press does nothing, so it cannot switch off the entry under the
    // finger.
    if (this.d.args.isPicker || this.selection.state.value.commandMode) return;
    this.selection.setCommandMode(true);
    this.selection.toggle(index);
    this.d.toast(S.current.EnteredMultiSelectMode);
  }

  /** Left Control and either Meta key select several entries while held; Right Control does not. */
  keyDown(code: string): void {
    // A held key repeats its keydown event; the check keeps the repeats from entering the mode
    // again.
    if (MULTI_SELECT_KEYS.has(code) && !this.selection.state.value.commandMode)
      this.selection.setCommandMode(true);
  }

  keyUp(code: string): void {
    if (MULTI_SELECT_KEYS.has(code)) this.selection.setCommandMode(false, true);
  }

  exitCommandMode(toastText: string): void {
    // The caller supplies the text because the back and close buttons of the page word it
    // differently.
    this.selection.setCommandMode(false);
    this.d.toast(toastText);
  }

  /** The entries the picker hands back: the selection, or the folder shown. */
  getPickerList(current: boolean): FileEntity[] {
    // The folder shown is not part of its own listing, so its entity is built from the UFI. The
    // page passes true when nothing is selected, which makes confirming an empty selection mean
    // "this folder".
    if (!current) return this.selection.selected;
    return [fileEntityFromUFI(true, this.browser.value.currentUfi)];
  }

  // Operations over the current selection.
  create = () => this.operations.createFileUniversal(this.pageNow());
  /**
   * These are arrow fields, so they can be handed out detached and still find the controller. They
   * read this.operations only when called, which matters because fields are set up before the
   * constructor body assigns it. Each call takes a fresh pageNow().
   */
  newFolder = (name: string) => this.operations.submitStorageDevNewDir(this.pageNow(), name);
  rename = (entry: FileEntity) => this.operations.renameUniversal(this.pageNow(), entry);
  delete = () => this.operations.deleteUniversal(this.pageNow(), this.selection.selected);
  copy = () => this.operations.copyFileUniversal(this.pageNow(), this.selection.selected);
  move = () => this.operations.moveUniversal(this.pageNow(), this.selection.selected);
  clone = () => this.operations.cloneFile(this.pageNow(), this.selection.selected);
  /**
   * Unlike copy and move within a space, the selection is passed as a function and read when the
   * transfer asks for it. The space picker, the folder picker and the PIN dialogs are supplied the
   * same way.
   */
  crossSpace = (isMove: boolean) =>
    crossSpaceCopyOrMove(
      {
        api: this.d.apis.objects,
        pickSpace: () => this.d.spaces.pick(),
        pickFolder: (o) => this.d.ask.pickFolder(o),
        privateSpace: { open: () => this.d.spaces.openPrivate(), exit: () => this.d.spaces.exitPrivate() },
        selection: () => this.selection.selected,
        toast: this.d.toast,
      },
      { isMove },
    );
  share = async () => {
    // Command mode ends only after a share that reports success; otherwise the user keeps the
    // selection and can try again.
    if (await this.operations.extranetShareFileMulti(this.pageNow(), this.selection.selected))
      this.selection.setCommandMode(false);
  };

  /** One download task per file below the selection; folders are replaced by what they hold. */
  async download(): Promise<void> {
    // Selection and queue are both taken before the first await, so a change of selection while
    // folders are being walked does not alter what is downloaded.
    const selected = this.selection.selected;
    const first = selected[0];
    const queue = this.d.downloads();
    if (first === undefined || queue === null) return;
    const files: FileEntity[] = [];
    // Folders are expanded one after another, which keeps the files in selection order. One file
    // plus a folder holding three files and a subfolder entry gives four tasks, since directory
    // entries are filtered out.
    for (const e of selected) {
      if (!e.isDir) files.push(e);
      else files.push(...(await this.d.apis.universal.getRecurveUniversal(e)).filter((x) => !x.isDir));
    }
    // One base for the whole set: the path of the folder the first selected entry lies in.
    const basePath = UFIParser.parse(first.pufi).path;
    await queue.tolvaneDownloadTask(
      files.map((f) => ({ name: f.name, path: UFIParser.parse(f.ufi).path, ufi: f.ufi, size: f.size })),
      this.d.downloadFolder(),
      basePath,
      this.d.newTaskSetId(),
    );
    // Opened only once the queue has taken the tasks; if a folder listing or the queue rejects,
    // the page stays as it is.
    this.d.openTransferCenter(2);
  }

  async putOnClipboard(action: 'copy' | 'move'): Promise<void> {
    const selected = this.selection.selected;
    // An empty selection leaves the clipboard alone instead of overwriting it with an empty
    // record.
    if (selected.length === 0) return;
    await this.d.clipboard.write(writeClipboardRecord(action, selected));
    this.d.toast(action === 'copy' ? S.current.FilesCopiedToClipboard : S.current.FilesCut);
  }

  /**
   * Pastes into the folder shown: phone files the clipboard names by URI are uploaded; a copy or
   * cut record of another file manager page is copied or moved; a web link is fetched and uploaded.
   */
  async paste(): Promise<void> {
    const t = S.current;
    // URIs are asked for first and win over text, so the clipboard's text is read only when it
    // offers none.
    const uris = await this.d.clipboard.readUris();
    if (uris.length > 0) {
      await this.uploadUris(uris);
      return;
    }
    const text = await this.d.clipboard.read();
    if (text === '') return;
    const record = readClipboardRecord(text);
    if (record === null) {
      if (isWebLink(text)) await this.pasteLink(text.trim());
      else this.d.toast(t.NoContentToPaste);
      return;
    }
    // The target is fixed before the transfer starts, so navigating meanwhile does not redirect
    // it.
    const folder = fileEntityFromUFI(true, this.browser.value.currentUfi);
    try {
      const outcome =
        record.action === 'copy'
          ? await this.d.apis.universal.copyFileUniversal(record.files, folder)
          : await this.d.apis.universal.moveFileUniversal(record.files, folder);
      // A transfer can resolve and still carry failures. The first one is thrown into the catch
      // below: if one of three files fails, its message is shown and the success toast is not.
      const failed = outcome?.failed[0];
      if (failed !== undefined) throw failed.error;
      this.d.toast(record.action === 'copy' ? t.CopySuccess : t.MoveSuccess);
    } catch (e) {
      if (record.action === 'copy') log('copy file error', e);
      this.d.toast(e instanceof Error ? e.message : String(e));
    }
  }

  /** One upload per item, as the upload entry takes them; a URI that is no phone file is skipped. */
  private async uploadUris(uris: readonly string[]): Promise<void> {
    // Taken once for all items, because the uploads are awaited in turn and the user may change
    // folder in between.
    const folder = fileEntityFromUFI(true, this.browser.value.currentUfi);
    for (const uri of uris) {
      const path = phonePathOfUri(uri);
      if (path === null) {
        log('paste: not a file uri', uri);
        continue;
      }
      // Caught per item so one failure does not stop the rest: if the second of three uploads
      // fails, the third still runs and one error is shown.
      try {
        await this.d.uploadPhonePaths([path], folder);
      } catch (e) {
        log('paste upload error', e);
        this.d.toast(e instanceof Error ? e.message : String(e));
      }
    }
  }

  private async pasteLink(url: string): Promise<void> {
    const t = S.current;
    const folder = fileEntityFromUFI(true, this.browser.value.currentUfi);
    // The same slot the other operations use, so the page's overlay shows it. Both the success and
    // the error path must set it back to null, or the overlay would stay up.
    const progress = this.operations.progress;
    try {
      await this.d.downloadAndUploadToRemote(url, folder, (p) => {
        // The percentage is a fraction from 0 to 1. 30 of 120 bytes gives 0.25, more bytes than
        // announced is capped at 1, and a total of 0 gives null because there is nothing to divide
        // by.
        progress.value =
          p.phase === 'upload'
            ? { text: t.Upload, percent: null }
            : { text: t.Downloading, percent: p.total > 0 ? Math.min(1, p.received / p.total) : null };
      });
      progress.value = null;
      // The device indexes the new file shortly after it is written.
      await new Promise<void>((resolve) => void this.d.clock.after(REMOTE_RELIST_DELAY_MS, resolve));
      this.d.toast(t.RemoteDownloadSuccess);
      await this.browser.getInternalFileList();
    } catch (e) {
      progress.value = null;
      log('downloadAndUploadToRemote error', e);
      this.d.toast(`${t.Error}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

/** The phone path of a file URI, or null for another scheme. */
export function phonePathOfUri(uri: string): string | null {
  if (!URL.canParse(uri)) return null;
  const u = new URL(uri);
  if (u.protocol !== 'file:' || (u.host !== '' && u.host !== 'localhost')) return null;
  try {
    // decodeURIComponent throws on a malformed escape such as %ZZ; such a URI counts as no phone
    // file.
    return decodeURIComponent(u.pathname);
  } catch {
    return null;
  }
}

/**
 * The entity is built only to read the parent UFI derived from the path, and is then dropped.
 */
function parentUfi(ufi: string): string {
  return fileEntityFromUFI(false, ufi).pufi;
}
