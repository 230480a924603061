// The monitor's cooling section: processor, disk and other temperatures, fan speeds and the
// control strategy of each fan.

import type { DiskTemp, FanMode, PowerApi } from '../../api/modules/power';
import type { PqlDataItem, PwmFan } from '../../api/types/system';
import { Rv } from '../../global/rv';
import { PolledSection, type SectionHost } from './sectionPoller';

export const COOLING_PERIOD_MS = 2_000;

/**
 * The first two queries split one metric by its chip label with = and !=, so a temperature sample
 * falls into exactly one of them.
 */
export const COOLING_QUERIES = {
  cpu: "node_hwmon_temp_celsius{chip='platform_coretemp_0'}",
  other: "node_hwmon_temp_celsius{chip!='platform_coretemp_0'}",
  fans: 'node_hwmon_fan_rpm',
} as const;

export interface FanEntry {
  readonly fan: PwmFan;
  readonly setting: FanMode;
  /**
   * Null when no stored speed sample carries this fan's sensor name.
   */
  readonly rpm: PqlDataItem | null;
}

export interface CoolingFigures {
  readonly cpu: readonly PqlDataItem[];
  readonly other: readonly PqlDataItem[];
  readonly fanSpeeds: readonly PqlDataItem[];
  readonly disks: readonly DiskTemp[];
  readonly fans: readonly FanEntry[];
}

/**
 * A null level or threshold means the choice does not depend on that value.
 */
export interface FanChoice {
  readonly key: 'AlwaysOn' | 'Temp40On' | 'Temp50On' | 'Temp60On' | 'Auto' | 'Silent' | 'Standard' | 'Turbo';
  readonly strategy: number;
  readonly level: number | null;
  readonly threshold: number | null;
}

/**
 * Any type other than GPIO gets the second list. Strategy 2 is told apart by threshold and
 * strategy 5 by level, which is why isChosen compares a different field for each type.
 */
export function fanChoices(type: string): readonly FanChoice[] {
  return type === 'GPIO'
    ? [
        { key: 'AlwaysOn', strategy: 3, level: 0, threshold: 0 },
        { key: 'Temp40On', strategy: 2, level: 0, threshold: 40 },
        { key: 'Temp50On', strategy: 2, level: 0, threshold: 50 },
        { key: 'Temp60On', strategy: 2, level: 0, threshold: 60 },
      ]
    : [
        { key: 'Auto', strategy: 4, level: null, threshold: null },
        { key: 'Silent', strategy: 5, level: 1, threshold: null },
        { key: 'Standard', strategy: 5, level: 2, threshold: null },
        { key: 'Turbo', strategy: 5, level: 3, threshold: null },
      ];
}

/**
 * A GPIO setting with strategy 2 and threshold 50 matches Temp50On alone; with threshold 45 it
 * matches no choice. Strategies 3 and 4 each have a single choice, so the strategy is enough there
 * and the other fields are ignored.
 */
export function isChosen(choice: FanChoice, setting: FanMode, type: string): boolean {
  if (setting.strategy !== choice.strategy) return false;
  if (type === 'GPIO') return choice.strategy === 3 || setting.threshold === choice.threshold;
  return choice.strategy === 4 || setting.level === choice.level;
}

/** Samples grouped by chip, groups in order of first appearance. */
export function groupByChip(
  samples: readonly PqlDataItem[],
): Array<{ chip: string; samples: PqlDataItem[] }> {
  const groups: Array<{ chip: string; samples: PqlDataItem[] }> = [];
  for (const s of samples) {
    // Samples without a chip label are gathered in one group under the empty name.
    const chip = String(s.metric.chip ?? '');
    let g = groups.find((x) => x.chip === chip);
    if (g === undefined) {
      g = { chip, samples: [] };
      groups.push(g);
    }
    g.samples.push(s);
  }
  return groups;
}

type Api = Pick<PowerApi, 'prometheusQuery' | 'disktoolGetAllDiskTemp' | 'getFanList' | 'getFanMode'>;

export class CoolingStore extends PolledSection {
  readonly figures = new Rv<CoolingFigures>({ cpu: [], other: [], fanSpeeds: [], disks: [], fans: [] });
  private speeds: readonly PqlDataItem[] = [];
  private fans: readonly FanEntry[] = [];

  constructor(
    host: SectionHost,
    private readonly api: Api,
  ) {
    super(host, COOLING_PERIOD_MS);
  }

  /**
   * Runs all requests side by side and publishes one complete set of figures. If one rejects,
   * nothing is published, the previous figures stay, and the base class reports the error.
   */
  protected override async refresh() {
    const ts = String(this.host.clock.now());
    const q = (query: string) => this.api.prometheusQuery({ query, ts });
    // The speeds are stored as soon as they arrive, not after the whole batch, because readFans
    // looks them up while other requests may still be running.
    const speedsP = q(COOLING_QUERIES.fans).then((s) => {
      this.speeds = s;
      return s;
    });
    const [cpu, other, fanSpeeds, disks] = await Promise.all([
      q(COOLING_QUERIES.cpu),
      q(COOLING_QUERIES.other),
      speedsP,
      this.api.disktoolGetAllDiskTemp(),
      this.readFans(),
    ]);
    // An answer that comes in after stop is dropped. The fans come from the field because readFans
    // returns nothing.
    if (this.live) this.figures.value = { cpu, other, fanSpeeds, disks, fans: this.fans };
  }

  private async readFans() {
    // Copied so that sorting does not reorder the array the API handed out. This call is outside
    // the try, so a failed fan list fails the whole refresh, whereas a failed strategy does not.
    const list = [...(await this.api.getFanList())];
    try {
      // Sensor names compare as text, so fan10 would come before fan2.
      list.sort((a, b) => (a.sensor < b.sensor ? -1 : a.sensor > b.sensor ? 1 : 0));
      // The field is assigned only once every strategy has been read, so old and new cards are
      // never mixed.
      this.fans = await Promise.all(
        list.map(async (fan) => {
          const setting = await this.api.getFanMode(fan.sensor);
          const rpm = this.speeds.find((s) => s.metric.sensor === fan.sensor) ?? null;
          return { fan, setting, rpm };
        }),
      );
    } catch {
      // A strategy that cannot be read keeps the cards of the previous refresh.
    }
  }
}
