// Bottom sheets opened without a context, at the app's sheet host. Stands in for the kit's sheet
// service until the overlay layer provides one: the same anchor rule and failure texts.

import { type ReactNode, useEffect, useState } from 'react';
import './picker.css';

export const TVZ_SHEET_ANCHOR = 'tvzSheetAnchor';
export const NO_SHEET_HOST = 'Either anchor must be registered in TVZSheetHost or context must be provided.';

interface OpenSheet {
  readonly id: number;
  readonly content: ReactNode;
  readonly close: () => void;
}

type HostApi = (update: (sheets: readonly OpenSheet[]) => readonly OpenSheet[]) => void;

const hosts: HostApi[] = [];
let nextId = 1;

/** Opens a sheet at the newest sheet host; resolves with the value it was closed with. */
export function openKitSheet<T>(build: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  const host = hosts[hosts.length - 1];
  if (host === undefined) return Promise.reject(new Error(NO_SHEET_HOST));
  const id = nextId++;
  return new Promise<T | undefined>((resolve) => {
    let done = false;
    const close = (value?: T) => {
      if (done) return;
      done = true;
      host((list) => list.filter((s) => s.id !== id));
      resolve(value);
    };
    host((list) => [...list, { id, content: build(close), close: () => close() }]);
  });
}

/** The place where sheets open; the app root puts one around its content. */
export function KitSheetHost({ children }: { children: ReactNode }) {
  const [sheets, setSheets] = useState<readonly OpenSheet[]>([]);
  useEffect(() => {
    const api: HostApi = (update) => setSheets((s) => update(s));
    hosts.push(api);
    return () => {
      const i = hosts.indexOf(api);
      if (i >= 0) hosts.splice(i, 1);
    };
  }, []);
  return (
    <>
      {children}
      {sheets.map((s) => (
        <div key={s.id} className="tvz-kit-sheet-layer">
          <div className="tvz-kit-sheet-backdrop" onClick={s.close} aria-hidden />
          <div className="tvz-kit-sheet" role="dialog">
            {s.content}
          </div>
        </div>
      ))}
    </>
  );
}
