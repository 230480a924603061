// Keyboard movement through a popup list without moving the real focus: one item is current, the
// arrows pick the nearest item in their direction, and Enter goes to the current item.

import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from 'react';

export interface SubFocusItem {
  element(): HTMLElement | null;
  markFocused(focused: boolean): void;
  activate(): void;
  /**
   * How often the item has been current since it was attached; findFirstFocus uses it to return to
   * a familiar item.
   */
  focusCount: number;
}

export type FocusDirection = 'up' | 'down' | 'left' | 'right';

/**
 * Works from the positions on screen at the time of each key press, not from the order of
 * attachment, so items may be attached in any order. At most one item is current.
 */
export class SubFocusScopeState {
  private readonly attached: SubFocusItem[] = [];
  private current: SubFocusItem | null = null;
  active = true;

  constructor(
    private readonly scopeElement: () => HTMLElement | null,
    private readonly disableAutofocus = false,
  ) {}

  /**
   * The caller must run the returned function when the item goes away. If that item was current,
   * none is afterwards, and the next move starts again from findFirstFocus.
   */
  attach(item: SubFocusItem): () => void {
    this.attached.push(item);
    return () => {
      const i = this.attached.indexOf(item);
      if (i >= 0) this.attached.splice(i, 1);
      if (this.current === item) this.current = null;
    };
  }

  nextFocus(direction: FocusDirection = 'down'): boolean {
    if (!this.active) return false;
    const current = this.current;
    // The first key press only picks a starting item, whatever its direction.
    if (current === null) {
      if (this.disableAutofocus) return false;
      this.findFirstFocus();
      return true;
    }
    const box = current.element()?.getBoundingClientRect();
    if (!box) return false;
    const vertical = direction === 'up' || direction === 'down';
    const forward = direction === 'down' || direction === 'right';
    let best: SubFocusItem | null = null;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const item of this.attached) {
      if (item === current) continue;
      const r = item.element()?.getBoundingClientRect();
      if (!r) continue;
      const delta = vertical ? r.top - box.top : r.left - box.left;
      const distance = forward ? delta : -delta;
      // Drops items behind the current one and those level with it. With tops at 0, 32 and 64 and
      // the current item at 32, moving down gives distances of -32 and 32, so the item at 64 wins.
      // At the last item nothing remains, and the selection does not wrap round.
      if (distance <= 0) continue;
      if (distance < bestDistance) {
        best = item;
        bestDistance = distance;
      }
    }
    if (best === null) return false;
    // Moving forward brings the new item to the far edge of the view and moving back to the near
    // edge, so the list scrolls along with the movement.
    this.setCurrent(best, forward ? 'end' : 'start');
    return true;
  }

  findFirstFocus(): void {
    if (!this.active) return;
    let chosen: SubFocusItem | null = null;
    for (const item of this.attached) {
      // The item visited most often wins, and the one attached earlier wins a tie. Only when no
      // item has been current before does the distance to the corner decide.
      if (item.focusCount > 0 && (chosen === null || item.focusCount > chosen.focusCount)) chosen = item;
    }
    if (chosen === null) {
      const scope = this.scopeElement()?.getBoundingClientRect();
      const rtl = document.documentElement.dir === 'rtl';
      const corner = { x: rtl ? (scope?.right ?? 0) : (scope?.left ?? 0), y: scope?.top ?? 0 };
      let best = Number.POSITIVE_INFINITY;
      for (const item of this.attached) {
        const r = item.element()?.getBoundingClientRect();
        if (!r) continue;
        const d = Math.hypot(r.left - corner.x, r.top - corner.y);
        if (d < best) {
          best = d;
          chosen = item;
        }
      }
    }
    if (chosen) this.setCurrent(chosen, 'nearest');
  }

  invokeActionOnFocused(): void {
    this.current?.activate();
  }

  private setCurrent(item: SubFocusItem, keep: 'start' | 'end' | 'nearest') {
    // The old item is unmarked first. Should both be the same item, the reverse order would leave
    // it current but not shown as focused.
    this.current?.markFocused(false);
    item.markFocused(true);
    item.focusCount += 1;
    item.element()?.scrollIntoView({ block: keep, inline: 'nearest' });
    this.current = item;
  }
}

const SubFocusContext = createContext<SubFocusScopeState | null>(null);

export function SubFocusScope({
  children,
  scopeRef,
}: {
  children: (state: SubFocusScopeState) => ReactNode;
  scopeRef: React.RefObject<HTMLElement | null>;
}) {
  // The element is looked up on use because the ref is still empty while this first renders.
  const state = useMemo(() => new SubFocusScopeState(() => scopeRef.current), [scopeRef]);
  useEffect(() => {
    // Set again on each run, since the cleanup turns it off and React may run an effect anew on
    // the same state, as Strict Mode does in development.
    state.active = true;
    return () => {
      state.active = false;
    };
  }, [state]);
  return <SubFocusContext.Provider value={state}>{children(state)}</SubFocusContext.Provider>;
}

/** Registers an element as an item of the nearest scope; answers whether it is current. */
export function useSubFocusItem(activate: () => void): {
  ref: (el: HTMLElement | null) => void;
  focused: boolean;
} {
  const scope = useContext(SubFocusContext);
  const [focused, setFocused] = useState(false);
  const el = useRef<HTMLElement | null>(null);
  const act = useRef(activate);
  // The item is attached once per scope, while activate is a new function on each render; the ref
  // lets Enter call the latest one.
  act.current = activate;
  useEffect(() => {
    if (!scope) return;
    return scope.attach({
      element: () => el.current,
      markFocused: setFocused,
      activate: () => act.current(),
      focusCount: 0,
    });
  }, [scope]);
  return {
    ref: (node) => {
      el.current = node;
    },
    focused,
  };
}
