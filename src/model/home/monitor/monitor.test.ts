/*
 * Checks the monitor's text helpers with fixed tables, and its polled sections against a simulated
 * device. Each section test signs in through makeHomeRig, starts a store on a manual clock and
 * waits in real time for its first figures. Periodic refreshes happen only when a test advances
 * that clock, which makes request counts exact. Stop functions go into a shared list that is
 * emptied after each test, before the device closes.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../../../platform/manualClock';
import { S } from '../../language/generated/l10n';
import { type HomeRig, makeHomeRig } from '../homeRig.testing';
import { CoolingStore } from './coolingStore';
import { CPU_QUERIES, CpuStore, MemoryStore, memoryUsed } from './cpuMemoryStores';
import { doubleText, gridColumns, humanizeUptime, obscureMiddle, prometheusTranslator } from './monitorTexts';
import { SummaryStore } from './summaryStore';
import { TrendStore } from './trendStore';

beforeAll(async () => {
  // Has to finish before the tests run, since prometheusTranslator builds its table from the
  // current language on first use and keeps it.
  await S.load({ languageCode: 'en' });
});

describe('monitor texts', () => {
  // Zero has no whole unit, so the text is empty. 90061 is 86400 + 3600 + 60 + 1, one of each unit
  // from day to second.
  it.each([
    [0, ''],
    [59, '59 seconds'],
    [3600, '1 hour'],
    [90061, '1 day, 1 hour, 1 minute, 1 second'],
  ])('uptime %i reads %j', (s, text) => {
    expect(humanizeUptime(s)).toBe(text);
  });

  // Eleven characters is the shortest text that gets obscured. The three in the middle become six
  // asterisks, so the result does not show the original length.
  it.each([
    ['0123456789', '0123456789'],
    ['0123456789A', '0123******789A'],
  ])('obscures %s as %s', (id, shown) => {
    expect(obscureMiddle(id)).toBe(shown);
  });

  // Widths on both sides of the breakpoints. The count drops when a wider column size takes over:
  // 800 / 180 * 2 is 8.9, cut to 8, while 801 / 280 * 2 is 5.7, cut to 5.
  it.each([
    [390, 4],
    [391, 4],
    [800, 8],
    [801, 5],
    [1200, 8],
    [1921, 10],
  ])('a width of %i holds %i columns', (w, n) => {
    expect(gridColumns(w)).toBe(n);
  });

  it('names sensors and keeps unknown names', () => {
    // Disks are numbered from 0 in the chip name and from 1 in the display name.
    expect(prometheusTranslator('nvme_nvme1')).toBe('SSD2');
    expect(prometheusTranslator('fan2')).toBe(S.current.CpuFan);
    expect(prometheusTranslator('acpitz')).toBe('acpitz');
    expect([doubleText(45), doubleText(2.5)]).toEqual(['45.0', '2.5']);
  });
});

describe('monitor sections against the device', () => {
  let rig: HomeRig | undefined;
  const stops: Array<() => void> = [];
  afterEach(async () => {
    // splice empties the list as it hands out the stops, so none runs again after a later test.
    // Polling ends before the rig closes, so no new refresh goes to a closed device.
    for (const s of stops.splice(0)) s();
    await rig?.close();
    rig = undefined;
  });
  // Waits in real time, since the device's answers do not depend on the manual clock.
  const until = async (cond: () => boolean) => {
    const end = Date.now() + 5_000;
    while (!cond()) {
      if (Date.now() > end) throw new Error('timed out');
      await new Promise((r) => setTimeout(r, 10));
    }
  };

  it('orders processors by number and divides the load by their count', async () => {
    rig = await makeHomeRig();
    const home = rig.sim.device.home;
    // Sorting these labels as text would give 1, 10, 2, so the expected order proves a numeric
    // sort.
    home.metricOverrides.set(CPU_QUERIES.perCpu, [
      { metric: { cpu: '10' }, value: '0.5' },
      { metric: { cpu: '2' }, value: '0.2' },
      { metric: { cpu: '1' }, value: '0.1' },
    ]);
    home.metricOverrides.set(CPU_QUERIES.load, [{ metric: {}, value: '6' }]);
    home.metricOverrides.set(CPU_QUERIES.count, [{ metric: {}, value: '4' }]);
    const errors: unknown[] = [];
    const cpu = new CpuStore({ clock: new ManualClock(), reportError: (e) => errors.push(e) }, rig.api.power);
    stops.push(cpu.start());
    // The figures and the processor info come from separate requests and may arrive in either
    // order, so both are awaited.
    await until(() => cpu.figures.value.perCpu.length > 0 && cpu.info.value !== null);
    expect(cpu.figures.value.perCpu.map((c) => c.key)).toEqual(['1', '2', '10']);
    expect(cpu.figures.value.load).toBe(1.5);
    expect(cpu.info.value).toMatchObject({ cores: 4, mhz: 2000 });
    expect(errors).toEqual([]);
  });

  it('falls back to 4 GiB before the first answer and refuses a memory value with a point', async () => {
    rig = await makeHomeRig();
    const errors: unknown[] = [];
    const clock = new ManualClock();
    const mem = new MemoryStore({ clock, reportError: (e) => errors.push(e) }, rig.api.power);
    // Checked before start, so these are the initial figures: 4 GiB used out of 4 GiB.
    expect(memoryUsed(mem.figures.value) / mem.figures.value.total).toBe(1);
    stops.push(mem.start());
    await until(() => mem.figures.value.total === 8 * 2 ** 30);
    // Set only after a good refresh, so there are earlier figures for the failed one to leave in
    // place.
    rig.sim.device.home.metricOverrides.set('node_memory_Cached_bytes', [{ metric: {}, value: '1.5' }]);
    // Exactly one memory period, which brings on a single further refresh.
    await clock.advance(4_000);
    await until(() => errors.length > 0);
    // The total was readable this time too; it is the cached value that failed. The figures are
    // replaced as a set, so the earlier ones remain.
    expect(mem.figures.value.total).toBe(8 * 2 ** 30);
  });

  it('polls the summary every second, the device record every third tick, and stops when left', async () => {
    rig = await makeHomeRig();
    const r = rig;
    const s = r.rig.session;
    const clock = new ManualClock();
    const errors: unknown[] = [];
    const summary = new SummaryStore(
      { clock, reportError: (e) => errors.push(e) },
      {
        getSystemVersionInfo: () => s.api.system.getSystemVersionInfo(),
        getDeviceInfoByHttp: () => s.api.device.getDeviceInfoByHttp(),
        getGeneralInfo: () => r.api.power.getGeneralInfo(),
      },
    );
    const count = (path: string) => r.sim.device.requests().filter((q) => q.path === path).length;
    const stop = summary.start();
    await until(() => summary.deviceName.value === 'Demo NAS');
    // Renamed after the first read, so the new name can reach the store only through a second read
    // of the device record.
    r.sim.device.state.identity.deviceName = 'Renamed NAS';
    // Advances in steps of one second, one tick at a time.
    for (let i = 0; i < 3; i++) await clock.advance(1_000);
    await until(() => summary.deviceName.value === 'Renamed NAS');
    // One request at the start and one for each of three ticks makes 4. The device record is read
    // at the start and on the third tick, which makes 2.
    expect(count('/tolvane/status/host/info')).toBe(4);
    expect(count('/tolvane/device/info')).toBe(2);
    stop();
    expect(clock.pendingTimers()).toBe(0);
  });

  it('reads the fans sorted by sensor with their strategy and speed', async () => {
    rig = await makeHomeRig();
    const home = rig.sim.device.home;
    // The device now lists its fans in reverse, so the order expected below must come from the
    // store's own sort.
    home.fans.reverse();
    const cooling = new CoolingStore(
      { clock: new ManualClock(), reportError: () => undefined },
      rig.api.power,
    );
    stops.push(cooling.start());
    await until(() => cooling.figures.value.fans.length === 2);
    const fans = cooling.figures.value.fans;
    expect(fans.map((f) => f.fan.sensor)).toEqual(['fan2', 'fan3']);
    // Strategy 4 without level or threshold is the setting that fanChoices lists as Auto.
    expect(fans[0]?.setting).toEqual({ strategy: 4, level: null, threshold: null });
    expect(cooling.figures.value.disks.map((d) => d.temp)).toEqual([41]);
  });

  it('queries every chart over the last minute at once, and over 15 minutes when chosen', async () => {
    rig = await makeHomeRig();
    const r = rig;
    const clock = new ManualClock(Date.now());
    const trend = new TrendStore({ clock, reportError: () => undefined }, r.api.power);
    // Reads the device's request log anew at each call, so the result grows as charts are queried.
    const ranges = () => r.sim.device.requests().filter((q) => q.path === '/prometheus/range/query');
    stops.push(trend.start());
    await until(() => trend.series.every((s) => s.value !== null));
    const first = ranges();
    // One query per chart, each spanning 60,000 ms, which is the last minute.
    expect(first).toHaveLength(5);
    expect(first.map((q) => Number(q.query.get('end')) - Number(q.query.get('start')))).toEqual(
      Array(5).fill(60_000),
    );
    // The clock is not advanced here, so the second round of queries comes from the choice itself
    // and not from a periodic tick.
    trend.setActive(15);
    await until(() => ranges().length === 10);
    // Skips the five queries of the first round. Fifteen minutes is 15 * 60,000 = 900,000 ms.
    const last = ranges().slice(5);
    expect(last.every((q) => q.query.get('step') === '15')).toBe(true);
    expect(Number(last[0]?.query.get('end')) - Number(last[0]?.query.get('start'))).toBe(900_000);
  });
});
