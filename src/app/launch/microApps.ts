// Micro-apps from the app store: the install (package and logo to the phone, the package unpacked
// into the served folder, a shortcut on the device desktop) and the phone's web server for them.

import { AppManifest } from '../../model/api/types/appManifest';
import { log } from '../../model/data_provider/log';
import { Rv } from '../../model/global/rv';
import type { Archives } from '../../platform/archives';
import { joinPath } from '../../platform/localFiles';
import type { MicroAppServer } from '../../platform/microAppServer';
import type { AppInfo } from './appInfo';

export const MICRO_APP_PORT = 8099;
const LOGO_FILE = 'applogo.png';
// An id names folders and files of the micro-app folder: one plain path segment only.
const SAFE_ID = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

export function isSafeAppId(id: string): boolean {
  return SAFE_ID.test(id) && !id.includes('..');
}

export interface MicroAppNotices {
  snackbar(title: string, message: string): void;
  toast(text: string): void;
  /** Closes the topmost overlay dialog (the app store's install sheet). */
  closeTopDialog(): void;
}

export interface MicroAppTexts {
  hint(): string;
  appDownloadStarted(name: string): string;
  downloadAndInstallationInProgress(name: string): string;
  appInstallationSuccess(name: string): string;
  downloadFailed(): string;
  shortcutCreated(): string;
  shortcutCreationFailed(): string;
}

export interface MicroAppsDeps {
  readonly microAppDir: () => string;
  readonly server: MicroAppServer;
  readonly archives: Pick<Archives, 'unzip'>;
  readonly mkdirs: (path: string) => Promise<void>;
  /** The latest release of an app, normalised; its "fileUrl" names the package. */
  readonly getLatestRelease: (appid: string) => Promise<unknown>;
  readonly downloadUrlFile: (url: string, path: string) => Promise<void>;
  readonly saveShortcutsToDesktop: (manifest: AppManifest) => Promise<void>;
  readonly asset: (path: string) => string;
  readonly notices: MicroAppNotices;
  readonly texts: MicroAppTexts;
}

export class MicroApps {
  /** The port the server listens on, once started. */
  readonly port = new Rv<number | null>(null);

  constructor(private readonly deps: MicroAppsDeps) {}

  microAppGetLogoPath(appId: string): string {
    return joinPath(this.deps.microAppDir(), appId, LOGO_FILE);
  }

  archivePath(appId: string): string {
    return joinPath(this.deps.microAppDir(), `${appId}.zip`);
  }

  /** The page address of an installed app, on the server that serves it. */
  pageAddress(appId: string): string {
    return `http://localhost:${this.port.value ?? MICRO_APP_PORT}/${appId}/index.html`;
  }

  /** Starts the server over the micro-app folder; failures are logged, never thrown past the log. */
  async microAppLocalServerInit(): Promise<void> {
    const root = this.deps.microAppDir();
    try {
      await this.deps.mkdirs(root);
    } catch (e) {
      log('创建小程序目录失败', e);
    }
    try {
      const { port } = await this.deps.server.start(root);
      this.port.value = port;
      log(`${port} success`);
    } catch (e) {
      log(`${MICRO_APP_PORT} error`, e);
      throw e;
    }
  }

  /** Completes when the install ended; only a failed release lookup fails it. */
  async installMicroApp(app: AppInfo): Promise<void> {
    const d = this.deps;
    if (!isSafeAppId(app.appid)) throw new Error(`unusable app id: ${JSON.stringify(app.appid)}`);
    const release = await d.getLatestRelease(app.appid);
    const fileUrl =
      typeof release === 'object' &&
      release !== null &&
      typeof (release as { fileUrl?: unknown }).fileUrl === 'string'
        ? (release as { fileUrl: string }).fileUrl
        : '';
    d.notices.snackbar(d.texts.hint(), d.texts.appDownloadStarted(app.appname));
    try {
      await d.downloadUrlFile(fileUrl, this.archivePath(app.appid));
      await d.downloadUrlFile(app.logo, this.microAppGetLogoPath(app.appid));
    } catch (e) {
      log('下载失败', e);
      d.notices.snackbar(d.texts.hint(), d.texts.downloadFailed());
      return;
    }
    try {
      await d.archives.unzip(this.archivePath(app.appid), joinPath(d.microAppDir(), app.appid));
      d.notices.snackbar(d.texts.hint(), d.texts.downloadAndInstallationInProgress(app.appname));
      d.notices.closeTopDialog();
      try {
        await d.saveShortcutsToDesktop(this.shortcutManifest(app));
        d.notices.toast(d.texts.shortcutCreated());
      } catch (e) {
        d.notices.toast(`${d.texts.shortcutCreationFailed()} ${e instanceof Error ? e.message : String(e)}`);
      }
      d.notices.snackbar(d.texts.hint(), d.texts.appInstallationSuccess(app.appname));
    } catch (e) {
      log('安装失败', e);
      d.notices.snackbar(d.texts.hint(), d.texts.downloadFailed());
    }
  }

  shortcutManifest(app: AppInfo): AppManifest {
    return AppManifest.create({
      id: app.appid,
      name: app.appname,
      logo: this.deps.asset('assets/applinks/globe.png'),
      type: 'url',
      singleton: false,
      router: this.pageAddress(app.appid),
      logoUseLocal: true,
      isMainEntry: true,
    });
  }
}
