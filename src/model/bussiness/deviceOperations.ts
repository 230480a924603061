// Small changes to a saved device record: its names, its accounts, its set-up state, and a
// refresh of what the device says about itself.

import type { AccountApi } from '../api/modules/account';
import type { SystemApi } from '../api/modules/system';
import { log } from '../data_provider/log';
import type { DeviceImportApi } from './deviceImport';
import type { DeviceInfo } from './deviceInfo';
import type { DeviceReachability } from './deviceReachability';
import type { DeviceStore } from './sessionStores';

export interface DeviceOperationsDeps {
  readonly devices: DeviceStore;
  readonly account: Pick<AccountApi, 'setHostname' | 'setDeviceName'>;
  readonly system: Pick<SystemApi, 'getInitedStatus'>;
  readonly deviceImport: Pick<DeviceImportApi, 'getImportDeviceInfoByFullUrl'>;
  readonly reachability: Pick<DeviceReachability, 'detectVrex'>;
  /** The current session's base URL ('' without a current device). */
  readonly sessionBaseUrl: () => string;
}

type Fields = Partial<Pick<DeviceInfo, 'deviceName' | 'internalIp' | 'inited' | 'adminInited' | 'hostname'>>;

/** Copies onto a saved record what the device reports about itself. */
export function copySelfInfo(device: DeviceInfo, fresh: DeviceInfo): void {
  // Accounts, set-up flags, relay lists and tlsPin are left out on purpose of the copy: a record
  // built from the device's answer has only defaults there. Copying tlsPin, for one, would replace
  // the saved pin by null.
  device.internalIp = fresh.internalIp;
  device.deviceName = fresh.deviceName;
  device.manufacturerName = fresh.manufacturerName;
  device.hostname = fresh.hostname;
  device.netInfo = fresh.netInfo;
  device.mainBoard = fresh.mainBoard;
  device.mainBoardName = fresh.mainBoardName;
  device.region = fresh.region;
  device.regionInfo = fresh.regionInfo;
  device.isSNActive = fresh.isSNActive;
  device.osName = fresh.osName;
}

/**
 * The methods call one another through `ops` rather than `this`, so they keep working when passed
 * around on their own.
 */
export function deviceOperations(deps: DeviceOperationsDeps) {
  const ops = {
    // Changes the given object in place and then stores it. The loose `!= null` skips undefined
    // and null alike, so { inited: false } is written, but no field can be reset to null this way.
    async putFields(device: DeviceInfo, fields: Fields): Promise<true> {
      if (fields.deviceName != null) device.deviceName = fields.deviceName;
      if (fields.internalIp != null) device.internalIp = fields.internalIp;
      if (fields.inited != null) device.inited = fields.inited;
      if (fields.adminInited != null) device.adminInited = fields.adminInited;
      if (fields.hostname != null) device.hostname = fields.hostname;
      await deps.devices.put(device);
      return true;
    },

    // Signs the user out of the record too: if this is the active account, `account` becomes null.
    // Null entries in the list stay, since their username reads as undefined.
    async removeAccount(device: DeviceInfo, username: string) {
      if (device.account?.username === username) device.account = null;
      device.accounts = device.accounts.filter((a) => a?.username !== username);
      await deps.devices.put(device);
    },

    async setHostname(device: DeviceInfo, name: string) {
      // The device is asked first. If it refuses, the error leaves here and the saved name stays
      // as it was; setDeviceName keeps the same order.
      await deps.account.setHostname(name);
      await ops.putFields(device, { hostname: name });
    },

    async setDeviceName(device: DeviceInfo, name: string) {
      await deps.account.setDeviceName(name);
      await ops.putFields(device, { deviceName: name });
    },

    async getInitedStatus(device: DeviceInfo): Promise<{ inited: boolean; adminInited: boolean }> {
      const res = (await deps.system.getInitedStatus(device)) as { status?: unknown };
      log('getInitedStatus res', res, device.internalIp);
      const status = res.status;
      // Status 3 sets both flags, 2 sets adminInited alone, and anything else, a missing status
      // included, clears both.
      const out = { inited: status === 3, adminInited: status === 3 || status === 2 };
      await ops.putFields(device, out);
      return out;
    },

    // Saves only `inited`; unlike getInitedStatus it leaves adminInited untouched.
    async getInited(device: DeviceInfo): Promise<boolean> {
      const res = (await deps.system.getInitedStatus(device)) as { status?: unknown };
      const inited = res.status === 3;
      await ops.putFields(device, { inited });
      return inited;
    },

    /** Copies what the current device says about itself, when it is this device. */
    async refresh(device: DeviceInfo) {
      try {
        const fresh = await deps.deviceImport.getImportDeviceInfoByFullUrl(deps.sessionBaseUrl());
        // The answer comes from the session's base URL, so it describes the current device.
        // Without the UUID comparison, refreshing another saved device would overwrite it with the
        // current one's name and address.
        if (fresh !== null && fresh.deviceUUID === device.deviceUUID) {
          copySelfInfo(device, fresh);
        }
      } catch (e) {
        // A failed read does not end the refresh: the record keeps its values and the steps below
        // still run.
        log('updateDeviceIP getImportDeviceInfoByFullUrl error', e);
      }
      if (deps.devices.get(device.deviceUUID) !== undefined) await deps.devices.put(device);
      await ops.getInited(device);
      // Relays matter only to a record in external mode, as baseUrl ignores them for the other
      // types.
      if (device.netType === 'external') await deps.reachability.detectVrex(device, true);
    },
  };
  return ops;
}

export type DeviceOperations = ReturnType<typeof deviceOperations>;
