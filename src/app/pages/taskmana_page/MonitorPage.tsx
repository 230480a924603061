// The route "/taskmana_page": live figures of the signed-in device. Every section polls only
// while it is shown; leaving the page stops them all.

import { useRef, useState } from 'react';
import { S } from '../../../model/language/generated/l10n';
import { TvzScaffold } from '../../uilib/TvzScaffold';
import { useHomeServices } from '../home_page';
import { AsyncTaskPage } from './AsyncTaskPage';
import { CoolingSection, CpuSection, MemorySection, SummarySection } from './MonitorSections';
import { TrendPage } from './TrendPage';
import './monitor.css';

/**
 * The views are local state under a single route, so moving between them changes no address.
 */
type View = 'main' | 'trend' | 'tasks';

/**
 * Exactly one view is mounted at a time. Switching unmounts the previous one, whose effect
 * cleanups stop its stores, and coming back builds new stores instead of resuming the old ones.
 */
export function MonitorPage() {
  const home = useHomeServices();
  const [view, setView] = useState<View>('main');
  // Holds the scaffold's scrolling element, which is known only once body has been called.
  const scroller = useRef<HTMLElement | null>(null);
  // Each view opens at its top, not where the previous one was scrolled to.
  const go = (next: View) => {
    scroller.current?.scrollTo(0, 0);
    setView(next);
  };
  // The task view gets an empty title, as AsyncTaskPage draws its own line of figures at the top.
  const title =
    view === 'trend'
      ? S.current.DeviceMonitoringTrendChart
      : view === 'tasks'
        ? ''
        : S.current.DeviceMonitoring;
  return (
    <TvzScaffold
      title={title}
      dark
      {...(view === 'main'
        ? {}
        : {
            // Passed only outside the main view. Back then returns to the main view and resolves
            // to false; on the main view the property is absent and the scaffold's own handling
            // applies.
            onBack: async () => {
              go('main');
              return false;
            },
          })}
      body={(layout) => {
        // Assigned on every call of body, so go() scrolls the element of the latest layout.
        scroller.current = layout.scroller;
        return (
          <div className="mon-page" data-testid="monitor-page">
            {view === 'main' ? (
              <>
                <SummarySection home={home} />
                <CpuSection home={home} />
                <MemorySection home={home} />
                <CoolingSection home={home} />
                <button
                  type="button"
                  className="mon-button mon-entry"
                  data-testid="mon-open-trend"
                  onClick={() => go('trend')}
                >
                  {S.current.ViewMonitoringTrendChart}
                </button>
                <button type="button" className="mon-button mon-entry" onClick={() => go('tasks')}>
                  {S.current.GoToAsyncTaskDetails}
                </button>
              </>
            ) : view === 'trend' ? (
              <TrendPage home={home} />
            ) : (
              <AsyncTaskPage home={home} />
            )}
          </div>
        );
      }}
    />
  );
}
