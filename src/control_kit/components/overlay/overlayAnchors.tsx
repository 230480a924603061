// Places registered under a symbol, so code without a view of its own (a service, a page
// controller) can open a sheet or drawer there. The last anchor attached or rebuilt wins.

import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { type Captured, useCaptured } from './captured';

export interface OverlayAnchorEntry {
  readonly context: Captured;
}

const anchors = new Map<string, OverlayAnchorEntry>();

export const OverlayAnchorRegistry = {
  register(symbol: string, entry: OverlayAnchorEntry) {
    anchors.set(symbol, entry);
  },
  find(symbol: string): OverlayAnchorEntry | undefined {
    return anchors.get(symbol);
  },
  unregister(symbol: string) {
    anchors.delete(symbol);
  },
};

export function OverlayAnchor({ symbol, children }: { symbol: string; children: ReactNode }) {
  const context = useCaptured();
  const registered = useRef<string | null>(null);
  // Every rebuild registers afresh: the context may have changed.
  useLayoutEffect(() => {
    if (registered.current !== null && registered.current !== symbol) {
      OverlayAnchorRegistry.unregister(registered.current);
    }
    registered.current = symbol;
    OverlayAnchorRegistry.register(symbol, { context });
  });
  useLayoutEffect(
    () => () => {
      if (registered.current !== null) OverlayAnchorRegistry.unregister(registered.current);
    },
    [],
  );
  return children;
}
