// Text inputs: the labelled form field, its secret form, the boxed field with a note, the form
// row and the compact settings input.

import { type ReactNode, useRef, useState } from 'react';
import { Rv } from '../../model/global/rv';
import { useObservable } from '../../ui/hooks/useObservable';
import { type IconName, TvzIcon } from './icons';
import { css } from './theme';

export interface TvzInputProps {
  label?: string;
  hint?: string;
  initialValue?: string;
  icon?: IconName;
  suffixIcon?: IconName;
  /** Replaces the suffix icon. */
  suffix?: ReactNode;
  autofocus?: boolean;
  /** Shows a clear button while the text is not empty; clearing also reports the change. */
  clearable?: boolean;
  /** A read-only field is disabled as well. */
  readOnly?: boolean;
  maxLength?: number;
  fillColor?: number;
  secure?: boolean;
  onChanged?: (text: string) => void;
  onSaved?: (text: string) => void;
  /** The keyboard's done key. */
  onSubmitted?: (text: string) => void;
  /** Answers the message to show under the field, or null when the text is fine. */
  validator?: (text: string) => string | null | undefined;
  testId?: string;
}

export function TvzInput(props: TvzInputProps) {
  const [text, setText] = useState(props.initialValue ?? '');
  const [touched, setTouched] = useState(false);
  const [shown, setShown] = useState(false);
  const message = touched ? (props.validator?.(text) ?? null) : null;
  const change = (next: string) => {
    setText(next);
    setTouched(true);
    props.onChanged?.(next);
  };
  const hidden = props.secure === true && !shown;
  let suffix: ReactNode = props.suffix;
  if (suffix === undefined && props.secure && text !== '')
    suffix = (
      <button
        type="button"
        className="uil-icon-btn"
        aria-label={shown ? 'Hide' : 'Show'}
        data-testid="tvz-input-eye"
        onClick={() => setShown((s) => !s)}
      >
        <TvzIcon name={shown ? 'eye' : 'eyeOff'} size={18} />
      </button>
    );
  else if (suffix === undefined && props.clearable && text !== '' && !props.readOnly)
    suffix = (
      <button type="button" className="uil-icon-btn" aria-label="Clear" onClick={() => change('')}>
        <TvzIcon name="close" size={16} />
      </button>
    );
  else if (suffix === undefined && props.suffixIcon) suffix = <TvzIcon name={props.suffixIcon} size={18} />;
  return (
    <label className="uil-field" data-invalid={message !== null} data-testid={props.testId}>
      {props.label ? <span className="uil-field-label">{props.label}</span> : null}
      <span
        className="uil-field-box"
        style={props.fillColor === undefined ? undefined : { background: css(props.fillColor) }}
      >
        {props.icon ? <TvzIcon name={props.icon} size={18} color="#2196f3" /> : null}
        <input
          className="uil-field-input"
          type={hidden ? 'password' : 'text'}
          value={text}
          placeholder={props.hint}
          readOnly={props.readOnly}
          disabled={props.readOnly}
          maxLength={props.maxLength}
          // biome-ignore lint/a11y/noAutofocus: the dialogs that ask for one text focus it at once
          autoFocus={props.autofocus}
          onChange={(e) => change(e.target.value)}
          onBlur={() => props.onSaved?.(text)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') props.onSubmitted?.(text);
          }}
        />
        {suffix}
      </span>
      {message !== null ? <span className="uil-field-error">{message}</span> : null}
    </label>
  );
}

export function TvzPassWordInput(props: Omit<TvzInputProps, 'secure' | 'suffix' | 'clearable'>) {
  return <TvzInput {...props} secure />;
}

/** A text held outside the field, so the owner can read and set it. */
export class TextController {
  readonly text: Rv<string>;
  constructor(initial = '') {
    this.text = new Rv(initial);
  }
}

/** A boxed one-line input with a label above and a note below; a given controller wins over `initialValue`. */
export function TvzTextField({
  label,
  hint,
  note,
  initialValue,
  controller,
  enabled = true,
  onChanged,
  onTap,
  onSubmitted,
}: {
  label?: string;
  hint?: string;
  note?: string;
  initialValue?: string;
  controller?: TextController;
  enabled?: boolean;
  onChanged?: (text: string) => void;
  onTap?: (controller: TextController) => void;
  onSubmitted?: (text: string) => void;
}) {
  const [own] = useState(() => new TextController(initialValue ?? ''));
  const ctl = controller ?? own;
  const text = useObservable(ctl.text);
  return (
    <div className="uil-textfield">
      {label ? <div className="uil-textfield-label">{label}</div> : null}
      <input
        className="uil-textfield-input"
        value={text}
        placeholder={hint}
        disabled={!enabled}
        onChange={(e) => {
          ctl.text.value = e.target.value;
          onChanged?.(e.target.value);
        }}
        onClick={() => onTap?.(ctl)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onSubmitted?.(text);
        }}
      />
      {note ? <div className="uil-textfield-note">{note}</div> : null}
    </div>
  );
}

/** A tappable form row: label above, any content, a note below. */
export function TvzField({
  label,
  children,
  note,
  onTap,
}: {
  label?: string;
  children: ReactNode;
  note?: string;
  onTap?: () => void;
}) {
  return (
    <div className="uil-textfield">
      {label ? <div className="uil-textfield-label">{label}</div> : null}
      <button
        type="button"
        className="uil-textfield-input uil-field-button"
        onClick={onTap}
        disabled={!onTap}
      >
        {children}
      </button>
      {note ? <div className="uil-textfield-note">{note}</div> : null}
    </div>
  );
}

/** A settings input row. Later changes of `initialValue` do not replace what is shown. */
export function UiInput({
  label = '',
  initialValue = '',
  readOnly = false,
  clearable = false,
  onChange,
}: {
  label?: string;
  initialValue?: string;
  readOnly?: boolean;
  clearable?: boolean;
  onChange?: (text: string) => void;
}) {
  const first = useRef(initialValue);
  const [text, setText] = useState(first.current);
  const change = (next: string) => {
    setText(next);
    onChange?.(next);
  };
  return (
    <div className="uil-ui-row">
      {label !== '' ? <span className="uil-ui-label">{label}</span> : null}
      <span className="uil-ui-input" data-readonly={readOnly}>
        <input value={text} readOnly={readOnly} onChange={(e) => change(e.target.value)} />
        {clearable && !readOnly && text !== '' ? (
          <button type="button" className="uil-icon-btn" aria-label="Clear" onClick={() => change('')}>
            <TvzIcon name="close" size={14} />
          </button>
        ) : null}
      </span>
    </div>
  );
}
