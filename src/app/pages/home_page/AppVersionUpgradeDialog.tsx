// The client update offer: the build, its size and date, the release notes and the actions for
// the state of its package (download, downloading, install).

import { formatBytes } from '../../../model/byteSize';
import { dateFormatMs } from '../../../model/dateTimeText';
import { versionLabel } from '../../../model/home/appVersionUpgrade';
import type { AppVersionUpgradeState } from '../../../model/home/appVersionUpgradeState';
import type { HomeUi } from '../../../model/home/homeUi';
import { S } from '../../../model/language/generated/l10n';
import { useObservable } from '../../../ui/hooks/useObservable';
import type { RouteStack } from '../../router/RouteStack';
import { TvzIcon } from '../../uilib/icons';
import { MarkdownView } from '../../uilib/markdown';
import { tvzToastSimple } from '../../uilib/toasts';
import { appUi } from '../../uilib/uiContext';
import './appUpgrade.css';
import { homeUiOn } from './homeUiBinding';

/**
 * Opening, replacing and closing the offer all go through this tag.
 */
export const APP_UPGRADE_TAG = 'app_upgrade';
/**
 * A tag of its own lets the full notes close while the offer beneath them stays open.
 */
const FULL_LOG_TAG = 'full_log';

/**
 * Closing does not cancel a download, it only takes the dialog away, and the toast tells the user
 * that the work goes on. The flag is read from the state at the moment of closing.
 */
function close(state: AppVersionUpgradeState) {
  appUi.overlays.closeByTag(APP_UPGRADE_TAG);
  if (state.view.value.downloading) tvzToastSimple(S.current.BackgroundDownloading, { context: appUi });
}

/**
 * Opens the same release notes in a second, larger dialog above the offer. It is not dismissible,
 * so its own close button takes it down by tag.
 */
function showFullLog(notes: string) {
  appUi.overlays.open({
    kind: 'dialog',
    barrier: 0xde000000,
    dismissible: false,
    tag: FULL_LOG_TAG,
    render: () => (
      <div className="app-upgrade-full" data-testid="app-upgrade-full-log">
        <div className="app-upgrade-full-head">
          <b>{S.current.AppUpgrade}</b>
          <button
            type="button"
            className="app-upgrade-icon"
            aria-label={S.current.Close}
            onClick={() => appUi.overlays.closeByTag(FULL_LOG_TAG)}
          >
            <TvzIcon name="close" size={18} />
          </button>
        </div>
        <MarkdownView className="app-upgrade-md app-upgrade-full-md" text={notes} />
      </div>
    ),
  });
}

/**
 * Follows the package through state.view, so the main button changes in place while the dialog
 * stays open. verified is tested before downloading: a checked package offers to install, a
 * running download shows its share and leads to the cancel question when tapped, and otherwise the
 * update can be started, put off or declined. A progress of 0.5 reads as 50.00%. The offer itself
 * is not observed, which is why a new one needs a new dialog.
 */
function AppVersionUpgrade({ state }: { state: AppVersionUpgradeState }) {
  const view = useObservable(state.view);
  const { offer } = state;
  return (
    <div
      className="app-upgrade"
      role="dialog"
      aria-label={S.current.AppUpgrade}
      data-testid="app-upgrade-dialog"
    >
      <button
        type="button"
        className="app-upgrade-close"
        aria-label={S.current.Close}
        onClick={() => close(state)}
      >
        <TvzIcon name="close" size={18} />
      </button>
      <b className="app-upgrade-title">{S.current.AppUpgrade}</b>
      <div>
        {S.current.NewVersionFound} {versionLabel(offer.version, offer.buildNumber)}
      </div>
      <div>
        {S.current.UpdatePackageSize}
        {formatBytes(offer.size)}
      </div>
      <div>
        {S.current.ReleaseDate}
        {dateFormatMs(offer.publishTime)}
      </div>
      <div className="app-upgrade-notes">
        <button
          type="button"
          className="app-upgrade-icon app-upgrade-expand"
          aria-label={S.current.Expand}
          onClick={() => showFullLog(offer.changeLog)}
        >
          <TvzIcon name="fullScreen" size={18} />
        </button>
        <MarkdownView className="app-upgrade-md" text={offer.changeLog} />
      </div>
      {view.verified ? (
        <button type="button" className="app-upgrade-primary" onClick={() => void state.installApp()}>
          {S.current.InstallNow}
        </button>
      ) : view.downloading ? (
        <button type="button" className="app-upgrade-primary" onClick={() => void state.confirmCancel()}>
          {S.current.DownloadingUpdatePackageWithPercent(`${(view.progress * 100).toFixed(2)}%`)}
        </button>
      ) : (
        <>
          <button type="button" className="app-upgrade-primary" onClick={() => void state.upgrade()}>
            {S.current.UpdateNow}
          </button>
          <div className="app-upgrade-row">
            <button
              type="button"
              className="app-upgrade-link"
              onClick={() => {
                // The dialog is closed by tag here and not through close(), because this row is
                // drawn only while no download is running and the background toast would have
                // nothing to report.
                state.later();
                appUi.overlays.closeByTag(APP_UPGRADE_TAG);
              }}
            >
              {S.current.RemindMeLater}
            </button>
            <button
              type="button"
              className="app-upgrade-link"
              onClick={async () => {
                // The dialog goes only after ignore() has finished, so it stays up while the
                // choice is being handled.
                await state.ignore();
                appUi.overlays.closeByTag(APP_UPGRADE_TAG);
              }}
            >
              {S.current.NoMorePrompts}
            </button>
          </div>
        </>
      )}
      <button type="button" className="app-upgrade-link" onClick={() => void state.downloadLink()}>
        {S.current.DownloadLink}
      </button>
    </div>
  );
}

/** Kept single: a new offer replaces an open one. The package is checked as the dialog opens. */
export function showAppVersionUpgrade(state: AppVersionUpgradeState): void {
  appUi.overlays.closeByTag(APP_UPGRADE_TAG);
  appUi.overlays.open({
    kind: 'dialog',
    barrier: 0xde000000,
    dismissible: false,
    tag: APP_UPGRADE_TAG,
    // The state belongs to the caller and is only read here. Closing the dialog unmounts the view
    // but leaves the state object, and whatever it is downloading, as it was.
    render: () => <AppVersionUpgrade state={state} />,
  });
  // Not awaited, so the dialog is already open while the check runs. What the check finds reaches
  // the buttons through state.view.
  void state.init();
}

/** What the self-update shows outside its dialog: toasts, the cancel question, the check's wait. */
export function appUpgradeUi(
  routes: RouteStack,
): Pick<HomeUi, 'showLoading' | 'closeTag' | 'toast' | 'confirm'> {
  // Uses the same app-wide UI context as the dialog above. The return type narrows HomeUi to the
  // four calls the self-update needs, and the callback passed last does nothing.
  return homeUiOn(appUi, routes, () => undefined);
}
