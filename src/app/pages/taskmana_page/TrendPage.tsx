// Five trend curves of the device over the last 1, 5 or 15 minutes; a touch on one chart moves
// the cursor on all of them.

import { useEffect, useRef, useState } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { dtChartFormatMs } from '../../../model/global/dateFormat';
import {
  type Series,
  TREND_CHARTS,
  type TrendChartSpec,
  type TrendRange,
  TrendStore,
} from '../../../model/home/monitor/trendStore';
import { S } from '../../../model/language/generated/l10n';
import { useObservable } from '../../../ui/hooks/useObservable';
import { Spinner } from '../../uilib/loading';
import type { HomeServices } from '../home_page';
import { useSectionHost } from './monitorHost';

/**
 * Draws one uPlot area chart per entry of TREND_CHARTS, all fed by a single TrendStore that the
 * page creates and starts. Each slot observes its own series in the store, shows a spinner while
 * that is null and then hands it to the chart. The plot itself lives in a ref outside React's
 * rendering, so new data is pushed into it by an effect. The range buttons call the store, and the
 * page repaints through the observed range. The charts share this cursor key, which is what links
 * their cursors.
 */
const SYNC_KEY = 'tvz-trend';

function AreaDtChart({ spec, data }: { spec: TrendChartSpec; data: Series }) {
  const box = useRef<HTMLDivElement>(null);
  const plot = useRef<uPlot | null>(null);
  const [tip, setTip] = useState<string | null>(null);
  const title = S.current[spec.titleKey];
  // Builds the plot with empty columns for a given spec and title. The cleanup destroys it and
  // clears the ref, so the data effect never reaches a destroyed plot.
  useEffect(() => {
    const el = box.current;
    if (el === null) return;
    // The width is read when the plot is created; a box that still measures 0 gets 320 instead.
    const u = new uPlot(
      {
        width: el.clientWidth || 320,
        height: 120,
        legend: { show: false },
        cursor: { sync: { key: SYNC_KEY }, drag: { x: false, y: false } },
        scales: { x: { time: false } },
        axes: [
          { show: true, ticks: { show: false }, values: () => [], stroke: '#78909c', grid: { show: false } },
          { show: false },
        ],
        series: [
          {},
          {
            stroke: '#29b6f6',
            width: 2,
            fill: 'rgba(41, 182, 246, 0.25)',
            paths: uPlot.paths.spline?.(),
            points: { show: false },
          },
        ],
        hooks: {
          setCursor: [
            (p) => {
              // The index is null while the cursor is off the data, and a value can be null at a
              // gap; both hide the tip. The tests compare with null and undefined, so a reading of
              // 0 still gets its tip.
              const i = p.cursor.idx;
              const x = i === null || i === undefined ? undefined : p.data[0][i];
              const y = i === null || i === undefined ? undefined : p.data[1]?.[i];
              setTip(
                x === undefined || y === undefined || y === null
                  ? null
                  : `${title}：${spec.format(y)}\n${dtChartFormatMs(x)}`,
              );
            },
          ],
        },
      },
      [[], []],
      el,
    );
    plot.current = u;
    return () => {
      u.destroy();
      plot.current = null;
    };
  }, [spec, title]);
  // Declared after the creating effect because effects run in order: on mount the plot must exist
  // before it gets data. uPlot wants columns, so points (dt 1000, value 5) and (dt 2000, value 7)
  // become [[1000, 2000], [5, 7]].
  useEffect(() => {
    plot.current?.setData([data.map((p) => p.dt), data.map((p) => p.value)]);
  }, [data]);
  return (
    <div className="mon-chart-box">
      <div ref={box} className="mon-chart-plot" />
      {tip !== null ? <div className="mon-chart-tip">{tip}</div> : null}
    </div>
  );
}

/**
 * Only null means loading. An empty series is not null, so it gives an empty chart and not the
 * spinner.
 */
function CommonRangeChart({ spec, series }: { spec: TrendChartSpec; series: Series | null }) {
  return (
    <div className="mon-chart" data-testid="mon-trend-chart" data-ready={series !== null}>
      {series === null ? (
        <div className="mon-chart-loading">
          <Spinner size={24} />
        </div>
      ) : (
        <AreaDtChart spec={spec} data={series} />
      )}
      <div className="mon-chart-title">{S.current[spec.titleKey]}</div>
    </div>
  );
}

function ChartSlot({ store, index }: { store: TrendStore; index: number }) {
  const series = useObservable(store.series[index] ?? store.series[0]!);
  const spec = TREND_CHARTS[index] as TrendChartSpec;
  return <CommonRangeChart spec={spec} series={series} />;
}

export function TrendPage({ home }: { home: HomeServices }) {
  const host = useSectionHost();
  const [store] = useState(() => new TrendStore(host, home.api.power));
  // The result of start() is returned to React as the cleanup, so it runs when the page unmounts.
  useEffect(() => store.start(), [store]);
  const range = useObservable(store.range);
  const choice = (r: TrendRange, label: string) => (
    <button
      type="button"
      className={r === range ? 'mon-range mon-range-on' : 'mon-range'}
      onClick={() => store.setActive(r)}
    >
      {label}
    </button>
  );
  return (
    <div className="mon-trend" data-testid="mon-trend">
      <div className="mon-line">
        {S.current.Curve} <span className="mon-blue">{S.current.Recent}: </span>
        {choice(1, S.current.OneMinute)}
        {choice(5, S.current.FiveMinutes)}
        {choice(15, S.current.FifteenMinutes)}
      </div>
      {TREND_CHARTS.map((c, i) => (
        <ChartSlot key={c.titleKey} store={store} index={i} />
      ))}
    </div>
  );
}
