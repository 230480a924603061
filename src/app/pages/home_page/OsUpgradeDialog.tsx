// The NAS OS update offer: version, size or "downloaded", the release notes and the actions.

import { formatBytes } from '../../../model/byteSize';
import { OS_DIALOG_TAG, type OsOffer, type OsVersionUpgrader } from '../../../model/home/osVersionUpgrader';
import { S } from '../../../model/language/generated/l10n';
import { tvzConfirm } from '../../uilib/confirm';
import { appUi } from '../../uilib/uiContext';

/**
 * Draws one offer as it was handed over; nothing here is observed, so a changed download state
 * shows only when a new offer opens the dialog again. Downloaded is tested before downloading, so
 * an offer with both set shows the install button. With neither set, the choice is to download, be
 * reminded later or not be reminded again.
 */
function OsUpgradeView({ offer, upgrader }: { offer: OsOffer; upgrader: OsVersionUpgrader }) {
  return (
    <div className="home-os-dialog" data-testid="os-upgrade-dialog">
      <button
        type="button"
        className="home-os-close"
        aria-label={S.current.Close}
        onClick={() => upgrader.dismiss()}
      >
        ✕
      </button>
      <b>{S.current.OsUpgrade}</b>
      <div>
        {S.current.NewVersionFound}v{offer.latestVersion}
      </div>
      <div>
        {offer.downloaded
          ? S.current.UpdateDownloaded
          : `${S.current.UpdatePackageSize}${formatBytes(offer.updateSize)}`}
      </div>
      <pre className="home-os-notes">{offer.updateMsg}</pre>
      {offer.downloaded ? (
        <button type="button" className="home-primary" onClick={() => void upgrader.installSystemUpdate()}>
          {S.current.InstallNow}
        </button>
      ) : offer.downloading ? (
        <button
          type="button"
          className="home-primary"
          onClick={async () => {
            // Only an explicit true cancels the download; any other outcome of the question leaves
            // it running and the dialog as it is.
            if ((await tvzConfirm(S.current.ConfirmCancelDownload, appUi, { okText: S.current.OK })) === true)
              await upgrader.cancelDownload();
          }}
        >
          {S.current.CancelDownload}
        </button>
      ) : (
        <>
          <button type="button" className="home-primary" onClick={() => void upgrader.upgrade()}>
            {S.current.DownloadUpdate}
          </button>
          <div className="home-os-row">
            <button type="button" className="home-link" onClick={() => upgrader.later()}>
              {S.current.RemindMeLater}
            </button>
            <button type="button" className="home-link" onClick={() => upgrader.ignore()}>
              {S.current.NoMoreReminders}
            </button>
          </div>
        </>
      )}
    </div>
  );
}

/** Shown kept single: a new offer replaces an open one. */
export function showOsUpgradeDialog(offer: OsOffer, upgrader: OsVersionUpgrader) {
  // This must come before the opening: both dialogs carry the same tag, so closing afterwards
  // would take the new one away too.
  appUi.overlays.closeByTag(OS_DIALOG_TAG);
  // The dialog is not dismissible from outside, so the user's way out leads through its own
  // buttons, which report the choice to the upgrader.
  appUi.overlays.open({
    kind: 'dialog',
    barrier: 0xde000000,
    dismissible: false,
    tag: OS_DIALOG_TAG,
    // The view keeps this very offer for as long as the dialog is open. The home page puts a call
    // to this function into the home services while it is mounted and removes it on leaving.
    render: () => <OsUpgradeView offer={offer} upgrader={upgrader} />,
  });
}
