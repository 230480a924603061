/*
 * Passes watched form values to a render prop and rebuilds when they change by one-level equality.
 * The plain watcher leaves subscribing to the shared hook, while the change builder subscribes
 * itself because it must compare two readings, current and baseline, and remember the value before
 * the last change.
 */
import { type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { resolveFormValue, TVZFormControllerContext, useTVZFormWatchValue } from './formHooks';
import { formValuesEqual } from './formValues';
import type { NamePath } from './namePath';

/** Rebuilds its part of the screen only when the watched value changes. */
export function TVZFormWatcher<T = unknown>(props: {
  names: readonly NamePath[];
  children: (value: T | undefined) => ReactNode;
}) {
  const value = useTVZFormWatchValue<T>(props.names);
  return <>{props.children(value)}</>;
}

/** Like the watcher, and also tells whether the watched value differs from the baseline. */
export function TVZFormChangeBuilder<T = unknown>(props: {
  names: readonly NamePath[];
  children: (args: { changed: boolean; previous: T | undefined; current: T | undefined }) => ReactNode;
}) {
  const controller = useContext(TVZFormControllerContext);
  if (controller === null) throw new Error('TVZFormChangeBuilder needs an enclosing TVZForm.');
  const names = props.names;
  const read = () => ({
    current: resolveFormValue(controller, names, false) as T | undefined,
    initial: resolveFormValue(controller, names, true) as T | undefined,
  });
  // Until the first change, previous equals current.
  const [state, setState] = useState(() => {
    const r = read();
    return { ...r, previous: r.current };
  });
  // Refreshed on each render so the subscription, which is renewed only for a new controller,
  // compares against the newest state and reads the newest names.
  const latest = useRef({ state, read });
  latest.current = { state, read };
  useEffect(
    () =>
      controller.subscribe(() => {
        const next = latest.current.read();
        const s = latest.current.state;
        if (formValuesEqual(next.current, s.current) && formValuesEqual(next.initial, s.initial)) return;
        // Going from 'a' to 'b' gives previous 'a' and current 'b'. If only the baseline then
        // moves, previous becomes 'b' as well.
        setState({ previous: s.current, current: next.current, initial: next.initial });
      }),
    [controller],
  );
  return (
    <>
      {props.children({
        changed: !formValuesEqual(state.current, state.initial),
        previous: state.previous,
        current: state.current,
      })}
    </>
  );
}
