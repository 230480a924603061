// The set-up step after the admin's first sign-in: the app's language, the device's OS language
// (applying it restarts the device), its time zone and its service zone, then the system pool.

import type { OsLangItem } from '../../../../../model/api/types/user';
import { log } from '../../../../../model/data_provider/log';
import { Rv } from '../../../../../model/global/rv';
import { S } from '../../../../../model/language/generated/l10n';

export interface InitSettingsDeps {
  readonly api: {
    getOsLanguageList(): Promise<OsLangItem[]>;
    getOsLanguage(): Promise<OsLangItem>;
    setOsLanguage(code: string): Promise<unknown>;
    getTimeZoneList(): Promise<string[]>;
    getCurrentTimeZone(): Promise<unknown>;
    setCurrentTimeZone(zone: string): Promise<unknown>;
    getSelectedCountryRegion(): Promise<unknown>;
  };
  /** Waits until the device answers again after a restart (10 s first). */
  rebootCheck(message: string, firstWaitSeconds: number): Promise<unknown>;
  /** The modal loading overlay; answers its closer. */
  loading(): () => void;
  toast(text: string): void;
}

export const OS_REBOOT_WAIT_S = 10;

export class InitSettingsModel {
  readonly showBasicSettings = new Rv(true);
  readonly osLangLoading = new Rv(false);
  readonly osLangs = new Rv<readonly OsLangItem[]>([]);
  firstOsLang: OsLangItem | null = null;
  readonly currentOsLang = new Rv<OsLangItem | null>(null);
  readonly regionLoading = new Rv(true);
  readonly region = new Rv('');
  readonly timeZones = new Rv<readonly string[]>([]);
  readonly timeZone = new Rv('');

  constructor(private readonly deps: InitSettingsDeps) {}

  start() {
    void this.getCurrentRegion();
    void this.getOsLang();
    void this.getTimeZone();
  }

  async getOsLang(): Promise<void> {
    this.osLangLoading.value = true;
    try {
      this.osLangs.value = await this.deps.api.getOsLanguageList();
      const current = await this.deps.api.getOsLanguage();
      this.currentOsLang.value = current;
      this.firstOsLang ??= current;
    } catch (e) {
      log('getOsLang error', e);
    } finally {
      this.osLangLoading.value = false;
    }
  }

  async getTimeZone(): Promise<void> {
    try {
      this.timeZones.value = await this.deps.api.getTimeZoneList();
      const zone = await this.deps.api.getCurrentTimeZone();
      this.timeZone.value = typeof zone === 'string' ? zone : '';
    } catch (e) {
      log('getTimeZone error', e);
    }
  }

  async getCurrentRegion(): Promise<void> {
    this.regionLoading.value = true;
    try {
      const res = (await this.deps.api.getSelectedCountryRegion()) as { selection?: unknown } | null;
      this.region.value = typeof res?.selection === 'string' ? res.selection : '';
      log('getCurrentRegion', res);
    } catch (e) {
      log('getCurrentRegion error', e);
    } finally {
      this.regionLoading.value = false;
    }
  }

  /** A different OS language is applied at once; the device restarts into it. */
  async pickOsLang(code: string | undefined): Promise<void> {
    if (code === undefined || code === this.currentOsLang.value?.code) return;
    const close = this.deps.loading();
    try {
      await this.deps.api.setOsLanguage(code);
      close();
      this.deps.toast(S.current.OperationSuccess);
    } catch (e) {
      close();
      this.deps.toast(S.current.OperationFailed);
      log('setOsLang error', e);
    }
    await this.deps.rebootCheck(S.current.SystemRebooting, OS_REBOOT_WAIT_S);
    await this.getOsLang();
  }

  async pickTimeZone(zone: string | undefined): Promise<void> {
    if (zone === undefined) return;
    const close = this.deps.loading();
    try {
      await this.deps.api.setCurrentTimeZone(zone);
      void this.getTimeZone();
      close();
      this.deps.toast(S.current.OperationSuccess);
    } catch (e) {
      close();
      this.deps.toast(S.current.OperationFailed);
      log('setTimeZone error', e);
    }
  }

  /**
   * An OS language left as it was is sent once more so the device applies it, and the device
   * restarts; a language changed in this step was applied already.
   */
  async nextStep(): Promise<void> {
    const first = this.firstOsLang?.code;
    const current = this.currentOsLang.value?.code;
    if (first === current) {
      const close = this.deps.loading();
      try {
        if (current === undefined) throw new Error('no OS language read');
        await this.deps.api.setOsLanguage(current);
        close();
        await this.deps.rebootCheck(S.current.SystemRebooting, OS_REBOOT_WAIT_S);
      } catch (e) {
        close();
        this.deps.toast(S.current.OperationFailed);
        log('getOsLang error', e);
      }
    }
    this.showBasicSettings.value = false;
  }
}
