// The tappable field row shared by the sheet-backed selects: label or placeholder, trailing icon.

import { type ReactNode, useState } from 'react';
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
import { TVZWaitingMask } from '../spin/TVZWaitingMask';
import './select.css';

/**
 * Draws the row around a real button that carries the tap, the test id and the disabled state,
 * while the outer box carries hover, border and padding. The caller owns the value and passes its
 * text in; the only state kept here is hover.
 */
export function SelectFieldRow(props: {
  /**
   * An empty string means nothing is chosen: the placeholder is shown, in the placeholder colour.
   */
  text: string;
  placeholder?: string;
  trailing: ReactNode;
  /** Shown instead of the trailing icon, outside the trigger so it can take its own taps. */
  clear?: ReactNode;
  /**
   * Disables the trigger and keeps hover off. It does not reach `clear`, which is drawn as given,
   * so the caller decides whether to pass one.
   */
  disabled: boolean;
  loading: boolean;
  status: TVZFieldStatus;
  styles?: TVZFieldStyles;
  size?: TVZComponentSize;
  kind: 'select' | 'picker';
  onTap: () => void;
  testId?: string;
}) {
  const isMobile = useMaybeTVZAppConfig()?.isMobile ?? true;
  const [hovered, setHovered] = useState(false);
  const size = resolveControlInputSize(props.size, isMobile);
  // `focused` is fixed at false, so the look varies with disabled, status and hover alone.
  const visual = resolveFieldVisualState({
    disabled: props.disabled,
    status: props.status,
    focused: false,
    hovered,
  });
  // On phones only the text colours of this look are used; background and border are drawn
  // transparent.
  const look = resolveFieldStateStyle(props.styles, visual);
  const padding = controlInputPaddingForSize(size, isMobile, props.kind);
  const empty = props.text === '';
  // `clear` follows the trigger as a sibling because a button may not contain another button, and
  // a tap on it does not run `onTap`.
  return (
    <TVZWaitingMask loading={props.loading}>
      <div
        className="tvz-select-row"
        data-state={visual}
        data-disabled={props.disabled}
        onPointerEnter={() => setHovered(!props.disabled)}
        onPointerLeave={() => setHovered(false)}
        style={{
          background: isMobile ? 'transparent' : look.backgroundColor,
          borderColor: isMobile || look.borderColor === undefined ? 'transparent' : look.borderColor,
          borderRadius: props.styles?.borderRadius ?? 6,
          padding: `${padding.vertical}px ${padding.horizontal}px`,
          fontSize: fontSizeForSize(size),
        }}
      >
        <button
          type="button"
          className="tvz-select-trigger"
          disabled={props.disabled}
          data-testid={props.testId}
          onClick={props.onTap}
        >
          <span className="tvz-select-text" style={{ color: empty ? look.placeholderColor : look.textColor }}>
            {empty ? (props.placeholder ?? '') : props.text}
          </span>
          {props.clear === undefined ? <span className="tvz-select-trailing">{props.trailing}</span> : null}
        </button>
        {props.clear === undefined ? null : <span className="tvz-select-trailing">{props.clear}</span>}
      </div>
    </TVZWaitingMask>
  );
}
