import { createContext, type ReactNode, useContext, useMemo } from 'react';

export type WidgetState = 'disabled' | 'hovered' | 'focused' | 'pressed' | 'selected';
export type WidgetStates = ReadonlySet<WidgetState>;

export const noStates: WidgetStates = new Set();

const StatesContext = createContext<WidgetStates>(noStates);

/** The states published above this point. */
export function useWidgetStates(): WidgetStates {
  return useContext(StatesContext);
}

/**
 * Publishes states to the subtree. A boundary publishes none, so inner controls do not see the
 * states of the one around them.
 */
export function WidgetStatesProvider({
  states,
  inherit = true,
  boundary = false,
  children,
}: {
  states?: WidgetStates;
  inherit?: boolean;
  boundary?: boolean;
  children: ReactNode;
}) {
  const outer = useContext(StatesContext);
  const value = useMemo(() => {
    if (boundary) return noStates;
    const out = new Set<WidgetState>(states ?? []);
    if (inherit) for (const s of outer) out.add(s);
    return out as WidgetStates;
  }, [boundary, states, inherit, outer]);
  return <StatesContext.Provider value={value}>{children}</StatesContext.Provider>;
}
