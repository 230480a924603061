// The launch services' texts, read from the loaded message catalog at each use.

import type { S } from '../../model/language/generated/l10n';
import type { LaunchTexts } from './LaunchServices';

/**
 * The plain members take their strings when this function runs, while the function members read s
 * when they are called. Both stay tied to the catalog passed in, so call it again after a language
 * change rather than keeping the result.
 */
export function launchTexts(s: S, appName: () => string): LaunchTexts {
  return {
    // Wrapped in an arrow so that the method is still called on s.
    AppNames: (id) => s.AppNames(id),
    SmartPhotoFrame: s.SmartPhotoFrame,
    Settings: s.Settings,
    AppStore: s.AppStore,
    Microservice: s.Microservice,
    TaskManagement: s.TaskManagement,
    PublicAccess: s.PublicAccess,
    FileSharing: s.FileSharing,
    BackupAndSync: s.BackupAndSync,
    PublicShareFile: s.PublicShareFile,
    TransferCenter: s.TransferCenter,
    hint: () => s.Hint,
    appDownloadStarted: (n) => s.AppDownloadStarted(n),
    downloadAndInstallationInProgress: (n) => s.DownloadAndInstallationInProgress(n),
    appInstallationSuccess: (n) => s.AppInstallationSuccess(n),
    downloadFailed: () => s.DownloadFailed,
    shortcutCreated: () => s.ShortcutCreated,
    shortcutCreationFailed: () => s.ShortcutCreationFailed,
    openedWithLocalApp: (n) => s.OpenedWithLocalApp(n),
    appName,
    theLogFileDoesNotExist: () => s.TheLogFileDoesNotExist,
    compressionFailed: () => s.CompressionFailed,
  };
}
