// The outermost overlay: views added here float above dialogs and toasts.

import { type ReactNode, useMemo, useState } from 'react';
import { type RootOverlayApi, RootOverlayContext } from './captured';

export function RootOverlay({ children }: { children: ReactNode }) {
  const [views, setViews] = useState<readonly { id: number; view: ReactNode }[]>([]);
  const api = useMemo<RootOverlayApi>(() => {
    // Counts inside the memo with no dependencies, so ids are unique within this overlay and the
    // api keeps its identity while views come and go.
    let next = 1;
    return {
      add(view) {
        const id = next++;
        setViews((v) => [...v, { id, view }]);
        // The caller owns the view and takes it away with this function. A second call finds no
        // matching id and removes nothing.
        return () => setViews((v) => v.filter((x) => x.id !== id));
      },
    };
  }, []);
  return (
    <RootOverlayContext.Provider value={api}>
      {children}
      <div className="ck-root-overlay">
        {views.map((v) => (
          <div key={v.id} className="ck-root-overlay-entry">
            {v.view}
          </div>
        ))}
      </div>
    </RootOverlayContext.Provider>
  );
}
