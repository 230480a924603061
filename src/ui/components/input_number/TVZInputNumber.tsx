/*
 * Edits a number as text while the form holds a number or undefined. This component owns the form
 * binding and runs the inner TVZInput unbound, giving it the text, status and loading flag.
 * Keystrokes, Enter and blur each go through a rule from numberText, which says what to store and
 * what to show. Form changes from outside flow back into the text through an effect.
 */
import { useEffect, useRef, useState } from 'react';
import { useMaybeTVZAppConfig } from '../../config/TVZAppProvider';
import { useFormFieldBinding } from '../../hooks/useFormFieldBinding';
import { isNumberValue } from '../form/formScope';
import { TVZInput } from '../input/TVZInput';
import {
  cleanNumberText,
  formatNumberValue,
  type NumberInputAction,
  numberTextBlurred,
  numberTextChanged,
  numberTextCommitted,
} from './numberText';

/** A form-bound number: the field keeps a signed decimal, the form value is a number or nothing. */
export function TVZInputNumber(props: { readonly testId?: string }) {
  const isMobile = useMaybeTVZAppConfig()?.isMobile ?? true;
  const binding = useFormFieldBinding<number>({ guard: isNumberValue });
  const current = binding.value;
  const [text, setText] = useState(() => formatNumberValue(current));
  const textRef = useRef(text);
  // Enter and blur handlers, and the sync effect, read the newest rendered text here.
  textRef.current = text;
  const skipNextSync = useRef(false);

  useEffect(() => {
    // A change that came from typing must not move the caret; an outside change (a reset) replaces the text.
    if (skipNextSync.current) {
      skipNextSync.current = false;
      return;
    }
    // Covers resets and other outside changes. Typing is skipped above, or "1.0" typed after
    // "1.05" would be rewritten to "1".
    const shown = formatNumberValue(current);
    if (textRef.current !== shown) setText(shown);
  }, [current]);

  const apply = (action: NumberInputAction) => {
    if (action.text !== undefined) setText(action.text);
    // Tests for the key, not its value, because { set: undefined } means clear the form value
    // while keep means leave it.
    if ('set' in action) binding.setValue(action.set);
  };
  const step = (delta: number) => {
    // An empty field steps from 0, so the first increase gives 1 and the first decrease -1.
    const base = current ?? 0;
    const next = base + delta;
    setText(formatNumberValue(next));
    binding.setValue(next);
  };

  return (
    <TVZInput
      value={text}
      testId={props.testId}
      formBinding={false}
      disabled={binding.field?.disabled === true}
      loading={binding.loading}
      status={binding.status}
      inputMode="decimal"
      allowClear={false}
      formatText={cleanNumberText}
      onChanged={(t) => {
        setText(t);
        const action = numberTextChanged(t);
        if ('set' in action) {
          // Raised only when the stored value will change, since the effect runs only then. Going
          // from "1" to "1." stores 1 again; a flag left raised there would swallow the next
          // outside reset.
          skipNextSync.current = action.set !== current;
          binding.setValue(action.set);
        }
      }}
      onEditingComplete={() => apply(numberTextCommitted(textRef.current, current))}
      onFocusChange={(focused) => {
        if (!focused) apply(numberTextBlurred(textRef.current, current));
      }}
      suffix={
        isMobile ? undefined : (
          <span className="tvz-input-number-spinner">
            <button type="button" aria-label="increase" onClick={() => step(1)}>
              ▲
            </button>
            <button type="button" aria-label="decrease" onClick={() => step(-1)}>
              ▼
            </button>
          </span>
        )
      }
    />
  );
}
