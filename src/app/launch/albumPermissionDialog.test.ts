/*
 * Checks the one-at-a-time rule of the album dialog against a fresh UI context, so entries left in
 * the app-wide one cannot affect the counts.
 */
import { describe, expect, it } from 'vitest';
import { createUiContext } from '../uilib/uiContext';
import { ALBUM_PERMISSION_TAG, tvzShowAlbumPermissionSettingDialog } from './albumPermissionDialog';

describe('album permission dialog', () => {
  it('shows one dialog however often it is asked for, and a tap on the mask leaves it open', () => {
    const ui = createUiContext();
    tvzShowAlbumPermissionSettingDialog(() => undefined, ui);
    tvzShowAlbumPermissionSettingDialog(() => undefined, ui);
    const open = ui.overlays.entries.value.filter((e) => e.tag === ALBUM_PERMISSION_TAG);
    expect(open).toHaveLength(1);
    expect(open[0]?.dismissible).toBe(false);
    // Closing must make room for a new showing; the guard looks at open entries, not at whether
    // the dialog was ever shown.
    ui.overlays.closeByTag(ALBUM_PERMISSION_TAG);
    tvzShowAlbumPermissionSettingDialog(() => undefined, ui);
    expect(ui.overlays.entries.value).toHaveLength(1);
  });
});
