// Pull-to-refresh around a scrolling list: a downward pull at the top becomes an indicator that
// slides in, starts the refresh past the threshold, and rests half a second after it finished.

import { type ReactNode, useContext, useEffect, useMemo, useReducer, useRef } from 'react';
import { useTheme } from '../../theme/ThemeProvider';
import { CssCurves } from '../../utils/curves';
import { ClockContext } from './captured';
import { RefreshTriggerMachine, safeExtent, type TriggerStage } from './refreshTriggerMachine';

export function RefreshTrigger({
  children,
  onRefresh,
  minExtent = 100,
  indicator,
}: {
  children: ReactNode;
  onRefresh: () => Promise<unknown>;
  minExtent?: number;
  indicator: (stage: TriggerStage, extent: number) => ReactNode;
}) {
  const theme = useTheme();
  const clock = useContext(ClockContext);
  // The machine keeps its state outside React. It calls this on each change to have that state
  // drawn.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const refresh = useRef(onRefresh);
  // The machine calls through this ref, so a new onRefresh on each render takes effect without
  // building a new machine and losing a pull in progress.
  refresh.current = onRefresh;
  const machine = useMemo(
    () =>
      new RefreshTriggerMachine({ minExtent, onRefresh: () => refresh.current(), clock, onChange: rerender }),
    [minExtent, clock],
  );
  // Also runs when minExtent or the clock changes, so the replaced machine is disposed of as well.
  useEffect(() => () => machine.dispose(), [machine]);
  const maxExtent = 9.375 * theme.density.baseContainerPadding * theme.scaling;
  const scroller = useRef<HTMLDivElement | null>(null);
  // Null while no finger is down, so a move without a known start is ignored.
  const lastY = useRef<number | null>(null);

  // The drawn offset is limited, while the indicator receives the raw extent as a share of
  // minExtent: with the default of 100, a pull to 50 gives 0.5. At an offset of 0 the indicator
  // sits just above the clip's top edge. The transition is off during a drag, so it sticks to the
  // finger.
  const shown = safeExtent(machine.targetExtent, minExtent, maxExtent);
  return (
    <div className="ck-refresh-trigger" data-stage={machine.stage} data-testid="refresh-trigger">
      <div
        ref={scroller}
        className="ck-refresh-scroll"
        onTouchStart={(e) => {
          lastY.current = e.touches[0]?.clientY ?? null;
        }}
        onTouchMove={(e) => {
          const y = e.touches[0]?.clientY;
          if (y === undefined || lastY.current === null) return;
          const delta = y - lastY.current;
          lastY.current = y;
          // Zero or less counts as the top, because elastic scrolling can report negative
          // positions.
          machine.pull(delta, (scroller.current?.scrollTop ?? 0) <= 0);
        }}
        onTouchEnd={() => {
          lastY.current = null;
          machine.release();
        }}
      >
        {children}
      </div>
      <div className="ck-refresh-clip">
        <div
          className="ck-refresh-indicator"
          style={{
            transform: `translateY(calc(-100% + ${shown}px))`,
            transition: machine.dragActive ? 'none' : `transform 150ms ${CssCurves.easeOut}`,
          }}
        >
          {indicator(machine.stage, machine.targetExtent / minExtent)}
        </div>
      </div>
    </div>
  );
}
