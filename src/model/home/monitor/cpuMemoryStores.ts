// The monitor's processor and memory sections, read from instant metric queries.

import type { PowerApi } from '../../api/modules/power';
import { PqlDataItem } from '../../api/types/system';
import { Rv } from '../../global/rv';
import { PolledSection, type SectionHost } from './sectionPoller';

export const CPU_PERIOD_MS = 3_000;
export const MEMORY_PERIOD_MS = 4_000;

type Query = Pick<PowerApi, 'prometheusQuery'>['prometheusQuery'];

/**
 * The idle rate is the share of a second a processor spent idle, so one minus it is the busy
 * share, as a fraction and not a percentage. The count query counts distinct cpu labels.
 */
export const CPU_QUERIES = {
  usage: '1 - avg(irate(node_cpu_seconds_total{ mode="idle"}[30s]))',
  perCpu: '1 - (avg by (cpu) (irate(node_cpu_seconds_total{mode="idle"}[30s])))',
  count: 'count(count(node_cpu_seconds_total) by (cpu))',
  load: 'node_load1',
} as const;

export interface CpuFigures {
  readonly usage: number;
  /**
   * Load per processor, already divided by their count.
   */
  readonly load: number;
  readonly perCpu: ReadonlyArray<{ key: string; value: number }>;
}

export interface CpuInfo {
  readonly modelName: string | null;
  readonly mhz: number | null;
  readonly cores: number;
}

/**
 * Accepts any shape of answer: null or a missing Infos list gives zero cores and null for the
 * other two. Cores is the number of entries, whatever they contain, while name and speed come from
 * the first entry alone.
 */
export function readCpuInfo(data: unknown): CpuInfo {
  const infos = (data as { Infos?: unknown } | null)?.Infos;
  const list = Array.isArray(infos) ? infos : [];
  const first = (list[0] ?? null) as { modelName?: unknown; mhz?: unknown } | null;
  return {
    modelName: typeof first?.modelName === 'string' ? first.modelName : null,
    mhz: typeof first?.mhz === 'number' ? first.mhz : null,
    cores: list.length,
  };
}

export class CpuStore extends PolledSection {
  readonly figures = new Rv<CpuFigures>({ usage: 0, load: 0, perCpu: [] });
  readonly info = new Rv<CpuInfo | null>(null);

  constructor(
    host: SectionHost,
    private readonly api: { prometheusQuery: Query; getCPUInfo(): Promise<unknown> },
  ) {
    super(host, CPU_PERIOD_MS);
  }

  protected override onStart() {
    // Asked once per section; a failure leaves the model line at its placeholder.
    this.api.getCPUInfo().then(
      (d) => {
        // The request may outlive the section, so an answer after stop is ignored.
        if (this.live) this.info.value = readCpuInfo(d);
      },
      (e: unknown) => this.host.reportError(e),
    );
  }

  protected override async refresh() {
    // One timestamp for all four queries, so the figures describe the same instant.
    const ts = String(this.host.clock.now());
    const q = (query: string) => this.api.prometheusQuery({ query, ts });
    const [usage, perCpu, count, load] = await Promise.all([
      q(CPU_QUERIES.usage),
      q(CPU_QUERIES.perCpu),
      q(CPU_QUERIES.count),
      q(CPU_QUERIES.load),
    ]);
    // Reads the first sample, or gives the fallback when the query found none.
    const first = (list: PqlDataItem[], read: (i: PqlDataItem) => number, fallback: number) =>
      list[0] === undefined ? fallback : read(list[0]);
    const per = perCpu
      .map((s) => {
        const key = String(s.metric.cpu ?? '');
        // The keys are sorted as numbers below, so a label that is not all digits fails the
        // refresh and the previous figures stay. An empty label is refused too; Number would have
        // read it as 0.
        if (!/^\d+$/.test(key)) throw new TypeError(`cpu label ${key} is not an integer`);
        return { key, value: PqlDataItem.doubleValue(s) };
      })
      .sort((a, b) => Number(a.key) - Number(b.key));
    // An empty count answer is taken as 4 processors, which also keeps the division below from
    // dividing by zero in that case. A load of 6 on 4 processors gives 1.5.
    const cpus = first(count, PqlDataItem.intValue, 4);
    const figures = {
      usage: first(usage, PqlDataItem.doubleValue, 0),
      perCpu: per,
      load: first(load, PqlDataItem.doubleValue, 0) / cpus,
    };
    if (this.live) this.figures.value = figures;
  }
}

export const MEMORY_QUERIES = {
  total: 'node_memory_MemTotal_bytes',
  available: 'node_memory_MemAvailable_bytes',
  free: 'node_memory_MemFree_bytes',
  cached: 'node_memory_Cached_bytes',
  buffers: 'node_memory_Buffers_bytes',
} as const;

const FOUR_GIB = 4_294_967_296;

export interface MemoryFigures {
  readonly total: number;
  readonly available: number;
  readonly free: number;
  readonly cached: number;
  readonly buffers: number;
}

/**
 * Cached and buffer memory counts as not used. The available figure plays no part.
 */
export const memoryUsed = (m: MemoryFigures) => m.total - m.free - m.cached - m.buffers;

export class MemoryStore extends PolledSection {
  /**
   * Until the first answer, total is 4 GiB and the subtracted parts are 0, so memoryUsed gives the
   * full total.
   */
  readonly figures = new Rv<MemoryFigures>({
    total: FOUR_GIB,
    available: FOUR_GIB,
    free: 0,
    cached: 0,
    buffers: 0,
  });

  constructor(
    host: SectionHost,
    private readonly api: { prometheusQuery: Query },
  ) {
    super(host, MEMORY_PERIOD_MS);
  }

  protected override async refresh() {
    const ts = String(this.host.clock.now());
    // Only an empty answer takes the fallback; a value that intValue refuses rejects the whole
    // refresh.
    const read = async (query: string, fallback: number) => {
      const [first] = await this.api.prometheusQuery({ query, ts });
      return first === undefined ? fallback : PqlDataItem.intValue(first);
    };
    // The five values are published together or not at all, so memoryUsed does not subtract parts
    // of one refresh from the total of another.
    const [total, available, free, cached, buffers] = await Promise.all([
      read(MEMORY_QUERIES.total, FOUR_GIB),
      read(MEMORY_QUERIES.available, FOUR_GIB),
      read(MEMORY_QUERIES.free, 0),
      read(MEMORY_QUERIES.cached, 0),
      read(MEMORY_QUERIES.buffers, 0),
    ]);
    if (this.live) this.figures.value = { total, available, free, cached, buffers };
  }
}
