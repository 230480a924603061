// Two generic dialog bodies other pages use: a caller-made group of rows with OK (`UniModal`) and
// a list of options answering the chosen value (`UniPicker`).

import { type ReactNode, useEffect, useState } from 'react';
import { S } from '../../../../model/language/generated/l10n';
import type { DialogEvents } from '../../../uilib/dialogEvents';
import { tvzDialogLayout } from '../../../uilib/dialogLayout';
import { GroupListTile, type GroupListTileItem } from '../../../uilib/groupList';
import { useOverlayEntry } from '../../../uilib/TvzUiHost';
import { appUi, type UiContext } from '../../../uilib/uiContext';

export interface UniPickerOption<V> {
  readonly value: V;
  readonly label: string;
  readonly description: string;
}

export function CheckMark({ on }: { on: boolean }) {
  return (
    <span className={on ? 'home-mark home-mark-on' : 'home-mark'} data-checked={on}>
      {on ? '✓' : ''}
    </span>
  );
}

/** Closes the enclosing dialog with `value` when the shell's OK sends "submit". */
export function useSubmit(events: DialogEvents, value: () => unknown) {
  const overlay = useOverlayEntry();
  useEffect(
    () =>
      events.listen((e) => {
        if (e === 'submit') overlay?.close(value());
      }),
    [events, overlay, value],
  );
}

function UniModalBody({ items, events }: { items: readonly GroupListTileItem[]; events: DialogEvents }) {
  useSubmit(events, () => true);
  return (
    <div className="home-picker-body">
      <GroupListTile items={items} />
    </div>
  );
}

export function UniPickerBody<V>({
  options,
  initialValue,
  events,
}: {
  options: readonly UniPickerOption<V>[];
  initialValue: V | null;
  events: DialogEvents;
}) {
  const [selected, setSelected] = useState<V | null>(initialValue);
  useSubmit(events, () => selected);
  return (
    <div className="home-picker-body" data-testid="uni-picker">
      <GroupListTile
        items={options.map((o) => ({
          title: o.label,
          value: o.description,
          axis: 'vertical' as const,
          trailing: <CheckMark on={Object.is(o.value, selected)} />,
          onTap: () => setSelected(o.value),
        }))}
      />
    </div>
  );
}

export const UniModal = {
  /** True when OK was pressed; undefined when the dialog was closed otherwise. */
  show(items: readonly GroupListTileItem[], _context: UiContext | null, okText: string, title: string) {
    return tvzDialogLayout<boolean>({
      title,
      okText,
      maxWidth: 320,
      context: _context ?? appUi,
      bodyBuilder: (_ui, events) => <UniModalBody items={items} events={events} />,
    });
  },
};

export const UniPicker = {
  /** The chosen value (the initial one when nothing was tapped); undefined when closed otherwise. */
  pick<V>(
    context: UiContext | null,
    options: readonly UniPickerOption<V>[],
    title: string,
    named: { height?: number; initialValue?: V | null } = {},
  ): Promise<V | null | undefined> {
    return tvzDialogLayout<V | null>({
      title,
      okText: S.current.Select,
      maxWidth: 320,
      height: named.height ?? 450,
      context: context ?? appUi,
      bodyBuilder: (_ui, events) => (
        <UniPickerBody options={options} initialValue={named.initialValue ?? null} events={events} />
      ),
    });
  },
};

export type { ReactNode };
