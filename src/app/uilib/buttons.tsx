// Buttons: filled, flat, text, icon-over-label, bar actions, and the filled button that waits
// for its own asynchronous handler.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type IconName, TvzIcon } from './icons';
import { Spinner } from './loading';
import { css } from './theme';

export type BtnType = 'primary' | 'plain' | 'warn' | 'error';
export type BtnSize = 'small' | 'normal' | 'large';

const HEIGHT: Record<BtnSize, number> = { small: 28, normal: 36, large: 44 };

/** A filled button; without `onTap` it is shown disabled. */
export function TvzBtn({
  text,
  type = 'primary',
  size = 'normal',
  onTap,
  block = false,
  testId,
}: {
  text: ReactNode;
  type?: BtnType;
  size?: BtnSize;
  onTap?: (() => void) | undefined;
  block?: boolean;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="uil-btn"
      data-type={type}
      data-block={block}
      data-testid={testId}
      style={{ height: HEIGHT[size], fontSize: size === 'large' ? 16 : 14 }}
      disabled={onTap === undefined}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/** A button of a type with a loading spinner and a disabled flag. */
export function TvzButton({
  type = 'primary',
  children,
  onTap,
  loading = false,
  disabled = false,
}: {
  type?: BtnType;
  children: ReactNode;
  onTap?: () => void;
  loading?: boolean;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className="uil-btn"
      data-type={type}
      disabled={disabled || loading || onTap === undefined}
      onClick={onTap}
      aria-busy={loading}
    >
      {loading ? <Spinner size={14} color="currentColor" /> : null}
      {children}
    </button>
  );
}

export function TvzBtnFlat({ text, onTap, color }: { text: ReactNode; onTap?: () => void; color?: number }) {
  return (
    <button
      type="button"
      className="uil-btn-flat"
      style={color === undefined ? undefined : { color: css(color) }}
      disabled={onTap === undefined}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/** A text button; the error type is red. */
export function TvzTextBtn({
  text,
  type = 'primary',
  onTap,
}: {
  text: ReactNode;
  type?: BtnType;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className="uil-btn-flat"
      data-type={type}
      disabled={onTap === undefined}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/** An icon above a label, both in one colour. */
export function TvzIconTextBtn({
  icon,
  label,
  color = 0xdd000000,
  onTap,
}: {
  icon: IconName;
  label: string;
  color?: number;
  onTap?: () => void;
}) {
  return (
    <button type="button" className="uil-icon-text-btn" style={{ color: css(color) }} onClick={onTap}>
      <TvzIcon name={icon} size={22} />
      <span>{label}</span>
    </button>
  );
}

/** A bottom-bar action: icon, label and tap. */
export interface TBIconButton {
  readonly icon: IconName;
  readonly label: string;
  readonly onTap: () => void;
}

export function TBIconButtonView({ button, color }: { button: TBIconButton; color?: number }) {
  return (
    <TvzIconTextBtn
      icon={button.icon}
      label={button.label}
      onTap={button.onTap}
      {...(color ? { color } : {})}
    />
  );
}

/** A filled button that shows a small spinner and ignores taps while its handler runs. */
export function AutoFilledButton({
  text,
  onTap,
  type = 'primary',
}: {
  text: ReactNode;
  onTap: () => Promise<unknown>;
  type?: BtnType;
}) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  const run = () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void onTap()
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        if (live.current) setBusy(false);
      });
  };
  return (
    <button
      type="button"
      className="uil-btn"
      data-type={type}
      aria-busy={busy}
      onClick={run}
      data-testid="auto-filled-btn"
    >
      {busy ? <Spinner size={12} color="currentColor" /> : null}
      {text}
    </button>
  );
}

/** A round icon button with a tooltip. */
export function EzLauncherLayoutIconBtn({
  icon,
  tooltip,
  onTap,
}: {
  icon: IconName;
  tooltip: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="uil-round-btn" title={tooltip} aria-label={tooltip} onClick={onTap}>
      <TvzIcon name={icon} size={18} />
    </button>
  );
}
