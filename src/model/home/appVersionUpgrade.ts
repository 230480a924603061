// The client's own update check against the maker's version service: when to ask, what to offer,
// "remind me later" for this run and "don't show again" for the installed build, and clearing
// packages the installed client has caught up with.

import type { AppVersionApi } from '../api/modules/appVersion';
import { type AppVersionInfo, AppVersionInfoCheckResV2 } from '../api/types/appVersion';
import { log } from '../data_provider/log';
import { S } from '../language/generated/l10n';
import type { HomeUi } from './homeUi';

export const CHECK_LOADING_TAG = 'app_version_check';
const PACKAGE_NAME = /v(\d+\.\d+\.\d+)_([0-9]+)/;

export const versionLabel = (version: string, build: number | string) => `v${version}_${build}`;

export interface AppUpgradeDeps {
  readonly api: Pick<AppVersionApi, 'checkAppVersion'>;
  readonly packageInfo: () => Promise<{ version: string; buildNumber: string }>;
  readonly ignored: () => string | null;
  readonly setIgnored: (label: string) => void;
  readonly ui: Pick<HomeUi, 'showLoading' | 'closeTag' | 'toast'>;
  /** Offers the build, its change log already merged over every newer version. */
  readonly openDialog: (offer: AppVersionInfo) => void;
  /** Package files in the app cache; absent where the platform keeps none. */
  readonly cache?: { list(): Promise<string[]>; remove(name: string): Promise<void> };
}

export class AppVersionUpgrade {
  remindLater = false;

  constructor(private readonly deps: AppUpgradeDeps) {}

  async checkAppVersion(o: { showTips?: boolean; ignoreIgnore?: boolean } = {}): Promise<void> {
    const d = this.deps;
    void this.tryClearApk();
    if (this.remindLater) return;
    try {
      const pkg = await d.packageInfo();
      if (!o.ignoreIgnore && d.ignored() === versionLabel(pkg.version, pkg.buildNumber)) return;
      if (!/^\d+$/.test(pkg.buildNumber))
        throw new TypeError(`build number ${pkg.buildNumber} is not a number`);
      if (o.showTips) d.ui.showLoading(CHECK_LOADING_TAG, S.current.Loading);
      const res = await d.api.checkAppVersion(Number(pkg.buildNumber));
      if (o.showTips) d.ui.closeTag(CHECK_LOADING_TAG);
      log('checkAppVersion', res);
      const first = res.versions[0];
      if (res.needUpdate && first !== undefined) {
        d.openDialog({ ...first, changeLog: AppVersionInfoCheckResV2.mergedChangeLog(res) });
        return;
      }
      if (o.showTips) d.ui.toast(S.current.LatestVersion);
    } catch (e) {
      if (o.showTips) d.ui.closeTag(CHECK_LOADING_TAG);
      log('checkAppVersion', e);
      if (o.showTips) d.ui.toast(S.current.AppVersionUpdateCheckFailed);
    }
  }

  later(): void {
    this.remindLater = true;
  }

  /** Silences automatic prompts until the installed client changes, whatever new builds appear. */
  async ignore(): Promise<void> {
    const pkg = await this.deps.packageInfo();
    this.deps.setIgnored(versionLabel(pkg.version, pkg.buildNumber));
  }

  /** Removes packages no newer than the installed client; never fails outward. */
  async tryClearApk(): Promise<void> {
    const cache = this.deps.cache;
    if (cache === undefined) return;
    try {
      const installed = Number((await this.deps.packageInfo()).buildNumber);
      for (const name of await cache.list()) {
        if (!name.startsWith('v') || !name.endsWith('.apk')) continue;
        const m = PACKAGE_NAME.exec(name);
        if (m !== null && installed >= Number(m[2])) await cache.remove(name);
      }
    } catch (e) {
      log('tryClearApk', e);
    }
  }
}
