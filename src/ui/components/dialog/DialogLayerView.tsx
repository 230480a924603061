/*
 * Renders the entries of a dialog layer and keeps keyboard focus inside the one being used. The
 * view follows the layer's observable list and draws nothing when it is empty. Each frame closes
 * through one path, from the barrier or the Escape key, which tells the entry first and then pops
 * it from the layer.
 */
import { type CSSProperties, type KeyboardEvent, useEffect, useRef } from 'react';
import { useThemeTokens } from '../../config/theme';
import { useObservable } from '../../hooks/useObservable';
import { cssColor } from '../../tokens/color';
import { DialogEntryContext } from './dialogContext';
import { DIALOG_TRANSITION_MS, type DialogEntry, type DialogLayerModel } from './dialogLayer';
import './dialog.css';

/** Draws the open dialogs of a layer, each over a barrier that closes it when tapped. */
export function DialogLayerView({ layer }: { layer: DialogLayerModel }) {
  const entries = useObservable(layer.entries);
  if (entries.length === 0) return null;
  return (
    <div className="tvz-dialog-layer">
      {entries.map((e) => (
        <DialogFrame key={e.id} entry={e} />
      ))}
    </div>
  );
}

/**
 * Elements that Tab can stop at. A tabindex of -1 is left out because it allows focus only from
 * code.
 */
const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

function DialogFrame({ entry }: { entry: DialogEntry }) {
  const tokens = useThemeTokens();
  const frame = useRef<HTMLDivElement>(null);
  // Closing this way pops the entry with undefined, so no result is passed on.
  const close = () => {
    entry.onClose();
    entry.layer.pop(entry, undefined);
  };

  // Key events reach the handler only while focus is inside the frame, so it takes focus on mount;
  // its tabIndex of -1 makes that possible.
  useEffect(() => {
    frame.current?.focus({ preventScroll: true });
  }, []);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      // Keeps the key from also reaching handlers further out.
      e.stopPropagation();
      // Leaving the active field first lets its blur handlers run before the dialog closes.
      (document.activeElement as HTMLElement | null)?.blur();
      close();
      return;
    }
    if (e.key !== 'Tab' || frame.current === null) return;
    // Focus moves in a loop inside the dialog.
    const items = [...frame.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    // With nothing to move to, Tab is swallowed so that focus stays in the dialog.
    if (items.length === 0) {
      e.preventDefault();
      return;
    }
    const first = items[0] as HTMLElement;
    const last = items[items.length - 1] as HTMLElement;
    // Only the ends need handling: with items A, B and C, Shift+Tab on A goes to C and Tab on C
    // goes to A, while the browser does the other moves.
    if (e.shiftKey && document.activeElement === first) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && document.activeElement === last) {
      e.preventDefault();
      first.focus();
    }
  };

  const style: CSSProperties = {
    background: cssColor(tokens.kiteo.popover),
    borderColor: cssColor(tokens.kiteo.muted),
    color: cssColor(tokens.colorText),
    animationDuration: `${DIALOG_TRANSITION_MS}ms`,
  };
  // An explicit width wins over the mobile default; with neither, no inline width is set.
  if (entry.width !== undefined) style.width = entry.width;
  else if (entry.mobile) style.width = '83%';

  return (
    <div className="tvz-dialog-route" data-closing={entry.closing}>
      <button
        type="button"
        tabIndex={-1}
        className="tvz-dialog-barrier"
        data-testid="tvz-dialog-barrier"
        onClick={close}
        aria-label="Dismiss"
      />
      <div
        ref={frame}
        className="tvz-dialog-frame"
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        style={style}
        onKeyDown={onKeyDown}
        data-testid="tvz-dialog"
      >
        <DialogEntryContext.Provider value={entry}>{entry.render()}</DialogEntryContext.Provider>
      </div>
    </div>
  );
}
