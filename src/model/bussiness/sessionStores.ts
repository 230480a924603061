// What the session keeps between runs: the device list, the last device and the remembered
// spaces. The local databases provide the real boxes; the memory forms serve tests and the time
// before those boxes are connected.

import type { DeviceInfo } from './deviceInfo';

/** The device-list box, keyed by device UUID. `get` returns the stored object itself. */
export interface DeviceStore {
  all(): DeviceInfo[];
  get(uuid: string): DeviceInfo | undefined;
  put(device: DeviceInfo): Promise<void>;
  remove(uuid: string): Promise<void>;
  /** Called after every change; returns the unsubscribe function. */
  onChange(listener: () => void): () => void;
}

/** The sysinfo box: one nullable text per key. */
export interface SysInfoStore {
  get(key: string): string | null;
  put(key: string, value: string | null): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The record of the global app-settings box. */
export interface GlobalAppSettings {
  key: string;
  value: unknown;
  extra: unknown;
}

export interface GlobalSettingsStore {
  get(key: string): GlobalAppSettings | undefined;
  put(key: string, record: GlobalAppSettings): Promise<void>;
}

/** The three names of a user space. */
export interface UserSpaceName {
  readonly deviceUuid: string;
  readonly userName: string;
  readonly namespace: string;
}

/** Opens the per-user databases named by a prefix and announces `usdInited` when they are open. */
export interface UserSpaceDatabases {
  initUserSpaceDB(prefix: string, space: UserSpaceName): Promise<void>;
  /** Closes and removes the local data of a device that left the device list. */
  clearDevice(uuid: string): Promise<void>;
}

export class MemoryDeviceStore implements DeviceStore {
  private readonly devices = new Map<string, DeviceInfo>();
  private readonly listeners = new Set<() => void>();

  all() {
    return [...this.devices.values()];
  }
  get(uuid: string) {
    return this.devices.get(uuid);
  }
  async put(device: DeviceInfo) {
    this.devices.set(device.deviceUUID, device);
    this.changed();
  }
  async remove(uuid: string) {
    if (this.devices.delete(uuid)) this.changed();
  }
  onChange(listener: () => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  private changed() {
    for (const l of [...this.listeners]) l();
  }
}

export class MemorySysInfoStore implements SysInfoStore {
  private readonly values = new Map<string, string | null>();
  get(key: string) {
    return this.values.get(key) ?? null;
  }
  async put(key: string, value: string | null) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

export class MemoryGlobalSettingsStore implements GlobalSettingsStore {
  private readonly values = new Map<string, GlobalAppSettings>();
  get(key: string) {
    return this.values.get(key);
  }
  async put(key: string, record: GlobalAppSettings) {
    this.values.set(key, { ...record });
  }
}

/** Stands in for the per-user databases: records what was opened and announces it. */
export class MemoryUserSpaceDatabases implements UserSpaceDatabases {
  readonly opened: string[] = [];
  /** A test sets this to make the next opening fail. */
  failNext: Error | undefined;

  constructor(private readonly announce: (prefix: string) => void) {}

  async initUserSpaceDB(prefix: string, _space?: UserSpaceName) {
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure !== undefined) throw failure;
    this.opened.push(prefix);
    this.announce(prefix);
  }

  async clearDevice(_uuid: string) {}
}
