// The session's stores on the global boxes: the device list, sysinfo and the global settings,
// translating between the session's records and the stored ones.

import type * as S from '../bussiness/deviceInfo';
import type { RegistryRegion as SessionRegion } from '../bussiness/registryRegion';
import type {
  DeviceStore,
  GlobalSettingsStore,
  GlobalAppSettings as SessionSettings,
  SysInfoStore,
  UserSpaceDatabases,
  UserSpaceName,
} from '../bussiness/sessionStores';
import type { Box } from '../hive/box';
import type { SettingsBox, SettingsRecord } from '../settings/settingsProxy';
import { Account, DeviceInfo, GlobalAppSettings, NetType, RegistryRegion, SysInfo } from './deviceRecords';
import type { LocalDatabases } from './localDatabases';

/**
 * Gives the stored record a name of its own, as the session has a DeviceInfo type too.
 */
type StoredDevice = DeviceInfo;

function toStoredAccount(a: S.Account | null): Account | null {
  return a === null ? null : Account.create({ username: a.username, xToken: a.xToken, expireAt: a.expireAt });
}

/**
 * Loose equality lets undefined through with null, and both become null.
 */
function fromStoredAccount(a: Account | null | undefined): S.Account | null {
  return a == null ? null : { username: a.username, xToken: a.xToken, expireAt: a.expireAt };
}

/**
 * Three fields change their name on the way: lastLoginTime becomes lastLoginAt, manufacturerName
 * becomes mainBoardManufacturer and region becomes registryRegion. The certificate pin is not
 * copied; BoxDeviceStore.put saves it separately. A new session field must be added both here and
 * in fromStoredDevice to survive a restart.
 */
export function toStoredDevice(d: S.DeviceInfo): StoredDevice {
  return DeviceInfo.create({
    deviceUUID: d.deviceUUID,
    deviceName: d.deviceName,
    internalIp: d.internalIp,
    accounts: d.accounts.map(toStoredAccount),
    account: toStoredAccount(d.account),
    netType: NetType[d.netType],
    inited: d.inited,
    lastLoginAt: d.lastLoginTime,
    mainDeviceModel: d.mainDeviceModel,
    subDeviceModel: d.subDeviceModel,
    hostname: d.hostname,
    mainBoardName: d.mainBoardName,
    mainBoardManufacturer: d.manufacturerName,
    netInfo: d.netInfo as Record<string, string>[],
    mainBoard: d.mainBoard as Record<string, string> | null,
    metaVrexBaseUrls: d.metaVrexBaseUrls,
    transferOnlineVrexBaseUrls: d.transferOnlineVrexBaseUrls,
    metaOnlineVrexBaseUrls: d.metaOnlineVrexBaseUrls,
    registryRegion: d.region === null ? null : RegistryRegion[d.region],
    osName: d.osName,
    regionInfo: d.regionInfo as Record<string, string> | null,
    isSNActive: d.isSNActive,
    adminInited: d.adminInited,
    transferVrexBaseUrls: d.transferVrexBaseUrls,
  });
}

/**
 * The reverse of toStoredDevice. The pin has to be handed in because the record does not hold it.
 * Enum values go back to the session as their names, and a missing netInfo becomes an empty list.
 */
export function fromStoredDevice(r: StoredDevice, tlsPin: string | null): S.DeviceInfo {
  return {
    deviceUUID: r.deviceUUID,
    deviceName: r.deviceName,
    internalIp: r.internalIp,
    accounts: r.accounts.map(fromStoredAccount),
    account: fromStoredAccount(r.account),
    netType: r.netType.name as S.NetType,
    inited: r.inited,
    adminInited: r.adminInited,
    lastLoginTime: r.lastLoginAt,
    mainDeviceModel: r.mainDeviceModel,
    subDeviceModel: r.subDeviceModel,
    hostname: r.hostname,
    mainBoardName: r.mainBoardName,
    manufacturerName: r.mainBoardManufacturer,
    osName: r.osName,
    netInfo: r.netInfo ?? [],
    mainBoard: r.mainBoard,
    regionInfo: r.regionInfo,
    isSNActive: r.isSNActive,
    region: r.registryRegion === null ? null : (r.registryRegion.name as SessionRegion),
    metaVrexBaseUrls: r.metaVrexBaseUrls,
    transferVrexBaseUrls: r.transferVrexBaseUrls,
    metaOnlineVrexBaseUrls: r.metaOnlineVrexBaseUrls,
    transferOnlineVrexBaseUrls: r.transferOnlineVrexBaseUrls,
    tlsPin,
  };
}

/** Where a device's certificate pin is kept: beside the device list, since its stored layout is fixed. */
export const tlsPinKey = (uuid: string) => `tlsPin:${uuid}`;

/**
 * The device list; `get` hands out one live object per device, as the session expects. The
 * device's certificate pin is stored and removed with it.
 */
export class BoxDeviceStore implements DeviceStore {
  /**
   * Live session objects by device id, filled by put and by the first get. Callers share these
   * objects, so a change made to one is seen by its other holders, but it reaches the box only
   * through put.
   */
  private readonly live = new Map<string, S.DeviceInfo>();

  /**
   * The boxes come in as functions and are fetched on each call, so the store does not hold on to
   * a box that has since been replaced.
   */
  constructor(
    private readonly box: () => Box<StoredDevice>,
    private readonly sysinfo: () => Box<SysInfo>,
  ) {}

  all(): S.DeviceInfo[] {
    const box = this.box();
    // Going through get returns the same live objects as single lookups do. Keys are turned into
    // text because get looks devices up by string id.
    return box.keys.map((k) => this.get(String(k))).filter((d): d is S.DeviceInfo => d !== undefined);
  }

  get(uuid: string): S.DeviceInfo | undefined {
    const stored = this.box().get(uuid);
    // The box decides whether a device exists. When its record is gone, the live object is dropped
    // too, so a device stored later under that id does not get stale data.
    if (stored === undefined) {
      this.live.delete(uuid);
      return undefined;
    }
    let d = this.live.get(uuid);
    if (d === undefined) {
      // Record and pin are read only when no live object exists yet. Later changes to the stored
      // data do not alter an object already handed out.
      d = fromStoredDevice(stored, this.sysinfo().get(tlsPinKey(uuid))?.value ?? null);
      this.live.set(uuid, d);
    }
    return d;
  }

  async put(device: S.DeviceInfo): Promise<void> {
    // Set before the writes start, so a get that finds the new record returns this object and does
    // not build a second one.
    this.live.set(device.deviceUUID, device);
    const pinKey = tlsPinKey(device.deviceUUID);
    // A null pin deletes the stored one, otherwise the old pin would return after a restart. Both
    // writes start together without a transaction: if one fails, put rejects although the other
    // may have gone through.
    await Promise.all([
      this.box().put(device.deviceUUID, toStoredDevice(device)),
      device.tlsPin === null
        ? this.sysinfo().delete(pinKey)
        : this.sysinfo().put(pinKey, SysInfo.create({ value: device.tlsPin })),
    ]);
  }

  async remove(uuid: string): Promise<void> {
    this.live.delete(uuid);
    await Promise.all([this.box().delete(uuid), this.sysinfo().delete(tlsPinKey(uuid))]);
  }

  onChange(listener: () => void): () => void {
    // An error while fetching or watching the box is swallowed. The caller then gets an
    // unsubscribe function that does nothing, and the listener is not attached later.
    try {
      return this.box().watch(() => listener());
    } catch {
      return () => undefined;
    }
  }
}

export class BoxSysInfoStore implements SysInfoStore {
  constructor(private readonly box: () => Box<SysInfo>) {}
  get(key: string): string | null {
    // A missing record and a record holding null both read as null, so callers cannot tell them
    // apart.
    return this.box().get(key)?.value ?? null;
  }
  put(key: string, value: string | null): Promise<void> {
    // Putting null stores a record with a null value; only delete removes the key.
    return this.box().put(key, SysInfo.create({ value }));
  }
  delete(key: string): Promise<void> {
    return this.box().delete(key);
  }
}

export class BoxGlobalSettingsStore implements GlobalSettingsStore {
  constructor(private readonly box: () => Box<GlobalAppSettings>) {}
  get(key: string): SessionSettings | undefined {
    const r = this.box().get(key);
    // Two different keys are in play: the one the box is searched by, such as 'APP配置:language',
    // and the record's own, such as 'AppLanguage', which is stored as name.
    return r === undefined ? undefined : { key: r.name, value: r.value, extra: r.extra };
  }
  put(key: string, record: SessionSettings): Promise<void> {
    return this.box().put(
      key,
      GlobalAppSettings.create({ name: record.key, value: record.value, extra: record.extra }),
    );
  }
}

/** The settings proxies' view of a settings box (the record's free-form name is its `key`). */
export function settingsBoxOf(box: () => Box<GlobalAppSettings>): () => SettingsBox<SettingsRecord> {
  // Each call fetches the box anew and returns a view tied to that box, so a view kept for long
  // stays with the box it was made for.
  return () => {
    const b = box();
    return {
      // A getter, so that isOpen reflects the box's state at the time of reading and not when the
      // view was made.
      get isOpen() {
        return b.isOpen;
      },
      get: (key) => {
        const r = b.get(key);
        return r === undefined ? undefined : { key: r.name, value: r.value, extra: r.extra };
      },
      // Here extra may be left out of the record; it is then stored as null.
      put: (key, rec) =>
        b.put(key, GlobalAppSettings.create({ name: rec.key, value: rec.value, extra: rec.extra ?? null })),
      delete: (key) => b.delete(key),
      // The listener is called without the change event and has to read the new value itself.
      watch: (listener, key) => b.watch(() => listener(), key),
    };
  };
}

export class DbUserSpaceDatabases implements UserSpaceDatabases {
  constructor(private readonly db: LocalDatabases) {}
  /**
   * The prefix is required by the interface but not used; the space alone selects what is opened.
   */
  initUserSpaceDB(_prefix: string, space: UserSpaceName): Promise<void> {
    return this.db.userDB.initUserSpaceDB(space);
  }
  async clearDevice(uuid: string): Promise<void> {
    // The device's boxes are closed before its data is removed, so no open box is left working on
    // deleted data. If closing fails, the removal does not start.
    await this.db.closeUserHiveBoxesForDevice(uuid);
    await this.db.removeDeviceHiveData(uuid);
  }
}
