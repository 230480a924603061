import type { ReactNode } from 'react';
import { useObservable } from '../../ui/hooks/useObservable';
import { RouteEntryContext } from './navigation';
import type { RouteEntry, RouteStack } from './RouteStack';

export type RouteBuilder = (entry: RouteEntry) => ReactNode;

/** Renders every route of the stack; only the top one is visible and interactive. */
export function RouteStackView({ stack, build }: { stack: RouteStack; build: RouteBuilder }) {
  const entries = useObservable(stack.entries);
  return (
    <div className="tvz-route-stack">
      {entries.map((entry, i) => (
        <section
          key={entry.key}
          className="tvz-route"
          data-route={entry.name}
          hidden={i !== entries.length - 1}
          aria-hidden={i !== entries.length - 1}
        >
          <RouteEntryContext.Provider value={entry}>{build(entry)}</RouteEntryContext.Provider>
        </section>
      ))}
    </div>
  );
}
