// Pieces every entry view shares: the pushed page frame, the loading overlay, the two pill
// buttons, a form field that shows its message only after a submit, and the failure text rule.

import { type ReactNode, useState } from 'react';
import { HttpClientError } from '../../../model/api/http/httpTypes';
import { Spinner } from '../../uilib/loading';
import type { OverlayEntry } from '../../uilib/overlayStack';
import { useOverlayEntry } from '../../uilib/TvzUiHost';
import type { UiContext } from '../../uilib/uiContext';
import { type EntryIconName as IconName, EntryIcon as TvzIcon } from './entryIcons';
import './entry.css';

/** The text a failed device action shows: what the failed request carries, else its own text. */
export function carriedText(e: unknown): string {
  if (e instanceof HttpClientError) {
    const inner = e.error;
    if (typeof inner === 'string' && inner !== '') return inner;
    if (inner instanceof Error && inner.message !== '') return inner.message;
    if (inner !== null && typeof inner === 'object' && 'data' in inner)
      return JSON.stringify((inner as { data: unknown }).data);
    return e.message;
  }
  return e instanceof Error ? e.message : String(e);
}

/** Whether a failure is the HTTP client's own (device refusal or transport), as toasts decide. */
export const isHttpFailure = (e: unknown): e is HttpClientError => e instanceof HttpClientError;

/** Pushes a full-screen page above the entry page; resolves with what it closed with. */
export function pushPage<T = unknown>(ui: UiContext, render: () => ReactNode): Promise<T | undefined> {
  return ui.overlays.open<T>({
    kind: 'page',
    barrier: 0,
    dismissible: true,
    render: () => (
      <div className="dup-root" style={{ position: 'absolute', inset: 0 }}>
        <div className="dup-bg" />
        <div className="dup-fill">{render()}</div>
      </div>
    ),
  }).result;
}

/** The overlay the calling view sits in (its page, dialog or sheet). */
export function useClose(): (value?: unknown) => void {
  const o = useOverlayEntry();
  return (value) => o?.close(value);
}

/** The blocking loading overlay; answers its close function (safe to call twice). */
export function showLoading(ui: UiContext, text?: string, width = 150): () => void {
  const opened = ui.overlays.open<void>({
    kind: 'loading',
    barrier: 0x33000000,
    dismissible: false,
    render: () => (
      <div className="uil-loading-box" data-testid="tvz-modal-loading" style={{ width }}>
        <Spinner size={30} color="#fff" />
        {text !== undefined && text !== '' ? <span>{text}</span> : null}
      </div>
    ),
  });
  return () => {
    ui.overlays.close(opened.entry as OverlayEntry);
  };
}

export function Button({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: IconName;
  label: string;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button type="button" className="dup-btn" onClick={onTap} data-testid={testId}>
      <TvzIcon name={icon} size={18} color="#fff" />
      <span className="dup-btn-label">{label}</span>
    </button>
  );
}

export function WidthButton({
  icon,
  label,
  onTap,
  width,
  color,
  disabled,
}: {
  icon: IconName;
  label?: string;
  onTap: () => void;
  width?: number;
  color?: string;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className="dup-btn"
      data-width={width === undefined ? 'auto' : 'fixed'}
      style={{
        ...(width !== undefined ? { width } : {}),
        ...(color !== undefined ? { background: color } : {}),
      }}
      onClick={onTap}
      disabled={disabled}
      aria-label={label === undefined || label === '' ? icon : undefined}
    >
      <TvzIcon name={icon} size={18} color="#fff" />
      {label !== undefined && label !== '' ? <span className="dup-btn-label">{label}</span> : null}
    </button>
  );
}

export interface EntryFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  error?: string | null;
  secure?: boolean;
  icon?: IconName;
  autofocus?: boolean;
  clearable?: boolean;
  maxLength?: number;
  suffix?: ReactNode;
  onSubmitted?: () => void;
  testId?: string;
}

/** A labelled field; its message comes from the form, which validates only when submitted. */
export function EntryField(p: EntryFieldProps) {
  const [shown, setShown] = useState(false);
  let suffix = p.suffix;
  if (suffix === undefined && p.secure && p.value !== '')
    suffix = (
      <button
        type="button"
        className="dup-suffix-btn"
        aria-label={shown ? 'Hide' : 'Show'}
        onClick={() => setShown((s) => !s)}
      >
        <TvzIcon name={shown ? 'eye' : 'eyeOff'} size={18} />
      </button>
    );
  else if (suffix === undefined && p.clearable && p.value !== '')
    suffix = (
      <button type="button" className="dup-suffix-btn" aria-label="Clear" onClick={() => p.onChange('')}>
        <TvzIcon name="close" size={16} />
      </button>
    );
  const invalid = p.error !== undefined && p.error !== null;
  return (
    <label className="dup-field" data-invalid={invalid} data-testid={p.testId}>
      <span className="dup-field-label">{p.label}</span>
      <span className="dup-field-box">
        {p.icon ? <TvzIcon name={p.icon} size={18} color="#2196f3" /> : null}
        <input
          className="dup-field-input"
          aria-label={p.label}
          type={p.secure && !shown ? 'password' : 'text'}
          value={p.value}
          maxLength={p.maxLength}
          // biome-ignore lint/a11y/noAutofocus: the forms start in their first field
          autoFocus={p.autofocus}
          onChange={(e) => p.onChange(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') p.onSubmitted?.();
          }}
        />
        {suffix}
      </span>
      {invalid ? <span className="dup-field-error">{p.error}</span> : null}
    </label>
  );
}
