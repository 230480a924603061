/*
 * Renders a controlled single-line input whose text, status and disabled, read-only and loading
 * flags come from useTextInputBinding. An edit is cut to maxLength, passed through formatText,
 * then handed to binding.emit, which updates the shown text and reports it only if it differs from
 * the last known one. Focus and hover are kept locally and combined with the binding's status into
 * one visual state, which picks colours and border. The mobile look drops background and border,
 * leaving the frame to whatever surrounds the field.
 */
import { type ChangeEvent, type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { useMaybeTVZAppConfig } from '../../config/TVZAppProvider';
import {
  controlInputPaddingForSize,
  fontSizeForSize,
  resolveControlInputSize,
  resolveFieldStateStyle,
  resolveFieldVisualState,
  type TVZComponentSize,
  type TVZFieldStyles,
} from '../../hooks/fieldLook';
import type { TVZFieldStatus } from '../../hooks/useFormFieldBinding';
import { TVZHeroIcon } from '../icon/TVZHeroIcon';
import { TVZWaitingMask } from '../spin/TVZWaitingMask';
import { useTextInputBinding } from './useTextInputBinding';
import './input.css';

export interface TVZInputProps {
  /**
   * Presence of the key counts, not just its content: passing value={undefined} still tells the
   * binding that the caller supplies a value.
   */
  readonly value?: string;
  readonly onChanged?: (text: string) => void;
  /**
   * Called on Enter with the text of the latest render, after onEditingComplete. Losing focus does
   * not call it.
   */
  readonly onSubmitted?: (text: string) => void;
  readonly onEditingComplete?: () => void;
  readonly onFocusChange?: (focused: boolean) => void;
  readonly placeholder?: string;
  readonly prefix?: ReactNode;
  readonly suffix?: ReactNode;
  readonly disabled?: boolean;
  readonly loading?: boolean;
  readonly readOnly?: boolean;
  readonly autofocus?: boolean;
  /**
   * Counted as JavaScript string length, so an emoji outside the basic plane takes two. It limits
   * edits only; a longer value pushed in by the caller is shown whole.
   */
  readonly maxLength?: number;
  readonly allowClear?: boolean;
  readonly password?: boolean;
  readonly inputMode?: 'text' | 'decimal' | 'numeric' | 'search';
  readonly enterKeyHint?: 'search' | 'done' | 'go' | 'next' | 'send';
  /** Rewrites every edit before it is shown and reported (the caret then goes to the end). */
  readonly formatText?: (text: string) => string;
  readonly status?: TVZFieldStatus;
  readonly styles?: TVZFieldStyles;
  readonly size?: TVZComponentSize;
  readonly showCount?: boolean;
  /**
   * Passed straight to the binding. TVZInputNumber sets it to false because it holds the form
   * binding itself and uses this field only for text.
   */
  readonly formBinding?: boolean;
  readonly testId?: string;
  /** Drawn with the desktop look even inside a mobile app (the search field does). */
  readonly desktopLook?: boolean;
}

/** Single-line text input with clear button, count and password toggle, bound to a form item. */
export function TVZInput(props: TVZInputProps) {
  // With no app config around it, the field assumes mobile.
  const appMobile = useMaybeTVZAppConfig()?.isMobile ?? true;
  // desktopLook changes the frame and padding but not the size, which is resolved from appMobile
  // further down. A search field on a phone therefore keeps phone sizing inside a desktop frame.
  const isMobile = appMobile && props.desktopLook !== true;
  const binding = useTextInputBinding({
    value: props.value,
    hasValue: 'value' in props,
    onChanged: props.onChanged,
    disabled: props.disabled,
    readOnly: props.readOnly,
    loading: props.loading,
    status: props.status,
    formBinding: props.formBinding,
  });
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const autofocus = props.autofocus === true;
  // Focus is set from an effect because the ref is empty until the input is mounted. It runs again
  // if autofocus turns from false to true.
  useEffect(() => {
    if (autofocus) inputRef.current?.focus();
  }, [autofocus]);
  const [hovered, setHovered] = useState(false);
  // True while the password is shown as plain text; the eye button toggles it.
  const [peek, setPeek] = useState(false);
  const size = resolveControlInputSize(props.size, appMobile);
  const visual = resolveFieldVisualState({
    disabled: binding.disabled,
    status: binding.status,
    focused,
    hovered,
  });
  const look = resolveFieldStateStyle(props.styles, visual);
  const fontSize = fontSizeForSize(size);
  const padding = controlInputPaddingForSize(size, isMobile, 'input');
  // Also drives the input's readOnly attribute and hides the clear button, so a disabled or
  // read-only field cannot be emptied that way.
  const editable = !binding.disabled && !binding.readOnly;
  // Supplies the fallback border colour when the look has none, and turns the caret red.
  const error = visual === 'error' || visual === 'errorFocused';

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    let next = e.target.value;
    // The cut comes before formatText, so the formatter sees at most maxLength characters. With
    // maxLength 5, pasting "abcdefg" passes on "abcde".
    if (props.maxLength !== undefined && next.length > props.maxLength) next = next.slice(0, props.maxLength);
    // Rewriting the text in the middle of a composition would break the input method's pending
    // characters, so formatting waits for an edit outside composition.
    if (props.formatText !== undefined && !(e.nativeEvent as InputEvent).isComposing) {
      const formatted = props.formatText(next);
      if (formatted !== next) {
        next = formatted;
        const el = e.target;
        // Replacing the text moves the caret, and React writes the new value only after this
        // handler returns. Waiting a frame lets the selection apply to the final text, whose
        // length is read at that moment.
        requestAnimationFrame(() => el.setSelectionRange(el.value.length, el.value.length));
      }
    }
    // If formatting undoes the edit, nothing is reported: with digits only, "5" plus "a" becomes
    // "5a", then "5" again, which emit recognises as already sent.
    binding.emit(next);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    // Editing completes before submission, so a caller can normalise its value first. onSubmitted
    // still receives the text of the current render, not one that the first callback has just set.
    props.onEditingComplete?.();
    props.onSubmitted?.(binding.text);
  };
  // allowClear defaults to true, but the button also needs focus and some text. Clicking it emits
  // an empty string through the same path as typing.
  const showClear = (props.allowClear ?? true) && editable && focused && binding.text !== '';
  // Three characters give "3" without maxLength and "3 / 10" with a limit of 10. When undefined,
  // the suffix span is drawn only if the caller passes a suffix.
  const count =
    props.showCount === true
      ? props.maxLength === undefined
        ? `${binding.text.length}`
        : `${binding.text.length} / ${props.maxLength}`
      : undefined;
  const iconSize = fontSize;

  return (
    <TVZWaitingMask loading={binding.loading}>
      <div
        className="tvz-input"
        data-state={visual}
        data-mobile={isMobile}
        data-testid={props.testId}
        onPointerEnter={() => setHovered(!binding.disabled)}
        onPointerLeave={() => setHovered(false)}
        style={{
          background: isMobile ? 'transparent' : look.backgroundColor,
          borderColor: isMobile
            ? 'transparent'
            : (look.borderColor ?? (error ? 'var(--tvz-color-error, #ff4d4f)' : 'transparent')),
          borderRadius: props.styles?.borderRadius ?? 6,
          padding: `${padding.vertical}px ${padding.horizontal}px`,
          fontSize,
        }}
      >
        {props.prefix === undefined ? null : <span className="tvz-input-prefix">{props.prefix}</span>}
        <input
          ref={inputRef}
          className="tvz-input-field"
          value={binding.text}
          placeholder={props.placeholder === '' ? undefined : props.placeholder}
          disabled={binding.disabled}
          readOnly={!editable}
          type={props.password === true && !peek ? 'password' : 'text'}
          inputMode={props.inputMode}
          enterKeyHint={props.enterKeyHint}
          style={{ color: look.textColor, caretColor: error ? 'var(--tvz-color-error, #ff4d4f)' : undefined }}
          onChange={onChange}
          onKeyDown={onKeyDown}
          onFocus={() => {
            setFocused(true);
            props.onFocusChange?.(true);
          }}
          onBlur={() => {
            setFocused(false);
            props.onFocusChange?.(false);
          }}
        />
        {showClear ? (
          <button
            type="button"
            className="tvz-input-clear"
            aria-label="clear"
            onPointerDown={(e) => e.preventDefault()}
            onClick={() => binding.emit('')}
          >
            <TVZHeroIcon
              name="x-circle"
              iconStyle="mini"
              size={iconSize}
              color="var(--tvz-color-text-disabled, #bfbfbf)"
            />
          </button>
        ) : null}
        {props.password === true ? (
          <button
            type="button"
            className="tvz-input-eye"
            aria-label="show password"
            onClick={() => setPeek(!peek)}
          >
            <TVZHeroIcon
              name={peek ? 'eye' : 'eye-slash'}
              size={iconSize}
              color="var(--tvz-color-text-tertiary, #8c8c8c)"
            />
          </button>
        ) : null}
        {count === undefined && props.suffix === undefined ? null : (
          <span className="tvz-input-suffix">
            {count === undefined ? null : (
              <span className="tvz-input-count" style={{ color: look.placeholderColor }}>
                {count}
              </span>
            )}
            {props.suffix}
          </span>
        )}
      </div>
    </TVZWaitingMask>
  );
}
