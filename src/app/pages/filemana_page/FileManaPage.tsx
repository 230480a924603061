// The file manager page, as a browser of the device's storages and as the file and folder picker.

import { useEffect, useMemo, useRef, useState } from 'react';
import {
  buildFileShareUrl,
  logShareLink,
  SHARE_DURATIONS_MS,
  STREAM_LINK_SECONDS,
} from '../../../model/api/modules/filesShare';
import type { FileEntity } from '../../../model/api/types/file';
import type { FileShareItem } from '../../../model/api/types/fileShare';
import { SwitchSpaceResult } from '../../../model/bussiness/spaceMixin';
import { log } from '../../../model/data_provider/log';
import type { OrderBy } from '../../../model/filemana/fileBrowser';
import type { OperationAsk } from '../../../model/filemana/fileOperations';
import { flavorConfig } from '../../../model/flavor/flavorConfig';
import { eventBus } from '../../../model/global/eventBus';
import { S } from '../../../model/language/generated/l10n';
import { useObservable } from '../../../ui/hooks/useObservable';
import { useNavigation } from '../../router/navigation';
import type { RouteEntry } from '../../router/RouteStack';
import { useAppServices } from '../../shell/appContext';
import { tvzConfirm } from '../../uilib/confirm';
import { toastErrorOf } from '../../uilib/errorText';
import { TvzIcon } from '../../uilib/icons';
import { ImageCache } from '../../uilib/imageCache';
import { mediaImageSource } from '../../uilib/mediaImageSource';
import {
  MenuActionOverlayDivider,
  MenuActionOverlayItem,
  MenuActionOverlaySelectItem,
  showMenuActionOverlay,
} from '../../uilib/menuActions';
import { uiBottomPicker } from '../../uilib/sheets';
import { tvzPinCode, tvzSingleInput } from '../../uilib/singleInput';
import { ImageCacheContext } from '../../uilib/TvzImg';
import { TvzScaffold } from '../../uilib/TvzScaffold';
import { TvzUiHost } from '../../uilib/TvzUiHost';
import { tvzToastError } from '../../uilib/toasts';
import { createUiContext, type UiContext } from '../../uilib/uiContext';
import { NameSpacePicker } from '../home_page';
import { pickDir, pickFiles } from '../local_file_picker';
import { ExternalStoragePanel } from './ExternalStoragePanel';
import { FileDetailSheet, FileProperties } from './FileDetailSheet';
import { FileListView } from './FileListView';
import { FileManaController } from './FileManaController';
import { ActionBar, BottomBar, PickerBar } from './FileManaParts';
import { cutTitle, type FileManaPageArguments, maxTitleChars, readArguments } from './fileManaArgs';
import { createFileManaApis, readClipboard, readClipboardUris, writeClipboard } from './fileManaServices';
import { LeftNav } from './LeftNav';
import { PathBar, storageName } from './PathBar';
import { ProgressOverlay } from './ProgressOverlay';
import { uploadLibraryItems, uploadPhonePaths } from './phoneUploadServices';
import { pasteLinkInto } from './remoteDownloadServices';
import { schemaFilePickers } from './schemaFilePickers';
import { tvzSelectFile } from './tvzSelectFile';
import { uploadMenuRows } from './uploadMenuRows';
import './filemana.css';

/**
 * Binds toasts to one page's UI context, so they appear in that page's own host and stay for three
 * seconds.
 */
function toastIn(ui: UiContext) {
  return (text: string) => ui.toasts.show(text, { durationMs: 3_000 });
}

/**
 * Supplies the dialogs that file operations wait on. Dismissing one has to reach the operation as
 * a plain answer, false for a confirmation and null for a name or duration, so the undefined of a
 * closed dialog is converted here. The folder picker is passed in because it opens through the
 * router, not through this context.
 */
function askIn(ui: UiContext, pickFolder: OperationAsk['pickFolder']): OperationAsk {
  const t = S.current;
  return {
    // The comparison with true makes every other outcome, including a dismissed dialog, count as a
    // refusal.
    confirm: async (message, okText) => (await tvzConfirm(message, ui, { okText, danger: true })) === true,
    name: async (title, label, initial) =>
      (await tvzSingleInput(ui, title, label, { initialValue: initial, validate: true, isFile: true })) ??
      null,
    pickFolder,
    // Labels and durations are two lists paired by position: the label at index 0, two hours,
    // takes SHARE_DURATIONS_MS[0], and so on through six entries. A new or reordered label needs
    // the same change in the durations array, and the cast would hide a missing one from the type
    // checker.
    pickDuration: async () =>
      (await uiBottomPicker(
        ui,
        [t.TwoHours, t.Hours24, t.DaysValid7, t.DaysValid30, t.DaysValid180, t.YearValid1].map(
          (label, i) => ({
            label,
            value: SHARE_DURATIONS_MS[i] as number,
          }),
        ),
        t.SelectExpirationDate,
        { titleCenter: true, maxWidth: 600 },
      )) ?? null,
  };
}

/**
 * Labels are functions so the text is looked up when the menu is built, in the language current at
 * that time, and not when the module loads.
 */
const SORTS: ReadonlyArray<readonly [() => string, OrderBy]> = [
  [() => S.current.DefaultOrder, ''],
  [() => S.current.SortByModificationTime, 'mtime'],
  [() => S.current.SortByAccessTime, 'atime'],
  [() => S.current.SortByFileName, 'name'],
  [() => S.current.SortByFileType, 'mime'],
  [() => S.current.SortByFileSize, 'size'],
];

/**
 * Renders the state of one FileManaController and turns user input into calls on it. The
 * controller, the UI context and the image cache live in useState initialisers, so they are
 * created once per mount and survive re-rendering. What the component keeps for itself is visual:
 * whether the navigation panel, the search field and the add-storage panel are open.
 */
export function FileManaPage({ entry }: { entry: RouteEntry }) {
  const services = useAppServices();
  const routes = useNavigation();
  // Memoised so args keeps its identity between renders. The effect that starts the controller
  // depends on it, and a fresh object on every render would dispose and restart the controller
  // each time.
  const args = useMemo<FileManaPageArguments>(() => readArguments(entry.args), [entry.args]);
  // A context of its own for each page, so dialogs, sheets and toasts are drawn by the TvzUiHost
  // this component renders.
  const [ui] = useState(() => createUiContext(services.platform.clock, routes));
  // The session is captured once, so the page stays with the one it was opened under. Values
  // inside it that can change, such as base URLs, flags and the device, are read through functions
  // at the time of use.
  const [c] = useState(() => {
    const session = services.session();
    const apis = createFileManaApis(
      { clients: session.clients, session: session.state.view },
      services.platform.phoneFiles,
      (ufi, phonePath) => services.transfer().downloadFile(ufi, phonePath),
      (paths, destination) =>
        uploadPhonePaths(
          services,
          ui,
          (id, a) => void services.launch.apps.openAppById(id, a),
          paths,
          destination,
        ),
    );
    // Asks whether to put the extraction code in the link only when the share has one. Anything
    // but an explicit confirmation, dismissing the dialog included, leaves the code out so the
    // sender passes it on separately.
    const copyShareUrl = async (item: FileShareItem) => {
      const include =
        item.enableVerifyCode &&
        (await tvzConfirm(S.current.AutoFillExtractionCode, ui, {
          okText: S.current.AutoFill,
          cancelText: S.current.ManualFill,
        })) === true;
      const device = session.scope.device;
      const link = buildFileShareUrl(
        `${session.state.view.baseUrl() || 'https://share.invalid'}/share`,
        item,
        {
          region: '',
          uuid: device?.deviceUUID ?? '',
          includeVerifyCode: include,
        },
      );
      // Awaited before the log and the toast, so a failed clipboard write does not announce a
      // copied link.
      await writeClipboard(`${S.current.FileSharedViaAppName('Tolvane')}${link}`);
      logShareLink(S.current.CopyShareLink, link);
      toastIn(ui)(S.current.LinkCopied);
    };
    return new FileManaController({
      args,
      apis,
      phone: services.platform.phoneFiles,
      clock: services.platform.clock,
      bus: eventBus,
      toast: toastIn(ui),
      ask: askIn(ui, (o) =>
        tvzSelectFile(routes, { isDir: true, ...(o.namespace ? { namespace: o.namespace } : {}) }),
      ),
      openFile: (file, list) => services.launch.files.openUniversal(file, list),
      copyShareUrl,
      clipboard: { write: writeClipboard, read: readClipboard, readUris: readClipboardUris },
      uploadPhonePaths: (paths, folder) =>
        uploadPhonePaths(
          services,
          ui,
          (id, a) => void services.launch.apps.openAppById(id, a),
          paths,
          folder,
        ),
      downloadAndUploadToRemote: (url, folder, onProgress) =>
        pasteLinkInto(services, url, folder, onProgress),
      // Reads the flag values on each call; the same two flags are also observed further down to
      // redraw the navigation.
      allowed: () => ({
        rawDisk: session.flags.rawDiskAllowed.value,
        usb: session.flags.usbStorageAllowed.value,
      }),
      spaces: {
        pick: async () =>
          (await NameSpacePicker.pick(session, session.flags, session.scope.spaceEntity, ui)) ?? null,
        // Only an explicit success counts as open, so a cancelled PIN entry gives false. Two
        // prompts are supplied because a private space may need a new PIN to be set or an existing
        // one to be verified.
        openPrivate: async () =>
          (await session.scope.validatePrivate({
            toastError: (text) => tvzToastError(text, ui),
            setProvider: () =>
              tvzPinCode(ui, S.current.SetPrivateSpacePasswordPrompt, S.current.PasswordSuggestion),
            verifyProvider: () =>
              tvzPinCode(ui, S.current.VerifyPrivateSpacePassword, S.current.PasswordSuggestion),
          })) === SwitchSpaceResult.success,
        exitPrivate: () => session.scope.exitPrivate(),
      },
      downloads: () => {
        try {
          // Having no current engine is a normal state and gives null just like the exception;
          // download() then does nothing.
          return services.transfer().current()?.downloads ?? null;
        } catch {
          // The transfer engine starts with the session; before that there is nothing to queue on.
          return null;
        }
      },
      // The English name is used whatever the interface language, so switching language does not
      // split downloads over two folders.
      downloadFolder: () => `/storage/emulated/0/${flavorConfig.appNameFor('en')}`,
      openTransferCenter: (index) => void services.launch.apps.openAppById('task_center_page', { index }),
      // Built from the clock when download() asks for it, so the files of one download share an id
      // and a later download gets another.
      newTaskSetId: () => `filemana-${services.platform.clock.now()}`,
    });
  });
  // The outer arrow is the initialiser and the inner one the stored function, which gives PathBar
  // the same reference on every render. It asks for folders only and includes hidden ones,
  // whatever the page's own hidden-files setting is.
  const [listFolders] = useState(
    () => (ufi: string) => c.apis.files.getFileListInStorageDev(ufi, { showHidden: true, onlyDir: true }),
  );
  // One image cache per mounted page, shared with the components below through ImageCacheContext.
  const [images] = useState(() => {
    const session = services.session();
    return new ImageCache(
      mediaImageSource({
        proxy: services.platform.mediaProxy,
        // Base URL, headers and TLS pin are functions so that an image request uses the session's
        // present values and not those from when the page opened.
        base: () => session.state.view.transferBaseUrl(),
        headers: () => session.clients.tvzHeaders(),
        pin: () => session.scope.device?.tlsPin ?? null,
      }),
    );
  });
  const [filePickers] = useState(() => schemaFilePickers(routes, c, services.platform.phoneFiles));
  // A ref and not state, because the unmount cleanup must see the latest value and setting it need
  // not redraw anything.
  const picked = useRef(false);
  // Listens on the window so that holding the modifier key works wherever the focus is. The
  // cleanup has to pass the same two function objects, or the listeners would outlive the page.
  useEffect(() => {
    const down = (e: KeyboardEvent) => c.keyDown(e.code);
    const up = (e: KeyboardEvent) => c.keyUp(e.code);
    window.addEventListener('keydown', down);
    window.addEventListener('keyup', up);
    return () => {
      window.removeEventListener('keydown', down);
      window.removeEventListener('keyup', up);
    };
  }, [c]);
  // The controller's lifetime follows the page: start() on mount, dispose() on unmount.
  useEffect(() => {
    void c.start();
    return () => {
      c.dispose();
      // Reports null to the opener when the page goes away without a pick, by whatever route, so a
      // caller waiting for a result is not left hanging. After a pick finish() has already
      // delivered the list, and the ref keeps null from following it.
      if (!picked.current) args.onResult?.(null);
    };
  }, [c, args]);

  // Each store is observed separately, so a change in any of them redraws the page. The handlers
  // below close over these snapshots, while calls on the controller see its live state.
  const b = useObservable(c.browser.state);
  const sel = useObservable(c.selection.state);
  const lists = useObservable(c.storages.lists);
  const progress = useObservable(c.operations.progress);
  const flags = services.session().flags;
  const rawDiskAllowed = useObservable(flags.rawDiskAllowed);
  const usbAllowed = useObservable(flags.usbStorageAllowed);
  const [navOpen, setNavOpen] = useState(false);
  const [adding, setAdding] = useState(false);
  const [searching, setSearching] = useState(args.focusSearch);
  const t = S.current;
  // Derived on each render from the entries themselves, so it cannot drift from the marks the list
  // shows.
  const selected = sel.files.filter((e) => e.selectStatus === 'selected');
  const inCmd = sel.commandMode;
  // The getter is not observable itself, but it depends only on the browser state subscribed to
  // above, so every change of folder brings a render with the right value.
  const external = c.isExternal;

  // A title given by the picker's caller wins. Otherwise it is the last folder name, or the
  // storage's name at its root.
  const title = (() => {
    if (args.isPicker && args.selectOptions?.title) return args.selectOptions.title;
    // Strips the first three segments, which identify the storage. /ufi/a/b/docs/photos becomes
    // /docs/photos and is titled photos, while /ufi/a/b becomes an empty path and takes the
    // storage name.
    const path = b.currentUfi.replace(/^\/ufi\/[^/]+\/[^/]+/, '');
    if (path === '' || path === '/') return storageName(b.currentUfi, lists.storageDevs);
    // Dropping empty parts makes a trailing slash harmless: /docs/ still gives docs.
    return path.split('/').filter(Boolean).at(-1) ?? '';
  })();

  // Ends a pick. The page stays open when the list is empty or the caller's check turns it down,
  // so the user can choose again.
  const finish = async (list: FileEntity[]) => {
    if (list.length === 0) {
      toastIn(ui)(t.NoFilesSelected);
      return;
    }
    const confirm = args.selectOptions?.onPickConfirm;
    // Only an explicit true lets the pick through; any other answer keeps the page open with
    // nothing reported.
    if (confirm !== undefined && (await confirm(list)) !== true) return;
    // Set before leaving, because routes.back() leads to the unmount cleanup, which would
    // otherwise report null on top of the result.
    picked.current = true;
    args.onResult?.(list);
    routes.back();
  };

  // Undoes one thing per press: command mode first, then a step in the folder history, and only
  // then does it return true to let the page be left. The order keeps a back press in command mode
  // from also changing folder.
  const onBack = async () => {
    if (inCmd) {
      c.exitCommandMode(t.ExitedMultiSelectMode);
      return false;
    }
    if (b.history.length === 0) return true;
    await c.browser.historyBack();
    return false;
  };

  // The action bar calls this without an element to anchor to, so the menu gets a strip of zero
  // height across the window, 80 pixels above the bottom. In a window 800 high, top and bottom are
  // both 720. Rename is offered for exactly one selected entry.
  const more = () =>
    void showMenuActionOverlay(
      { left: 0, right: window.innerWidth, top: window.innerHeight - 80, bottom: window.innerHeight - 80 },
      [
        ...(b.currentUfi.startsWith('/ufi/本地文件')
          ? []
          : [MenuActionOverlayItem({ title: t.Download, onTap: () => void c.download() })]),
        ...(selected.length === 1 && selected[0] !== undefined
          ? [
              MenuActionOverlayItem({
                title: t.Rename,
                // The cast is needed because the length check around the item does not narrow the
                // type inside the callback.
                onTap: () => void c.rename(selected[0] as FileEntity),
              }),
            ]
          : []),
        MenuActionOverlayItem({ title: t.CreateCopy, onTap: () => void c.clone() }),
        MenuActionOverlayItem({ title: t.CrossSpaceCopy, onTap: () => void c.crossSpace(false) }),
        MenuActionOverlayItem({ title: t.CrossSpaceMove, onTap: () => void c.crossSpace(true) }),
      ],
      { context: ui, width: 220 },
    );

  // The rows are built from the state at the moment the menu opens, with an arrow for the
  // direction on the current sort key only. On external storages the sort by access time and the
  // native query switch are left out.
  const viewMenu = (anchor: Element) =>
    void showMenuActionOverlay(
      anchor.getBoundingClientRect(),
      [
        MenuActionOverlayItem({ title: t.ViewType }),
        MenuActionOverlaySelectItem({
          title: t.AppIcon,
          selected: b.isGridView,
          onTap: () => c.browser.switchGridView(true),
        }),
        MenuActionOverlaySelectItem({
          title: t.List,
          selected: !b.isGridView,
          onTap: () => c.browser.switchGridView(false),
        }),
        MenuActionOverlayDivider(),
        MenuActionOverlayItem({ title: t.SortBy }),
        ...SORTS.filter(([, key]) => !(external && key === 'atime')).map(([label, key]) =>
          MenuActionOverlaySelectItem({
            title: b.orderBy === key ? `${label()} ${b.orderASC ? '↑' : '↓'}` : label(),
            selected: b.orderBy === key,
            onTap: () => void c.browser.onSortChanged(key),
          }),
        ),
        MenuActionOverlayDivider(),
        MenuActionOverlayItem({
          title: `${t.HiddenFiles}: ${b.showHidden ? t.Display : t.Hide}`,
          subtitle: t.FileStartingWithDot,
          onTap: () => void c.browser.toggleHideFile(),
        }),
        ...(external
          ? []
          : [
              MenuActionOverlayItem({
                title: `${t.NativeQuery}: ${b.rawQuery ? t.Enable : t.Disable}`,
                subtitle: t.QueryFileListWithoutIndex,
                onTap: () => void c.browser.toggleRawQuery(),
              }),
            ]),
      ],
      { context: ui, width: 220 },
    );

  // Creating a folder or a text document is offered everywhere the button is shown; the upload
  // rows are added only when the page is not a picker.
  const addMenu = (anchor: Element) =>
    void showMenuActionOverlay(
      anchor.getBoundingClientRect(),
      [
        MenuActionOverlayItem({
          title: t.NewFolder,
          onTap: () =>
            void (async () => {
              const name = await tvzSingleInput(ui, t.NewFolder, t.EnterNewFolderName, { validate: true });
              // A dismissed dialog or an empty name creates nothing.
              if (name) await c.newFolder(name);
            })(),
        }),
        MenuActionOverlayItem({ title: t.CreateTextDocument, onTap: () => void c.create() }),
        ...(args.isPicker
          ? []
          : uploadMenuRows({
              currentUfi: b.currentUfi,
              toast: toastIn(ui),
              pickFiles: () => pickFiles(routes),
              pickDir: () => pickDir(routes),
              upload: (paths, target) =>
                uploadPhonePaths(
                  services,
                  ui,
                  (id, a) => void services.launch.apps.openAppById(id, a),
                  paths,
                  target,
                ),
              uploadMedia: (kind, target) =>
                uploadLibraryItems(
                  services,
                  ui,
                  (id, a) => void services.launch.apps.openAppById(id, a),
                  kind,
                  target,
                ),
              failed: (e) => toastErrorOf(e, { context: ui }),
            })),
      ],
      { context: ui, width: 200 },
    );

  // The bar shown in command mode. Each action works on the selection held by the controller at
  // the time of the press, and sharing is left out on external storages.
  const cmdActions = [
    ...(external ? [] : [{ label: t.Share, icon: 'share' as const, run: () => void c.share() }]),
    { label: t.Move, icon: 'forward' as const, run: () => void c.move() },
    { label: t.Copy, icon: 'download' as const, run: () => void c.copy() },
    { label: t.Delete, icon: 'delete' as const, run: () => void c.delete() },
    { label: t.More, icon: 'more' as const, run: more },
  ];

  // Three states in order of priority: the selection count, then the search field, then the plain
  // title. One entry selected outside command mode does not replace the title; two do. Searching
  // stays on underneath a selection and shows again when that ends.
  const titleRow =
    selected.length > 1 || inCmd ? (
      <div className="fm-titlerow">
        <span className="fm-grow">{t.SelectedCountFiles(selected.length)}</span>
        {selected.length !== sel.files.length ? (
          <button type="button" className="fm-link" onClick={() => c.selection.selectAll()}>
            {t.SelectAll}
          </button>
        ) : (
          <button type="button" className="fm-link" onClick={() => c.selection.unselectAll()}>
            {t.CancelSelectAll}
          </button>
        )}
        {selected.length > 0 && selected.length < sel.files.length ? (
          <button type="button" className="fm-link" onClick={() => c.selection.selectReverse()}>
            {t.InverseSelection}
          </button>
        ) : null}
      </div>
    ) : searching ? (
      <div className="fm-titlerow">
        <input
          className="fm-search"
          placeholder={t.SearchFiles}
          aria-label={t.SearchFiles}
          // biome-ignore lint/a11y/noAutofocus: the search field opens for typing
          autoFocus
          onChange={(e) => c.browser.typeSearch(e.target.value)}
        />
        <label className="fm-small">
          <input
            type="checkbox"
            checked={b.globalSearch}
            onChange={(e) => void c.browser.onGlobalSearchChange(e.target.checked)}
          />
          {t.Global}
        </label>
        <button
          type="button"
          className="fm-link"
          onClick={() => {
            setSearching(false);
            // The query lives in the browser store, not in the input, so hiding the field alone
            // would leave the listing filtered.
            c.browser.typeSearch('');
          }}
        >
          {t.Exit}
        </button>
      </div>
    ) : (
      <button type="button" className="fm-title" onClick={() => setNavOpen(!navOpen)} data-testid="fm-title">
        {cutTitle(title, maxTitleChars(window.innerWidth))}
        <TvzIcon name="dropDown" size={16} />
      </button>
    );

  // Shows the details sheet of one entry. The entry is captured when the sheet opens, but several
  // of its actions go through the selection, so the caller must select that entry first, as
  // handlers.more does.
  const openDetails = (entry: FileEntity) => {
    const toast = toastIn(ui);
    const opened = ui.overlays.open<void>({
      kind: 'sheet',
      barrier: 0x42000000,
      dismissible: true,
      render: () => (
        <div
          className="uil-sheet fm-sheet"
          role="dialog"
          aria-label={entry.isDir ? t.FolderDetails : t.FileDetails}
        >
          <div className="fm-sheet-title">{entry.isDir ? t.FolderDetails : t.FileDetails}</div>
          <FileDetailSheet
            entry={entry}
            inGlobalSearch={searching && b.globalSearch}
            actions={{
              // Refers to the handle that this same open() call returns, which works because the
              // callback runs only after the assignment.
              close: () => ui.overlays.close(opened.entry),
              open: () =>
                entry.isDir
                  ? void c.browser.cdDir(entry.ufi)
                  : void services.launch.files.openUniversal(entry, sel.files),
              // Copy, move, delete, share, clone, cross-space and download take the controller's
              // selection and not the captured entry. Rename and properties are given the entry
              // itself.
              copy: () => void c.copy(),
              move: () => void c.move(),
              delete: () => void c.delete(),
              rename: () => void c.rename(entry),
              share: () => void c.share(),
              clone: () => void c.clone(),
              crossSpace: (isMove) => void c.crossSpace(isMove),
              // Opens a further file manager page with locate set, which makes its controller
              // start in the parent folder and select this entry. The present page keeps its
              // place, which helps when the entry came from a search across folders.
              showInParent: () =>
                void services.launch.apps.openApplicationById('filemana_page', {
                  ufi: entry.ufi,
                  locate: true,
                  gridView: false,
                  isPicker: false,
                  focusSearch: false,
                } satisfies FileManaPageArguments),
              download: () => void c.download(),
              // The link is signed on request with a lifetime of STREAM_LINK_SECONDS. The toast
              // comes only after both signing and the clipboard write; a failure of either is
              // logged.
              copyStreamLink: async () => {
                try {
                  await writeClipboard(await c.apis.share.getSignUrl(entry, STREAM_LINK_SECONDS));
                  toast(t.StreamLinkCopied);
                } catch (e) {
                  log('getSignUrl error', e);
                }
              },
              // Copies the full UFI, with the part that identifies the storage, and not just the
              // path inside it.
              copyPath: () => void writeClipboard(entry.ufi).then(() => toast(t.PathCopied)),
              properties: () => {
                // A second sheet on top of the details. Each closes through its own handle, so
                // closing the properties returns to the details.
                const props = ui.overlays.open<void>({
                  kind: 'sheet',
                  barrier: 0x42000000,
                  dismissible: true,
                  render: () => (
                    <div className="uil-sheet fm-sheet" role="dialog" aria-label={t.FileProperties}>
                      <div className="fm-sheet-title">
                        {t.FileProperties}
                        <button
                          type="button"
                          className="fm-link"
                          onClick={() => ui.overlays.close(props.entry)}
                        >
                          {t.Close}
                        </button>
                      </div>
                      <FileProperties
                        entry={entry}
                        analyse={(hidden, recursive) =>
                          c.apis.universal.analyticFolder(entry, hidden, recursive)
                        }
                      />
                    </div>
                  ),
                });
              },
            }}
          />
        </div>
      ),
    });
  };

  // Gestures of the list, given as positions in sel.files. Except for more, they pass straight to
  // the controller, which decides what they mean in the current mode.
  const handlers = {
    tap: (i: number, shift: boolean) => c.tap(i, shift),
    doubleTap: (i: number) => c.doubleTap(i),
    longPress: (i: number) => c.longPress(i),
    toggleMark: (i: number) => c.toggleMark(i),
    more: (i: number) => {
      // Selecting comes first because the sheet's copy, move and delete act on the selection;
      // without it they would hit whatever was selected before.
      c.selection.setSelected(i);
      const e = sel.files[i];
      if (e !== undefined) openDetails(e);
    },
  };

  return (
    <ImageCacheContext.Provider value={images}>
      <TvzUiHost ui={ui}>
        <div className="fm-page" data-picker={args.isPicker}>
          <TvzScaffold
            titleView={titleRow}
            onBack={onBack}
            onClose={async () => {
              // Differs from onBack in ignoring the folder history: outside command mode the page
              // closes at once, however deep the user has gone.
              if (!inCmd) return true;
              c.exitCommandMode(t.ExitMultiSelectMode);
              return false;
            }}
            actions={
              searching || inCmd
                ? []
                : [
                    {
                      icon: 'scan',
                      label: t.Search,
                      onTap: () => {
                        // The navigation panel is closed first so the search field does not open
                        // with the panel still unfolded.
                        setNavOpen(false);
                        setSearching(true);
                      },
                    },
                    {
                      icon: 'more',
                      label: t.ViewAndSort,
                      onTap: (el: Element) => {
                        setNavOpen(false);
                        viewMenu(el);
                      },
                    },
                  ]
            }
            panel={{
              visible: navOpen,
              onClose: () => setNavOpen(false),
              child: (
                <div className="fm-panel">
                  <LeftNav
                    args={args}
                    lists={lists}
                    currentUfi={b.currentUfi}
                    mediaType={b.mediaType}
                    isExternal={external}
                    allowed={{ rawDisk: rawDiskAllowed, usb: usbAllowed }}
                    open={(u, raw) => {
                      setNavOpen(false);
                      // Raw entries go through openRaw(), which switches to listing without the
                      // index before changing folder; the others keep the query mode in force.
                      void (raw ? c.openRaw(u) : c.browser.cdDir(u));
                    }}
                    category={(m) => {
                      setNavOpen(false);
                      void c.browser.onTypeChanged(m);
                    }}
                    addStorage={() => setAdding(true)}
                    poolMenu={() => [
                      {
                        label: t.Manage,
                        icon: 'settings',
                        action: () => void services.launch.apps.openAppById('storagemana'),
                      },
                    ]}
                    storageMenu={(dev) => [
                      { label: t.Unmount, icon: 'delete', action: () => void c.unmount(dev) },
                    ]}
                    ui={ui}
                  />
                  <PathBar
                    ufi={b.currentUfi}
                    storages={lists.storageDevs}
                    open={(u) => {
                      // The panel folds away before the listing is requested, so the user sees the
                      // file list while it loads.
                      setNavOpen(false);
                      void c.browser.cdDir(u);
                    }}
                    listFolders={listFolders}
                    ui={ui}
                  />
                </div>
              ),
            }}
            body={() => (
              <div className="fm-body">
                <FileListView
                  files={sel.files}
                  loading={b.loading}
                  grid={b.isGridView}
                  trailing={inCmd ? 'mark' : args.isPicker ? 'pick' : 'more'}
                  scrollTo={args.locate ? args.ufi : undefined}
                  handlers={handlers}
                />
                {inCmd ? (
                  <ActionBar actions={cmdActions} />
                ) : (
                  <>
                    {args.isPicker ? (
                      <PickerBar
                        hasSelection={selected.length > 0}
                        onPick={() => void finish(c.getPickerList(selected.length === 0))}
                      />
                    ) : null}
                    <BottomBar files={sel.files} selected={selected} picker={args.isPicker} />
                  </>
                )}
                {inCmd || b.currentUfi.startsWith('/ufi/tolvane-snapshot') ? null : (
                  <button
                    type="button"
                    className="fm-add"
                    aria-label="Add"
                    style={{ bottom: args.isPicker ? 70 : 40 }}
                    onClick={(e) => addMenu(e.currentTarget)}
                  >
                    +
                  </button>
                )}
                <ProgressOverlay progress={progress} />
                {adding ? (
                  <ExternalStoragePanel
                    helper={c.apis.helper}
                    toast={toastIn(ui)}
                    filePickers={filePickers}
                    close={() => setAdding(false)}
                    openStorage={(dev) => {
                      setAdding(false);
                      setNavOpen(false);
                      // The new storage opens as a page of its own on the route stack, so going
                      // back from it returns to the folder shown here. The satisfies clause has
                      // the compiler check that the literal is a complete set of page arguments.
                      routes.push('/filemana_page', {
                        ufi: `/ufi/${dev.storageType}/${dev.uuid}`,
                        locate: false,
                        gridView: false,
                        isPicker: false,
                        focusSearch: false,
                      } satisfies FileManaPageArguments);
                    }}
                  />
                ) : null}
              </div>
            )}
          />
        </div>
      </TvzUiHost>
    </ImageCacheContext.Provider>
  );
}
