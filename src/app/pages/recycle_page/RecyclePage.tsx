// The recycle bin of one pool: entries moved there, restoring them, deleting them for good and
// emptying the bin.

import { useEffect, useState } from 'react';
import { filesApi } from '../../../model/api/modules/files';
import { filesHelperApi } from '../../../model/api/modules/filesHelper';
import { filesObjectApi } from '../../../model/api/modules/filesObject';
import { filesTrashApi } from '../../../model/api/modules/filesTrash';
import { powerApi } from '../../../model/api/modules/power';
import type { FileEntity } from '../../../model/api/types/file';
import { formatBytes } from '../../../model/byteSize';
import { RecycleBinStore } from '../../../model/filemana/recycleBin';
import { openSnapshotManager, snapshotTipParts } from '../../../model/filemana/snapshotManagerLink';
import { eventBus } from '../../../model/global/eventBus';
import { TvzEvents, TvzKeyEvents } from '../../../model/global/tvzEvents';
import { S } from '../../../model/language/generated/l10n';
import { useObservable } from '../../../ui/hooks/useObservable';
import { useNavigation } from '../../router/navigation';
import { useAppServices } from '../../shell/appContext';
import { tvzConfirm } from '../../uilib/confirm';
import { TvzIcon } from '../../uilib/icons';
import { MenuActionOverlayItem, showMenuActionOverlay } from '../../uilib/menuActions';
import { TvzScaffold } from '../../uilib/TvzScaffold';
import { TvzUiHost } from '../../uilib/TvzUiHost';
import { createUiContext } from '../../uilib/uiContext';
import { ProgressOverlay, tvzSelectFile } from '../filemana_page';
import { atBinRoot, RecycleFileList } from './RecycleFileList';
import './recycle.css';

/**
 * RecycleBinStore holds the entries, the selection and the current pool. The page gives it the API
 * calls and dialogs it needs, forwards gestures and buttons to it, and draws its state; only the
 * pool panel and the snapshot tip are kept open or closed here.
 */
export function RecyclePage() {
  const services = useAppServices();
  const routes = useNavigation();
  // The initializer runs once per mount, so the toasts, confirmations and menus below share the
  // one context that TvzUiHost is given at the bottom.
  const [ui] = useState(() => createUiContext(services.platform.clock, routes));
  const [pools] = useState(() => powerApi(services.session().clients));
  // Created once, because a new store on a later render would lose the folder, the selection and
  // any running progress. The session is read at that moment and its clients stay in use until the
  // page is mounted again.
  const [store] = useState(() => {
    const session = services.session();
    const phone = services.platform.phoneFiles;
    const files = filesApi({ clients: session.clients, phoneFiles: phone, abnormalNameText: () => '' });
    const objects = filesObjectApi({ clients: session.clients, session: session.state.view });
    const trash = filesTrashApi(session.clients);
    const helper = filesHelperApi(session.clients);
    return new RecycleBinStore({
      clock: services.platform.clock,
      toast: (text) => ui.toasts.show(text, { durationMs: 3_000 }),
      ask: {
        // A null okText keeps the dialog's default button; any other value sets the button text
        // and marks the action as dangerous. Only an answer of exactly true counts as consent, so
        // a dialog closed in another way refuses.
        confirm: async (message, okText) =>
          (await tvzConfirm(message, ui, okText === null ? {} : { okText, danger: true })) === true,
        // Asks for a single folder as the new place for restored entries; the store decides which
        // pool the choice is limited to.
        pickFolder: (restrictPoolUFI) =>
          tvzSelectFile(routes, {
            isDir: true,
            allowDirAndFile: false,
            isMulti: false,
            onlyTolvane: false,
            excludePan: false,
            restrictPoolUFI,
          }),
      },
      api: {
        // The store sees just these six calls, gathered from four API modules, so what the bin may
        // do on the device can be read off here.
        getRecycleFileList: (ufi) => files.getRecycleFileList(ufi),
        getStorageDevs: (type) => helper.getStorageDevs(type),
        recoverFileMulti: (ufis) => objects.recoverFileMulti(ufis),
        recoverFileToNew: (a, b) => objects.recoverFileToNew(a, b),
        deleteFileForever: (e) => trash.deleteFileForever(e),
        emptyTrash: (pool) => trash.emptyTrash(pool),
      },
    });
  });
  // Listeners are attached before the first loads start, so an event that arrives during loading
  // still reaches the store.
  useEffect(() => {
    const stops = [
      eventBus.on(TvzKeyEvents.selectAll, () => store.selectAll()),
      eventBus.on(TvzEvents.wsMsgFromServer, (m) => {
        // The bus delivers an untyped message, so the cast proves nothing and each field is
        // checked before use. A null message, another event name or a pufi that is not a string is
        // ignored.
        const msg = m as { eventName?: unknown; payload?: { pufi?: unknown } } | null;
        if (msg?.eventName === 'server_meta_status' && typeof msg.payload?.pufi === 'string')
          store.onMetaStatus(msg.payload.pufi);
      }),
    ];
    // Both loads start at once; neither waits for the other.
    void store.getPoolList();
    void store.getFileList();
    // The bus outlives the page, so without this a closed page's store would go on reacting to
    // select-all and server messages.
    return () => {
      for (const s of stops) s();
    };
  }, [store]);

  // Subscribing here is what redraws the page on a store change. Values read straight from the
  // store below, such as selectionMode and poolName, are only as fresh as the last render.
  const s = useObservable(store.state);
  const progress = useObservable(store.progress);
  const [poolOpen, setPoolOpen] = useState(false);
  const [tipOpen, setTipOpen] = useState(false);
  // The tip comes in two parts because the snapshot link is drawn as a button between them.
  const tip = snapshotTipParts();
  const t = S.current;
  const selecting = store.selectionMode;
  // Set only when exactly one entry is selected; with none or several the status line leaves the
  // size and name out. It is shown only outside selection mode, where the line gives the total
  // instead of the selected count.
  const one = s.selectedLength === 1 ? s.files.find((e) => e.selectStatus === 'selected') : undefined;

  // The selection is reduced to the entry under the menu first, so the marked entry and the one
  // acted on agree. A folder at the bin's root gets all four items; a file inside a deleted folder
  // gets only the permanent delete.
  const menu = (e: FileEntity, anchor: DOMRect) => {
    store.unselectAll();
    store.setSelected(e.ufi, true);
    void showMenuActionOverlay(
      anchor,
      [
        ...(e.isDir ? [MenuActionOverlayItem({ title: t.Open, onTap: () => void store.cdDir(e.ufi) })] : []),
        ...(atBinRoot(e)
          ? [
              MenuActionOverlayItem({
                title: t.RestoreToOriginal,
                // False restores to where the entry came from. Offered for
                // /ufi/pool-trash/p1/a.txt but not for /ufi/pool-trash/p1/docs/a.txt, which lies
                // one level below the bin's root.
                onTap: () => void store.recoverFileMulti([e.ufi], false),
              }),
              MenuActionOverlayItem({
                title: t.RestoreToNewLocation,
                // True restores to a new location instead.
                onTap: () => void store.recoverFileMulti([e.ufi], true),
              }),
            ]
          : []),
        MenuActionOverlayItem({
          title: t.PermanentlyDelete,
          danger: true,
          onTap: () => void store.deleteOne(e),
        }),
      ],
      { context: ui, width: 220 },
    );
  };

  return (
    <TvzUiHost ui={ui}>
      <div className="rb-page">
        <TvzScaffold
          title={t.RecycleBin}
          titleView={
            <span className="rb-title-row">
              <button type="button" className="rb-title" onClick={() => setPoolOpen(!poolOpen)}>
                {`${t.StoragePool} ${store.poolName}`}
                <TvzIcon name="dropDown" size={16} />
              </button>
              <button
                type="button"
                className="rb-info"
                aria-label={t.Snapshot}
                aria-expanded={tipOpen}
                onClick={() => setTipOpen(!tipOpen)}
              >
                <TvzIcon name="info" size={18} color="#999" />
              </button>
            </span>
          }
          panel={{
            visible: poolOpen,
            height: 300,
            onClose: () => setPoolOpen(false),
            child: (
              <div className="rb-pools">
                {s.poolList.map((p) => (
                  <button
                    key={p.uuid}
                    type="button"
                    className="rb-pool"
                    data-selected={p.uuid === store.poolName}
                    onClick={() => {
                      // The panel closes only when the store accepts the pool; otherwise it stays
                      // open for another choice. The store takes the uuid, and the highlighted row
                      // is found by comparing that uuid with store.poolName.
                      if (store.choosePool(p.uuid)) setPoolOpen(false);
                    }}
                  >
                    {`${p.name}(${p.uuid})`}
                  </button>
                ))}
              </div>
            ),
          }}
          body={() => (
            <div className="rb-body">
              <RecycleFileList
                files={s.files}
                loading={s.loading}
                isGridView={s.isGridView}
                showMarks={selecting}
                tap={(e) => store.tap(e.ufi)}
                doubleTap={(e) => {
                  // A browser sends two clicks before the double click, so tap has already run
                  // twice on this entry. Clearing and selecting again gives the same result
                  // whatever those taps did.
                  store.unselectAll();
                  store.setSelected(e.ufi, true);
                  // Only folders open; a double tap on a file just leaves it selected.
                  if (e.isDir) void store.cdDir(e.ufi);
                }}
                toggle={(e) => store.setSelected(e.ufi, !store.getSelected(e.ufi))}
                menu={menu}
                unselectAll={() => store.unselectAll()}
              />
              <div className="rb-actions">
                {selecting ? (
                  <>
                    <button type="button" aria-label={t.Delete} onClick={() => void store.deleteSelected()}>
                      <TvzIcon name="delete" size={22} />
                    </button>
                    <button
                      type="button"
                      aria-label={t.RestoreToOriginal}
                      onClick={() => void store.recoverFileSelected()}
                    >
                      <TvzIcon name="refresh" size={22} />
                    </button>
                    <button
                      type="button"
                      aria-label={t.Close}
                      onClick={() => {
                        // No call switches the mode off by name here; leaving it rests on
                        // unselectAll.
                        ui.toasts.show(t.ExitMultiSelectMode, { durationMs: 3_000 });
                        store.unselectAll();
                      }}
                    >
                      <TvzIcon name="close" size={22} />
                    </button>
                  </>
                ) : (
                  <>
                    <button
                      type="button"
                      aria-label={t.ClearRecycleBin}
                      onClick={() => void store.emptyTrash()}
                    >
                      <TvzIcon name="delete" size={22} />
                    </button>
                    <button
                      type="button"
                      aria-label={t.EnterMultiSelectMode}
                      onClick={() => {
                        // The mode is switched on with nothing selected by this button, so the
                        // marks appear before the first choice.
                        store.setMultiSelectMode(true);
                        ui.toasts.show(t.EnterMultiSelectMode, { durationMs: 3_000 });
                      }}
                    >
                      <TvzIcon name="boxOn" size={22} />
                    </button>
                    <button
                      type="button"
                      aria-label={s.isGridView ? t.List : t.AppIcon}
                      onClick={() => store.switchGridView(!s.isGridView)}
                    >
                      <TvzIcon name={s.isGridView ? 'image' : 'more'} size={22} />
                    </button>
                  </>
                )}
              </div>
              <div className="rb-status" data-testid="rb-status">
                {selecting ? (
                  <span>{t.SelectedFilesCount(s.selectedLength)}</span>
                ) : (
                  <>
                    <span className="rb-grow">{one ? `${formatBytes(one.size)}   ${one.name}` : ''}</span>
                    <span>{t.TotalFiles(s.files.length)}</span>
                  </>
                )}
              </div>
              <ProgressOverlay progress={progress} />
              {tipOpen ? (
                <div className="rb-tip" role="note" data-testid="rb-snapshot-tip">
                  {tip[0]}
                  <button
                    type="button"
                    className="rb-tip-link"
                    onClick={() => {
                      // Closed first, so the tip is not still open over the list when the user
                      // comes back from the snapshot page.
                      setTipOpen(false);
                      void openSnapshotManager(
                        {
                          // The link gets its pool list, launcher and toast as functions, and
                          // store.poolName is read at the click, so it concerns the pool shown at
                          // that time.
                          poolGetList: () => pools.poolGetList(),
                          openSnapshots: (pool) => services.launch.apps.openApplicationById('snapshot', pool),
                          toast: (text) => ui.toasts.show(text, { durationMs: 3_000 }),
                        },
                        store.poolName,
                      );
                    }}
                  >
                    {t.Snapshot}
                  </button>
                  {tip[1]}
                </div>
              ) : null}
            </div>
          )}
        />
      </div>
    </TvzUiHost>
  );
}
