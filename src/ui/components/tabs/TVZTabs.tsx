/*
 * Renders tabs as buttons and places a bar under the active one from measured positions. After
 * each render a layout effect reads the tab boxes into state, and the next render computes the bar
 * from the active tab's box. The first render therefore has no bar, but the state update from the
 * layout effect is applied before the browser paints.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useThemeTokens } from '../../config/theme';
import { cssColor } from '../../tokens/color';
import { TVZWaitingMask } from '../spin/TVZWaitingMask';
import './tabs.css';

export interface TVZTabsItem<K> {
  /**
   * Compared and used as the React key in string form, so keys such as 1 and '1' in one list would
   * clash.
   */
  readonly key: K;
  readonly label: string;
}

/**
 * A tab's offset box in pixels. The bar is positioned with the same numbers, so tabs and bar must
 * share one positioned ancestor.
 */
interface Metric {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

const INDICATOR_LENGTH = 20;

/** A row of text tabs; the active one is primary with a short bar under it that slides to a new tab. */
export function TVZTabs<K>({
  items,
  activeKey,
  onChange,
  loading = false,
  disabled = false,
}: {
  items: readonly TVZTabsItem<K>[];
  activeKey?: K;
  onChange?: (key: K) => void;
  loading?: boolean;
  disabled?: boolean;
}) {
  const tokens = useThemeTokens();
  const container = useRef<HTMLDivElement>(null);
  const [metrics, setMetrics] = useState<readonly Metric[]>([]);
  // Is -1 when no key matches; then no tab is active and no bar is drawn.
  const activeIndex = items.findIndex((i) => String(i.key) === String(activeKey));

  // Measured after every layout; the state changes only when a tab moved or resized.
  useLayoutEffect(() => {
    const el = container.current;
    if (el === null) return;
    // The bar lies in the same container but carries no data-tab, so it is not measured and
    // indexes line up with items.
    const tabs = [...el.querySelectorAll<HTMLElement>('[data-tab]')];
    if (tabs.length !== items.length) return;
    const next = tabs.map((t) => ({ x: t.offsetLeft, y: t.offsetTop, w: t.offsetWidth, h: t.offsetHeight }));
    // Returning the old array lets React skip the update. The effect has no dependency list, so
    // storing a new array each time would render and measure in an endless loop.
    setMetrics((old) =>
      old.length === next.length &&
      old.every(
        (m, i) => m.x === next[i]?.x && m.y === next[i]?.y && m.w === next[i]?.w && m.h === next[i]?.h,
      )
        ? old
        : next,
    );
  });

  // Missing until the tab has been measured. A tab of zero size, as in a container that is not
  // displayed, gets no bar either. For a tab at x 100, 60 wide, the bar starts at 100 + (60 - 20)
  // / 2 = 120.
  const m = activeIndex >= 0 ? metrics[activeIndex] : undefined;
  const indicator =
    m !== undefined && m.w > 0 && m.h > 0 ? (
      <div
        className="tvz-tabs-indicator"
        data-testid="tvz-tabs-indicator"
        style={{
          left: m.x + (m.w - INDICATOR_LENGTH) / 2,
          top: m.y + m.h - 2,
          width: INDICATOR_LENGTH,
          height: 2,
          background: cssColor(tokens.colorPrimary),
        }}
      />
    ) : null;

  return (
    <TVZWaitingMask loading={loading}>
      <div ref={container} className="tvz-tabs" role="tablist" data-disabled={disabled}>
        {indicator}
        {items.map((item, i) => {
          const active = i === activeIndex;
          return (
            <button
              key={String(item.key)}
              type="button"
              role="tab"
              data-tab
              aria-selected={active}
              disabled={disabled}
              className="tvz-tab"
              style={{
                color: cssColor(active ? tokens.colorPrimary : tokens.colorTextSecondary),
                fontWeight: active ? 500 : 400,
              }}
              onClick={() => onChange?.(item.key)}
            >
              {item.label === '' ? null : <span className="tvz-tab-label">{item.label}</span>}
            </button>
          );
        })}
      </div>
    </TVZWaitingMask>
  );
}
