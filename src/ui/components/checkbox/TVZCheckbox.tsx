/*
 * Shows a native checkbox with a drawn box and label, and leaves its value, loading and disabled
 * state to the form field binding. A change goes to the binding, and the checked state is read
 * back from it.
 */
import { useFormFieldBinding } from '../../hooks/useFormFieldBinding';
import { isBool } from '../form/formScope';
import { TVZWaitingMask } from '../spin/TVZWaitingMask';
import './checkbox.css';

/** A check box bound to a form item; its colours follow its own `disabled`, not the form's. */
export function TVZCheckbox(props: {
  readonly value?: boolean;
  readonly defaultValue?: boolean;
  readonly onChange?: (checked: boolean) => void;
  readonly label?: string;
  readonly disabled?: boolean;
  readonly testId?: string;
}) {
  // Testing for the key separates a value passed as undefined from one not passed at all. The
  // callback wrapper turns anything but true into false, so onChange receives a plain boolean.
  const binding = useFormFieldBinding<boolean>({
    guard: isBool,
    value: props.value,
    hasValue: 'value' in props,
    defaultValue: props.defaultValue,
    disabled: props.disabled,
    onChange: props.onChange === undefined ? undefined : (v) => props.onChange?.(v === true),
  });
  // An unset value shows as unchecked, and the input stays controlled.
  const checked = binding.value === true;
  return (
    <TVZWaitingMask loading={binding.loading}>
      <label
        className="tvz-checkbox"
        data-disabled={binding.disabled}
        data-look-disabled={props.disabled === true}
      >
        <input
          type="checkbox"
          checked={checked}
          disabled={binding.disabled}
          data-testid={props.testId}
          onChange={(e) => binding.setValue(e.target.checked)}
        />
        <span className="tvz-checkbox-box" data-checked={checked} aria-hidden>
          {checked ? (
            <svg viewBox="0 0 16 16" width="12" height="12" aria-hidden>
              <path d="M3 8.5l3 3 7-7" fill="none" stroke="currentColor" strokeWidth="2" />
            </svg>
          ) : null}
        </span>
        {props.label === undefined ? null : <span className="tvz-checkbox-label">{props.label}</span>}
      </label>
    </TVZWaitingMask>
  );
}
