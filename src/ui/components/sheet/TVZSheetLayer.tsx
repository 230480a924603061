/*
 * Hosts a stack of sheets over its children. The model is created here and handed down by context;
 * whatever is opened on it appears in its entries, which SheetEntries observes and draws one Sheet
 * each. Every sheet provides its own entry to its content, which is how something inside can close
 * the sheet it lies in.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { useThemeTokens } from '../../config/theme';
import { useObservable } from '../../hooks/useObservable';
import { cssColor } from '../../tokens/color';
import { SheetEntryContext, SheetLayerContext } from './sheetContext';
import { type SheetEntry, SheetLayerModel } from './sheetLayer';
import './sheet.css';

/** The drawer layer: sheets opened anywhere below it slide up over all of its content. */
export function TVZSheetLayer({ children }: { children: ReactNode }) {
  // The lazy initialiser keeps one model across re-renders; a new one would drop the open sheets
  // and their pending promises.
  const [layer] = useState(() => new SheetLayerModel());
  // Unmounting settles open sheets with undefined, so code awaiting a result does not hang.
  useEffect(() => () => layer.dismissAll(), [layer]);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // The key is marked handled only if a sheet closed, so a second layer listening on the same
      // window leaves that press alone.
      if (e.key === 'Escape' && !e.defaultPrevented && layer.closeTop()) e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [layer]);
  return (
    <SheetLayerContext.Provider value={layer}>
      <div className="tvz-sheet-layer-host">
        {children}
        <SheetEntries layer={layer} />
      </div>
    </SheetLayerContext.Provider>
  );
}

function SheetEntries({ layer }: { layer: SheetLayerModel }) {
  const entries = useObservable(layer.entries);
  if (entries.length === 0) return null;
  return (
    <div className="tvz-sheet-layer">
      {entries.map((e) => (
        <Sheet key={e.id} entry={e} />
      ))}
    </div>
  );
}

function Sheet({ entry }: { entry: SheetEntry }) {
  const tokens = useThemeTokens();
  const r = entry.radius ?? { topLeft: 16, topRight: 16 };
  const style: CSSProperties = {
    background: cssColor(entry.backgroundColor ?? tokens.colorSurface),
    maxHeight: entry.maxHeight ?? '90%',
    borderRadius: `${r.topLeft}px ${r.topRight}px 0 0`,
  };
  // A closing sheet stays rendered until the model removes it after the transition, which gives
  // the styles time to react to data-closing.
  return (
    <div className="tvz-sheet-route" data-closing={entry.closing} style={{ zIndex: entry.index }}>
      <button
        type="button"
        tabIndex={-1}
        aria-label="Dismiss"
        className="tvz-sheet-backdrop"
        style={{ background: cssColor(tokens.transparentColors.mask) }}
        onClick={() => void entry.layer.close(entry)}
      />
      <div className="tvz-sheet" style={style} data-testid="tvz-sheet" role="dialog">
        <SheetEntryContext.Provider value={entry}>{entry.render()}</SheetEntryContext.Provider>
      </div>
    </div>
  );
}
