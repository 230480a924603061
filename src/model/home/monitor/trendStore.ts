// The trend page: the window of the last 1, 5 or 15 minutes, moved every 5 s, and one series per
// chart, kept on screen while the next query runs.

import type { PowerApi } from '../../api/modules/power';
import { PqlRangeDataItem } from '../../api/types/system';
import { formatBytes } from '../../byteSize';
import { Rv } from '../../global/rv';
import { doubleText } from './monitorTexts';
import type { SectionHost } from './sectionPoller';

export const TREND_PERIOD_MS = 5_000;
/**
 * The number is the window's length in minutes and also the query step, so window and step grow
 * together and a longer range does not ask for more points.
 */
export type TrendRange = 1 | 5 | 15;

export interface TrendChartSpec {
  readonly titleKey: 'CpuTotalUsage' | 'MemoryUsage' | 'CpuTemperature' | 'NetworkDownload' | 'NetworkUpload';
  readonly query: string;
  readonly format: (v: number) => string;
}

/**
 * Takes a fraction, not a percentage: 0.4237 becomes 42.4%.
 */
const percent = (v: number) => `${(v * 100).toFixed(1)}%`;
const rate = (v: number) => `${formatBytes(Math.floor(v))}/s`;

/**
 * The position in this array ties a chart to its entry in the store's series, so both must keep
 * the same order. The processor query subtracts the average idle share from 1, and the memory
 * query divides used by total, so both give fractions.
 */
export const TREND_CHARTS: readonly TrendChartSpec[] = [
  {
    titleKey: 'CpuTotalUsage',
    query: '1 - avg(irate(node_cpu_seconds_total{ mode="idle"}[30s]))',
    format: percent,
  },
  {
    titleKey: 'MemoryUsage',
    query: '(node_memory_MemTotal_bytes - node_memory_MemAvailable_bytes)/node_memory_MemTotal_bytes',
    format: percent,
  },
  {
    titleKey: 'CpuTemperature',
    query: "node_hwmon_temp_celsius{chip='platform_coretemp_0',sensor='temp1'}",
    format: (v) => `${doubleText(v)}℃`,
  },
  {
    titleKey: 'NetworkDownload',
    query: 'sum(irate(node_network_receive_bytes_total{device=~"eth[0-9]+|en.*"}[30s]))',
    format: rate,
  },
  {
    titleKey: 'NetworkUpload',
    query: 'sum(irate(node_network_transmit_bytes_total{device=~"eth[0-9]+|en.*"}[1m]))',
    format: rate,
  },
];

export type Series = ReadonlyArray<{ dt: number; value: number }>;

export class TrendStore {
  readonly range = new Rv<TrendRange>(1);
  /** One series per chart of `TREND_CHARTS`; null until a query brings one. */
  readonly series = TREND_CHARTS.map(() => new Rv<Series | null>(null));
  private stopTimer: (() => void) | undefined;
  private live = false;

  constructor(
    private readonly host: SectionHost,
    private readonly api: Pick<PowerApi, 'prometheusRangeQuery'>,
  ) {}

  /**
   * Queries once right away so the charts do not wait for the first timer tick. Run the returned
   * function before starting again, since stopTimer holds a single timer.
   */
  start(): () => void {
    this.live = true;
    this.window();
    this.stopTimer = this.host.clock.every(TREND_PERIOD_MS, () => this.window());
    return () => this.stop();
  }

  stop() {
    // Answers still on their way are dropped from here on; stopping the timer alone would not hold
    // them back.
    this.live = false;
    this.stopTimer?.();
    this.stopTimer = undefined;
  }

  setActive(range: TrendRange) {
    // The new range must be in place before the query reads it. The old curves stay until the
    // answers replace them.
    this.range.value = range;
    this.window();
  }

  private window() {
    const end = this.host.clock.now();
    // For the 5 minute range this is end minus 300,000 ms.
    const start = end - this.range.value * 60_000;
    // Each chart has its own request, so one that fails is reported and the others still update.
    TREND_CHARTS.forEach((chart, i) => {
      this.api
        .prometheusRangeQuery({
          query: chart.query,
          start: String(start),
          end: String(end),
          step: String(this.range.value),
        })
        .then((answer) => {
          const first = answer[0];
          // An empty answer leaves the previous series on screen.
          if (first !== undefined && this.live)
            this.series[i]!.value = PqlRangeDataItem.mapDoubleValues(first);
        })
        .catch((e: unknown) => this.host.reportError(e));
    });
  }
}
