// One offered client build as its dialog drives it: the package file in the app cache, its
// download by the host with a progress read-out, the size and MD5 check, and the hand-off to the
// package installer. The download outlives the dialog, so closing it never stops an install.

import type { Clock } from '../../platform/clock';
import { CancelledError } from '../../platform/errors';
import { joinPath, type LocalFiles } from '../../platform/localFiles';
import type { TransferFiles } from '../../platform/transferFiles';
import type { AppVersionInfo } from '../api/types/appVersion';
import { log } from '../data_provider/log';
import { Rv } from '../global/rv';
import { S } from '../language/generated/l10n';
import { type AppVersionUpgrade, versionLabel } from './appVersionUpgrade';
import type { HomeUi } from './homeUi';

/** Progress redraws are at most this often; the last one is never dropped. */
export const PROGRESS_REDRAW_MS = 500;

export interface UpgradeView {
  readonly downloading: boolean;
  readonly verified: boolean;
  /** Received bytes over total bytes, 0..1. */
  readonly progress: number;
}

/** An offer whose package could not be named or fetched safely; it is never shown. */
export class UnsafeOfferError extends Error {
  override readonly name = 'UnsafeOfferError';
}

const VERSION = /^\d{1,9}\.\d{1,9}\.\d{1,9}$/;

/**
 * "v" + version + "_" + build + ".apk", checked to be one plain file name: the offer comes from
 * outside and names a file the installer will be handed.
 */
export function packageFileName(offer: Pick<AppVersionInfo, 'version' | 'buildNumber'>): string {
  if (!VERSION.test(offer.version)) throw new UnsafeOfferError(`version ${offer.version} is not x.y.z`);
  if (!Number.isSafeInteger(offer.buildNumber) || offer.buildNumber < 0)
    throw new UnsafeOfferError(`build number ${offer.buildNumber} is not a count`);
  return `${versionLabel(offer.version, offer.buildNumber)}.apk`;
}

/** The package's address below the download host; a path that leaves that host is refused. */
export function packageUrl(downloadBaseUrl: string, r2FilePath: string): string {
  const base = new URL(downloadBaseUrl);
  let url: URL;
  try {
    url = new URL(`${downloadBaseUrl}${r2FilePath}`);
  } catch {
    throw new UnsafeOfferError('the package path is not an address');
  }
  if (url.protocol !== 'https:' || url.origin !== base.origin)
    throw new UnsafeOfferError('the package path leaves the download host');
  return url.href;
}

export interface UpgradeStateDeps {
  readonly clock: Clock;
  readonly files: Pick<TransferFiles, 'fetchUrl' | 'fetched' | 'expected' | 'hashFile'>;
  readonly localFiles: Pick<LocalFiles, 'stat' | 'remove'>;
  /** The app cache folder. */
  readonly appCache: () => string;
  /** An https origin ending in "/". */
  readonly downloadBaseUrl: string;
  readonly newJobId: () => string;
  /** Hands the verified package to the platform's installer, which asks the user. */
  readonly installPackage: (path: string) => Promise<void>;
  readonly copyText: (text: string) => Promise<void>;
  readonly ui: Pick<HomeUi, 'toast' | 'confirm'>;
  readonly checker: Pick<AppVersionUpgrade, 'later' | 'ignore'>;
}

export class AppVersionUpgradeState {
  readonly view = new Rv<UpgradeView>({ downloading: false, verified: false, progress: 0 });
  readonly apkpath: string;
  readonly url: string;
  private cancelToken = new AbortController();
  private lastProgressAt = 0;

  constructor(
    private readonly d: UpgradeStateDeps,
    /** Replaced when the same package is offered again with the notes of newer builds. */
    public offer: AppVersionInfo,
  ) {
    this.apkpath = joinPath(d.appCache(), packageFileName(offer));
    this.url = packageUrl(d.downloadBaseUrl, offer.r2FilePath);
  }

  private set(patch: Partial<UpgradeView>) {
    this.view.value = { ...this.view.value, ...patch };
  }

  /**
   * Checks what lies at the package path against the offered size and MD5. A file that does not
   * match stays where it is but never reaches the installer: a new download replaces it, and the
   * cache clean-up removes it once the installed build catches up.
   */
  async init(): Promise<boolean> {
    // While the host writes the file it is short by design; the download checks it when done.
    if (this.view.value.downloading) return false;
    return this.verify();
  }

  private async verify(): Promise<boolean> {
    const { offer } = this;
    try {
      const entry = await this.d.localFiles.stat(this.apkpath);
      if (entry === null) return false;
      if (entry.size !== offer.size) {
        log(`File size mismatch: ${entry.size} != ${offer.size}`);
      } else {
        const md5 = await this.d.files.hashFile(this.apkpath, 'md5');
        if (md5.toLowerCase() === offer.md5.toLowerCase()) {
          this.set({ verified: true });
          return true;
        }
        log(`MD5 mismatch: ${md5} != ${offer.md5}`);
      }
    } catch (e) {
      log('MD5 check failed', e);
    }
    return false;
  }

  /** Installs a verified package, else downloads, verifies and then installs. */
  async upgrade(): Promise<void> {
    if (this.view.value.verified) return this.installApp();
    if (this.view.value.downloading) return;
    this.set({ downloading: true, progress: 0 });
    const token = new AbortController();
    this.cancelToken = token;
    this.lastProgressAt = 0;
    const job = this.d.newJobId();
    const report = async () =>
      this.onProgress(await this.d.files.fetched(job), await this.d.files.expected(job));
    const stop = this.d.clock.every(PROGRESS_REDRAW_MS, () => void report().catch(() => undefined));
    try {
      await this.d.files.fetchUrl({ job, url: this.url, path: this.apkpath }, token.signal);
      stop();
      await report();
      await this.verify();
      this.set({ downloading: false });
      if (!this.view.value.verified) this.d.ui.toast(S.current.VerificationFailed);
    } catch (e) {
      stop();
      // The host removes what it wrote when a fetch fails; this covers a failure after it.
      await this.d.localFiles.remove(this.apkpath).catch(() => undefined);
      this.d.ui.toast(e instanceof CancelledError ? S.current.CancelDownload : S.current.DownloadFailed);
      log('app package download', e);
      this.set({ downloading: false });
    }
    if (this.view.value.verified) await this.installApp();
  }

  private onProgress(received: number, total: number) {
    const now = this.d.clock.now();
    if (now - this.lastProgressAt < PROGRESS_REDRAW_MS && received < total) return;
    if (total <= 0) return;
    this.lastProgressAt = now;
    this.set({ progress: Math.min(1, received / total) });
  }

  /** Only a package that passed the size and MD5 check is ever handed over. */
  async installApp(): Promise<void> {
    if (!this.view.value.verified) return;
    try {
      await this.d.installPackage(this.apkpath);
    } catch (e) {
      log('installApp', e);
      this.d.ui.toast(S.current.InstallationFailed);
    }
  }

  /** Asks first; a yes stops the download, which then reports the cancellation. */
  async confirmCancel(): Promise<void> {
    if (!(await this.d.ui.confirm(S.current.ConfirmCancelDownload, { noMaskClose: true }))) return;
    this.cancelToken.abort();
    this.set({ downloading: false, verified: false });
  }

  later(): void {
    this.d.checker.later();
  }

  ignore(): Promise<void> {
    return this.d.checker.ignore();
  }

  async downloadLink(): Promise<void> {
    try {
      await this.d.copyText(this.url);
      this.d.ui.toast(S.current.DownloadLinkCopied);
    } catch (e) {
      log('downloadLink', e);
    }
  }
}

/**
 * One state per offered build for the life of the process: a build offered again (the entry page
 * and then the desktop) shows the download already running instead of starting a second one.
 */
export class AppVersionUpgradeStates {
  private readonly states = new Map<string, AppVersionUpgradeState>();

  constructor(private readonly deps: UpgradeStateDeps) {}

  stateFor(offer: AppVersionInfo): AppVersionUpgradeState {
    const key = versionLabel(offer.version, offer.buildNumber);
    const known = this.states.get(key);
    if (known !== undefined && known.offer.md5 === offer.md5 && known.offer.size === offer.size) {
      known.offer = offer;
      return known;
    }
    const state = new AppVersionUpgradeState(this.deps, offer);
    this.states.set(key, state);
    return state;
  }
}
