// The monitor's summary: names, model, OS version, network cards, UUID and uptime.

import type { DeviceInfo } from '../../bussiness/deviceInfo';
import { Rv } from '../../global/rv';
import { S } from '../../language/generated/l10n';
import { humanizeUptime } from './monitorTexts';
import { PolledSection, type SectionHost } from './sectionPoller';

/**
 * Handed to the base class as the polling period; the device details follow at a third of this
 * rate.
 */
export const SUMMARY_PERIOD_MS = 1_000;

export interface SummaryApi {
  getSystemVersionInfo(): Promise<unknown>;
  getDeviceInfoByHttp(): Promise<DeviceInfo>;
  getGeneralInfo(): Promise<unknown>;
}

export class SummaryStore extends PolledSection {
  /**
   * The labels start with a fetching text and keep it until a usable answer arrives. S.current is
   * read when the store is built, so the placeholder has the language of that moment.
   */
  readonly version = new Rv(S.current.FetchingVersion);
  readonly deviceName = new Rv(S.current.FetchingData);
  readonly hostname = new Rv(S.current.FetchingData);
  readonly model = new Rv(S.current.FetchingData);
  readonly uptime = new Rv(S.current.FetchingData);
  readonly device = new Rv<DeviceInfo | null>(null);
  private ticks = 0;

  constructor(
    host: SectionHost,
    private readonly api: SummaryApi,
  ) {
    super(host, SUMMARY_PERIOD_MS);
  }

  protected override onStart() {
    // The first refresh raises this to 0, which skips the re-read there, because the device is
    // already being read below.
    this.ticks = -1;
    this.api
      .getSystemVersionInfo()
      .then((v) => {
        const text = (v as { tolvane?: unknown } | null)?.tolvane;
        // Thrown inside the promise chain, so it ends in reportError and the placeholder stays on
        // screen.
        if (typeof text !== 'string') throw new TypeError('the OS version is not a text');
        if (this.live) this.version.value = `v${text}`;
      })
      .catch((e: unknown) => this.host.reportError(e));
    this.readDevice();
  }

  private readDevice() {
    this.api
      .getDeviceInfoByHttp()
      .then((d) => {
        if (!this.live) return;
        this.device.value = d;
        // An empty device name becomes '--', while the hostname gets '--' for null or undefined.
        this.deviceName.value = d.deviceName === '' ? '--' : d.deviceName;
        this.hostname.value = d.hostname ?? '--';
        const board = (d.mainBoard as { name?: unknown } | null)?.name;
        this.model.value = typeof board === 'string' ? board : '--';
      })
      .catch((e: unknown) => this.host.reportError(e));
  }

  protected override async refresh() {
    this.ticks += 1;
    // Counts 3, 6, 9 and so on read the device again. The read is not awaited, so a slow one does
    // not hold up the uptime.
    if (this.ticks > 0 && this.ticks % 3 === 0) this.readDevice();
    const info = (await this.api.getGeneralInfo()) as { uptime?: unknown } | null;
    if (typeof info?.uptime !== 'number') throw new TypeError('uptime is not a number');
    if (this.live) this.uptime.value = humanizeUptime(info.uptime);
  }
}
