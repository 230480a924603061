// The client's self-update put together from the app's services: one check and one set of offer
// states for the whole process, so "remind me later" and a running download survive page changes.

import { appVersionApi } from '../../model/api/modules/appVersion';
import type { Session } from '../../model/bussiness/createSession';
import { TvzDir } from '../../model/data_provider/tvzDir';
import { flavorConfig } from '../../model/flavor/flavorConfig';
import { getUniqueId } from '../../model/global/ids';
import { AppVersionUpgrade } from '../../model/home/appVersionUpgrade';
import {
  type AppVersionUpgradeState,
  AppVersionUpgradeStates,
} from '../../model/home/appVersionUpgradeState';
import type { HomeUi } from '../../model/home/homeUi';
import type { GlobalSettingsManagerAppConfig } from '../../model/settings/settingsSections';
import { joinPath } from '../../platform/localFiles';
import type { Platform } from '../../platform/platform';

export const VERSION_SERVICE_BASE_URL = 'https://versions.example.com';
export const APP_STORE_BASE_URL = 'https://appstore.example.com';
export const PACKAGE_DOWNLOAD_BASE_URL = 'https://downloads.example.com/';

/** A platform without a package installer (the browser): the verified package stays in the cache. */
export class NoPackageInstallerError extends Error {
  override readonly name = 'NoPackageInstallerError';
}

export interface AppSelfUpdate {
  readonly checker: AppVersionUpgrade;
  readonly states: AppVersionUpgradeStates;
}

export interface AppSelfUpdateDeps {
  readonly platform: Platform;
  readonly session: Session;
  readonly appConfig: GlobalSettingsManagerAppConfig;
  readonly packageInfo: () => Promise<{ version: string; buildNumber: string }>;
  readonly ui: Pick<HomeUi, 'showLoading' | 'closeTag' | 'toast' | 'confirm'>;
  readonly showDialog: (state: AppVersionUpgradeState) => void;
  readonly installPackage?: (path: string) => Promise<void>;
  readonly copyText: (text: string) => Promise<void>;
}

/**
 * Wires the update checker to the offer states. The two need each other, so the checker is built
 * first with a callback that looks the states up later, and the states then receive the finished
 * checker.
 */
export function createAppSelfUpdate(d: AppSelfUpdateDeps): AppSelfUpdate {
  const { platform, appConfig } = d;
  const api = appVersionApi({
    clients: d.session.clients,
    versionServiceBaseUrl: () => VERSION_SERVICE_BASE_URL,
    appStoreBaseUrl: () => APP_STORE_BASE_URL,
    appCode: () => flavorConfig.brand,
    isTester: () => {
      // The stored setting may be absent or hold another type. Anything but a string is passed on
      // as null.
      const v = appConfig.isTester.value?.value;
      return typeof v === 'string' ? v : null;
    },
  });
  // A function, so the folder is looked up at each use instead of being fixed when this object is
  // built.
  const appCache = () => TvzDir.folders.appCache;
  // Declared ahead of the checker because openDialog closes over it; the value is assigned further
  // down, once the checker exists.
  let states: AppVersionUpgradeStates | undefined;
  const checker = new AppVersionUpgrade({
    api,
    packageInfo: d.packageInfo,
    ignored: () => {
      // Same rule as for the tester setting: a missing or non-string value counts as no ignored
      // version.
      const v = appConfig.ignoreUpdateVersion.value?.value;
      return typeof v === 'string' ? v : null;
    },
    setIgnored: (value) =>
      void appConfig.ignoreUpdateVersion.upsert({ key: 'AppIgnoredUpdateVersion', value }),
    ui: d.ui,
    openDialog: (offer) => {
      // Throws for an offer whose package cannot be named safely; the check reports it as failed.
      const state = states?.stateFor(offer);
      // While the states object is not yet assigned, the optional call above gives undefined and
      // no dialog opens.
      if (state !== undefined) d.showDialog(state);
    },
    cache: {
      list: async () => {
        // A listing that fails, for instance because the folder does not exist, counts as an empty
        // cache, so it does not make the check fail.
        const entries = await platform.localFiles.list(appCache()).catch(() => []);
        // Folders are dropped and bare names returned; remove joins such a name to the same folder
        // again, so the two must agree on appCache.
        return entries.filter((e) => !e.isDir).map((e) => e.name);
      },
      remove: (name) => platform.localFiles.remove(joinPath(appCache(), name)),
    },
  });
  states = new AppVersionUpgradeStates({
    clock: platform.clock,
    files: platform.transferFiles,
    localFiles: platform.localFiles,
    appCache,
    downloadBaseUrl: PACKAGE_DOWNLOAD_BASE_URL,
    // The prefix serves both as the counter name handed to getUniqueId and as the visible start of
    // the job id.
    newJobId: () => `app-package-${getUniqueId('app-package', platform.clock)}`,
    installPackage:
      d.installPackage ??
      (async (path) => {
        // Thrown inside an async function, so the caller sees a rejected promise, just as with a
        // supplied installer that fails. The message carries the path so that the package can
        // still be found.
        throw new NoPackageInstallerError(
          `no package installer on this platform; the package stays at ${path}`,
        );
      }),
    copyText: d.copyText,
    ui: d.ui,
    checker,
  });
  return { checker, states };
}
