// The set-up state a device view shows: a device saved as set up is so at once; any other is
// asked of its setup service, and a change to the saved devices brings the saved state back.

import type { DeviceInfo } from '../../../../../model/bussiness/deviceInfo';
import { log } from '../../../../../model/data_provider/log';
import { Rv } from '../../../../../model/global/rv';

export interface DeviceInitStatusDeps {
  readonly device: DeviceInfo;
  readonly getSaved: (uuid: string) => DeviceInfo | undefined;
  readonly getInitedStatus: (d: DeviceInfo) => Promise<{ inited: boolean; adminInited: boolean }>;
}

export class DeviceInitStatus {
  readonly inited = new Rv(false);
  readonly adminInited = new Rv(false);
  private stopped = false;

  constructor(private readonly deps: DeviceInitStatusDeps) {}

  /** A failed ask keeps what was known; an answer after `stop` changes nothing. */
  async tvzDeviceHasInited(): Promise<void> {
    if (this.deps.device.inited) {
      this.inited.value = true;
      return;
    }
    try {
      const r = await this.deps.getInitedStatus(this.deps.device);
      if (this.stopped) return;
      this.adminInited.value = r.adminInited;
      this.inited.value = r.inited;
    } catch (e) {
      log('tvzDeviceHasInited error', e);
    }
  }

  syncInitStatus() {
    this.inited.value = this.deps.getSaved(this.deps.device.deviceUUID)?.inited ?? false;
  }

  stop() {
    this.stopped = true;
  }
}
