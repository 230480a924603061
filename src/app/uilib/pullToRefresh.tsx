// Pull-to-refresh over a scrolling box: pulling down from the top shows the header, releasing past
// the threshold runs the handler once, and further pulls wait until it has finished.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { S } from '../../model/language/generated/l10n';
import { Spinner } from './loading';

const TRIGGER_PX = 60;
const MAX_PULL_PX = 100;
const COMPLETE_SHOWN_MS = 600;

type Phase = 'idle' | 'pull' | 'armed' | 'refreshing' | 'done';

function headerText(phase: Phase): string {
  switch (phase) {
    case 'idle':
    case 'pull':
      return S.current.PullToRefresh;
    case 'armed':
      return S.current.ReleaseToRefresh;
    case 'refreshing':
      return S.current.Refreshing;
    case 'done':
      return S.current.RefreshComplete;
  }
}

export interface EasyRefreshProps {
  readonly onRefresh: () => Promise<unknown>;
  readonly dark?: boolean;
  readonly children: ReactNode;
  /** Lets the owner watch the same scroll position (a transparent bar turning solid). */
  readonly onScroll?: (scrollTop: number) => void;
  readonly className?: string;
  readonly testId?: string;
}

export function EasyRefresh({
  onRefresh,
  dark = false,
  children,
  onScroll,
  className,
  testId,
}: EasyRefreshProps) {
  const box = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  const start = useRef<number | null>(null);
  const busy = useRef(false);
  const live = useRef(true);
  const handler = useRef(onRefresh);
  handler.current = onRefresh;

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    if (phase !== 'done') return;
    const t = setTimeout(() => {
      setPhase('idle');
      setPull(0);
    }, COMPLETE_SHOWN_MS);
    return () => clearTimeout(t);
  }, [phase]);

  const run = async () => {
    busy.current = true;
    setPhase('refreshing');
    setPull(TRIGGER_PX);
    try {
      await handler.current();
    } catch {
      // The handler reports its own failures; the header only has to close.
    } finally {
      busy.current = false;
      if (live.current) setPhase('done');
    }
  };

  const begin = (y: number) => {
    if (busy.current || (box.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
  };
  const move = (y: number) => {
    const from = start.current;
    if (from === null) return;
    const dy = Math.min(MAX_PULL_PX, Math.max(0, (y - from) * 0.6));
    setPull(dy);
    setPhase(dy >= TRIGGER_PX ? 'armed' : 'pull');
  };
  const cancel = () => {
    start.current = null;
    if (!busy.current) {
      setPull(0);
      setPhase('idle');
    }
  };
  const end = () => {
    if (start.current === null) return;
    const armed = phase === 'armed';
    start.current = null;
    if (armed) void run();
    else cancel();
  };

  return (
    <div
      ref={box}
      className={`uil-refresh ${className ?? ''}`}
      data-dark={dark}
      data-testid={testId}
      onScroll={(e) => onScroll?.(e.currentTarget.scrollTop)}
      data-pulling={phase === 'pull' || phase === 'armed'}
      // Touch goes through touch events: a pointer stream is cancelled as soon as the browser
      // starts its own pan, which is exactly when a pull at the top begins.
      onPointerDown={(e) => {
        if (e.pointerType !== 'touch' && e.button === 0) begin(e.clientY);
      }}
      onPointerMove={(e) => {
        if (e.pointerType !== 'touch') move(e.clientY);
      }}
      onPointerUp={(e) => {
        if (e.pointerType !== 'touch') end();
      }}
      onPointerCancel={(e) => {
        if (e.pointerType !== 'touch') cancel();
      }}
      onTouchStart={(e) => {
        const t = e.touches[0];
        if (e.touches.length === 1 && t) begin(t.clientY);
      }}
      onTouchMove={(e) => {
        const t = e.touches[0];
        if (t) move(t.clientY);
      }}
      onTouchEnd={end}
      onTouchCancel={cancel}
    >
      <div className="uil-refresh-header" style={{ height: pull }} aria-live="polite" data-phase={phase}>
        {phase === 'refreshing' ? <Spinner size={16} color={dark ? '#fff' : undefined} /> : null}
        {phase === 'idle' ? null : <span>{headerText(phase)}</span>}
      </div>
      {children}
    </div>
  );
}

/** The pull-to-refresh wrapper pages reach through the styled-widget helpers. */
export const StyledDivWidget = {
  easyRefresh(
    child: ReactNode,
    onRefresh: () => Promise<unknown>,
    options: { dark?: boolean; onScroll?: (scrollTop: number) => void } = {},
  ): ReactNode {
    return (
      <EasyRefresh onRefresh={onRefresh} dark={options.dark ?? false} onScroll={options.onScroll}>
        {child}
      </EasyRefresh>
    );
  },
};
