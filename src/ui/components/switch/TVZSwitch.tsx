/*
 * Draws an on/off switch whose value comes from a form field binding or from the props. A click
 * goes to runSwitchToggle, which may wait for beforeChange and reports back through setPending and
 * setValue. While it waits, the pending state disables the button and puts a spinner in the thumb.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { TVZComponentSize } from '../../hooks/fieldLook';
import { useFormFieldBinding } from '../../hooks/useFormFieldBinding';
import { isBool } from '../form/formScope';
import { TVZWaitingMask } from '../spin/TVZWaitingMask';
import { runSwitchToggle } from './switchToggle';
import './switch.css';

// Track width, track height, thumb travel, spinner size; times the control kit's 1.25 scaling.
const METRICS: Record<TVZComponentSize, readonly [number, number, number, number]> = {
  large: [40, 24, 18, 12],
  middle: [36, 20, 16, 10],
  small: [32, 18, 14, 9],
  mini: [28, 16, 12, 8],
};
const SCALING = 1.25;

export function TVZSwitch(props: {
  readonly value?: boolean;
  readonly onChange?: (on: boolean) => void;
  /** Asked before the value changes; the switch changes only when it answers true. */
  readonly beforeChange?: (next: boolean) => Promise<boolean>;
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  readonly disabled?: boolean;
  readonly size?: TVZComponentSize;
  readonly testId?: string;
}) {
  // The 'in' test tells a value passed as undefined from one not passed at all. Anything but true
  // reaches onChange as false.
  const binding = useFormFieldBinding<boolean>({
    guard: isBool,
    value: props.value,
    hasValue: 'value' in props,
    disabled: props.disabled,
    onChange: props.onChange === undefined ? undefined : (v) => props.onChange?.(v === true),
  });
  const on = binding.value === true;
  const [pending, setPending] = useState(false);
  // Read after beforeChange settles, when the switch may already be gone. The effect sets it to
  // true again because React's strict mode runs cleanup and effect once more on mount; otherwise
  // it would stay false and pending would never clear.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Pending blocks clicks too, so a second confirmation cannot start while one is running. The
  // data-disabled attribute follows the binding alone, which keeps a waiting switch
  // distinguishable from a disabled one.
  const enabled = !(binding.disabled || pending);
  // For large, 40, 24, 18 and 12 become 50, 30, 22.5 and 15 pixels.
  const [w, h, travel, spinner] = (METRICS[props.size ?? 'large'] as readonly number[]).map(
    (n) => n * SCALING,
  ) as [number, number, number, number];
  // Comes to 2.5 pixels at every size; a large thumb is then 30 - 2 * 2.5 = 25 pixels across,
  // drawn at 0.85 of that while off.
  const pad = (8 * SCALING) / 4;
  return (
    <TVZWaitingMask loading={binding.loading}>
      <span className="tvz-switch-row">
        {props.leading}
        <button
          type="button"
          role="switch"
          aria-checked={on}
          aria-busy={pending}
          disabled={!enabled}
          data-testid={props.testId}
          className="tvz-switch"
          data-on={on}
          data-disabled={binding.disabled}
          style={{ width: w, height: h, padding: pad, borderRadius: h / 2 }}
          onClick={() =>
            void runSwitchToggle({
              on,
              enabled,
              beforeChange: props.beforeChange,
              setPending,
              setValue: (v) => binding.setValue(v),
              isMounted: () => mounted.current,
            })
          }
        >
          <span
            className="tvz-switch-thumb"
            style={{
              width: h - 2 * pad,
              height: h - 2 * pad,
              transform: `translateX(${on ? travel : 0}px) scale(${on ? 1 : 0.85})`,
            }}
          >
            {pending ? (
              <span className="tvz-switch-spinner" style={{ width: spinner, height: spinner }} />
            ) : null}
          </span>
        </button>
        {props.trailing}
      </span>
    </TVZWaitingMask>
  );
}
