// How every value control of the kit decides its value: a value the caller passes makes it
// controlled; otherwise it keeps its own, from a default; inside a form item it takes the item's
// value, change callback, error state and disabled, read-only and loading flags.

import { useRef, useState } from 'react';
import { type TVZFormFieldState, useMaybeFormField, type ValueGuard } from '../components/form/formScope';

export type TVZFieldStatus = 'normal' | 'error';

export interface FormFieldBinding<T> {
  readonly disabled: boolean;
  readonly readOnly: boolean;
  readonly loading: boolean;
  readonly errors: readonly string[];
  readonly field: TVZFormFieldState<T> | undefined;
  readonly controlled: boolean;
  readonly status: TVZFieldStatus;
  readonly value: T | undefined;
  readonly setValue: (next: T | undefined | ((current: T | undefined) => T | undefined)) => void;
}

/** True from the first build in which `controlledNow` was true, for the component's whole life. */
export function useControlledLatch(controlledNow: boolean): boolean {
  const latched = useRef(false);
  if (controlledNow) latched.current = true;
  return latched.current;
}

/**
 * A value held by the caller (`controlled`) or by the component. The setter keeps its identity and
 * always reaches the newest change callback; it never writes a controlled value itself.
 */
export function useControllableValue<T>(args: {
  controlled: boolean;
  value: T | undefined;
  defaultValue?: T;
  onChange?: (value: T | undefined) => void;
}): [T | undefined, (next: T | undefined | ((current: T | undefined) => T | undefined)) => void] {
  const [own, setOwn] = useState<T | undefined>(args.defaultValue);
  const current = args.controlled ? args.value : own;
  const latest = useRef({ ...args, current });
  latest.current = { ...args, current };
  const [setter] = useState(() => (next: T | undefined | ((c: T | undefined) => T | undefined)) => {
    const l = latest.current;
    const resolved =
      typeof next === 'function' ? (next as (c: T | undefined) => T | undefined)(l.current) : next;
    if (!l.controlled) setOwn(resolved);
    l.onChange?.(resolved);
  });
  return [current, setter];
}

const NO_ERRORS: readonly string[] = Object.freeze([]);

export function useFormFieldBinding<T>(args: {
  guard: ValueGuard<T>;
  value?: T;
  /** Whether `value` is passed at all (a passed undefined still controls). */
  hasValue?: boolean;
  defaultValue?: T;
  disabled?: boolean;
  readOnly?: boolean;
  loading?: boolean;
  onChange?: (value: T | undefined) => void;
  status?: TVZFieldStatus;
  formBinding?: boolean;
}): FormFieldBinding<T> {
  const boundField = useMaybeFormField(args.guard);
  const field = args.formBinding === false ? undefined : boundField;
  const hasValue = args.hasValue ?? args.value !== undefined;
  const value = hasValue ? args.value : field?.value;
  const own = args.onChange;
  const combined =
    own !== undefined || field !== undefined
      ? (v: T | undefined) => {
          own?.(v);
          field?.onChange(v);
        }
      : undefined;
  const loading = args.loading === true || field?.loading === true;
  const readOnly = args.readOnly === true || field?.readOnly === true;
  const disabled = args.disabled === true || field?.disabled === true || loading || readOnly;
  const status: TVZFieldStatus = args.status ?? ((field?.errors.length ?? 0) > 0 ? 'error' : 'normal');
  const controlled = useControlledLatch(field !== undefined || hasValue);
  const [current, setValue] = useControllableValue<T>({
    controlled,
    value,
    defaultValue: args.defaultValue,
    onChange: combined,
  });
  return {
    disabled,
    readOnly,
    loading,
    errors: field?.errors ?? NO_ERRORS,
    field,
    controlled,
    status,
    value: current,
    setValue,
  };
}
