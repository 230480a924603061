// The desktop's cards: the status row, storage usage, quick actions, frequently used apps and the
// quick-access grid.

import type { AppManifest } from '../../../model/api/types/appManifest';
import { S } from '../../../model/language/generated/l10n';
import { useObservable } from '../../../ui/hooks/useObservable';
import { tvzShowAlbumPermissionSettingDialog } from '../../launch/albumPermissionDialog';
import { useAppServices } from '../../shell/appContext';
import { toastErrorOf } from '../../uilib/errorText';
import { Spinner, TvzProgressBar } from '../../uilib/loading';
import { MenuActionOverlayItem, showMenuActionOverlay } from '../../uilib/menuActions';
import { appUi } from '../../uilib/uiContext';
import { tvzSelectFile, uploadLibraryItems, uploadPhonePaths } from '../filemana_page';
import { pickFiles } from '../local_file_picker';
import { AppIcon } from './AppIcon';
import {
  FREQUENT_APP_IDS,
  netStatusColor,
  netStatusLabel,
  quickAccessApps,
  storageCardText,
} from './desktopModel';
import { uploadFileFromDesktop, uploadMediaFromDesktop } from './quickUploads';
import { useHomeServices } from './useHomeServices';

/**
 * Both pills redraw from observables. The notice pill shows the first entry of the list, and the
 * net pill derives its dot and its label from one status value, so the two cannot disagree.
 */
export function StatusRow({ openApp }: { openApp: (id: string) => void }) {
  const home = useHomeServices();
  const notices = useObservable(home.store.noticeList);
  const net = useObservable(home.session.netStatus);
  // Undefined for an empty list, which turns the bell grey and brings up the text for no unread
  // messages.
  const first = notices[0];
  return (
    <div className="home-status-row">
      <button
        type="button"
        className="home-pill home-pill-notice"
        onClick={() => openApp('notice_page')}
        data-testid="home-notice-pill"
      >
        <span className="home-bell" style={{ color: first ? '#1e88e5' : '#757575' }}>
          🔔
        </span>
        <span className="home-ellipsis">
          {first ? first.payload.content : S.current.NoUnreadNotificationMessages}
        </span>
      </button>
      <button
        type="button"
        className="home-pill home-pill-net"
        onClick={() => openApp('extranet_mana_page')}
        data-testid="home-net-pill"
      >
        <span className="home-net-dot" style={{ background: netStatusColor(net) }} />
        {netStatusLabel(net)}
      </button>
    </div>
  );
}

export function StorageCard() {
  const home = useHomeServices();
  const status = useObservable(home.store.storageStatus);
  // null means that no status has arrived yet, which is not the same as empty storage. The card
  // keeps its frame and test id meanwhile, with the bar at 0.
  if (status === null)
    return (
      <div className="home-card" data-testid="home-storage">
        <div>{S.current.FetchingStorageInfo}</div>
        <TvzProgressBar value={0} />
      </div>
    );
  const t = storageCardText(status);
  return (
    <div className="home-card" data-testid="home-storage">
      <div className="home-storage-lines">
        <span>{t.usage}</span>
        <span>{t.detail}</span>
      </div>
      <TvzProgressBar value={t.ratio} />
    </div>
  );
}

/**
 * onLink is called without the click event, so a handler that wants to place something near the
 * link has to find the position itself, as QuickActions does.
 */
function CardTitle({ title, link, onLink }: { title: string; link: string; onLink: () => void }) {
  return (
    <div className="home-card-title">
      <b>{title}</b>
      <button type="button" className="home-link" onClick={onLink}>
        {link} ›
      </button>
    </div>
  );
}

/**
 * Wires the page's services into the two upload flows, which take their folder choice, picker or
 * permission check, and upload as callbacks. The flows decide the order of these steps. Each ends
 * in one catch here, so a rejection that comes out of a flow is shown as an error toast.
 */
export function QuickActions({ openApp }: { openApp: (id: string, args?: unknown) => void }) {
  const home = useHomeServices();
  const app = useAppServices();
  const { clock } = app.platform;
  const uploadFile = () =>
    void uploadFileFromDesktop({
      // The target folder is chosen in the file manager opened as a full page, since the dialog
      // flag is left out. The answer is null when the user leaves without a choice.
      selectFolder: (o) => tvzSelectFile(app.routes, o),
      pickFiles: () => pickFiles(app.routes),
      toast: (text) => appUi.toasts.show(text, { durationMs: 3_000 }),
      upload: (paths, target) => uploadPhonePaths(app, appUi, openApp, paths, target),
    }).catch((e: unknown) => toastErrorOf(e, { context: appUi }));
  // Takes the kind and returns the tap handler, so calling it while rendering starts nothing.
  const uploadMedia = (kind: 'image' | 'video') => () =>
    void uploadMediaFromDesktop({
      selectFolder: (o) => tvzSelectFile(app.routes, o),
      libraryAllowed: async () => {
        // Any answer other than 'denied' counts as allowed. On 'denied' the settings dialog opens
        // and false is returned at once, without waiting for what the user does there.
        if ((await app.platform.photoLibrary.requestPermission()) !== 'denied') return true;
        tvzShowAlbumPermissionSettingDialog(() => undefined, appUi);
        return false;
      },
      uploadMedia: (target) => uploadLibraryItems(app, appUi, openApp, kind, target),
    }).catch((e: unknown) => toastErrorOf(e, { context: appUi }));
  // Chooses the wording of the menu row. The row's tap reads the value again, because it runs
  // later than the render that built the title.
  const standby = useObservable(home.session.tvzStandby);
  const tile = (icon: string, label: string, tap: () => void) => (
    <button type="button" className="home-action" onClick={tap}>
      <span className="home-action-icon">{icon}</span>
      <span>{label}</span>
    </button>
  );
  return (
    <div className="home-card">
      <CardTitle
        title={S.current.QuickActions}
        link={S.current.More}
        onLink={() => {
          // The link hands over no event, so the menu is anchored to the active element, with an
          // empty rectangle at the origin for the case that there is none.
          const el = document.activeElement?.getBoundingClientRect() ?? {
            left: 0,
            right: 0,
            top: 0,
            bottom: 0,
          };
          void showMenuActionOverlay(el, [
            MenuActionOverlayItem({
              title: standby ? S.current.ExitHibernate : S.current.DeviceSleepMode,
              // The question opens once the pop-up has gone.
              onTap: () =>
                void clock.after(200, () => void home.store.toggleStandby(home.session.tvzStandby.value)),
            }),
          ]);
        }}
      />
      <div className="home-actions">
        {tile('⇪', S.current.UploadFile, uploadFile)}
        {tile('▣', S.current.UploadPhoto, uploadMedia('image'))}
        {tile('▶', S.current.UploadVideo, uploadMedia('video'))}
        {tile('✎', S.current.NoteTaking, () => openApp('note_page'))}
      </div>
    </div>
  );
}

/**
 * One card serves two sources: 'frequent' takes a fixed list of ids, 'quick' the desktop's own
 * list and shortcuts. Both lists are observed whatever the kind, since hooks must run in the same
 * order on each render.
 */
export function AppGridCard({
  title,
  installed,
  kind,
  open,
  openLibrary,
}: {
  title: string;
  installed: readonly AppManifest[];
  kind: 'frequent' | 'quick';
  open: (m: AppManifest) => void;
  openLibrary: () => void;
}) {
  const home = useHomeServices();
  // An empty list is taken as still loading, so the quick card shows a spinner in place of a blank
  // grid.
  const ids = useObservable(home.store.desktopAppList);
  const shortcuts = useObservable(home.store.desktopShortcuts);
  // Going through the ids and not through installed keeps the order of FREQUENT_APP_IDS. An id
  // that is not installed gives undefined and is dropped: with ids a, b, c and installed c, a the
  // card shows a, then c.
  const apps =
    kind === 'frequent'
      ? FREQUENT_APP_IDS.map((id) => installed.find((m) => m.id === id)).filter(
          (m): m is AppManifest => m !== undefined,
        )
      : quickAccessApps(installed, ids, shortcuts);
  // The tile key joins type, id, name and router, so entries that share an id but differ in one of
  // the others still count as separate tiles.
  return (
    <div className="home-card" data-testid={`home-${kind}`}>
      <CardTitle title={title} link={S.current.AllApplications} onLink={openLibrary} />
      {kind === 'quick' && ids.length === 0 ? (
        <div className="home-grid-loading">
          <Spinner size={24} />
        </div>
      ) : (
        <div className={kind === 'frequent' ? 'home-grid home-grid-4' : 'home-grid'}>
          {apps.map((m) => (
            <AppIcon key={`${m.type}:${m.id}:${m.name}:${m.router}`} manifest={m} onOpen={() => open(m)} />
          ))}
        </div>
      )}
    </div>
  );
}
