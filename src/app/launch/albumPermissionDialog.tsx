// The dialog that sends the user to the phone's photo-permission settings. One at a time.

import { S } from '../../model/language/generated/l10n';
import { useOverlayEntry } from '../uilib/TvzUiHost';
import { appUi, type UiContext } from '../uilib/uiContext';

/**
 * The guard finds an open dialog by this tag, so no other overlay may use it.
 */
export const ALBUM_PERMISSION_TAG = 'album_permission';

/**
 * The sizes depend on each other: the close button starts at 271 and is 24 wide, ending at 295,
 * which leaves 16 to the right edge of the 311 box, the same as its top offset. A new box width
 * needs a new left value too.
 */
function AlbumPermissionDialog({ onSettings }: { onSettings: () => void }) {
  const overlay = useOverlayEntry();
  return (
    <div
      role="dialog"
      aria-modal="true"
      style={{ position: 'relative', width: 311, background: '#fff', borderRadius: 12, overflow: 'hidden' }}
    >
      <div style={{ padding: '24px 16px', textAlign: 'center' }}>
        <div style={{ fontSize: 18, fontWeight: 600, color: 'rgba(0,0,0,0.88)', lineHeight: '26px' }}>
          {S.current.AlbumPermissionNotEnabled}
        </div>
        <div style={{ height: 8 }} />
        <div style={{ fontSize: 16, fontWeight: 400, color: 'rgba(0,0,0,0.45)', lineHeight: 1.5 }}>
          {S.current.AllowingAccessToAllAlbumsEnablesBetterUploadAndDownloadServicesPleaseEnableItInSettings}
        </div>
        <div style={{ height: 24 }} />
        <button
          type="button"
          onClick={() => {
            // The dialog is closed before the settings open, so it is not still waiting when the
            // user comes back. Without an overlay entry the close is skipped and the settings open
            // all the same.
            overlay?.close();
            onSettings();
          }}
          style={{
            width: 263,
            height: 40,
            border: 0,
            borderRadius: 6,
            background: 'rgb(24,144,255)',
            color: '#fff',
            fontSize: 16,
            fontWeight: 500,
          }}
        >
          {S.current.GoToSettings}
        </button>
      </div>
      <button
        type="button"
        aria-label="close"
        onClick={() => overlay?.close()}
        style={{
          position: 'absolute',
          left: 271,
          top: 16,
          width: 24,
          height: 24,
          border: 0,
          background: 'none',
          padding: 0,
        }}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="rgba(0,0,0,0.45)" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

/** Shows the album-permission dialog unless one is already open. */
export function tvzShowAlbumPermissionSettingDialog(openSettings: () => void, ui: UiContext = appUi): void {
  // A second request is dropped entirely, including its openSettings callback; the dialog on
  // screen keeps the callback it was opened with.
  if (ui.overlays.entries.value.some((e) => e.tag === ALBUM_PERMISSION_TAG)) return;
  // Since a tap on the mask does not close it, the two buttons inside are the dialog's own ways
  // out, and both must keep closing the entry.
  ui.overlays.open({
    kind: 'dialog',
    tag: ALBUM_PERMISSION_TAG,
    barrier: 0x80000000,
    dismissible: false,
    render: () => <AlbumPermissionDialog onSettings={openSettings} />,
  });
}
