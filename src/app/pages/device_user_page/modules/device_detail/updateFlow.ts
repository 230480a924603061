// The OS update of a device before sign-in, as its view on the entry page and its card page run
// it: the update check, pre-download, progress, install and the wait through the reboot. The two
// differ in a few rules, chosen by `variant`.

import { HttpClientError } from '../../../../../model/api/http/httpTypes';
import type { WvkApi } from '../../../../../model/api/modules/wvk';
import type { DeviceInfo } from '../../../../../model/bussiness/deviceInfo';
import { log } from '../../../../../model/data_provider/log';
import { Rv } from '../../../../../model/global/rv';
import { S } from '../../../../../model/language/generated/l10n';
import type { Booload } from '../../../../uilib/booload';
import { carriedText } from '../../entryUi';

/**
 * 'card' may also check a device that is not internal once its setup service has answered, and it
 * clears install readiness on status 1 or 2; 'view' does neither, but resets its own state after a
 * reboot.
 */
export type UpdateVariant = 'view' | 'card';

/**
 * Probes start only after this wait, so the first one goes out at 11 s: 10 s plus one probe
 * interval.
 */
export const REBOOT_FIRST_WAIT_MS = 10_000;
export const REBOOT_PROBE_MS = 1_000;
/** After this long the reboot wait offers a close button; probing goes on until then. */
export const REBOOT_GIVE_UP_OFFER_MS = 600_000;

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB'];

/** "1000 B", "1.50 MB"; a whole multiple of 1024 bytes shows no decimals ("2 MB" for 1.5 MiB). */
export function updateSizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  let value = bytes;
  let unit = 0;
  // The unit bound stops the division at PB, so larger sizes grow in number instead of running
  // past the list. For 1,572,865 bytes it divides twice, giving about 1.5 and unit index 2, MB.
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  // Tests the original byte count, not the divided value: 1,572,864 is 1536 × 1024 and so gets
  // rounded to "2 MB", while one byte more gives "1.50 MB".
  const whole = bytes % 1024 === 0;
  return `${whole ? Math.round(value).toString() : value.toFixed(2)} ${UNITS[unit]}`;
}

export interface UpdateFlowDeps {
  readonly variant: UpdateVariant;
  readonly device: DeviceInfo;
  readonly wvk: WvkApi;
  /**
   * Both functions return a canceller, which the reboot wait collects and runs when it ends.
   */
  readonly clock: {
    after(ms: number, run: () => void): () => void;
    every(ms: number, run: () => void): () => void;
  };
  readonly ui: {
    toast(text: string): void;
    toastSuccess(text: string): void;
    confirm(text: string): Promise<boolean>;
    /** A blocking wait with a changing text and an optional close button; answers its closer. */
    blockingWait(text: Rv<string>, closable: Rv<boolean>, onClose: () => void): () => void;
  };
  /** The card's reachability of the setup service, which a successful check also sets. */
  readonly reachable?: Rv<boolean>;
  /** The view's extra steps after the device came back (flags, websocket, init status). */
  readonly afterReboot?: () => Promise<void>;
}

/**
 * Holds the observable update state of one device. Checks and progress messages write it,
 * tapUpdate reads it to choose between install and download, and dispose ends a running reboot
 * wait and makes late check answers count for nothing.
 */
export class UpdateFlow {
  readonly updateSize = new Rv(0);
  readonly updateButtonText = new Rv('');
  /**
   * Decides what a tap does: true installs, false leads to the download path.
   */
  readonly readyToInstall = new Rv(false);
  readonly downloading = new Rv(false);
  /**
   * 'f' means an update is pending and 't' that there is none; it stays 'l' until a check has said
   * either.
   */
  readonly latestState = new Rv<Booload>('l');
  readonly versionInfo = new Rv<Record<string, unknown> | null>(null);
  readonly rebootSeconds = new Rv(0);
  /**
   * Set only while a reboot wait is open, so dispose can close it.
   */
  private stopReboot: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly deps: UpdateFlowDeps) {}

  private get netInternal() {
    return this.deps.device.netType === 'internal';
  }

  async getLatestMinorVersionInfo(): Promise<void> {
    const card = this.deps.variant === 'card';
    // For a card the reachable flag opens the check to devices that are not internal; some other
    // call must have set it first, since this one returns before asking.
    if (!this.netInternal && !(card && this.deps.reachable?.value === true)) return;
    try {
      const res = await this.deps.wvk.wvkGetLatestMinorVersionInfo(this.deps.device);
      // The owner may have gone while the request ran, so nothing is written after dispose.
      if (this.disposed) return;
      if (card && this.deps.reachable) this.deps.reachable.value = true;
      this.updateSize.value = res.updateSize;
      if (res.status === 1) {
        this.updateButtonText.value = S.current.DownloadUpdate;
        // Takes back the readiness of an earlier status 3, so a tap on the card downloads again
        // instead of installing.
        if (card) this.readyToInstall.value = false;
      } else if (res.status === 2) {
        this.updateButtonText.value = S.current.DownloadingUpdatePackage;
        if (card) this.readyToInstall.value = false;
      } else if (res.status === 3) {
        this.updateButtonText.value = S.current.InstallUpdate;
        this.readyToInstall.value = true;
      }
      // Strict comparisons keep the previous state when the flag is neither true nor false.
      if (res.updateFlag === true) this.latestState.value = 'f';
      else if (res.updateFlag === false) this.latestState.value = 't';
    } catch (e) {
      // A failed check keeps the label, size and readiness from the last good one.
      log('getLatestMinorVersionInfo error', e);
    }
  }

  async getSystemVersionInfo(): Promise<void> {
    if (!this.netInternal) return;
    try {
      const info = await this.deps.wvk.wvkGetImportDeviceInfo(this.deps.device);
      if (!this.disposed && typeof info === 'object' && info !== null)
        this.versionInfo.value = info as Record<string, unknown>;
    } catch (e) {
      log('getSystemVersionInfo error', e);
    }
  }

  /** "v2.3.1 build 0001", or '' before the first read. */
  versionLine(): string {
    const v = this.versionInfo.value?.versionInfo as
      | { minorVersion?: unknown; minorVersionBuild?: unknown }
      | undefined;
    // Also covers a read whose answer carries no versionInfo.
    if (v === undefined) return '';
    return `v${String(v.minorVersion ?? '')} build ${String(v.minorVersionBuild ?? '')}`;
  }

  /** Answers whether the device accepted the request; failures are toasted here. */
  async downloadSystemUpdate(): Promise<boolean> {
    try {
      await this.deps.wvk.wvkDownloadSystemUpdate(this.deps.device);
      return true;
    } catch (e) {
      const refused =
        e instanceof HttpClientError ? (e.response?.data as { code?: unknown } | undefined) : undefined;
      // This code gets its own notice in place of the general download error, without the text the
      // response carried.
      if (refused?.code === 'A00460') this.deps.ui.toast(S.current.UpdatePreparation);
      else if (e instanceof HttpClientError)
        this.deps.ui.toast(`${S.current.DownloadUpdateError} ${carriedText(e)}`);
      else {
        log('downloadSystemUpdate error', e);
        this.deps.ui.toast(S.current.DownloadUpdateError);
      }
      return false;
    }
  }

  async tapUpdate(): Promise<void> {
    try {
      // Readiness is tested first, so a finished package is installed even if the downloading flag
      // is still set.
      if (this.readyToInstall.value) {
        await this.deps.wvk.wvkInstallSystemUpdate(this.deps.device);
        // Reached only when the install request succeeded; tapUpdate then stays pending until the
        // reboot wait ends.
        await this.getRebootStatusPeriodly();
      } else if (this.downloading.value) this.deps.ui.toast(S.current.Downloading);
      else if (
        await this.deps.ui.confirm(
          S.current.AboutToStartDownloadingComponentsRequiredForTheUpgradeConfirmDownload,
        )
      ) {
        // downloadSystemUpdate toasts its own failures and answers false, so only success is
        // reported here.
        if (await this.downloadSystemUpdate()) this.deps.ui.toastSuccess(S.current.DownloadingNow);
      }
    } catch (e) {
      if (e instanceof HttpClientError) this.deps.ui.toast(carriedText(e));
      else {
        const text = S.current.InstallUpdateRequestError(e instanceof Error ? e.message : String(e));
        log(text);
        this.deps.ui.toast(text);
      }
    }
  }

  /** Counts seconds while probing the device's readiness; resolves once it is back or given up. */
  getRebootStatusPeriodly(): Promise<void> {
    this.rebootSeconds.value = 0;
    const text = new Rv(S.current.SystemRebooting);
    const closable = new Rv(false);
    return new Promise<void>((resolve) => {
      const stops: (() => void)[] = [];
      let done = false;
      // The single way out of the wait, shared by a successful probe, the close button and
      // dispose. The `done` guard makes repeated calls harmless, and stopping the timers before
      // the interval exists means it is never started.
      const finish = () => {
        if (done) return;
        done = true;
        for (const s of stops) s();
        this.stopReboot = null;
        closeWait();
        resolve();
      };
      // `finish` uses the closer returned here, so onClose may only run after blockingWait has
      // returned.
      const closeWait = this.deps.ui.blockingWait(text, closable, finish);
      this.stopReboot = finish;
      stops.push(this.deps.clock.after(REBOOT_GIVE_UP_OFFER_MS, () => (closable.value = true)));
      stops.push(
        this.deps.clock.after(REBOOT_FIRST_WAIT_MS, () => {
          stops.push(
            this.deps.clock.every(REBOOT_PROBE_MS, () => {
              // Counts probes from the end of the first wait, so 12 s after the start it reads 2.
              this.rebootSeconds.value += 1;
              const n = this.rebootSeconds.value;
              text.value = S.current.SystemRebootingWithCountdown(n);
              // The interval doesn't wait for an answer, so several probes can be in flight at
              // once.
              this.deps.wvk.wvkHeadDevice(this.deps.device).then(
                async () => {
                  // Keeps a slower probe from reporting success a second time, or after the user
                  // closed the wait.
                  if (done) return;
                  log('getRebootStatusPeriodly success', n);
                  finish();
                  this.deps.ui.toast(S.current.UpdateSuccess);
                  void this.getSystemVersionInfo();
                  void this.getLatestMinorVersionInfo();
                  if (this.deps.variant === 'view') {
                    // Set at once, without waiting for the check started above, whose answer may
                    // still change latestState and readiness.
                    this.latestState.value = 't';
                    this.readyToInstall.value = false;
                    this.downloading.value = false;
                    await this.deps.afterReboot?.();
                  }
                },
                () => log('getRebootStatusPeriodly err', n),
              );
            }),
          );
        }),
      );
    });
  }

  /** The card's reading of a pre-download progress message (already known to be its device's). */
  async handleProgress(p: { status: string; percent: string }): Promise<void> {
    // Any status other than 'processing' ends the downloading state, including ones the switch
    // doesn't know.
    this.downloading.value = p.status === 'processing';
    switch (p.status) {
      case 'processing':
        // `percent` is a fraction in text form: "0.256" becomes "25.60%".
        this.updateButtonText.value = S.current.DownloadingUpdatePackageWithPercent(
          `${(Number(p.percent) * 100).toFixed(2)}%`,
        );
        break;
      case 'initializing':
        this.updateButtonText.value = S.current.PreparingToDownloadUpdate;
        break;
      case 'success':
        try {
          // The next update of a chain is fetched without asking again.
          const next = await this.deps.wvk.wvkGetLatestMinorVersionInfo(this.deps.device);
          // Status 3 is left out because that package is ready to install and needs no further
          // download.
          if (next.updateFlag === true && (next.status === 1 || next.status === 2))
            void this.downloadSystemUpdate();
        } catch (e) {
          log('auto download next update error', e);
        }
        // Runs even if the look-ahead failed, and replaces the progress label with one that fits
        // the new status.
        await this.getLatestMinorVersionInfo();
        break;
      case 'failed':
        this.updateButtonText.value = S.current.UpdateDownloadFailed;
        break;
      case 'cancel':
        this.updateButtonText.value = S.current.UpdateDownloadCancelled;
        break;
    }
  }

  dispose() {
    this.disposed = true;
    // Finishing the wait also resolves its promise, so a pending tapUpdate doesn't hang after the
    // owner is gone.
    this.stopReboot?.();
  }
}
