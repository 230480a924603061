/*
 * Draws single-choice options as plain radios or as cards, alone or inside a group. The group owns
 * the selected value and passes it down through a context; each option compares its own value with
 * it and reports a click back through `onSelect`. Without a group around it, an option keeps its
 * checked flag through `useControllableValue` instead. Both kinds of option take their state from
 * `useRadioState`, so the rules for enabling and selecting live in one place.
 */
import { createContext, type ReactNode, useContext } from 'react';
import { useMaybeTVZAppConfig } from '../../config/TVZAppProvider';
import type { TVZComponentSize } from '../../hooks/fieldLook';
import { useControllableValue, useFormFieldBinding } from '../../hooks/useFormFieldBinding';
import { isAnyValue, type ValueGuard } from '../form/formScope';
import { TVZWaitingMask } from '../spin/TVZWaitingMask';
import './radio.css';

interface RadioGroupScope {
  readonly value: unknown;
  readonly onSelect: (value: unknown) => void;
  readonly disabled: boolean;
  readonly busy: boolean;
}

/**
 * Null means there is no group above, which switches `useRadioState` to the option's own checked
 * flag.
 */
const RadioGroupContext = createContext<RadioGroupScope | null>(null);

export interface TVZRadioState {
  readonly checked: boolean;
  readonly enabled: boolean;
  readonly size: TVZComponentSize;
  readonly toggle: () => void;
  readonly setChecked: (checked: boolean) => void;
}

/**
 * Pixel sizes for each radio size. The dot is drawn at `dot` when checked and at 0 otherwise,
 * inside an indicator that keeps its size.
 */
const METRICS: Record<TVZComponentSize, { indicator: number; dot: number; gap: number; font: number }> = {
  large: { indicator: 20, dot: 8, gap: 10, font: 16 },
  middle: { indicator: 16, dot: 6, gap: 8, font: 14 },
  small: { indicator: 14, dot: 5, gap: 6, font: 12 },
  mini: { indicator: 12, dot: 4, gap: 4, font: 12 },
};

function useRadioState(args: {
  value: unknown;
  checked?: boolean;
  /**
   * Whether the caller passed `checked` at all; it decides controlled or not, separately from the
   * value, which may be undefined.
   */
  hasChecked: boolean;
  onChange?: (checked: boolean) => void;
  disabled?: boolean;
  size?: TVZComponentSize;
}): TVZRadioState {
  const group = useContext(RadioGroupContext);
  // Without an app config the option counts as mobile, so its default size is 'large' (20 px
  // indicator) rather than 'middle' (16 px).
  const isMobile = useMaybeTVZAppConfig()?.isMobile ?? true;
  const [own, setOwn] = useControllableValue<boolean>({
    controlled: args.hasChecked,
    value: args.checked,
    onChange: args.onChange === undefined ? undefined : (v) => args.onChange?.(v === true),
  });
  // In a group the option's own `checked` is ignored. Object.is compares without conversion: 1
  // does not match '1', and an object matches only the same instance.
  const checked = group === null ? own === true : Object.is(group.value, args.value);
  // Either side can disable the option; `disabled={false}` on a radio does not lift the group's
  // disabling.
  const enabled = args.disabled === true ? false : !(group?.disabled ?? false);
  const setChecked = (c: boolean) => {
    if (!enabled) return;
    if (group === null) setOwn(c);
    // A radio in a group cannot uncheck itself.
    else if (c) group.onSelect(args.value);
  };
  return {
    checked,
    enabled,
    size: args.size ?? (isMobile ? 'large' : 'middle'),
    setChecked,
    // Clicking a checked option clears it when it stands alone, but in a group this asks for false
    // and `setChecked` does nothing.
    toggle: () => setChecked(!checked),
  };
}

export function TVZRadio(props: {
  readonly value: unknown;
  readonly checked?: boolean;
  readonly onChange?: (checked: boolean) => void;
  readonly disabled?: boolean;
  readonly label?: ReactNode;
  readonly size?: TVZComponentSize;
}) {
  const state = useRadioState({ ...props, hasChecked: 'checked' in props });
  const m = METRICS[state.size];
  return (
    <button
      type="button"
      aria-pressed={state.checked}
      disabled={!state.enabled}
      className="tvz-radio"
      style={{ gap: m.gap, fontSize: m.font }}
      onClick={state.toggle}
    >
      <span
        className="tvz-radio-indicator"
        data-checked={state.checked}
        style={{ width: m.indicator, height: m.indicator }}
        aria-hidden
      >
        <span
          className="tvz-radio-dot"
          style={{ width: state.checked ? m.dot : 0, height: state.checked ? m.dot : 0 }}
        />
      </span>
      {props.label === undefined ? null : <span className="tvz-radio-label">{props.label}</span>}
    </button>
  );
}

/** A selectable card; the caller builds its content from the radio state. */
export function TVZRadioCard(props: {
  readonly value: unknown;
  readonly size?: TVZComponentSize;
  readonly padding?: string;
  readonly children: (state: TVZRadioState) => ReactNode;
}) {
  const isMobile = useMaybeTVZAppConfig()?.isMobile ?? true;
  // A card has no checked or disabled prop, so only a surrounding group can disable it or set its
  // selection from outside.
  const state = useRadioState({ value: props.value, size: props.size, hasChecked: false });
  return (
    <button
      type="button"
      aria-pressed={state.checked}
      disabled={!state.enabled}
      className="tvz-radio-card"
      data-checked={state.checked}
      style={{ padding: props.padding ?? (isMobile ? '12px 16px' : '20px') }}
      onClick={state.toggle}
    >
      {props.children(state)}
    </button>
  );
}

/** Holds the selected value (bound to a form item) and hands selection to its options. */
export function TVZRadioGroup<T>(props: {
  readonly options: readonly ReactNode[];
  readonly value?: T;
  readonly onChange?: (value: T | undefined) => void;
  readonly accept?: ValueGuard<T>;
}) {
  const binding = useFormFieldBinding<T>({
    guard: props.accept ?? (isAnyValue as ValueGuard<T>),
    value: props.value,
    hasValue: 'value' in props,
    onChange: props.onChange,
  });
  const guard = props.accept ?? (isAnyValue as ValueGuard<T>);
  const scope: RadioGroupScope = {
    value: binding.value,
    // Options carry values of unknown type, so the guard narrows them to T before they reach the
    // binding. A value it refuses is dropped and the selection stays as it was.
    onSelect: (v) => {
      if (guard(v)) binding.setValue(v);
    },
    disabled: binding.disabled,
    busy: binding.loading,
  };
  return (
    <TVZWaitingMask loading={binding.loading}>
      <RadioGroupContext.Provider value={scope}>
        <div className="tvz-radio-group" role="radiogroup">
          {props.options}
        </div>
      </RadioGroupContext.Provider>
    </TVZWaitingMask>
  );
}
