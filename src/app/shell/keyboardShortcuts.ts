// Global shortcuts: Ctrl or Meta with A, V, C, X, and Escape, announced on the bus for the file pages.

import type { EventBus } from '../../model/global/eventBus';
import { TvzKeyEvents } from '../../model/global/tvzEvents';

const WITH_MODIFIER: Record<string, TvzKeyEvents> = {
  a: TvzKeyEvents.selectAll,
  v: TvzKeyEvents.paste,
  c: TvzKeyEvents.copy,
  x: TvzKeyEvents.move,
};

export function shortcutFor(
  ev: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey'>,
): TvzKeyEvents | undefined {
  if (ev.key === 'Escape') return TvzKeyEvents.back;
  if (ev.ctrlKey || ev.metaKey) return WITH_MODIFIER[ev.key.toLowerCase()];
  return undefined;
}

export function installKeyboardShortcuts(target: Window, bus: EventBus): () => void {
  const onKey = (ev: KeyboardEvent) => {
    const el = ev.target as HTMLElement | null;
    // Text fields keep their own select-all, copy and paste.
    const inField =
      el !== null && (el.isContentEditable || el.tagName === 'INPUT' || el.tagName === 'TEXTAREA');
    const key = shortcutFor(ev);
    if (key === undefined || (inField && key !== TvzKeyEvents.back)) return;
    bus.emit(key);
  };
  target.addEventListener('keydown', onKey);
  return () => target.removeEventListener('keydown', onKey);
}
