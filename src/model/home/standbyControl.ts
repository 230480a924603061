// Standby of the device from the desktop: keeping the flag current, entering and leaving it, the
// wait after a reboot request, and the start-up warning about unhealthy pools.

import type { Clock } from '../../platform/clock';
import type { PowerApi } from '../api/modules/power';
import { log } from '../data_provider/log';
import { Rv } from '../global/rv';
import { S } from '../language/generated/l10n';
import type { HomeUi } from './homeUi';
import { countingWait, rebootCheck, type WaitEnd } from './rebootCheck';

export const REBOOT_WAIT_TAG = 'home_reboot_wait';
const REBOOT_FIRST_TICK_DELAY_S = 10;

export interface StandbyDeps {
  readonly clock: Clock;
  readonly ui: HomeUi;
  readonly tvzStandby: Rv<boolean>;
  readonly wsOnline: Rv<boolean>;
  readonly api: Pick<PowerApi, 'deviceStandbyStatus' | 'deviceStandby' | 'deviceExitStandby' | 'poolGetList'>;
  readonly probeReady: () => Promise<void>;
}

export class StandbyControl {
  readonly rebootSeconds = new Rv(0);

  constructor(private readonly deps: StandbyDeps) {}

  /** The poll's answer; a failure keeps the flag and waits for the next poll. */
  async getStandbyStatus(): Promise<void> {
    try {
      this.deps.tvzStandby.value = await this.deps.api.deviceStandbyStatus();
    } catch {
      // The next 5-second poll asks again.
    }
  }

  /** `standby` is the flag as the caller saw it when the user tapped. */
  async toggleStandby(standby: boolean): Promise<void> {
    const yes = await this.deps.ui.confirm(
      standby ? S.current.ConfirmExitHibernate : S.current.HibernateWarning,
    );
    if (!yes) return;
    await (standby ? this.deviceExitStandby() : this.deviceStandby());
  }

  async deviceStandby(): Promise<void> {
    const d = this.deps;
    try {
      await d.api.deviceStandby();
      if (
        (await rebootCheck(
          { clock: d.clock, ui: d.ui, probe: d.probeReady },
          S.current.DeviceHibernateStarting,
        )) !== 'ready'
      )
        return;
      d.ui.toast(S.current.DeviceHibernate);
      d.tvzStandby.value = true;
    } catch (e) {
      d.ui.toast(S.current.DeviceHibernateFailed);
      log(S.current.DeviceHibernateFailed, e);
    }
  }

  async deviceExitStandby(): Promise<void> {
    const d = this.deps;
    try {
      await d.api.deviceExitStandby();
      if (
        (await rebootCheck({ clock: d.clock, ui: d.ui, probe: d.probeReady }, S.current.DeviceStartup)) !==
        'ready'
      )
        return;
      // The desktop store answers the change with a refresh.
      d.tvzStandby.value = false;
      d.ui.toast(S.current.DeviceExitHibernate);
    } catch (e) {
      log(S.current.DeviceExitHibernateFailed, e);
      d.ui.toast(S.current.DeviceExitHibernateFailed);
    }
  }

  /** After a reboot request: waits until the device websocket is back. */
  getRebootStatusPeriodly(): Promise<WaitEnd> {
    const d = this.deps;
    this.rebootSeconds.value = 0;
    return countingWait({
      clock: d.clock,
      ui: d.ui,
      tag: REBOOT_WAIT_TAG,
      delaySeconds: REBOOT_FIRST_TICK_DELAY_S,
      text: (n) => (n === 0 ? S.current.SystemRebooting : S.current.RestartingInProgress(n)),
      probe: async (n) => {
        this.rebootSeconds.value = n;
        if (d.wsOnline.value) {
          log('getRebootStatusPeriodly success', n);
          return true;
        }
        log('getRebootStatusPeriodly err', n);
        return false;
      },
      onReady: () => d.ui.toast(S.current.DeviceRestartSuccess),
    });
  }

  /** Pools that are not online, offered once per desktop start; a failed list goes to the guard. */
  async checkPoolStatus(openStorage: () => void): Promise<void> {
    if (this.deps.tvzStandby.value) return;
    const pools = await this.deps.api.poolGetList();
    log('checkPoolStatus', pools);
    const bad = pools.filter((p) => p.state !== 'ONLINE');
    if (bad.length === 0) return;
    if (await this.deps.ui.confirm(S.current.StoragePoolException(bad.map((p) => p.poolLabel).join('、'))))
      openStorage();
  }
}
