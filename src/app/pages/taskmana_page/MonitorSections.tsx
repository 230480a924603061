// The monitor's sections: summary, processor, memory and cooling, each polling while shown.

import { useEffect, useState } from 'react';
import { HttpClientError } from '../../../model/api/http/httpTypes';
import { formatDioExceptionErrorMessage } from '../../../model/api/restHelpers';
import { PqlDataItem } from '../../../model/api/types/system';
import { formatBytes } from '../../../model/byteSize';
import { log } from '../../../model/data_provider/log';
import { flavorConfig } from '../../../model/flavor/flavorConfig';
import { CoolingStore, fanChoices, groupByChip, isChosen } from '../../../model/home/monitor/coolingStore';
import { CpuStore, MemoryStore, memoryUsed } from '../../../model/home/monitor/cpuMemoryStores';
import {
  doubleText,
  formatFanRpm,
  obscureMiddle,
  prometheusTranslator,
} from '../../../model/home/monitor/monitorTexts';
import type { PolledSection } from '../../../model/home/monitor/sectionPoller';
import { SummaryStore } from '../../../model/home/monitor/summaryStore';
import { S } from '../../../model/language/generated/l10n';
import { useObservable } from '../../../ui/hooks/useObservable';
import { tvzConfirm } from '../../uilib/confirm';
import { TvzModal } from '../../uilib/TvzModal';
import { tvzToast } from '../../uilib/toasts';
import type { HomeServices } from '../home_page';
import { useSectionHost } from './monitorHost';

/**
 * Ties polling to mounting: start() runs after the first render, and the function it returns runs
 * on unmount. Only the first make is used, so the store keeps whatever that closure captured.
 */
function usePolled<T extends PolledSection>(make: () => T): T {
  const [store] = useState(make);
  useEffect(() => store.start(), [store]);
  return store;
}

/**
 * Wide tiles have a fixed 200 px, which lines them up in columns. With wide false no inline width
 * is set, and the stylesheet decides.
 */
export function MainSubText({ main, sub, wide = true }: { main: string; sub: string; wide?: boolean }) {
  return (
    <div className="mon-tile" style={wide ? { width: 200 } : undefined}>
      <small>{main}</small>
      <span>{sub}</span>
    </div>
  );
}

export function SummarySection({ home }: { home: HomeServices }) {
  const host = useSectionHost();
  // The store's closures keep the session seen at the first render; a session replaced later is
  // picked up only by mounting the section again. The power call goes through home instead and
  // looks up its api on each call.
  const s = home.session;
  const store = usePolled(
    () =>
      new SummaryStore(host, {
        getSystemVersionInfo: () => s.api.system.getSystemVersionInfo(),
        getDeviceInfoByHttp: () => s.api.device.getDeviceInfoByHttp(),
        getGeneralInfo: () => home.api.power.getGeneralInfo(),
      }),
  );
  // The tiles have to cope with no device yet: the network list then falls back to an empty array
  // and the UUID to an empty string.
  const device = useObservable(store.device);
  const version = useObservable(store.version);
  return (
    <section className="mon-section" data-testid="mon-summary">
      <div className="mon-wrap">
        <MainSubText main={S.current.DeviceName} sub={useObservable(store.deviceName)} />
        <MainSubText main={S.current.Hostname} sub={useObservable(store.hostname)} />
        <MainSubText main={S.current.Model} sub={useObservable(store.model)} />
        <MainSubText
          main={S.current.System}
          sub={`${flavorConfig.osName} ${version}${flavorConfig.brand === 'drevancloud' ? ' Beta' : ''}`}
        />
        {(device?.netInfo ?? []).map((n) => {
          // The entries are loosely typed, so each field is checked where it is used: a missing
          // name becomes empty text, and an IP that isn't a string is left blank. The key joins
          // both, so one card name with two IPs still gives two distinct tiles.
          const o = n as { name?: unknown; IP?: unknown };
          return (
            <MainSubText
              key={`${String(o.name)}-${String(o.IP)}`}
              main={`${S.current.NetworkCard} ${String(o.name ?? '')}`}
              sub={typeof o.IP === 'string' ? o.IP : ''}
            />
          );
        })}
        <MainSubText main={S.current.DeviceUUID} sub={obscureMiddle(device?.deviceUUID ?? '')} />
        <MainSubText main={S.current.Uptime} sub={useObservable(store.uptime)} wide={false} />
      </div>
    </section>
  );
}

/**
 * Takes a fraction, not a percentage. Values outside 0 to 1 are clamped so that the fill can't
 * leave its track: 1.2 draws 100% and -0.1 draws 0%.
 */
function Bar({ value }: { value: number }) {
  return (
    <div className="mon-bar">
      <div style={{ width: `${Math.max(0, Math.min(1, value)) * 100}%` }} />
    </div>
  );
}

function Ring({ value, caption }: { value: number; caption: string }) {
  // With a stroke of 5 the ring reaches 24.5 from the centre, which fits the 28 available in the
  // 56 px box. A larger radius or stroke has to stay within that limit.
  const r = 22;
  // The circumference, about 138.2, turns the fraction into a dash length: 0.25 draws a dash of
  // about 34.6. The gap is a full circumference, so no second dash appears, and the rotation by
  // -90 degrees starts the arc at the top.
  const c = 2 * Math.PI * r;
  // Only the arc is clamped. The text uses the raw value, so 1.05 shows a full ring labelled
  // 105.0%.
  const v = Math.max(0, Math.min(1, value));
  return (
    <div className="mon-ring" data-testid="mon-cpu-ring">
      <svg width={56} height={56} viewBox="0 0 56 56" aria-hidden="true">
        <circle cx={28} cy={28} r={r} stroke="#37474f" strokeWidth={5} fill="none" />
        <circle
          cx={28}
          cy={28}
          r={r}
          stroke="#29b6f6"
          strokeWidth={5}
          fill="none"
          strokeDasharray={`${v * c} ${c}`}
          transform="rotate(-90 28 28)"
        />
        <text x={28} y={32} textAnchor="middle" fontSize={11} fill="#e0e0e0">
          {(value * 100).toFixed(1)}%
        </text>
      </svg>
      <small>{caption}</small>
    </div>
  );
}

export function CpuSection({ home }: { home: HomeServices }) {
  const host = useSectionHost();
  const store = usePolled(() => new CpuStore(host, home.api.power));
  // Load, usage and the per-processor values are fractions: the texts multiply by 100, so 0.375
  // reads 37.5%, while Bar and Ring take them as they are.
  const f = useObservable(store.figures);
  const info = useObservable(store.info);
  // Without a model name the whole line shows the fetching text. A missing mhz alone replaces just
  // the clock figure with '--'. The value is divided by 1000 for GHz, so 2400 reaches doubleText
  // as 2.4.
  const model =
    info === null || info.modelName === null
      ? S.current.Fetching
      : `${info.modelName} ${info.cores} Core ${info.mhz === null ? '--' : doubleText(info.mhz / 1000)}GHz`;
  return (
    <section className="mon-section" data-testid="mon-cpu">
      <h3>{S.current.Processor}</h3>
      <div className="mon-line">{model}</div>
      <div className="mon-line">
        {S.current.CPULoad} {(f.load * 100).toFixed(1)}%
      </div>
      <Bar value={f.load} />
      <div className="mon-line">
        {S.current.CpuTotalUsage} {(f.usage * 100).toFixed(1)}%
      </div>
      <Bar value={f.usage} />
      <div className="mon-wrap">
        {f.perCpu.map((c) => (
          <Ring key={c.key} value={c.value} caption={`CPU ${c.key}`} />
        ))}
      </div>
    </section>
  );
}

export function MemorySection({ home }: { home: HomeServices }) {
  const host = useSectionHost();
  const store = usePolled(() => new MemoryStore(host, home.api.power));
  const m = useObservable(store.figures);
  // Computed once per render, so the percentage, the bar and the tile for used memory agree.
  const used = memoryUsed(m);
  // Asks first, shows a loading box for the length of the request, then reports either the freed
  // size or a failure. The memory figures aren't touched here; they come from the store's own
  // polling.
  const release = async () => {
    // Anything but an explicit true, such as a dismissed dialog, ends here before a request is
    // sent.
    if ((await tvzConfirm(S.current.ConfirmMemoryCleanup, undefined, { darkMode: true })) !== true) return;
    // The tag is the only handle on this box, so the closeTag calls below have to use the same
    // text.
    TvzModal.loading(undefined, { tag: 'mon_mem_clear' });
    try {
      const freed = await home.api.power.clearMemoryCache();
      // Closed before the answer is checked, so the result dialog doesn't open under the loading
      // box. If the check then throws, the catch block closes the same tag a second time.
      home.ui.closeTag('mon_mem_clear');
      // The type is checked at run time because the number goes straight into the success text. An
      // answer of 3.5 or "1024" counts as a failure, while 0 is a valid result and reports
      // success.
      if (typeof freed !== 'number' || !Number.isInteger(freed))
        throw new TypeError('released bytes not an integer');
      void tvzConfirm(S.current.CleanupSuccessWithSize(formatBytes(freed)), undefined, { darkMode: true });
    } catch (e) {
      home.ui.closeTag('mon_mem_clear');
      log(S.current.CleanupFailed, e);
      // HTTP errors show their own formatted message. Others, including the TypeError thrown
      // above, show the general failure text, and their detail goes to the log alone.
      tvzToast(
        e instanceof HttpClientError ? formatDioExceptionErrorMessage(e, String(e)) : S.current.CleanupFailed,
      );
    }
  };
  return (
    <section className="mon-section" data-testid="mon-memory">
      <h3>{S.current.Memory}</h3>
      <div className="mon-line mon-line-split">
        <span>
          {S.current.MemoryUsageRate} {((used / m.total) * 100).toFixed(1)}%
        </span>
        <button
          type="button"
          className="mon-button"
          title={S.current.CleanupDescription}
          onClick={() => void release()}
        >
          ♻ {S.current.MemoryCleanup}
        </button>
      </div>
      <Bar value={used / m.total} />
      <div className="mon-wrap">
        <MainSubText main={S.current.TotalMemory} sub={formatBytes(m.total)} wide={false} />
        <MainSubText main={S.current.Used} sub={formatBytes(used)} wide={false} />
        <MainSubText main={S.current.FreeMemory} sub={formatBytes(m.free)} wide={false} />
        <MainSubText main={S.current.Cache} sub={formatBytes(m.cached)} wide={false} />
        <MainSubText main={S.current.Buffer} sub={formatBytes(m.buffers)} wide={false} />
        <MainSubText main={S.current.AvailableMemory} sub={formatBytes(m.available)} wide={false} />
      </div>
    </section>
  );
}

export function CoolingSection({ home }: { home: HomeServices }) {
  const host = useSectionHost();
  const store = usePolled(() => new CoolingStore(host, home.api.power));
  const f = useObservable(store.figures);
  const board = home.session.scope.device?.mainBoardName ?? null;
  // Fans are hidden for one brand only, and there only when the board name is unknown or starts
  // with 'TS'. For that brand a board 'AB1' shows them and 'TS1' doesn't; any other brand shows
  // them even with no board name.
  const showFans = !(flavorConfig.brand === 'dalverix' && (board === null || board.startsWith('TS')));
  // Sends one choice for one fan under a loading box, which is closed on both paths. The
  // highlighted button isn't changed here: isChosen compares with the setting in the store's
  // figures, so the highlight moves once those carry the new setting.
  const setFan = async (sensor: string, strategy: number, level: number | null, threshold: number | null) => {
    TvzModal.loading(undefined, { tag: 'mon_fan' });
    try {
      // Level and threshold are passed on as they come from the choice, null included.
      await home.api.power.setFanMode({ sensor, strategy, level, threshold });
      home.ui.closeTag('mon_fan');
      tvzToast(S.current.SetSuccessfully);
    } catch (e) {
      home.ui.closeTag('mon_fan');
      log('setFanMode', e);
    }
  };
  // Core labels use the position in the list, not the sensor's number: with 'temp1' first, the
  // next sample is labelled core 1. A disk shows '--' only for a null temperature, so a reading of
  // 0 still appears as 0.0.
  return (
    <section className="mon-section" data-testid="mon-cooling">
      <h3>{S.current.Cooling}</h3>
      <div className="mon-wrap">
        {f.cpu.map((s, i) => (
          <MainSubText
            key={`cpu-${String(s.metric.sensor)}`}
            main={s.metric.sensor === 'temp1' ? S.current.CpuPackage : `${S.current.CpuCore} ${i}`}
            sub={`${String(s.value[1])}℃`}
            wide={false}
          />
        ))}
        {f.disks.map((d) => (
          <MainSubText
            key={d.device.diskInfo?.name}
            main={`${S.current.SataHardDrive}${d.device.slotNum ?? ''}`}
            sub={d.temp === null ? '--' : `${d.temp.toFixed(1)}℃`}
            wide={false}
          />
        ))}
      </div>
      {groupByChip(f.other).map((g) => (
        <div className="mon-wrap" key={g.chip}>
          {g.samples.map((s, i) => (
            <MainSubText
              key={`${g.chip}-${String(s.metric.sensor)}`}
              main={`${prometheusTranslator(g.chip)} ${S.current.Sensor} ${i + 1}`}
              sub={`${PqlDataItem.doubleValue(s).toFixed(1)}℃`}
              wide={false}
            />
          ))}
        </div>
      ))}
      <hr className="mon-divider" />
      {showFans ? (
        f.fans.length === 0 ? (
          <div className="mon-wrap">
            {f.fanSpeeds.map((s) => {
              // Reached when there are no adjustable fans, so speeds are listed without buttons. A
              // sample that gives no speed is dropped altogether.
              const rpm = formatFanRpm(s);
              return rpm === null ? null : (
                <MainSubText
                  key={String(s.metric.sensor)}
                  main={prometheusTranslator(String(s.metric.sensor ?? ''))}
                  sub={`${rpm} ${S.current.RPM}`}
                  wide={false}
                />
              );
            })}
          </div>
        ) : (
          f.fans.map((e) => {
            // Unlike in the list above, a missing speed hides only the figure; the fan keeps its
            // name and buttons, so it can still be set. Each choice's key also picks its label
            // from S.current, so a new choice needs a text under the same key.
            const rpm = formatFanRpm(e.rpm);
            return (
              <div className="mon-fan" key={e.fan.sensor} data-sensor={e.fan.sensor}>
                <div className="mon-line mon-line-split">
                  <span>{prometheusTranslator(e.fan.sensor)}</span>
                  {rpm !== null ? <span>{`${rpm} ${S.current.RPM}`}</span> : null}
                </div>
                <div className="mon-choices">
                  {fanChoices(e.fan.type).map((c) => (
                    <button
                      key={c.key}
                      type="button"
                      className={
                        isChosen(c, e.setting, e.fan.type) ? 'mon-choice mon-choice-on' : 'mon-choice'
                      }
                      onClick={() => void setFan(e.fan.sensor, c.strategy, c.level, c.threshold)}
                    >
                      {S.current[c.key]}
                    </button>
                  ))}
                </div>
              </div>
            );
          })
        )
      ) : null}
    </section>
  );
}
