// Power, status and monitoring calls: standby, reboot and shutdown, the power plan, the host,
// memory and processor summaries, the metrics service, fans, pool usage and disk temperatures.

import { log } from '../../data_provider/log';
import type { ApiClients } from '../apiClients';
import { DiskDevice, StorageStatus } from '../types/disktool';
import { ZfsPool } from '../types/pool';
import { PowerScheduleItem, PqlDataItem, PqlRangeDataItem, PwmFan } from '../types/system';

/** The fan curve every strategy change carries; the device ignores it outside PWM mode. */
export const PWM_STRATEGY = {
  mode: 2,
  autoPoint1Temp: 16,
  autoPoint1TempHyst: 16,
  autoPoint2Temp: 20,
  autoPoint3Temp: 80,
  autoSlope: 32,
  autoStartPwmValue: 50,
} as const;

/**
 * Null in a field means that the device gave no value for it, which differs from 0.
 */
export interface FanMode {
  strategy: number | null;
  level: number | null;
  threshold: number | null;
}

/**
 * Missing values become null, but a present value of the wrong kind throws and names its field: 5
 * stays 5, while 2.5 and '5' are errors.
 */
function intOrNull(v: unknown, at: string): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${at} is not an integer`);
  return v;
}

export function readFanMode(data: unknown): FanMode {
  // typeof reports 'object' for null and for arrays as well, so both are excluded before the
  // fields are read.
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw new TypeError('the fan strategy is not an object');
  const o = data as Record<string, unknown>;
  return {
    strategy: intOrNull(o.strategy, 'strategy'),
    level: intOrNull(o.level, 'level'),
    threshold: intOrNull(o.threshold, 'threshold'),
  };
}

export interface DiskTemp {
  readonly device: DiskDevice;
  readonly temp: number | null;
}

export function powerApi(clients: Pick<ApiClients, 'deviceHttpClient'>) {
  const http = clients.deviceHttpClient;
  // Waits for a response and keeps only its payload. A failed request rejects through it
  // unchanged.
  const data = async (p: Promise<{ data: unknown }>) => (await p).data;
  // Held in a constant so that disktoolGetAllDiskTemp can call its sibling methods by name.
  const api = {
    getPowerSchedule: () => data(http.get('/tolvane/device/power/schedule')),
    setPowerSchedule: async (items: readonly PowerScheduleItem[], mode: number) => {
      const body: Record<string, unknown> = { mode };
      // The items are sent only in mode 1. Mode 2 sends weekSchedule as null, and another mode
      // sends nothing but the mode itself; in both cases the items only reach the log.
      if (mode === 1) body.daySchedule = items.map((i) => PowerScheduleItem.toJson(i));
      else if (mode === 2) body.weekSchedule = null;
      log('setPowerSchedule', mode, items);
      const res = await data(http.post('/tolvane/device/power/schedule', { data: body }));
      log('setPowerSchedule', res);
      return res;
    },
    getPowerSaveSetting: () => data(http.get('/tolvane/device/power/save/auto')),
    savePowerSaveSetting: async (idleTime: number) => {
      const res = await data(http.post('/tolvane/device/power/save/auto', { query: { idleTime } }));
      log('savePowerSaveSetting', res);
      return res;
    },
    deviceStandby: () => data(http.post('/tolvane/device/power/save/on')),
    deviceExitStandby: () => data(http.post('/tolvane/device/power/save/off')),
    deviceStandbyStatus: async (): Promise<boolean> => {
      const d = await data(http.post('/tolvane/device/power/save/status'));
      // Throws instead of converting, so that null or a text is not taken for a device that is
      // awake or asleep.
      if (typeof d !== 'boolean') throw new TypeError('the standby status is not a boolean');
      return d;
    },
    shutdownDevice: async () => {
      const res = await http.post('/tolvane/device/shutdown');
      log('shutdownDevice resp', res.data);
      return res.data;
    },
    rebootDevice: () => data(http.post('/tolvane/device/restart')),
    clearMemoryCache: () => data(http.post('/tolvane/device/mem/clear')),
    getGeneralInfo: () => data(http.get('/tolvane/status/host/info')),
    getMemoryInfo: () => data(http.get('/tolvane/status/mem/all')),
    getCPUInfo: () => data(http.get('/tolvane/status/cpu/all')),
    getCPUPercent: async (): Promise<unknown> => {
      const d = await data(http.get('/tolvane/status/cpu/percent?combine=false'));
      // The length check matters because the first element of an empty list is undefined, which
      // would reach the caller as if it were a figure.
      if (!Array.isArray(d) || d.length === 0) throw new TypeError('no processor load figures');
      // Only the first figure is returned, unconverted, so its type stays unknown to the caller.
      return d[0];
    },
    // The whole of q becomes the query parameters; its own query field holds the metrics
    // expression.
    prometheusQuery: async (q: { query: string; ts: string }) =>
      PqlDataItem.toList(await data(http.get('/prometheus/query', { query: q }))),
    prometheusRangeQuery: async (q: { query: string; start: string; end: string; step: string }) =>
      PqlRangeDataItem.toList(await data(http.get('/prometheus/range/query', { query: q }))),
    getFanList: async () => {
      const d = await data(http.get('/fan/list'));
      log('getFanList', d);
      return PwmFan.toList(d);
    },
    getFanMode: async (sensor: string) =>
      readFanMode(await data(http.get('/fan/strategy', { query: { sensor } }))),
    // An omitted threshold is sent as an explicit null, since JSON leaves out undefined keys. The
    // level has to be passed, though it may be null.
    setFanMode: (o: { sensor: string; strategy: number; level: number | null; threshold?: number | null }) =>
      data(
        http.post('/fan/strategy', {
          query: { sensor: o.sensor },
          data: {
            strategy: o.strategy,
            level: o.level,
            threshold: o.threshold ?? null,
            pwmStrategy: PWM_STRATEGY,
          },
        }),
      ),
    getStorageStatus: async () => StorageStatus.toList(await data(http.get('/fs/use/status'))),
    poolGetList: async () => ZfsPool.toList(await data(http.get('/disk/pool/info'))),
    disktoolGetDiskInfo: async () => DiskDevice.toList(await data(http.get('/disk/info'))),
    disktoolGetDiskSmartInfo: (deviceName: string) =>
      data(http.get('/disk/smart/info', { query: { deviceName } })),
    /** Disks in slots (slot 0 is the system disk) with their current SMART temperature, in disk order. */
    disktoolGetAllDiskTemp: async (): Promise<DiskTemp[]> => {
      // Strict comparison drops only slot 0: of the slots 0, 1 and null, the last two remain.
      // Disks without diskInfo go too, because the next step needs their name.
      const disks = (await api.disktoolGetDiskInfo()).filter((d) => d.diskInfo !== null && d.slotNum !== 0);
      // The SMART reads run at the same time, yet the results keep the order of the disks. One
      // failed read rejects the whole call, so there is no partial list.
      return Promise.all(
        disks.map(async (device) => {
          // The filter has removed disks with a null diskInfo, but the type does not show it,
          // hence the optional access.
          const smart = (await api.disktoolGetDiskSmartInfo(device.diskInfo?.name ?? '')) as {
            temperature?: { current?: unknown };
          } | null;
          const t = smart?.temperature?.current;
          // Tests for a number and not for truthiness, so a reading of 0 is kept. A missing SMART
          // answer or temperature gives null.
          return { device, temp: typeof t === 'number' ? t : null };
        }),
      );
    },
  };
  return api;
}

export type PowerApi = ReturnType<typeof powerApi>;
