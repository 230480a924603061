// Drawers and sheets as entries of one layer around the app content (not routes). The content is
// rendered once and never re-parented; entries stack above it as siblings, the newest on top.

import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { Insets } from '../../theme/density';
import { Curves } from '../../utils/curves';
import { type AnimationHandle, useControlledAnimation } from '../../utils/useControlledAnimation';
import {
  type Captured,
  CapturedWrapper,
  type DrawerLayerApi,
  DrawerLayerContext,
  OverlayHandlerStateContext,
} from './captured';
import { OverlayAnchorRegistry } from './overlayAnchors';
import { type OverlayPosition, type ResolvedPosition, resolvePosition } from './overlayPosition';
import { Completer, type OverlayCompleter, type OverlayHandlerState } from './overlayTypes';
import type { Size } from './popoverPlacement';

/**
 * Drives both the slide in and the slide out of an entry. The panel's stretch animation takes its
 * own literal 350, so a change here does not reach it.
 */
export const DRAWER_ANIMATION_MS = 350;

/**
 * What an entry view hands to its builder on every render. The view fills in the window size, zero
 * growth and zero insets, so a builder sees no safe-area space from here.
 */
export interface DrawerBuilderArgs {
  readonly backdropGrowth: Size;
  readonly size: Size;
  /** The safe-area insets of the side the panel is attached to. */
  readonly padding: Insets;
  readonly layerIndex: number;
}

export type DrawerBuilder = (args: DrawerBuilderArgs) => ReactNode;

export interface DrawerEntrySpec {
  readonly id: number;
  readonly builder: DrawerBuilder;
  readonly position: OverlayPosition;
  readonly safeAreaAware: boolean;
  readonly captured: Captured | undefined;
  readonly completer: Completer<unknown>;
}

/**
 * The opener's handle on a drawer. It holds no state of its own: everything goes through the
 * entry's completer, and T is only a cast, so nothing checks that the result really has that type.
 */
export class DrawerOverlayCompleter<T> implements OverlayCompleter<T> {
  constructor(readonly entry: DrawerEntrySpec) {}
  get future(): Promise<T | undefined> {
    return this.entry.completer.future as Promise<T | undefined>;
  }
  isCompleted() {
    return this.entry.completer.isCompleted;
  }
  /** Gone at once, without sliding out; the future settles without a result. */
  remove() {
    // Completing is enough to unmount the entry, because openRawDrawer has tied the removal from
    // the layer to this future.
    this.entry.completer.complete();
  }
}

/** Drawers always open in the outermost layer, however deep the opener is. */
function outermost(layer: DrawerLayerApi | null): DrawerLayerApi | null {
  let l = layer;
  // A layer without a parent is the outermost one. A null start falls straight through and is
  // returned as null, which the caller turns into an error.
  while (l?.parent) l = l.parent;
  return l;
}

/**
 * Shared by all layers of the module, so an id is never used twice and can serve as React key
 * while entries come and go.
 */
let nextEntryId = 1;

/**
 * An anchor wins over a context when both are given. All checks throw before the entry is created,
 * so a failed call leaves no half-opened drawer behind.
 */
export function openRawDrawer<T>(args: {
  builder: DrawerBuilder;
  position: OverlayPosition;
  safeAreaAware: boolean;
  anchor?: string;
  context?: Captured;
}): DrawerOverlayCompleter<T> {
  let context = args.context;
  if (args.anchor !== undefined) {
    const found = OverlayAnchorRegistry.find(args.anchor);
    if (found === undefined) throw new Error(`No OverlayAnchor found for the given symbol: ${args.anchor}`);
    context = found.context;
  }
  if (context === undefined) throw new Error('Either context or anchor must be provided to openRawDrawer.');
  const layer = outermost(context.drawerLayer);
  if (layer === null) throw new Error('No DrawerOverlay found above the opener');
  const entry: DrawerEntrySpec = {
    id: nextEntryId++,
    builder: args.builder,
    position: args.position,
    safeAreaAware: args.safeAreaAware,
    captured: context,
    completer: new Completer<unknown>(),
  };
  layer.addEntry(entry);
  // This is where an entry leaves the layer, whichever way it was closed: barrier, drag, result or
  // remove all just complete the future. Code that ends a drawer must complete it, or the entry
  // stays mounted and keeps the content inert.
  void entry.completer.future.then(() => layer.removeEntry(entry));
  return new DrawerOverlayCompleter<T>(entry);
}

/**
 * What the panel and the views inside a drawer may use of their entry. Sharing the animation
 * handle lets the drag in the panel move the same value that the slot's slide is drawn from.
 */
export interface MountedOverlayEntry {
  readonly animation: AnimationHandle;
  readonly layerIndex: number;
  readonly position: ResolvedPosition;
  close(result?: unknown): Promise<void>;
  /** Completes the entry as it stands, without animating. */
  complete(result?: unknown): void;
}

export const MountedOverlayEntryContext = createContext<MountedOverlayEntry | null>(null);

/** Closes the drawer this view sits in. */
export function useCloseDrawer(): (result?: unknown) => Promise<void> {
  const entry = useContext(MountedOverlayEntryContext);
  // The missing drawer is reported when the returned function is called, not while rendering, so a
  // view that may also be shown outside a drawer can still use this hook.
  return useCallback(
    (result?: unknown) => {
      if (entry === null) throw new Error('closeDrawer must be called inside a drawer');
      return entry.close(result);
    },
    [entry],
  );
}

/**
 * Maps progress to an offset in percent of the slot's own size, so no measuring is needed: 1 is in
 * place, 0 is fully past the edge. For left, v = 0.25 gives -(1 - 0.25) * 100, so
 * translateX(-75%).
 */
const SLIDE: Record<ResolvedPosition, (v: number) => string> = {
  left: (v) => `translateX(${-(1 - v) * 100}%)`,
  right: (v) => `translateX(${(1 - v) * 100}%)`,
  top: (v) => `translateY(${-(1 - v) * 100}%)`,
  bottom: (v) => `translateY(${(1 - v) * 100}%)`,
};

function DrawerEntryView({ entry, layerIndex }: { entry: DrawerEntrySpec; layerIndex: number }) {
  // Starting at 0 puts the first paint off screen; the effect below then runs it to 1.
  const animation = useControlledAnimation(DRAWER_ANIMATION_MS, 0);
  const { forward } = animation;
  const direction = document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr';
  const position = resolvePosition(entry.position, direction);
  const focusScope = useRef<HTMLDivElement | null>(null);

  // Taking focus away happens before the content's own autofocus runs.
  useLayoutEffect(() => {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  }, []);
  useEffect(() => {
    void forward(1, Curves.easeOut);
  }, [forward]);

  // The future settles only after the slide has ended. Completing first would unmount the entry in
  // mid-movement. Callers awaiting the result therefore also wait for the exit.
  const close = useCallback(
    async (result?: unknown) => {
      await forward(0, Curves.easeOutCubic);
      entry.completer.complete(result);
    },
    [entry, forward],
  );
  const mounted = useMemo<MountedOverlayEntry>(
    () => ({
      animation,
      layerIndex,
      position,
      close,
      complete: (result) => entry.completer.complete(result),
    }),
    [animation, layerIndex, position, close, entry],
  );
  // The same closing paths in the shape that generic overlay content expects, so a popover's
  // content can close itself without knowing that it is shown in a drawer.
  const handlerState = useMemo<OverlayHandlerState>(
    () => ({
      close: (immediate = false) => {
        // Skips the slide: the entry is completed with no result and the returned promise is
        // already resolved.
        if (immediate) {
          entry.completer.complete();
          return Promise.resolve();
        }
        return close();
      },
      closeLater: () => {
        // Waits for the next frame, so the current event and its updates finish before the exit
        // starts.
        requestAnimationFrame(() => void close());
      },
      closeWithResult: (value) => close(value),
    }),
    [entry, close],
  );

  const v = animation.value;
  // Both parts are needed: the value may stand at 1 while an animation is still running. Dragging
  // the first entry to 0.8 also makes this false, which turns its barrier off until the panel is
  // back at 1.
  const settledOpen = v === 1 && !animation.running;
  const size = { width: window.innerWidth, height: window.innerHeight };
  return (
    <div className="ck-drawer-entry" ref={focusScope} data-layer={layerIndex}>
      <button
        type="button"
        tabIndex={-1}
        aria-label="Dismiss"
        className="ck-drawer-barrier"
        data-testid="drawer-barrier"
        // The first entry's barrier only listens once it has finished opening.
        style={{ pointerEvents: layerIndex === 0 && !settledOpen ? 'none' : 'auto' }}
        onClick={() => void close()}
      />
      <div className={`ck-drawer-slot ck-drawer-slot-${position}`} style={{ transform: SLIDE[position](v) }}>
        <MountedOverlayEntryContext.Provider value={mounted}>
          <OverlayHandlerStateContext.Provider value={handlerState}>
            <CapturedWrapper captured={entry.captured}>
              {entry.builder({
                backdropGrowth: { width: 0, height: 0 },
                size,
                padding: { left: 0, top: 0, right: 0, bottom: 0 },
                layerIndex,
              })}
            </CapturedWrapper>
          </OverlayHandlerStateContext.Provider>
        </MountedOverlayEntryContext.Provider>
      </div>
    </div>
  );
}

export function DrawerOverlay({ children }: { children: ReactNode }) {
  // Links this layer to the one around it. The walk to the outermost layer follows these links.
  const parent = useContext(DrawerLayerContext);
  const [entries, setEntries] = useState<readonly DrawerEntrySpec[]>([]);
  // Depends on the parent alone, so opening or closing a drawer does not re-render the consumers
  // of the layer context.
  const api = useMemo<DrawerLayerApi>(
    () => ({
      parent,
      // The updater form lets several drawers opened in one tick build on each other instead of
      // overwriting the list.
      addEntry: (e) => setEntries((l) => [...l, e]),
      // Compares by identity, so removing an entry that is already gone leaves the others as they
      // are.
      removeEntry: (e) => setEntries((l) => l.filter((x) => x !== e)),
    }),
    [parent],
  );
  // The position in the list is the layer index. When a lower entry goes, those above move down by
  // one index, while the id key keeps their state and animation.
  return (
    <DrawerLayerContext.Provider value={api}>
      <div className="ck-drawer-overlay">
        {/* Nothing behind an open drawer can be touched. */}
        <div className="ck-drawer-content" inert={entries.length > 0}>
          {children}
        </div>
        {entries.map((e, i) => (
          <DrawerEntryView key={e.id} entry={e} layerIndex={i} />
        ))}
      </div>
    </DrawerLayerContext.Provider>
  );
}
