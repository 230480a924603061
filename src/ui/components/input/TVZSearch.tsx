/*
 * Wraps TVZInput in a search look and keeps its own copy of the text, so it works with or without
 * a value from the caller. Typing updates that copy and is reported through onChanged, while Enter
 * calls onSearch. On desktop the bare input is returned; on mobile it sits in a row with the
 * Cancel button.
 */
import { useState } from 'react';
import { useMaybeTVZAppConfig, useTVZL10n } from '../../config/TVZAppProvider';
import { resolveControlInputSize, type TVZComponentSize, type TVZFieldStyles } from '../../hooks/fieldLook';
import { TVZHeroIcon } from '../icon/TVZHeroIcon';
import { TVZInput } from './TVZInput';

/**
 * Corner radius in pixels per resolved size, used unless the caller's styles set one.
 */
const RADIUS: Record<TVZComponentSize, number> = { large: 20, middle: 16, small: 12, mini: 10 };

/** A pill-shaped search field; on phones a Cancel button follows it while focused (or always). */
export function TVZSearch(props: {
  readonly value?: string;
  readonly onChanged?: (text: string) => void;
  readonly onSearch?: (text: string) => void;
  readonly onCancel?: () => void;
  readonly placeholder?: string;
  readonly autofocus?: boolean;
  readonly styles?: TVZFieldStyles;
  readonly size?: TVZComponentSize;
  readonly showCancel?: boolean;
}) {
  const isMobile = useMaybeTVZAppConfig()?.isMobile ?? true;
  const l10n = useTVZL10n();
  const size = resolveControlInputSize(props.size, isMobile);
  const [text, setText] = useState(props.value ?? '');
  const [pushed, setPushed] = useState(props.value);
  // Adjusts state during render when the value prop changes, so the old text is not painted first.
  // Comparing with the last pushed value, not with text, lets typing stand while the prop stays
  // the same: with value "a", typing "ab" remains. A change to undefined also leaves the text
  // alone.
  if (props.value !== pushed) {
    setPushed(props.value);
    if (props.value !== undefined) setText(props.value);
  }
  const [focused, setFocused] = useState(false);
  const iconSize = size === 'large' ? 16 : size === 'middle' ? 14 : 12;
  const input = (
    <TVZInput
      value={text}
      onChanged={(t) => {
        setText(t);
        props.onChanged?.(t);
      }}
      onSubmitted={(t) => props.onSearch?.(t)}
      onFocusChange={setFocused}
      placeholder={props.placeholder}
      prefix={
        <TVZHeroIcon
          name="magnifying-glass"
          size={iconSize}
          color="var(--tvz-color-text-disabled, #bfbfbf)"
        />
      }
      autofocus={props.autofocus}
      enterKeyHint="search"
      inputMode="search"
      styles={{ ...props.styles, borderRadius: props.styles?.borderRadius ?? RADIUS[size] }}
      allowClear
      size={size}
      desktopLook
      testId="tvz-search"
    />
  );
  if (!isMobile) return input;
  return (
    <div className="tvz-search-row">
      <div className="tvz-search-field">{input}</div>
      {props.showCancel === true || focused ? (
        <button
          type="button"
          className="tvz-search-cancel"
          onPointerDown={(e) => e.preventDefault()}
          onClick={(e) => {
            // Text pushed into TVZInput is not echoed as a change, so the empty string is reported
            // here by hand, before onCancel. The blur comes last and hides the button unless
            // showCancel is set.
            setText('');
            props.onChanged?.('');
            props.onCancel?.();
            (e.currentTarget.parentElement?.querySelector('input') as HTMLInputElement | null)?.blur();
          }}
        >
          {l10n.cancel}
        </button>
      ) : null}
    </div>
  );
}
