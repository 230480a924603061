/*
 * Shows the chosen option in a field row and opens a bottom sheet to change it. Depending on the
 * options and the mode, a tap leads to an empty notice, a sheet of check boxes or the wheel picker
 * with a single column. The result goes back through one of two field bindings, one for a single
 * value and one for a list. Each sheet works on its own draft, so the field changes on OK and not
 * before.
 */
import { useState } from 'react';
import { useMaybeTVZAppConfig, useTVZL10n } from '../../config/TVZAppProvider';
import {
  fontSizeForSize,
  resolveControlInputSize,
  type TVZComponentSize,
  type TVZFieldStyles,
} from '../../hooks/fieldLook';
import { useFormFieldBinding } from '../../hooks/useFormFieldBinding';
import { TVZCheckbox } from '../checkbox/TVZCheckbox';
import { isAnyValue, type ValueGuard } from '../form/formScope';
import { TVZHeroIcon } from '../icon/TVZHeroIcon';
import { openKitSheet } from '../picker/kitSheet';
import { TVZPicker } from '../picker/TVZPicker';
import { SelectFieldRow } from '../select/fieldRow';
import { optionLabel, type TVZSelectMode, type TVZSelectOption } from '../select/TVZSelectOption';

export interface TVZPickerSelectProps<T> {
  readonly value?: T;
  readonly mode?: TVZSelectMode;
  readonly options: readonly TVZSelectOption<T>[];
  readonly onChange?: (value: T | undefined) => void;
  readonly placeholder?: string;
  readonly disabled?: boolean;
  readonly allowClear?: boolean;
  readonly styles?: TVZFieldStyles;
  readonly size?: TVZComponentSize;
  readonly accept?: ValueGuard<T>;
  readonly testId?: string;
}

/**
 * Checks the array only, not its elements, which is why the list is cast to T[] when the sheet
 * opens.
 */
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

/** A field that opens the wheel picker (single), a sheet of check boxes (multiple) or an empty sheet. */
export function TVZPickerSelect<T>(props: TVZPickerSelectProps<T>) {
  // Without an app configuration around it the field is sized as on mobile.
  const isMobile = useMaybeTVZAppConfig()?.isMobile ?? true;
  const l10n = useTVZL10n();
  const guard = props.accept ?? (isAnyValue as ValueGuard<T>);
  const multiple = props.mode === 'multiple';
  // Both bindings are created on every render, because hooks must not be called conditionally;
  // formBinding is true for exactly one of them, according to the mode. Testing 'value' in props
  // tells an explicit undefined from a prop that was left out.
  const single = useFormFieldBinding<T>({
    guard,
    value: props.value,
    hasValue: 'value' in props,
    disabled: props.disabled,
    onChange: props.onChange,
    formBinding: !multiple,
  });
  const list = useFormFieldBinding<unknown[]>({
    guard: isList,
    disabled: props.disabled,
    formBinding: multiple,
  });
  const size = resolveControlInputSize(props.size, isMobile);
  const iconSize = fontSizeForSize(size);
  const value = single.value;
  // Only undefined and null count as empty, so 0, false and '' are looked up among the options and
  // can be cleared.
  const hasValue = value !== undefined && value !== null;
  const text = hasValue ? optionLabel(props.options, value) : '';
  const disabled = single.disabled;

  const handleTap = () => {
    if (disabled) return;
    // Tested before the mode, so both modes show the notice. A wheel without items would hand
    // undefined to setValue on OK.
    if (props.options.length === 0) {
      void openKitSheet(() => <div className="tvz-select-empty">{l10n.tableEmpty}</div>);
    } else if (multiple) {
      // The content is built once, at the tap: options or values that change later do not reach a
      // sheet that is already open.
      void openKitSheet<void>((close) => (
        <MultiSelectSheet
          options={props.options}
          values={(list.value ?? []) as T[]}
          onCancel={() => close()}
          onConfirm={(chosen) => {
            list.setValue(chosen);
            close();
          }}
        />
      ));
    } else {
      // The picker takes a list of columns and reports one value per column, hence the wrapping in
      // [column] and the reading of chosen[0].
      const column = props.options.map((o) => ({ label: o.label, value: o.value, disabled: o.disabled }));
      // With no value yet the wheel starts at the first enabled option, and OK without turning it
      // chooses that option.
      void TVZPicker.openPicker<T>([column], (chosen) => single.setValue(chosen[0]), hasValue ? [value] : []);
    }
  };
  const clearable = props.allowClear === true && hasValue && !disabled;
  return (
    <SelectFieldRow
      text={text}
      placeholder={props.placeholder}
      trailing={<TVZHeroIcon name="chevron-right" size={iconSize} />}
      clear={
        clearable ? (
          <button
            type="button"
            className="tvz-input-clear"
            aria-label="clear"
            onClick={(e) => {
              // Keeps the click from bubbling on to the elements around the button, so clearing is
              // not also taken as a tap there.
              e.stopPropagation();
              if (multiple) list.setValue([]);
              else single.setValue(undefined);
            }}
          >
            <TVZHeroIcon name="x-circle" iconStyle="mini" size={iconSize} />
          </button>
        ) : undefined
      }
      disabled={disabled}
      loading={single.loading}
      status={single.status}
      styles={props.styles}
      size={props.size}
      kind="picker"
      onTap={handleTap}
      testId={props.testId}
    />
  );
}

function MultiSelectSheet<T>(props: {
  options: readonly TVZSelectOption<T>[];
  values: readonly T[];
  onConfirm: (values: T[]) => void;
  onCancel: () => void;
}) {
  const l10n = useTVZL10n();
  // A copy taken on mount; ticking changes this draft, and cancelling discards it without touching
  // the field.
  const [selected, setSelected] = useState<T[]>([...props.values]);
  // Values are compared by identity, so two equal but separate objects count as different. Ticking
  // appends: with [a, b], unticking a and ticking it again gives [b, a], so the result follows the
  // order of ticking, not that of the options.
  const toggle = (v: T, on: boolean) =>
    setSelected((s) =>
      on ? (s.some((x) => Object.is(x, v)) ? s : [...s, v]) : s.filter((x) => !Object.is(x, v)),
    );
  return (
    <div className="tvz-picker-sheet">
      <div className="tvz-picker-sheet-bar">
        <button type="button" className="tvz-sheet-text-button" onClick={props.onCancel}>
          {l10n.cancel}
        </button>
        <button
          type="button"
          className="tvz-sheet-text-button tvz-sheet-primary"
          onClick={() => props.onConfirm(selected)}
        >
          {l10n.ok}
        </button>
      </div>
      <div style={{ maxHeight: 320, overflowY: 'auto' }}>
        {props.options.map((o) => (
          <div key={String(o.value)} style={{ padding: '4px 0' }}>
            <TVZCheckbox
              value={selected.some((x) => Object.is(x, o.value))}
              disabled={o.disabled}
              label={o.label}
              onChange={(on) => toggle(o.value, on)}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
