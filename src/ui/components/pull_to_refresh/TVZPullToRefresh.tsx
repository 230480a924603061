/*
 * Wraps a list and turns a downward drag at its top into a refresh, with an indicator that grows
 * above the content. Touch and mouse handlers feed the same begin, move and finish steps, which
 * share the `start` ref, while `stage` and `pulled` drive the drawing. A pull released far enough
 * goes from 'pulling' through 'refreshing' and 'completed' back to 'idle'; a short or cancelled
 * one returns to 'idle' at once.
 */
import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import { useTVZL10n } from '../../config/TVZAppProvider';
import { TVZHeroIcon } from '../icon/TVZHeroIcon';
import { TVZSpin } from '../spin/TVZSpin';
import {
  mapPullState,
  normalizePullProgress,
  PULL_COMPLETED_MS,
  PULL_MIN_EXTENT,
  type PullStage,
  rubberBand,
} from './pullState';
import './pullToRefresh.css';

/**
 * Pulling the list down from its top refreshes it. The pull is read from the list's scrolling
 * element, so the child keeps its own native scrolling.
 */
export function TVZPullToRefresh(props: {
  readonly children: ReactNode;
  readonly onRefresh: () => Promise<boolean>;
  /** The list's scrolling element; a pull starts only while it is at its top. */
  readonly scrollElement: () => HTMLElement | null;
}) {
  const l10n = useTVZL10n();
  const [stage, setStage] = useState<PullStage>('idle');
  const [pulled, setPulled] = useState(0);
  const start = useRef<{ id: number; y: number } | null>(null);
  const mounted = useRef(true);
  // The effect sets the flag again because React's strict mode runs cleanup and effect once more
  // in development, which would otherwise leave it false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Touch is read from touch events, which keep coming while the browser scrolls; a mouse from
  // pointer events.
  const begin = (id: number, y: number) => {
    if (stage === 'refreshing' || stage === 'completed') return;
    if ((props.scrollElement()?.scrollTop ?? 0) > 0) return;
    start.current = { id, y };
  };
  const move = (id: number, y: number) => {
    const s = start.current;
    if (s === null || s.id !== id) return;
    const dy = y - s.y;
    // Moving back to the starting point or above it, or a list that has scrolled, folds the
    // indicator away. `start` is kept, so the same drag can open it again.
    if (dy <= 0 || (props.scrollElement()?.scrollTop ?? 0) > 0) {
      if (pulled !== 0) setPulled(0);
      if (stage === 'pulling') setStage('idle');
      return;
    }
    setStage('pulling');
    setPulled(rubberBand(dy));
  };
  const finish = async (id: number, cancelled: boolean) => {
    const s = start.current;
    if (s === null || s.id !== id) return;
    start.current = null;
    if (stage !== 'pulling') return;
    // `pulled` is already damped: 120 px of travel gives 120 / 1.3, about 92, and folds back,
    // while 140 px gives 140 / 1.35, about 104, and refreshes.
    if (normalizePullProgress(pulled) < 1 || cancelled) {
      setStage('idle');
      setPulled(0);
      return;
    }
    setStage('refreshing');
    // Holds the indicator open at 60 px during the refresh; its row is drawn only while `pulled`
    // is above 0.
    setPulled(PULL_MIN_EXTENT * 0.6);
    try {
      await props.onRefresh();
    } finally {
      // Reached on a rejected refresh too, so the stage leaves 'refreshing', in which `begin`
      // refuses new pulls.
      if (mounted.current) {
        setStage('completed');
        setTimeout(() => {
          if (!mounted.current) return;
          setStage('idle');
          setPulled(0);
        }, PULL_COMPLETED_MS);
      }
    }
  };
  const TOUCH = -1;
  // A finger raises pointer events as well as touch events; this filter keeps it from being
  // handled twice.
  const mouse = (e: ReactPointerEvent) => e.pointerType === 'mouse';

  const state = mapPullState(stage, normalizePullProgress(pulled));
  const texts = {
    idle: l10n.pullToRefreshPulling,
    pulling: l10n.pullToRefreshPulling,
    canRelease: l10n.pullToRefreshRelease,
    refreshing: l10n.pullToRefreshRefreshing,
    completed: l10n.pullToRefreshCompleted,
  };
  const icon =
    state === 'refreshing' ? (
      <TVZSpin spinning size={14} />
    ) : state === 'completed' ? (
      <TVZHeroIcon name="check" size={14} />
    ) : (
      <span className="tvz-pull-arrow" data-up={state === 'canRelease'}>
        <TVZHeroIcon name="arrow-down" size={14} />
      </span>
    );
  return (
    <div
      className="tvz-pull-to-refresh"
      data-state={state}
      onTouchStart={(e) => begin(TOUCH, e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => move(TOUCH, e.touches[0]?.clientY ?? 0)}
      onTouchEnd={() => void finish(TOUCH, false)}
      onTouchCancel={() => void finish(TOUCH, true)}
      onPointerDown={(e) => mouse(e) && begin(e.pointerId, e.clientY)}
      onPointerMove={(e) => mouse(e) && move(e.pointerId, e.clientY)}
      onPointerUp={(e) => mouse(e) && void finish(e.pointerId, false)}
      onPointerCancel={(e) => mouse(e) && void finish(e.pointerId, true)}
    >
      <div className="tvz-pull-indicator" style={{ height: pulled }} aria-live="polite">
        {pulled > 0 ? (
          <span className="tvz-pull-indicator-row">
            {icon}
            <span>{texts[state]}</span>
          </span>
        ) : null}
      </div>
      <div className="tvz-pull-content">{props.children}</div>
    </div>
  );
}
