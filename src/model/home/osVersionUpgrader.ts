// The NAS OS update as the client drives it: ask the device whether a minor update is pending,
// offer it, have the device download it, cancel that, install, and wait for the device to come
// back from its reboot.

import type { Clock } from '../../platform/clock';
import { dioExceptionCode, formatDioExceptionErrorMessage } from '../api/restHelpers';
import { log } from '../data_provider/log';
import { S } from '../language/generated/l10n';
import type { HomeUi } from './homeUi';
import { countingWait, type WaitEnd } from './rebootCheck';

export const OS_DIALOG_TAG = 'os_upgrade';
export const OS_REBOOT_TAG = 'os_upgrade_reboot';
export const DOWNLOAD_POLL_MS = 2_000;
/**
 * Until this second the wait does not probe: a ready answer looks the same from a device that has
 * yet to go down as from one that is back.
 */
export const FIRST_PROBE_SECOND = 30;
const SETTLE_AFTER_READY_MS = 2_000;
const BROADCAST_AFTER_MS = 10_000;

export interface OsOffer {
  readonly updateSize: number;
  readonly latestVersion: string;
  readonly latestBuild: string;
  readonly downloading: boolean;
  readonly downloaded: boolean;
  readonly updateMsg: string;
}

export interface OsUpgradeDeps {
  readonly clock: Clock;
  readonly ui: HomeUi;
  readonly api: {
    getLatestMinorVersionInfo(): Promise<unknown>;
    /** Reads the device's current version into the version cache. */
    checkSystemUpdate(): Promise<void>;
    downloadSystemUpdate(): Promise<unknown>;
    cancelSystemUpdate(): Promise<unknown>;
    installSystemUpdate(): Promise<unknown>;
    probeReady(): Promise<void>;
  };
  /**
   * A function, like ignored below, so the value is read at the moment of use and can change while
   * the updater lives.
   */
  readonly deviceUUID: () => string;
  /**
   * Null never equals an offer's text, so with nothing ignored every offer passes.
   */
  readonly ignored: () => string | null;
  readonly setIgnored: (value: string) => void;
  /** Shows the offer in a dialog under `OS_DIALOG_TAG`. */
  readonly openDialog: (offer: OsOffer) => void;
  readonly broadcastUpdated: () => void;
}

export class UpdateCheckError extends Error {
  override readonly name = 'UpdateCheckError';
}

interface UpdateStatus extends OsOffer {
  readonly updateFlag: boolean;
  readonly status: number | null;
}

/** The check answer; a required field absent or of another type fails the whole check. */
export function readUpdateStatus(data: unknown): UpdateStatus {
  // Arrays and null are also of type 'object' and have to be refused separately.
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw new UpdateCheckError('not an object');
  const o = data as Record<string, unknown>;
  // Checks the type without converting, so the text '1' is refused where a number is due.
  const need = (key: string, type: 'boolean' | 'number' | 'string') => {
    if (typeof o[key] !== type) throw new UpdateCheckError(`${key} is not a ${type}`);
    return o[key];
  };
  const updateFlag = need('updateFlag', 'boolean') as boolean;
  const updateSize = Math.trunc(need('updateSize', 'number') as number);
  const latestVersion = need('latestVersion', 'string') as string;
  // Checked for its presence and type; the value itself is not passed on.
  need('wvkNeedUpdate', 'boolean');
  const updateMsg = need('updateMsg', 'string') as string;
  // A build sent as the number 7 becomes '7', while null or undefined becomes an empty text.
  const latestBuild = o.latestBuild === undefined || o.latestBuild === null ? '' : String(o.latestBuild);
  const status = typeof o.status === 'number' ? o.status : null;
  // Both states depend on updateFlag: status 3 without the flag counts as not downloaded.
  return {
    updateFlag,
    status,
    updateSize,
    latestVersion,
    latestBuild,
    updateMsg,
    downloading: updateFlag && status === 2,
    downloaded: updateFlag && status === 3,
  };
}

/**
 * Holds at most one open offer and one download poll. A check opens them, and closeDialog ends
 * both, so the actions that finish with an offer go through it.
 */
export class OsVersionUpgrader {
  remindLater = false;
  promptShown = false;
  private stopPoll: (() => void) | undefined;
  private offer: OsOffer | null = null;

  constructor(private readonly deps: OsUpgradeDeps) {}

  get currentOffer(): OsOffer | null {
    return this.offer;
  }

  /** Never fails outward. */
  async checkOsVersion(): Promise<void> {
    const d = this.deps;
    try {
      // An offer from an earlier check is closed before the new request, so two dialogs never
      // stand side by side.
      if (this.promptShown) this.closeDialog();
      if (this.remindLater) return;
      this.promptShown = true;
      const status = readUpdateStatus(await d.api.getLatestMinorVersionInfo());
      await d.api.checkSystemUpdate();
      // Compared after both requests, since the value needs the version and build from the answer.
      if (offerValue(d.deviceUUID(), status) === d.ignored()) {
        this.promptShown = false;
        return;
      }
      if (!status.updateFlag) return;
      // Set before the dialog opens, so currentOffer is already right for whatever the dialog
      // reads.
      this.offer = status;
      d.openDialog(status);
      // A finished download has nothing left to wait for.
      if (!status.downloaded) this.startPoll();
    } catch (e) {
      log('checkOsVersion', e);
    }
  }

  private startPoll() {
    // Ends an earlier poll first; otherwise its stop function would be lost and it would run on.
    this.stopPoll?.();
    this.stopPoll = this.deps.clock.every(DOWNLOAD_POLL_MS, () => {
      this.deps.api.getLatestMinorVersionInfo().then(
        (data) => {
          const s = readUpdateStatus(data);
          // An answer can arrive after the dialog was closed. stopPoll is then undefined, and the
          // answer must not bring the offer back.
          if (s.updateFlag && s.status === 3 && this.stopPoll !== undefined) {
            this.closeDialog();
            void this.checkOsVersion();
          }
        },
        (e: unknown) => log('checkSystemUpdatePeriodly', e),
      );
    });
  }

  /** Closes the offer and its poll. */
  closeDialog(): void {
    this.stopPoll?.();
    this.stopPoll = undefined;
    this.offer = null;
    this.deps.ui.closeTag(OS_DIALOG_TAG);
  }

  /** The close icon: a running device download goes on in the background. */
  dismiss(): void {
    // Read first, because closeDialog sets the offer to null.
    const downloading = this.offer?.downloading === true;
    this.closeDialog();
    if (downloading) this.deps.ui.toast(S.current.BackgroundDownloading);
  }

  /**
   * The offer stays open until the device has answered the download request, then closes on
   * success and failure alike. Failures become toasts and are not passed on.
   */
  async upgrade(): Promise<void> {
    const d = this.deps;
    try {
      await d.api.downloadSystemUpdate();
      this.closeDialog();
      d.ui.toast(S.current.BackgroundDownloading);
    } catch (e) {
      this.closeDialog();
      log('downloadSystemUpdate', e);
      if (e instanceof Error && e.name === 'CancelledError') d.ui.toast(S.current.CancelDownload);
      else if (dioExceptionCode(e) === 'A00460') d.ui.toast(S.current.UpdatePreparation);
      else {
        const text = formatDioExceptionErrorMessage(e, S.current.DownloadFailed);
        // When the formatter gives back the fallback, it is shown once. Otherwise the specific
        // text follows it, so the user sees both what failed and why.
        d.ui.toast(text === S.current.DownloadFailed ? text : `${S.current.DownloadFailed}，${text}`);
      }
    }
  }

  /** After the user confirmed the cancel question. */
  async cancelDownload(): Promise<void> {
    try {
      await this.deps.api.cancelSystemUpdate();
      this.closeDialog();
      this.deps.ui.toast(S.current.OperationSuccess);
    } catch (e) {
      log('cancelSystemUpdate', e);
      // The dialog stays open here, so the user can try again.
      this.deps.ui.toast(S.current.Failed);
    }
  }

  later(): void {
    // While this is set, checks return before they ask the device.
    this.remindLater = true;
    this.closeDialog();
  }

  ignore(): void {
    const o = this.offer;
    // Built from the offer before closeDialog drops it. Without an open offer nothing is stored.
    if (o !== null) this.deps.setIgnored(offerValue(this.deps.deviceUUID(), o));
    this.closeDialog();
  }

  /** Answers whether the device took the install; the reboot wait then runs on its own. */
  async installSystemUpdate(): Promise<boolean> {
    try {
      await this.deps.api.installSystemUpdate();
    } catch (e) {
      log('installSystemUpdate', e);
      this.deps.ui.toast(
        S.current.InstallUpdateRequestError(formatDioExceptionErrorMessage(e, S.current.InstallationFailed)),
      );
      return false;
    }
    // Not awaited, so the caller gets its answer before the reboot wait is over.
    void this.getRebootStatusPeriodly();
    return true;
  }

  getRebootStatusPeriodly(): Promise<WaitEnd> {
    const d = this.deps;
    return countingWait({
      clock: d.clock,
      ui: d.ui,
      tag: OS_REBOOT_TAG,
      delaySeconds: 0,
      text: (n) => S.current.SystemRebootingWithCountdown(n),
      probe: async (n) => {
        // Returning false keeps the wait going without sending a request.
        if (n < FIRST_PROBE_SECOND) return false;
        try {
          await d.api.probeReady();
          log('getRebootStatusPeriodly success', n);
          return true;
        } catch {
          log(S.current.ServiceRestartStatusChecking, n);
          // A failed probe is expected while the device restarts, so it counts as not ready and
          // not as an error.
          return false;
        }
      },
      onReady: () =>
        new Promise<void>((resolve) => {
          // The promise resolves 2 seconds after the device is ready, when the toast appears. The
          // broadcast follows 10 seconds later, 12 after readiness, and does not hold up the end
          // of the wait.
          d.clock.after(SETTLE_AFTER_READY_MS, () => {
            this.closeDialog();
            d.ui.toast(S.current.UpdateSuccess);
            d.clock.after(BROADCAST_AFTER_MS, () => d.broadcastUpdated());
            resolve();
          });
        }),
    });
  }
}

/**
 * Names one offer on one device: u1, 2.4.0 and 0007 give u1_v2.4.0_0007. ignore stores this text
 * and the check compares with it, so a change of format makes ignored offers appear again.
 */
export function offerValue(uuid: string, o: Pick<OsOffer, 'latestVersion' | 'latestBuild'>): string {
  return `${uuid}_v${o.latestVersion}_${o.latestBuild}`;
}
