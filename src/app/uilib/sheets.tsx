// Bottom sheets: a bare panel, a titled sheet, the option picker, the sheet of tile groups with
// its Cancel row, the radio dialog and the full-screen modal.

import type { ReactNode } from 'react';
import { S } from '../../model/language/generated/l10n';
import { TvzIcon } from './icons';
import { DEFAULT_WINDOW_RATIO, TvzModal } from './TvzModal';
import { useOverlayEntry } from './TvzUiHost';
import { modalMask } from './theme';
import { TvzTileShort } from './tiles';
import { appUi, type UiContext } from './uiContext';

const SHEET_MAX_WIDTH = 600;
const RADIO_DIALOG_WIDTH = 300;

/** `view` in a rounded bottom panel of that height. */
export function tvzBottomSheet<T>(
  view: ReactNode,
  options: { height?: number; width?: number; marginBottom?: number; context?: UiContext } = {},
): Promise<T | undefined> {
  // Options left out are omitted from the object instead of being passed as undefined, so the
  // modal sees only keys the caller set. The ratio is fixed at 1 here, unlike the titled sheet,
  // which falls back to the default ratio.
  return TvzModal.bottomSheet<T>(options.context ?? appUi, view, {
    ...(options.height === undefined ? {} : { height: options.height }),
    ...(options.width === undefined ? {} : { maxWidth: options.width }),
    ...(options.marginBottom === undefined ? {} : { marginBottom: options.marginBottom }),
    windowRatio: 1,
  });
}

/**
 * A centred title drops the close button even when `onClose` is given, and the title then no
 * longer grows to fill the row.
 */
export function SheetTitle({
  title,
  center = false,
  onClose,
}: {
  title: ReactNode;
  center?: boolean;
  onClose?: () => void;
}) {
  return (
    <div className="uil-sheet-head" data-center={center}>
      <span className={center ? undefined : 'uil-grow'}>{title}</span>
      {onClose && !center ? (
        <button type="button" className="uil-icon-btn" aria-label="Close" onClick={onClose}>
          <TvzIcon name="close" size={18} />
        </button>
      ) : null}
    </div>
  );
}

/**
 * A component of its own because the overlay entry comes from a hook, which must run while
 * rendering inside the overlay. The close button answers undefined, the same as having no value.
 */
function TitledSheet({ title, center, children }: { title: string; center: boolean; children: ReactNode }) {
  const overlay = useOverlayEntry();
  return (
    <>
      <SheetTitle title={title} center={center} onClose={() => overlay?.close(undefined)} />
      <div className="uil-sheet-body" style={{ paddingBottom: 16 }}>
        {children}
      </div>
    </>
  );
}

export interface UiBottomSheetOptions {
  /**
   * Also removes the close button from the title bar.
   */
  titleCenter?: boolean;
  windowRatio?: number;
  maxWidth?: number;
  height?: number;
}

/** `view` under a title bar; answers the value the view closes the sheet with. */
export function uiBottomSheet<T>(
  view: ReactNode,
  context: UiContext = appUi,
  title: string,
  options: UiBottomSheetOptions = {},
): Promise<T | undefined> {
  return TvzModal.bottomSheet<T>(
    context,
    <TitledSheet title={title} center={options.titleCenter ?? false}>
      {view}
    </TitledSheet>,
    {
      windowRatio: options.windowRatio ?? DEFAULT_WINDOW_RATIO,
      maxWidth: options.maxWidth ?? SHEET_MAX_WIDTH,
      ...(options.height === undefined ? {} : { height: options.height }),
    },
  );
}

export interface UiOption<V> {
  readonly label: string;
  readonly value: V;
}

/**
 * A tap closes the sheet at once with the value wrapped in an object. Labels serve as React keys,
 * so they must be unique within one picker.
 */
function PickerRows<V>({
  options,
  initialValue,
}: {
  options: readonly UiOption<V>[];
  initialValue: V | undefined;
}) {
  // This is the entry of the enclosing sheet, so closing it settles the promise `uiBottomPicker`
  // awaits.
  const overlay = useOverlayEntry();
  return (
    <div className="uil-col" style={{ gap: 8 }}>
      {options.map((o) => (
        <button
          key={o.label}
          type="button"
          className="uil-picker-row"
          data-selected={Object.is(o.value, initialValue)}
          onClick={() => overlay?.close({ value: o.value })}
        >
          <span className="uil-grow">{o.label}</span>
          {Object.is(o.value, initialValue) ? <TvzIcon name="check" size={18} color="#2196f3" /> : null}
        </button>
      ))}
    </div>
  );
}

/** The options in a sheet; a tap answers that option's value, closing otherwise answers undefined. */
export async function uiBottomPicker<V>(
  context: UiContext = appUi,
  options: readonly UiOption<V>[],
  title: string,
  settings: UiBottomSheetOptions & { initialValue?: V } = {},
): Promise<V | undefined> {
  // The pick is boxed so an option whose value is itself undefined or null is still a pick.
  const picked = await uiBottomSheet<{ value: V }>(
    <PickerRows options={options} initialValue={settings.initialValue} />,
    context,
    title,
    settings,
  );
  return picked?.value;
}

export interface TvzBottomSheetGroup {
  readonly tiles: readonly { title: ReactNode; subtitle?: ReactNode; onTap?: () => void; danger?: boolean }[];
}

/** A titled sheet of tile groups, ending with a Cancel row. */
export function TvzBottomSheet({
  title,
  groups,
  onCancel,
}: {
  title?: ReactNode;
  groups: readonly TvzBottomSheetGroup[];
  onCancel: () => void;
}) {
  // Cancel is appended as one more group, so it is drawn apart from the caller's tiles. With two
  // groups it sits at index 2, equal to `groups.length`, and gets the fixed key 'cancel'. Within a
  // group, the last tile has no divider: of three tiles, only 0 and 1 draw one.
  return (
    <div className="uil-tile-sheet" data-testid="tvz-bottom-sheet">
      {title ? <div className="uil-tile-sheet-title">{title}</div> : null}
      {[...groups, { tiles: [{ title: S.current.Cancel, onTap: onCancel }] }].map((g, gi) => (
        <div key={gi === groups.length ? 'cancel' : gi} className="uil-tile-group">
          {g.tiles.map((t, ti) => (
            <TvzTileShort
              // biome-ignore lint/suspicious/noArrayIndexKey: the tiles of a sheet never move
              key={ti}
              title={t.title}
              subtitle={t.subtitle}
              divider={ti < g.tiles.length - 1}
              danger={t.danger ?? false}
              {...(t.onTap ? { onTap: t.onTap } : {})}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

/** Opens `TvzBottomSheet`; a tile's tap closes the sheet before its action runs. */
export function showTvzBottomSheet(
  context: UiContext = appUi,
  title: ReactNode,
  groups: readonly TvzBottomSheetGroup[],
): Promise<void> {
  // The view has to be built before its overlay entry exists, so the tiles call through this
  // variable. It does nothing until `CloseBinder` renders inside the sheet and fills it in;
  // capturing its value earlier would keep the empty function.
  let close: () => void = () => undefined;
  const view = (
    <CloseBinder bind={(c) => (close = c)}>
      <TvzBottomSheet
        title={title}
        onCancel={() => close()}
        groups={groups.map((g) => ({
          tiles: g.tiles.map((t) => ({
            ...t,
            // Every tile gets a handler, so one without an action of its own still closes the
            // sheet. Closing first means an action that opens another overlay does not open it
            // above this sheet.
            onTap: () => {
              close();
              t.onTap?.();
            },
          })),
        }))}
      />
    </CloseBinder>
  );
  // The result carries no value: a tapped tile, Cancel and a dismissal all resolve to undefined.
  // What was chosen is known only through the tile's own action.
  return TvzModal.bottomSheet<void>(context, view, { windowRatio: 0.9 }).then(() => undefined);
}

/**
 * Hands the sheet's close function out to code that is not a component and cannot call the hook.
 * Binding happens on each render, so the outer variable follows the current entry.
 */
function CloseBinder({ bind, children }: { bind: (close: () => void) => void; children: ReactNode }) {
  const overlay = useOverlayEntry();
  bind(() => overlay?.close(undefined));
  return <>{children}</>;
}

/** A bottom sheet of a title and the given views. */
export function tvzDialog(title: string, views: readonly ReactNode[], context: UiContext = appUi) {
  // The views are passed as an array, so React expects each element to carry its own key.
  return uiBottomSheet<unknown>(<div className="uil-col uil-gap8">{views}</div>, context, title);
}

/** The built view as a dismissible full-screen dialog over a black 54 % mask. */
export function bigModal<T>(context: UiContext = appUi, builder: () => ReactNode): Promise<T | undefined> {
  // Opens the overlay directly instead of through `TvzModal`, and returns the promise held in the
  // handle's `result`. The builder is called from the render function, so it should be free of
  // side effects.
  return context.overlays.open<T>({
    kind: 'dialog',
    barrier: modalMask(false),
    render: () => <div className="uil-big-modal">{builder()}</div>,
  }).result;
}

export interface TvzRadioOption {
  readonly label: string;
  readonly value: number;
}

/**
 * There is no OK button: tapping a row, even the one already marked, closes the dialog with that
 * row's value. An undefined `value` leaves all rows unmarked. Values are the React keys, so two
 * options must not share one.
 */
function RadioDialog({
  title,
  options,
  value,
}: {
  title: string;
  options: readonly TvzRadioOption[];
  value: number | undefined;
}) {
  const overlay = useOverlayEntry();
  const chosen = value;
  return (
    <div>
      <div className="uil-dialog-title">{title}</div>
      <div className="uil-col" style={{ padding: '0 8px 12px' }}>
        {options.map((o) => (
          <UiRadioRow
            key={o.value}
            name={o.label}
            selected={o.value === chosen}
            onTap={() => overlay?.close(o.value)}
          />
        ))}
      </div>
    </div>
  );
}

function UiRadioRow({ name, selected, onTap }: { name: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className="uil-radio" aria-pressed={selected} onClick={onTap}>
      <span className="uil-radio-mark" data-on={selected} />
      <span>{name}</span>
    </button>
  );
}

/** Answers the chosen value, or null when dismissed. */
export async function tvzRadioSelect(
  title: string,
  options: readonly TvzRadioOption[],
  value: number | undefined,
  context: UiContext = appUi,
): Promise<number | null> {
  const chosen = await TvzModal.dialog<number>(
    context,
    <RadioDialog title={title} options={options} value={value} />,
    {
      width: RADIO_DIALOG_WIDTH,
    },
  );
  // `??` turns only a missing answer into null, so a chosen value of 0 is returned as 0.
  return chosen ?? null;
}
