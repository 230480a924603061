// Connects a text field to the controllable value and the enclosing form item. A value pushed in
// from the form or the caller replaces the shown text without being echoed back as a change, and
// one keystroke reports exactly one change.

import { useEffect, useRef, useState } from 'react';
import { type TVZFieldStatus, useFormFieldBinding } from '../../hooks/useFormFieldBinding';
import { isText } from '../form/formScope';

export interface TextInputBinding {
  readonly text: string;
  readonly setText: (text: string) => void;
  readonly emit: (text: string) => void;
  readonly disabled: boolean;
  readonly readOnly: boolean;
  readonly loading: boolean;
  readonly status: TVZFieldStatus;
}

export function useTextInputBinding(args: {
  value?: string;
  hasValue?: boolean;
  onChanged?: (text: string) => void;
  disabled?: boolean;
  readOnly?: boolean;
  loading?: boolean;
  status?: TVZFieldStatus;
  formBinding?: boolean;
}): TextInputBinding {
  const binding = useFormFieldBinding<string>({
    guard: isText,
    value: args.value,
    hasValue: args.hasValue,
    disabled: args.disabled,
    readOnly: args.readOnly,
    loading: args.loading,
    onChange: args.onChanged === undefined ? undefined : (v) => args.onChanged?.(v ?? ''),
    status: args.status,
    formBinding: args.formBinding,
  });
  const bound = binding.value ?? '';
  const [text, setText] = useState(bound);
  const lastEmitted = useRef(bound);

  useEffect(() => {
    // Only a value that differs from what the field shows replaces it.
    if (bound === lastEmitted.current) return;
    lastEmitted.current = bound;
    setText(bound);
  }, [bound]);

  const emit = (next: string) => {
    setText(next);
    if (next === lastEmitted.current) return;
    lastEmitted.current = next;
    binding.setValue(next);
  };
  return {
    text,
    setText,
    emit,
    disabled: binding.disabled,
    readOnly: binding.readOnly,
    loading: binding.loading,
    status: binding.status,
  };
}
