// Pop-up menus: the panel anchored to a control, and the context menu of a view (long press or
// secondary click).

import { type ReactNode, useRef } from 'react';
import { type IconName, TvzIcon } from './icons';
import { appUi, type UiContext } from './uiContext';

export type MenuActionOverlayRow =
  | {
      readonly kind: 'item';
      readonly title: ReactNode;
      readonly subtitle?: ReactNode;
      readonly leading?: ReactNode;
      /** A row without a tap is an information row. */
      readonly onTap?: () => void;
      readonly danger?: boolean;
    }
  | {
      readonly kind: 'select';
      readonly title: ReactNode;
      readonly selected: boolean;
      readonly subtitle?: ReactNode;
      readonly onTap: () => void;
    }
  | { readonly kind: 'divider'; readonly thickness?: number; readonly indent?: number };

export const MenuActionOverlayItem = (row: Omit<Extract<MenuActionOverlayRow, { kind: 'item' }>, 'kind'>) =>
  ({ kind: 'item', ...row }) as const;
export const MenuActionOverlaySelectItem = (
  row: Omit<Extract<MenuActionOverlayRow, { kind: 'select' }>, 'kind'>,
) => ({ kind: 'select', ...row }) as const;
export const MenuActionOverlayDivider = (thickness = 0.5, indent = 0) =>
  ({ kind: 'divider', thickness, indent }) as const;

const MENU_TAG = 'menu-action-overlay';
const MENU_MARGIN = 8;

function MenuPanel({
  rows,
  dark,
  width,
  close,
}: {
  rows: readonly MenuActionOverlayRow[];
  dark: boolean;
  width: number;
  close: () => void;
}) {
  return (
    <div
      className="uil-menu"
      data-dark={dark}
      role="menu"
      style={{ width }}
      data-testid="menu-action-overlay"
    >
      {rows.map((row, i) => {
        if (row.kind === 'divider')
          return (
            <hr
              // biome-ignore lint/suspicious/noArrayIndexKey: menu rows are fixed while it is open
              key={i}
              className="uil-menu-divider"
              style={{ borderTopWidth: row.thickness ?? 0.5, marginLeft: row.indent ?? 0 }}
            />
          );
        const tap = row.onTap;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: menu rows are fixed while it is open
            key={i}
            type="button"
            role="menuitem"
            className="uil-menu-row"
            data-danger={row.kind === 'item' && row.danger === true}
            disabled={tap === undefined}
            onClick={() => {
              close();
              tap?.();
            }}
          >
            {row.kind === 'item' && row.leading ? (
              <span className="uil-tile-leading">{row.leading}</span>
            ) : null}
            <span className="uil-col uil-grow">
              <span>{row.title}</span>
              {row.subtitle ? <span className="uil-menu-sub">{row.subtitle}</span> : null}
            </span>
            {row.kind === 'select' && row.selected ? (
              <TvzIcon name="check" size={16} color="#2196f3" />
            ) : null}
          </button>
        );
      })}
    </div>
  );
}

/** Opens the menu under (or, near the bottom, above) `anchor`; opening one closes any other. */
export function showMenuActionOverlay(
  anchor: { left: number; top: number; right: number; bottom: number },
  rows: readonly MenuActionOverlayRow[],
  options: { dark?: boolean; width?: number; context?: UiContext } = {},
): Promise<void> {
  const ui = options.context ?? appUi;
  ui.overlays.closeByTag(MENU_TAG);
  const width = options.width ?? 180;
  const vw = typeof window === 'undefined' ? 375 : window.innerWidth;
  const vh = typeof window === 'undefined' ? 812 : window.innerHeight;
  const left = Math.max(MENU_MARGIN, Math.min(anchor.right - width, vw - width - MENU_MARGIN));
  const below = anchor.bottom < vh * 0.6;
  const position = below ? { top: anchor.bottom + 4 } : { bottom: vh - anchor.top + 4 };
  let close = () => undefined as unknown;
  const opened = ui.overlays.open<void>({
    kind: 'popup',
    barrier: 0x0d000000,
    tag: MENU_TAG,
    render: () => (
      <div style={{ position: 'absolute', left, ...position }}>
        <MenuPanel rows={rows} dark={options.dark ?? false} width={width} close={() => close()} />
      </div>
    ),
  });
  close = () => ui.overlays.close(opened.entry);
  return opened.result.then(() => undefined);
}

export interface ContextMenuEntry {
  readonly label: string;
  readonly icon?: IconName;
  readonly action: () => void;
}

/** Wraps a view so a long press or a secondary click opens its menu, built when it opens. */
export function ContextMenuWidget({
  children,
  menuBuilder,
  context,
}: {
  children: ReactNode;
  menuBuilder: () => readonly (ContextMenuEntry | 'separator')[];
  context?: UiContext;
}) {
  const box = useRef<HTMLDivElement>(null);
  const open = () => {
    const r = box.current?.getBoundingClientRect();
    if (!r) return;
    const rows = menuBuilder().map((e) =>
      e === 'separator'
        ? MenuActionOverlayDivider()
        : MenuActionOverlayItem({
            title: e.label,
            onTap: e.action,
            ...(e.icon ? { leading: <TvzIcon name={e.icon} size={18} /> } : {}),
          }),
    );
    void showMenuActionOverlay(r, rows, context ? { context } : {});
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the menu is also reachable from the view's own controls
    <div
      ref={box}
      className="uil-context-menu"
      onContextMenu={(e) => {
        // Touch browsers send this for a long press as well.
        e.preventDefault();
        open();
      }}
    >
      {children}
    </div>
  );
}
