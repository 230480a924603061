// Everything the openers, the micro-app pages and the diagnostics need, made once by the
// composition root from the platform and handed to pages through their context.

import type { AppManifest } from '../../model/api/types/appManifest';
import type { FileEntity } from '../../model/api/types/file';
import { ClientCacheManager } from '../../model/data_provider/clientCache';
import { TvzDir } from '../../model/data_provider/tvzDir';
import type { EventBus } from '../../model/global/eventBus';
import { NetStatus } from '../../model/global/tvzEvents';
import { logBucketConfig } from '../../object_storage/logBucketSettings';
import { OSSUploadService } from '../../object_storage/OSSUploadService';
import type { Platform } from '../../platform/platform';
import { AppCatalogue, type CatalogueTexts } from './AppCatalogue';
import { AppLauncher, type DeviceTunnels, type Navigator } from './AppLauncher';
import { appStoreCalls } from './appStoreCalls';
import { downloadUrlFile } from './downloadUrlFile';
import { type MicroAppNotices, MicroApps, type MicroAppTexts } from './microApps';
import { FileOpener } from './openUniversal';
import type { UrlLauncher } from './urlLauncher';

/**
 * One object supplies the wording for the catalogue, the micro-app install, the file opener and
 * the log upload. The first two come from the inherited interfaces; of the members added here, the
 * first pair goes to FileOpener and the second to OSSUploadService.
 */
export interface LaunchTexts extends CatalogueTexts, MicroAppTexts {
  openedWithLocalApp(appName: string): string;
  appName(): string;
  theLogFileDoesNotExist(): string;
  compressionFailed(): string;
}

/**
 * The optional members are the ones that need a current device or a phone feature.
 * createLaunchServices replaces each missing one with a default, so the services it builds never
 * have to test for undefined.
 */
export interface LaunchServicesDeps {
  readonly platform: Platform;
  readonly routes: Navigator;
  readonly bus: EventBus;
  readonly urls: UrlLauncher;
  readonly texts: () => LaunchTexts;
  readonly brand: string;
  readonly asset: (path: string) => string;
  readonly appStoreBaseUrl: () => string;
  readonly notices: MicroAppNotices;
  readonly trackPvByAppId: (id: string) => Promise<void>;
  /** The session's view of the current device; absent parts read as "no device". */
  readonly netStatus?: () => NetStatus;
  readonly internalIp?: () => string | undefined;
  readonly tunnels?: DeviceTunnels;
  readonly saveShortcutsToDesktop?: (manifest: AppManifest) => Promise<void>;
  readonly openPhoneFile?: (path: string) => Promise<void>;
  readonly localOpenFile?: (file: FileEntity) => Promise<void>;
}

/**
 * Raised at the moment a feature is used, not while the services are built, so a platform without
 * tunnels or a desktop still starts.
 */
export class FeatureUnavailableError extends Error {
  override readonly name = 'FeatureUnavailableError';
}

const unavailable = (what: string) => async (): Promise<never> => {
  throw new FeatureUnavailableError(`${what} is not available`);
};

export interface LaunchServices {
  readonly catalogue: AppCatalogue;
  readonly apps: AppLauncher;
  readonly files: FileOpener;
  readonly microApps: MicroApps;
  readonly appStore: ReturnType<typeof appStoreCalls>;
  readonly cache: ClientCacheManager;
  /** The log-upload service, made at first use and kept (a failed creation is tried again next time). */
  logUpload(): OSSUploadService;
}

/**
 * Construction follows the dependencies: the launcher needs the catalogue, the file opener needs
 * the launcher, and the micro-apps need the app-store calls. Call it once per session, because
 * each call makes a separate set with its own server port state and upload service.
 */
export function createLaunchServices(d: LaunchServicesDeps): LaunchServices {
  const p = d.platform;
  const catalogue = new AppCatalogue({ texts: d.texts, brand: d.brand, asset: d.asset });
  const apps = new AppLauncher({
    catalogue,
    routes: d.routes,
    bus: d.bus,
    urls: d.urls,
    netStatus: d.netStatus ?? (() => NetStatus.offline),
    internalIp: d.internalIp ?? (() => undefined),
    tunnels: d.tunnels ?? {
      startTcpProxyServer: unavailable('the peer-to-peer tunnel'),
      startTcpWsProxyServer: unavailable('the relay tunnel'),
    },
    trackPvByAppId: d.trackPvByAppId,
  });
  const files = new FileOpener({
    apps,
    routes: d.routes,
    openPhoneFile: d.openPhoneFile ?? unavailable('opening phone files'),
    localOpenFile: d.localOpenFile ?? unavailable('opening in a local app'),
    toast: (text) => d.notices.toast(text),
    texts: { openedWithLocalApp: (n) => d.texts().openedWithLocalApp(n), appName: () => d.texts().appName() },
  });
  // The base address is handed over as a function and read for each request, so a changed setting
  // applies without rebuilding the services.
  const appStore = appStoreCalls(p.deviceHttp, d.appStoreBaseUrl);
  const microApps = new MicroApps({
    // Read when needed rather than captured here, so the folder paths are not fixed at the time
    // the services are built.
    microAppDir: () => TvzDir.folders.microAppDir,
    server: p.microAppServer,
    archives: p.archives,
    mkdirs: (path) => p.localFiles.mkdirs(path),
    getLatestRelease: (id) => appStore.getLatestRelease(id),
    downloadUrlFile: (url, path) => downloadUrlFile({ http: p.deviceHttp, files: p.localFiles }, url, path),
    saveShortcutsToDesktop: d.saveShortcutsToDesktop ?? unavailable('the device desktop'),
    asset: d.asset,
    notices: d.notices,
    texts: {
      // Every text goes through d.texts() again, so a message catalog swapped after construction
      // is used from the next notice on. Storing the result of d.texts() once would freeze the
      // language.
      hint: () => d.texts().hint(),
      appDownloadStarted: (n) => d.texts().appDownloadStarted(n),
      downloadAndInstallationInProgress: (n) => d.texts().downloadAndInstallationInProgress(n),
      appInstallationSuccess: (n) => d.texts().appInstallationSuccess(n),
      downloadFailed: () => d.texts().downloadFailed(),
      shortcutCreated: () => d.texts().shortcutCreated(),
      shortcutCreationFailed: () => d.texts().shortcutCreationFailed(),
    },
  });
  const cache = new ClientCacheManager({
    files: p.localFiles,
    logDir: () => TvzDir.folders.logdir,
    todayLogFile: () => TvzDir.todayLogFile,
  });
  // Kept in this closure, so all holders of the returned object share one upload service.
  let upload: OSSUploadService | undefined;
  return {
    catalogue,
    apps,
    files,
    microApps,
    appStore,
    cache,
    logUpload: () => {
      // The assignment happens only after logBucketConfig() and the constructor have both
      // returned. If either throws, the variable stays undefined, which is what lets the next call
      // try again.
      upload ??= new OSSUploadService({
        http: p.deviceHttp,
        files: p.localFiles,
        archives: p.archives,
        config: logBucketConfig(),
        todayLogFile: () => TvzDir.todayLogFile,
        texts: {
          theLogFileDoesNotExist: () => d.texts().theLogFileDoesNotExist(),
          compressionFailed: () => d.texts().compressionFailed(),
        },
        now: () => p.clock.now(),
      });
      return upload;
    },
  };
}
