// Dialogs that ask for one text: the bottom-sheet input, the centred input with a description,
// and the private-space PIN.

import { useEffect, useRef, useState } from 'react';
import { S } from '../../model/language/generated/l10n';
import { TvzBtn } from './buttons';
import { TvzIcon } from './icons';
import {
  checkSingleInput,
  fileNameSelection,
  PIN_MIN_LENGTH,
  singleInputHeading,
  withoutLineBreaks,
} from './singleInputRules';
import { TvzModal } from './TvzModal';
import { useOverlayEntry } from './TvzUiHost';
import { tvzToastSimple } from './toasts';
import { appUi, type UiContext } from './uiContext';

const DESC_DIALOG_WIDTH = 270;
const PIN_DIALOG_WIDTH = 320;

/** Reads a QR code with the phone's scanner; undefined when the user backs out. */
export type QrScanner = () => Promise<string | undefined>;

export interface SingleInputOptions {
  initialValue?: string;
  /**
   * Refuses an empty text; a `validator` runs whether or not this is set.
   */
  validate?: boolean;
  validator?: (text: string) => string | null | undefined;
  secure?: boolean;
  /** Preselects the name without its extension. */
  isFile?: boolean;
  /** Offers the scan button (when a scanner is given). */
  isShowScan?: boolean;
  scan?: QrScanner;
}

/**
 * Holds the text as local state and lets it out only through `submit`, which both Enter and OK
 * call. Cancel closes with undefined, which a caller can tell apart from a confirmed empty text.
 */
function SingleInputSheet({
  ui,
  title,
  label,
  options,
}: {
  ui: UiContext;
  title: string;
  label: string;
  options: SingleInputOptions;
}) {
  const overlay = useOverlayEntry();
  const [text, setText] = useState(options.initialValue ?? '');
  const input = useRef<HTMLInputElement>(null);
  // Runs after the input is in the page, since focus and selection need the real element. At first
  // opening it holds the initial value: for 'report.pdf' the selection covers 0 to 6, so typing
  // replaces 'report' and keeps '.pdf'. The text is not a dependency, as refocusing and
  // reselecting on each keystroke would disturb typing.
  useEffect(() => {
    const el = input.current;
    if (el === null) return;
    el.focus();
    if (options.isFile) {
      const { start, end } = fileNameSelection(el.value);
      el.setSelectionRange(start, end);
    }
  }, [options.isFile]);
  // A refused text shows its toast and leaves the sheet open with the text intact, so the user can
  // correct it. Only an accepted text closes the sheet.
  const submit = () => {
    const check = checkSingleInput(text, {
      label,
      ...(options.validate === undefined ? {} : { validate: options.validate }),
      ...(options.validator === undefined ? {} : { validator: options.validator }),
    });
    if (!check.ok) tvzToastSimple(check.toast, { context: ui });
    else overlay?.close(check.text);
  };
  // The button is on by default: leaving `isShowScan` out counts as true, and only an explicit
  // false hides it. Without a scanner there is no button in either case.
  const scan = options.isShowScan !== false ? options.scan : undefined;
  return (
    <div className="uil-col" data-testid="tvz-single-input">
      <div className="uil-sheet-head">
        <span className="uil-grow">{singleInputHeading(title, label)}</span>
        <button type="button" className="uil-btn-flat" onClick={() => setText('')}>
          {S.current.Clear}
        </button>
      </div>
      <div className="uil-sheet-body">
        <div className="uil-field-box">
          <input
            ref={input}
            className="uil-field-input"
            type={options.secure ? 'password' : 'text'}
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') submit();
            }}
          />
          {scan ? (
            <button
              type="button"
              className="uil-icon-btn"
              aria-label="Scan"
              onClick={() => {
                void scan().then((code) => {
                  // Backing out of the scanner keeps what was typed; a scanned code replaces the
                  // whole text but is not submitted, so the user still confirms it.
                  if (code !== undefined) setText(code);
                });
              }}
            >
              <TvzIcon name="scan" size={20} />
            </button>
          ) : null}
        </div>
      </div>
      <div className="uil-sheet-foot">
        <TvzBtn text={S.current.Cancel} type="plain" onTap={() => overlay?.close(undefined)} />
        <TvzBtn text={S.current.OK} onTap={submit} testId="tvz-single-input-ok" />
      </div>
    </div>
  );
}

/** One text in a bottom sheet; answers the text (possibly empty), or undefined when dismissed. */
export function tvzSingleInput(
  context: UiContext = appUi,
  title: string,
  label: string,
  options: SingleInputOptions = {},
): Promise<string | undefined> {
  return TvzModal.bottomSheet<string>(
    context,
    <SingleInputSheet ui={context} title={title} label={label} options={options} />,
  );
}

/**
 * Draws a password input when `secure`, otherwise a text area, since a text area cannot mask its
 * content. Both share the same state and the same `confirm`.
 */
function DescInputDialog({
  ui,
  title,
  description,
  fieldName,
  initialValue,
  maxLines,
  secure,
  validate,
}: {
  ui: UiContext;
  title: string;
  description: string;
  fieldName: string;
  initialValue: string;
  maxLines: number;
  secure: boolean;
  validate: boolean;
}) {
  const overlay = useOverlayEntry();
  const [text, setText] = useState(initialValue);
  // Takes the value as an argument because the text area submits a stripped text that was never
  // put into state; reading `text` here would use the older one.
  const confirm = (value: string) => {
    // Only a truly empty text is refused; a single blank passes. The dialog stays open after the
    // toast.
    if (validate && value === '') {
      tvzToastSimple(`${S.current.PleaseEnter}${fieldName}`, { context: ui });
      return;
    }
    overlay?.close(value);
  };
  const common = {
    className: 'uil-desc-input',
    value: text,
    placeholder: fieldName,
    autoFocus: true,
  } as const;
  return (
    <div data-testid="tvz-single-input-desc">
      <div className="uil-dialog-title">{title}</div>
      <div style={{ padding: '4px 16px' }}>
        {secure ? (
          <input
            {...common}
            type="password"
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') confirm(text);
            }}
          />
        ) : (
          <textarea
            {...common}
            rows={maxLines}
            onChange={(e) => {
              // Any change that contains a break submits, a pasted one included: 'a\nb' is
              // confirmed as 'ab'. The broken text is not stored, so if `confirm` refuses it, the
              // controlled field goes back to the last stored text.
              const typed = e.target.value;
              // A typed line break is the keyboard's done key of a one-line answer.
              if (/[\r\n]/.test(typed)) confirm(withoutLineBreaks(typed));
              else setText(typed);
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                // Without this the key would also insert a line break, and the change handler
                // would confirm a second time.
                e.preventDefault();
                // Typed breaks never reach the state, but an initial value may bring some, so they
                // are stripped here too.
                confirm(withoutLineBreaks(text));
              }
            }}
          />
        )}
        <div className="uil-dialog-sub" style={{ textAlign: 'left', padding: '6px 0 0' }}>
          {description}
        </div>
      </div>
      <div className="uil-dialog-foot">
        <button type="button" data-role="cancel" onClick={() => overlay?.close(undefined)}>
          {S.current.Cancel}
        </button>
        <button type="button" data-role="ok" onClick={() => confirm(text)}>
          {S.current.OK}
        </button>
      </div>
    </div>
  );
}

/** One text with a description under it, in a dialog 270 wide. */
export function tvzSingleInputWithDesc(
  context: UiContext = appUi,
  title: string,
  description: string,
  fieldName: string,
  options: { initialValue?: string; maxLines?: number; secure?: boolean; validate?: boolean } = {},
): Promise<string | undefined> {
  return TvzModal.dialog<string>(
    context,
    <DescInputDialog
      ui={context}
      title={title}
      description={description}
      fieldName={fieldName}
      initialValue={options.initialValue ?? ''}
      maxLines={options.maxLines ?? 2}
      secure={options.secure ?? false}
      validate={options.validate ?? false}
    />,
    { width: DESC_DIALOG_WIDTH },
  );
}

/**
 * The length check guards both ways to confirm. With a minimum of 6, five characters leave OK
 * disabled and Enter without effect; the sixth enables both. No toast explains a short PIN.
 */
function PinDialog({ title }: { title: string }) {
  const overlay = useOverlayEntry();
  const [pin, setPin] = useState('');
  const ready = pin.length >= PIN_MIN_LENGTH;
  return (
    <div data-testid="tvz-pin-code">
      <div className="uil-dialog-title">{title}</div>
      <div style={{ padding: '8px 20px' }}>
        <label className="uil-field">
          <span className="uil-field-label">{S.current.PrivateSpacePassword}</span>
          <span className="uil-field-box">
            <TvzIcon name="lock" size={18} color="#2196f3" />
            <input
              className="uil-field-input"
              type="password"
              value={pin}
              // biome-ignore lint/a11y/noAutofocus: the PIN is the only thing this dialog asks
              autoFocus
              onChange={(e) => setPin(e.target.value)}
              onKeyDown={(e) => {
                // Enter does not go through the OK button, so its disabled state would not stop a
                // short PIN here; `ready` has to be tested again.
                if (e.key === 'Enter' && ready) overlay?.close(pin);
              }}
            />
          </span>
        </label>
      </div>
      <div className="uil-dialog-foot">
        <button type="button" data-role="cancel" onClick={() => overlay?.close(null)}>
          {S.current.Cancel}
        </button>
        <button type="button" data-role="ok" disabled={!ready} onClick={() => overlay?.close(pin)}>
          {S.current.OK}
        </button>
      </div>
    </div>
  );
}

/** The private-space PIN; answers the PIN, or null when cancelled or dismissed. The hint is not shown. */
export async function tvzPinCode(
  context: UiContext = appUi,
  title: string,
  _hint?: string,
): Promise<string | null> {
  // The type allows null because the Cancel button closes with it, while a dismissal arrives as
  // undefined.
  const pin = await TvzModal.dialog<string | null>(context, <PinDialog title={title} />, {
    width: PIN_DIALOG_WIDTH,
  });
  // Folds both ways of leaving into null, so callers test for one value only.
  return pin ?? null;
}
