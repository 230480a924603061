// The desktop's top row: the space badge with the account-and-space menu, search, the transfer
// center and the device menu (switch account, log out, sleep, reboot, shut down).

import { HttpClientError } from '../../../model/api/http/httpTypes';
import { log } from '../../../model/data_provider/log';
import { eventBus } from '../../../model/global/eventBus';
import { TvzEvents } from '../../../model/global/tvzEvents';
import { checkUploadingAndCanNext } from '../../../model/home/uploadGuard';
import { S } from '../../../model/language/generated/l10n';
import { useNavigation } from '../../router/navigation';
import { tvzConfirm } from '../../uilib/confirm';
import {
  MenuActionOverlayDivider,
  MenuActionOverlayItem,
  showMenuActionOverlay,
} from '../../uilib/menuActions';
import { TvzModal } from '../../uilib/TvzModal';
import { tvzToastSimple } from '../../uilib/toasts';
import { spaceColor } from './desktopModel';
import { NameSpacePicker } from './pickers/NameSpacePicker';
import { useHomeServices } from './useHomeServices';

/**
 * Measures currentTarget, the button itself, because target may be the coloured square or the text
 * inside it. It has to be called while the click is being handled, as currentTarget is not kept
 * afterwards.
 */
const anchor = (e: { currentTarget: Element }) => e.currentTarget.getBoundingClientRect();

/**
 * The badge's menu holds the account and space choices, the device menu the power actions, and
 * both offer the log-out through the same handler. Reboot and shutdown follow one pattern: ask,
 * call the device, and turn a failing call into a log entry and a toast.
 */
export function DesktopHeader({ openApp }: { openApp: (id: string, args?: unknown) => void }) {
  const home = useHomeServices();
  const routes = useNavigation();
  // Kept as a function so that the transfers are checked when the user wants to leave, not when
  // the header is drawn.
  const canLeave = () => checkUploadingAndCanNext({ ui: home.ui, ...home.transfers });
  const scope = home.session.scope;
  const space = scope.space;
  const color = spaceColor(space.namespace);
  // Shared by the row of the space in use and the row for switching. canLeave is handed on
  // uncalled, so opening the picker does not by itself raise the question about uploads.
  const pick = () => void NameSpacePicker.pickAndApply(home.session, home.flags, scope.space, canLeave);
  // Comparing with true makes any other answer count as no. The handler itself only announces the
  // log-out on the event bus and clears nothing here.
  const logOut = async () => {
    if ((await tvzConfirm(S.current.ConfirmLogOut)) === true) eventBus.emit(TvzEvents.logout);
  };
  // key is the translated text, not a lookup key. An HttpClientError shows that text alone, while
  // other errors add their message: new Error('timeout') gives the text followed by "timeout". A
  // thrown value that is not an Error is turned into a string.
  const failText = (key: string, e: unknown) =>
    e instanceof HttpClientError ? key : `${key} ${e instanceof Error ? e.message : String(e)}`;
  const reboot = async () => {
    if ((await tvzConfirm(S.current.ConfirmReboot)) !== true) return;
    try {
      await home.api.power.rebootDevice();
      // Polling starts only after the reboot call has succeeded. It is not awaited, so a rejection
      // from it does not land in the catch below.
      void home.store.getRebootStatusPeriodly();
    } catch (e) {
      TvzModal.closeLoading();
      log(S.current.RestartDeviceFailed, e);
      tvzToastSimple(failText(S.current.RestartDeviceFailed, e));
    }
  };
  const shutdown = async () => {
    if ((await tvzConfirm(S.current.ShutdownWarning)) !== true) return;
    // Opened only after the user has agreed. The tag ties this wait to the closeTag calls below,
    // so they take down this one and not some other loading overlay.
    TvzModal.loading(undefined, { text: S.current.ShuttingDown, tag: 'home_shutdown' });
    try {
      await home.api.power.shutdownDevice();
      // On success the wait goes before the toast appears. When the call fails this line is
      // skipped and the finally block closes it.
      home.ui.closeTag('home_shutdown');
      tvzToastSimple(S.current.ShutdownInProgress);
    } catch (e) {
      log(S.current.ShutdownFailed, e);
      tvzToastSimple(failText(S.current.ShutdownFailed, e));
    } finally {
      home.ui.closeTag('home_shutdown');
    }
  };
  return (
    <div className="home-header">
      <button
        type="button"
        className="home-space-badge"
        data-testid="home-space-badge"
        onClick={(e) =>
          void showMenuActionOverlay(
            anchor(e),
            [
              MenuActionOverlayItem({ title: scope.device?.account?.username ?? '' }),
              MenuActionOverlayDivider(),
              MenuActionOverlayItem({
                title: (
                  <span>
                    {scope.spaceName} <span className="home-inuse">{S.current.InUse}</span>
                  </span>
                ),
                onTap: pick,
              }),
              MenuActionOverlayItem({ title: S.current.SwitchSpace, onTap: pick }),
              MenuActionOverlayDivider(),
              MenuActionOverlayItem({ title: S.current.LogOut, onTap: () => void logOut() }),
              MenuActionOverlayDivider(),
              MenuActionOverlayItem({
                title: S.current.SwitchAccountOrDevice,
                onTap: async () => {
                  // Leaves only if the upload check agrees; otherwise the desktop stays as it is.
                  if (await canLeave()) routes.offAll('/device_user_page');
                },
              }),
            ],
            { width: 200 },
          )
        }
      >
        <span className="home-space-square" style={{ background: color }} />
        <b>{scope.spaceName}</b> ▾
      </button>
      <span className="home-header-gap" />
      <button
        type="button"
        className="home-header-icon"
        aria-label={S.current.Search}
        onClick={() =>
          openApp('filemana_page', {
            ufi: '/ufi/pool-meta/syspool',
            locate: false,
            gridView: false,
            isPicker: false,
            focusSearch: true,
            showHiddenOverride: false,
          })
        }
      >
        ⌕
      </button>
      <button
        type="button"
        className="home-header-icon"
        aria-label={S.current.TransferCenter}
        onClick={() => openApp('task_center_page')}
      >
        ⇅
      </button>
      <button
        type="button"
        className="home-header-icon"
        aria-label={S.current.More}
        data-testid="home-device-menu"
        onClick={(e) =>
          void showMenuActionOverlay(anchor(e), [
            MenuActionOverlayItem({ title: S.current.DeviceAuthorizationBinding }),
            MenuActionOverlayDivider(),
            MenuActionOverlayItem({
              title: S.current.SwitchAccountOrDevice,
              onTap: () => routes.push('/device_user_page'),
            }),
            MenuActionOverlayDivider(),
            MenuActionOverlayItem({ title: S.current.LogOut, onTap: () => void logOut() }),
            MenuActionOverlayDivider(),
            MenuActionOverlayItem({
              title: S.current.DeviceHibernateStatus,
              // Reads the standby value at the tap, so the toggle starts from the current state
              // even if it changed while the menu was open.
              onTap: () => void home.store.toggleStandby(home.session.tvzStandby.value),
            }),
            MenuActionOverlayItem({ title: S.current.DeviceReboot, onTap: () => void reboot() }),
            MenuActionOverlayItem({
              title: S.current.DeviceShutdown,
              danger: true,
              // The handler asks for confirmation before anything is sent, so the tap alone does
              // not turn the device off.
              onTap: () => void shutdown(),
            }),
          ])
        }
      >
        ⋮
      </button>
    </div>
  );
}
