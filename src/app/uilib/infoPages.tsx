// Pages pushed above the current one to show details: a list of keys and values, or a readme text.

import type { ReactNode } from 'react';
import { TvzScaffold } from './TvzScaffold';
import { useOverlayEntry } from './TvzUiHost';
import { KvCell } from './tiles';
import { appUi, type UiContext } from './uiContext';

/** Entries in the order given; a plain object keeps its key order. */
export type InfoMap = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

function entriesOf(map: InfoMap): [string, unknown][] {
  return map instanceof Map ? [...map.entries()] : Object.entries(map);
}

function isPlainMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Map);
}

function valueText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v instanceof Map ? Object.fromEntries(v) : v);
  } catch {
    return String(v);
  }
}

/** Rows for the entries with a value; a list of maps becomes one block of rows per map. */
export function infoRows(map: InfoMap, keyPrefix = ''): ReactNode[] {
  const rows: ReactNode[] = [];
  for (const [key, value] of entriesOf(map)) {
    if (value === null || value === undefined) continue;
    if (Array.isArray(value) && value.length > 0 && value.every((v) => isPlainMap(v) || v instanceof Map)) {
      let n = 0;
      for (const m of value as InfoMap[]) {
        n += 1;
        const path = `${keyPrefix}${key}.${n}`;
        rows.push(
          <div key={path} className="uil-info-block" data-testid="info-block">
            <div className="uil-info-block-title">{`${key} ${n}`}</div>
            {infoRows(m, `${path}.`)}
          </div>,
        );
      }
      continue;
    }
    rows.push(<KvCell key={keyPrefix + key} label={key} value={valueText(value)} />);
  }
  return rows;
}

function PushedPage({ title, children }: { title: string; children: ReactNode }) {
  const overlay = useOverlayEntry();
  return (
    <div className="uil-pushed-page" data-testid="pushed-page">
      <TvzScaffold
        title={title}
        onBack={async () => {
          overlay?.close();
          return false;
        }}
        body={() => children}
      />
    </div>
  );
}

function push(title: string, body: ReactNode, context: UiContext): Promise<void> {
  return context.overlays
    .open<void>({ kind: 'page', render: () => <PushedPage title={title}>{body}</PushedPage> })
    .result.then(() => undefined);
}

/** Pushes a page of key and value rows; settles when it is closed. */
export function tvzShowINfo(title: string, map: InfoMap, context: UiContext = appUi): Promise<void> {
  return push(title, <div className="uil-info-list">{infoRows(map)}</div>, context);
}

/** Pushes a page showing `text` as it is, selectable. */
export function tvzShowReadme(title: string, text: string, context: UiContext = appUi): Promise<void> {
  return push(
    title,
    <div className="uil-readme" data-testid="readme-text">
      {text}
    </div>,
    context,
  );
}
