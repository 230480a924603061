// What the device's desktop-side services hold: notices, the key-value store, power and standby,
// outages (reboot, entering or leaving standby, installing an update), metrics, fans, disks, the
// asynchronous-job list and the OS update. Tests seed and read it through `SimDevice.home`.

import type { DeviceState } from '../state';

export interface DeviceNotice {
  id: string;
  username: string;
  status: 'unread' | 'read' | 'later';
  source: string;
  type: string;
  title: string;
  content: string;
  sendTime: number;
  bizFunc: string | null;
  bizArgs: unknown;
}

export interface FanState {
  type: string;
  sensor: string;
  strategy: number;
  level: number | null;
  threshold: number | null;
  rpm: number | null;
}

export interface DiskState {
  name: string;
  slotNum: number | null;
  temperature: number | null;
  size: number;
}

export interface PoolUsage {
  poolName: string;
  poolLabel: string;
  state: string;
  used: number;
  free: number;
}

export interface AsyncJob {
  id: number;
  status: number;
  eventType: number;
  appCode: string;
  description: string;
  priority: number;
  retryTimes: number;
  ufi: string | null;
  resMsg: string | null;
  createdAt: number | null;
  startTime: number | null;
  finishTime: number | null;
}

export interface OsUpdateState {
  updateFlag: boolean;
  /** 1 not downloaded, 2 downloading, 3 downloaded. */
  status: number;
  latestVersion: string;
  latestBuild: string;
  updateSize: number;
  updateMsg: string;
  /** How long the device takes to fetch the package; null waits for `finishDownload`. */
  downloadMs: number | null;
  /** Answer "A00460" to a download request (the package is still being prepared). */
  preparing: boolean;
}

export interface OutageTimes {
  /** How long a reboot keeps the device away; null until `endOutage`. */
  rebootMs: number | null;
  /** Entering or leaving standby. */
  standbyMs: number | null;
  /** Installing an OS update (the device reboots into the new version). */
  installMs: number | null;
}

type Push = (eventName: string, payload: unknown) => void;

export class HomeDevice {
  readonly notices: DeviceNotice[] = [];
  /** user|appCode|type|key -> stored text. */
  readonly kv = new Map<string, string>();
  standby = false;
  shutdownRequested = false;
  readonly pools: PoolUsage[] = [
    {
      poolName: 'syspool',
      poolLabel: 'System pool',
      state: 'ONLINE',
      used: 412 * 2 ** 30,
      free: 1588 * 2 ** 30,
    },
  ];
  readonly disks: DiskState[] = [
    { name: 'sda', slotNum: 0, temperature: 38, size: 256 * 2 ** 30 },
    { name: 'sdb', slotNum: 1, temperature: 41, size: 2000 * 2 ** 30 },
  ];
  readonly fans: FanState[] = [
    { type: 'PWM', sensor: 'fan2', strategy: 4, level: null, threshold: null, rpm: 1200 },
    { type: 'GPIO', sensor: 'fan3', strategy: 3, level: 0, threshold: 0, rpm: 900 },
  ];
  cpuCount = 4;
  memTotal = 8 * 2 ** 30;
  memFree = 2 * 2 ** 30;
  memCached = 1 * 2 ** 30;
  memBuffers = 256 * 2 ** 20;
  /** Bytes a memory release frees. */
  memReleasable = 512 * 2 ** 20;
  uptimeBase = 90_061;
  procs = 212;
  readonly jobs: AsyncJob[] = [];
  /** Series a test pins for an expression: label maps with the value text as sent. */
  readonly metricOverrides = new Map<string, Array<{ metric: Record<string, string>; value: string }>>();
  readonly os: OsUpdateState = {
    updateFlag: false,
    status: 1,
    latestVersion: '',
    latestBuild: '',
    updateSize: 0,
    updateMsg: '',
    downloadMs: 3_000,
    preparing: false,
  };
  readonly outageTimes: OutageTimes = { rebootMs: 15_000, standbyMs: 3_000, installMs: 20_000 };
  /** The device is away: every connection is refused until it ends. */
  down = false;
  private outageTimer: ReturnType<typeof setTimeout> | undefined;
  private downloadTimer: ReturnType<typeof setTimeout> | undefined;
  private afterOutage: (() => void) | undefined;
  private nextNotice = 1;
  /** Set by the server: pushes one event to every websocket client. */
  push: Push = () => undefined;
  /** Set by the server: drops the websocket clients, as a device going away does. */
  dropClients: () => void = () => undefined;

  constructor(
    private readonly state: DeviceState,
    private readonly now: () => number,
  ) {}

  /** Adds a notice for a user and pushes it to the connected clients. */
  pushNotice(partial: Partial<DeviceNotice> & Pick<DeviceNotice, 'content'>): DeviceNotice {
    const n: DeviceNotice = {
      id: `notice-${this.nextNotice++}`,
      username: 'demo',
      status: 'unread',
      source: 'system',
      type: 'normal',
      title: 'System',
      sendTime: this.now(),
      bizFunc: null,
      bizArgs: null,
      ...partial,
    };
    this.notices.push(n);
    this.push('server_notice', noticeJson(n));
    return n;
  }

  /** Starts an outage; it ends after `ms`, or when `endOutage` is called when `ms` is null. */
  startOutage(ms: number | null, after?: () => void) {
    this.down = true;
    this.state.ready = false;
    this.afterOutage = after;
    this.dropClients();
    if (this.outageTimer !== undefined) clearTimeout(this.outageTimer);
    this.outageTimer = ms === null ? undefined : setTimeout(() => this.endOutage(), ms);
  }

  endOutage() {
    if (this.outageTimer !== undefined) clearTimeout(this.outageTimer);
    this.outageTimer = undefined;
    this.down = false;
    this.state.ready = true;
    const after = this.afterOutage;
    this.afterOutage = undefined;
    after?.();
  }

  startDownload() {
    this.os.status = 2;
    this.progress('processing', '0');
    if (this.downloadTimer !== undefined) clearTimeout(this.downloadTimer);
    this.downloadTimer =
      this.os.downloadMs === null ? undefined : setTimeout(() => this.finishDownload(), this.os.downloadMs);
  }

  cancelDownload() {
    if (this.downloadTimer !== undefined) clearTimeout(this.downloadTimer);
    this.downloadTimer = undefined;
    this.os.status = 1;
    this.progress('cancel', '0');
  }

  finishDownload() {
    if (this.downloadTimer !== undefined) clearTimeout(this.downloadTimer);
    this.downloadTimer = undefined;
    this.os.status = 3;
    this.progress('success', '100');
  }

  /** The device boots into the offered version. */
  installed() {
    this.state.identity.minorVersion = this.os.latestVersion;
    this.state.identity.minorVersionBuild = this.os.latestBuild;
    this.os.updateFlag = false;
    this.os.status = 1;
  }

  private progress(status: string, percent: string) {
    this.push('server_progress_update', {
      id: 'tolvane-update',
      percent,
      taskType: 'tolvane_update_pre_download',
      taskTitle: 'OS update',
      status,
      start: this.now(),
      cost: 0,
      extra: null,
    });
  }

  close() {
    if (this.outageTimer !== undefined) clearTimeout(this.outageTimer);
    if (this.downloadTimer !== undefined) clearTimeout(this.downloadTimer);
  }
}

export function noticeJson(n: DeviceNotice) {
  const { username: _u, ...rest } = n;
  return rest;
}
