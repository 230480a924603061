// Small choice controls: radio and checkbox rows, the picker row and the switches.

import { S } from '../../model/language/generated/l10n';
import { TvzIcon } from './icons';

/**
 * Keeps no state and knows nothing of its neighbours: the caller must see to it that one row of a
 * group is selected. A tap on the selected row still calls `onTap`.
 */
export function UiRadio({ name, selected, onTap }: { name: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className="uil-radio" aria-pressed={selected} onClick={onTap}>
      <span className="uil-radio-mark" data-on={selected} />
      <span>{name}</span>
    </button>
  );
}

/**
 * The tick is drawn from `ticked` alone, and `onTap` carries no value, so the caller flips its own
 * flag and renders again.
 */
export function UiCheckbox({ label, ticked, onTap }: { label: string; ticked: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="uil-check-row"
      style={{ padding: '6px 0' }}
      aria-pressed={ticked}
      onClick={onTap}
    >
      <TvzIcon name={ticked ? 'boxOn' : 'boxOff'} size={20} color={ticked ? '#2196f3' : '#9e9e9e'} />
      <span>{label}</span>
    </button>
  );
}

/** A picker row: the value text and a drop-down arrow, 30 high. */
export function UiPicker({ label, value, onTap }: { label?: string; value: string; onTap: () => void }) {
  // The row only reports the tap; choosing is up to `onTap`, and the new text appears once the
  // caller passes another `value`. An empty label leaves out its span.
  return (
    <div className="uil-ui-row">
      {label ? <span className="uil-ui-label">{label}</span> : null}
      <button type="button" className="uil-ui-picker" onClick={onTap}>
        <span className="uil-grow">{value}</span>
        <TvzIcon name="dropDown" size={16} />
      </button>
    </div>
  );
}

/** An on/off switch with its state text. */
export function TvzSwitch({
  value,
  onChange,
  onText,
  offText,
}: {
  value: boolean;
  /**
   * Gets the wanted state, not the current one: a tap while `value` is true calls
   * `onChange(false)`. The knob stays put until the caller passes the new value back.
   */
  onChange: (value: boolean) => void;
  /**
   * Replaces the default text for the on state. The fallback uses `??`, so an empty string counts
   * as given and shows no text.
   */
  onText?: string;
  offText?: string;
}) {
  return (
    <span className="uil-switch-wrap">
      <span className="uil-switch-text">
        {value ? (onText ?? S.current.Enabled) : (offText ?? S.current.Disabled)}
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        className="uil-switch"
        onClick={() => onChange(!value)}
      >
        <span className="uil-switch-knob" />
      </button>
    </span>
  );
}

export function UiSwitch({
  label,
  value,
  onChange,
  onText,
  offText,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  /**
   * Forwarded only when truthy, so here an empty string falls back to the default state text,
   * unlike an empty string given to `TvzSwitch` directly.
   */
  onText?: string;
  offText?: string;
}) {
  return (
    <div className="uil-ui-row">
      <span className="uil-ui-label">{label}</span>
      <TvzSwitch
        value={value}
        onChange={onChange}
        {...(onText ? { onText } : {})}
        {...(offText ? { offText } : {})}
      />
    </div>
  );
}

/** A row of a title, a description line and the switch with its state text. */
export function UiLrSwitch({
  title,
  description,
  value,
  onChange,
}: {
  title: string;
  /**
   * Undefined and the empty string both leave out the second line, so the title stands alone.
   */
  description?: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  // No state texts are passed on, so this row shows the localized Enabled or Disabled; use
  // `UiSwitch` where the wording must differ.
  return (
    <div className="uil-lr-switch">
      <span className="uil-col uil-grow">
        <span style={{ fontSize: 14 }}>{title}</span>
        {description ? <span style={{ fontSize: 12, color: 'rgba(0,0,0,0.54)' }}>{description}</span> : null}
      </span>
      <TvzSwitch value={value} onChange={onChange} />
    </div>
  );
}

/**
 * Puts several controls side by side after one label, in the same row layout as `UiSwitch`; their
 * values and handlers stay with the caller.
 */
export function UiInputGroup({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className="uil-ui-row">
      <span className="uil-ui-label">{label}</span>
      <span className="uil-row uil-gap8 uil-grow">{children}</span>
    </div>
  );
}
