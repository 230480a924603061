/*
 * Shows the wheel picker in a bottom sheet with a cancel and an OK button. openPicker hands
 * openKitSheet a builder for the sheet, and the sheet keeps a draft of the chosen values that the
 * view replaces on each change. Pressing OK passes the draft to onConfirm; cancelling drops it.
 */
import { useState } from 'react';
import { useTVZL10n } from '../../config/TVZAppProvider';
import { openKitSheet } from './kitSheet';
import {
  type PickerColumns,
  type PickerValue,
  resolvePickerState,
  type TVZPickerValueExtend,
} from './pickerValue';
import { TVZPickerView } from './TVZPickerView';

export type PickerConfirm<T> = (value: readonly (T | undefined)[], extend: TVZPickerValueExtend<T>) => void;

function PickerSheet<T>(props: {
  columns: PickerColumns<T>;
  value: PickerValue<T>;
  onConfirm: PickerConfirm<T>;
  close: () => void;
}) {
  const l10n = useTVZL10n();
  // Resolved once on mount, so pressing OK without turning a wheel already hands over existing
  // items, even when the given value was empty.
  const [state, setState] = useState(() => resolvePickerState(props.columns, props.value));
  return (
    <div className="tvz-picker-sheet">
      <div className="tvz-picker-sheet-bar">
        <button type="button" className="tvz-sheet-text-button" onClick={props.close}>
          {l10n.cancel}
        </button>
        <button
          type="button"
          className="tvz-sheet-text-button tvz-sheet-primary"
          onClick={() => {
            // onConfirm runs before close, so a throwing callback leaves the sheet open.
            props.onConfirm(Object.freeze([...state.value]), state.extend);
            props.close();
          }}
        >
          {l10n.ok}
        </button>
      </div>
      <TVZPickerView
        columns={props.columns}
        value={state.value}
        backgroundColor="var(--tvz-color-surface, #fff)"
        onChange={(value, extend) => setState({ columns: props.columns, value, extend })}
      />
    </div>
  );
}

export const TVZPicker = {
  /** Opens the wheel picker at the sheet host; OK hands the chosen values (one per column) on. */
  openPicker<T>(
    columns: PickerColumns<T>,
    onConfirm: PickerConfirm<T>,
    value: PickerValue<T> = [],
  ): Promise<void> {
    // The promise resolves with undefined on OK and on cancel alike; it rejects when no sheet host
    // is registered.
    return openKitSheet<void>((close) => (
      <PickerSheet columns={columns} value={value} onConfirm={onConfirm} close={() => close()} />
    )).then(() => undefined);
  },
};
