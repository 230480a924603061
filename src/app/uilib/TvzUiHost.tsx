// Draws a UiContext: the pages, the overlays above them and the toasts above everything. While a
// blocking overlay is open the pages are inert, so neither taps nor the keyboard reach them.

import { type CSSProperties, createContext, type ReactNode, useContext, useEffect, useRef } from 'react';
import { useObservable } from '../../ui/hooks/useObservable';
import type { OverlayEntry } from './overlayStack';
import { css } from './theme';
import type { Toast } from './toastStack';
import { type UiContext, UiReactContext } from './uiContext';
import './uilib.css';

export interface OverlayHandle {
  readonly entry: OverlayEntry;
  close(value?: unknown): void;
}

const OverlayEntryContext = createContext<OverlayHandle | null>(null);

/** The overlay a view is drawn in, so it can close itself with a result. */
export function useOverlayEntry(): OverlayHandle | null {
  return useContext(OverlayEntryContext);
}

/** Which UiContext the enclosing host already draws. */
const HostedContext = createContext<UiContext | null>(null);

/** Draws a context once: a host inside a host of the same context only passes its children on. */
export function TvzUiHost({ ui, children }: { ui: UiContext; children?: ReactNode }) {
  const hosted = useContext(HostedContext);
  if (hosted === ui) return <>{children}</>;
  return <UiHostFrame ui={ui}>{children}</UiHostFrame>;
}

function UiHostFrame({ ui, children }: { ui: UiContext; children?: ReactNode }) {
  const overlays = useObservable(ui.overlays.entries);
  const toasts = useObservable(ui.toasts.toasts);
  const blocked = overlays.some((e) => !e.passThrough);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || ui.overlays.top === undefined) return;
      e.preventDefault();
      e.stopPropagation();
      ui.overlays.back();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [ui]);

  return (
    <UiReactContext.Provider value={ui}>
      <HostedContext.Provider value={ui}>
        <div className="uil-host">
          <div className="uil-pages" inert={blocked}>
            {children}
          </div>
          {overlays.map((e, i) => (
            <OverlayFrame key={e.id} ui={ui} entry={e} inert={i !== overlays.length - 1 && !e.passThrough} />
          ))}
          <div className="uil-toasts" aria-live="polite">
            {groupByAlignment(toasts).map((group) => (
              <ToastColumn key={group[0]?.id} toasts={group} />
            ))}
          </div>
        </div>
      </HostedContext.Provider>
    </UiReactContext.Provider>
  );
}

function OverlayFrame({ ui, entry, inert }: { ui: UiContext; entry: OverlayEntry; inert: boolean }) {
  const frame = useRef<HTMLDivElement>(null);
  const handle: OverlayHandle = { entry, close: (value) => ui.overlays.close(entry, value) };
  useEffect(() => {
    // Focus moves into the overlay so the keyboard cannot act on the page behind it.
    if (!entry.passThrough) frame.current?.focus({ preventScroll: true });
  }, [entry]);
  return (
    <div
      ref={frame}
      className="uil-overlay"
      data-kind={entry.kind}
      data-pass-through={entry.passThrough}
      data-testid={`uil-overlay-${entry.kind}`}
      tabIndex={-1}
      inert={inert}
    >
      {entry.passThrough ? null : (
        <button
          type="button"
          tabIndex={-1}
          aria-label="Dismiss"
          className="uil-barrier"
          data-testid="uil-barrier"
          style={{ background: css(entry.barrier) }}
          onClick={() => {
            if (entry.dismissible) ui.overlays.close(entry);
          }}
        />
      )}
      <OverlayEntryContext.Provider value={handle}>{entry.render()}</OverlayEntryContext.Provider>
    </div>
  );
}

/** Toasts at one place stack instead of covering each other. */
function groupByAlignment(toasts: readonly Toast[]): Toast[][] {
  const groups = new Map<string, Toast[]>();
  for (const t of toasts) {
    const key = `${t.alignment.x},${t.alignment.y}`;
    groups.set(key, [...(groups.get(key) ?? []), t]);
  }
  return [...groups.values()];
}

function ToastColumn({ toasts }: { toasts: readonly Toast[] }) {
  const { x, y } = (toasts[0] as Toast).alignment;
  const fx = ((x + 1) / 2) * 100;
  const fy = ((y + 1) / 2) * 100;
  const style: CSSProperties = { left: `${fx}%`, top: `${fy}%`, transform: `translate(-${fx}%, -${fy}%)` };
  return (
    <div className="uil-toast-column" style={style}>
      {toasts.map((t) => (
        <div key={t.id} className="uil-toast" data-look={t.look} data-testid="uil-toast" role="status">
          {t.text}
        </div>
      ))}
    </div>
  );
}
