// Phone-to-device uploads as the file manager and the desktop start them, put together from the
// app's services: the user's conflict setting on the device and the conflict dialog, the transfer
// engine's upload entry with the page's loading overlay, and the transfer center.

import { deviceKvApi } from '../../../model/api/modules/deviceKv';
import { filesApi } from '../../../model/api/modules/files';
import { log } from '../../../model/data_provider/log';
import { settingsBoxOf } from '../../../model/db/sessionBoxes';
import { resolveUploadConflictStrategy } from '../../../model/filemana/uploadConflict';
import { eventBus } from '../../../model/global/eventBus';
import { S } from '../../../model/language/generated/l10n';
import { AppConfigs, GlobalConfigStore } from '../../../model/settings/globalConfigStore';
import type { UploadUi } from '../../../model/transfer/uploadEntry';
import {
  type PhoneUploadDeps,
  type PickedLibraryItem,
  uploadLocalFileUniversal,
  uploadLocalFileUniversalFromPhotoManager,
} from '../../../model/upload/phoneUploads';
import type { UploadHandover } from '../../../model/upload/uploadHandover';
import { tvzShowAlbumPermissionSettingDialog } from '../../launch/albumPermissionDialog';
import type { AppServices } from '../../shell/appServices';
import { tvzConfirm } from '../../uilib/confirm';
import { type MediaKind, PhotoPermissionDeniedError, pickLibraryItems } from '../../uilib/mediaPicker';
import { TvzModal } from '../../uilib/TvzModal';
import type { UiContext } from '../../uilib/uiContext';
import { showUploadConflictDialog } from './UploadConflictDialog';

export type OpenApp = (id: string, args: unknown) => void;

/**
 * Binds the upload functions to one session and one UI context. Both upload functions below build
 * a fresh set for each call, so a set should not be kept across a change of session.
 */
export function phoneUploadDeps(app: AppServices, ui: UiContext, openApp: OpenApp): PhoneUploadDeps {
  // The session is taken once here, so the clients, the account and the namespace used below
  // belong together.
  const session = app.session();
  const clients = session.clients;
  const files = filesApi({
    clients,
    phoneFiles: app.platform.phoneFiles,
    abnormalNameText: () => S.current.ThisFileIsAbnormalUnsupportedEncodingFormat,
  });
  const configs = new GlobalConfigStore({
    session: {
      // Account and namespace are getters, read from the session when the store asks for them and
      // not when it is built.
      userName: () => session.scope.device?.account?.username ?? null,
      namespace: () => session.state.space.namespace,
    },
    kv: deviceKvApi(clients),
    globalBox: settingsBoxOf(() => app.databases().globalDB.globalAppSettingsBox),
    bus: eventBus,
  });
  const uploadUi: UploadUi = {
    // The overlay closes in finally, so a failing upload does not leave the page blocked; the
    // error still reaches the caller.
    withLoading: async (work) => {
      const overlay = TvzModal.loading(ui);
      try {
        return await work();
      } finally {
        ui.overlays.close(overlay.entry);
      }
    },
    // Only an explicit true counts as consent; any other result of the question becomes false.
    confirm: async (text) => (await tvzConfirm(text, ui)) === true,
  };
  return {
    phone: app.platform.phoneFiles,
    // Setting, file check and dialog are handed over as functions, so nothing is read from the
    // device or asked of the user until resolveUploadConflictStrategy calls for it.
    resolveStrategy: (count, single) =>
      resolveUploadConflictStrategy(
        {
          readSetting: () => configs.get(AppConfigs.renameConflictStrategy),
          fileExist: (ufi) => files.fileExist(ufi),
          // The dialog's null is passed on as it is, so the resolver can tell a cancelled question
          // from a chosen strategy. The settings page gets the label of the duplicate-name entry
          // as its argument.
          showUploadConflictDialog: (singleConflict) =>
            showUploadConflictDialog(ui, singleConflict, () =>
              openApp('settings', { label: S.current.HandlingOfFilesWithDuplicateNames }),
            ),
        },
        count,
        single,
      ),
    // The transfer engine is looked up at the moment of the upload, not when these dependencies
    // are built.
    dropFilesAndUpload: (target, paths, baseFolder, strategy) =>
      app.transfer().uploadEntry.dropFilesAndUpload(uploadUi, target, paths, baseFolder, strategy),
    // Waits for the upload entry but drops its result, unlike the path variant above, which
    // returns it.
    dropFilesAndUploadFromPhotoManager: async (target, items) => {
      await app.transfer().uploadEntry.dropFilesAndUploadFromPhotoManager(uploadUi, target, items);
    },
    toast: (text) => ui.toasts.show(text, { durationMs: 3_000 }),
    openTransferCenter: () => openApp('task_center_page', { index: 1 }),
    texts: {
      mustBeFolder: () => S.current.UploadCancelDestinationPathMustBeFolder,
    },
  };
}

/**
 * Picks pictures or videos of the phone's library and uploads them into the device folder. A
 * refused library permission asks for it in the settings instead.
 */
export async function uploadLibraryItems(
  app: AppServices,
  ui: UiContext,
  openApp: OpenApp,
  kind: MediaKind,
  target: { ufi: string; isDir: boolean },
): Promise<void> {
  // A toast of its own, because the dependencies with their toast are built only after a
  // successful pick.
  const toast = (text: string) => ui.toasts.show(text, { durationMs: 3_000 });
  let items: PickedLibraryItem[] | null;
  try {
    items = await pickLibraryItems(ui, app.platform.photoLibrary, kind);
  } catch (e) {
    // Tested before the general case, since a refused permission is something the user can change:
    // it leads to the settings dialog and shows no cancel toast.
    if (e instanceof PhotoPermissionDeniedError) {
      tvzShowAlbumPermissionSettingDialog(() => log('photo permission settings asked for'), ui);
      return;
    }
    // Any other picker error is logged with its cause, while the user sees the same text as after
    // a cancelled pick.
    log(kind === 'image' ? 'pick image error' : 'pick video error', e);
    toast(S.current.CancelUpload);
    return;
  }
  // Null and an empty list end alike: a toast, and no session or transfer service is touched.
  if (items === null || items.length === 0) {
    toast(S.current.CancelUpload);
    return;
  }
  log(kind === 'image' ? S.current.UploadImage : S.current.UploadVideo, items.length);
  // The dependencies are built after the pick, so the session is the one current when the upload
  // starts, however long the picker was open.
  await uploadLocalFileUniversalFromPhotoManager(phoneUploadDeps(app, ui, openApp), items, target);
}

/**
 * Uploads the phone paths into the device folder with the app's services; resolves once the
 * uploads are queued, with the way to learn which files reached the device.
 */
export function uploadPhonePaths(
  app: AppServices,
  ui: UiContext,
  openApp: OpenApp,
  paths: readonly string[],
  target: { ufi: string; isDir: boolean },
): Promise<UploadHandover> {
  // The conflict question is part of these dependencies, so this call may wait for the user before
  // the uploads are queued.
  return uploadLocalFileUniversal(phoneUploadDeps(app, ui, openApp), paths, target);
}
