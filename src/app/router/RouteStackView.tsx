import type { ReactNode } from 'react';
import { useObservable } from '../../ui/hooks/useObservable';
import { RouteEntryContext } from './navigation';
import { entriesInSight, type RouteEntry, type RouteStack } from './RouteStack';

export type RouteBuilder = (entry: RouteEntry) => ReactNode;

/**
 * Renders every route of the stack; only the top one is interactive. A dialog route lies in a box
 * over a mask, and the pages under it stay in sight (still marked hidden: they take no input).
 */
export function RouteStackView({ stack, build }: { stack: RouteStack; build: RouteBuilder }) {
  const entries = useObservable(stack.entries);
  const inSight = entriesInSight(entries);
  return (
    <div className="tvz-route-stack">
      {entries.map((entry, i) => {
        const top = i === entries.length - 1;
        const page = <RouteEntryContext.Provider value={entry}>{build(entry)}</RouteEntryContext.Provider>;
        return (
          <section
            key={entry.key}
            className={entry.dialog ? 'tvz-route tvz-route-dialog' : 'tvz-route'}
            data-route={entry.name}
            data-in-sight={!top && inSight[i] ? 'true' : undefined}
            hidden={!top}
            aria-hidden={!top}
          >
            {entry.dialog ? <div className="tvz-route-dialog-box">{page}</div> : page}
          </section>
        );
      })}
    </div>
  );
}
