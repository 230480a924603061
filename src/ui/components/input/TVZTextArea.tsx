/*
 * Renders a textarea on the same text binding as the single-line input, but without length limit,
 * formatting or clear button. Edits go straight to binding.emit, and text set by the form flows
 * back through binding.text. Focus and hover feed the visual state that selects the colours.
 */
import { useState } from 'react';
import { useMaybeTVZAppConfig } from '../../config/TVZAppProvider';
import { resolveFieldStateStyle, resolveFieldVisualState, type TVZFieldStyles } from '../../hooks/fieldLook';
import { TVZWaitingMask } from '../spin/TVZWaitingMask';
import { useTextInputBinding } from './useTextInputBinding';
import './input.css';

/** Multi-line text, at least 100 px high, bound to a form item. */
export function TVZTextArea(props: {
  readonly onChanged?: (text: string) => void;
  readonly placeholder?: string;
  readonly styles?: TVZFieldStyles;
}) {
  // Mobile is assumed when there is no app config; it makes background and border transparent.
  const isMobile = useMaybeTVZAppConfig()?.isMobile ?? true;
  // No value is passed, so the shown text comes from the form item, and onChanged only listens to
  // edits.
  const binding = useTextInputBinding({ onChanged: props.onChanged });
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  // Disabled and status come from the binding, so the enclosing form item can change the look
  // without a prop here. The pointer handler below also refuses to set hovered while disabled.
  const visual = resolveFieldVisualState({
    disabled: binding.disabled,
    status: binding.status,
    focused,
    hovered,
  });
  const look = resolveFieldStateStyle(props.styles, visual);
  return (
    <TVZWaitingMask loading={binding.loading}>
      <div
        className="tvz-input tvz-text-area"
        data-state={visual}
        onPointerEnter={() => setHovered(!binding.disabled)}
        onPointerLeave={() => setHovered(false)}
        style={{
          background: isMobile ? 'transparent' : look.backgroundColor,
          borderColor: isMobile ? 'transparent' : (look.borderColor ?? 'transparent'),
          borderRadius: props.styles?.borderRadius ?? 6,
        }}
      >
        <textarea
          className="tvz-input-field"
          value={binding.text}
          placeholder={props.placeholder}
          disabled={binding.disabled}
          readOnly={binding.readOnly}
          style={{ color: look.textColor, height: 96, minHeight: 100, minWidth: 100, resize: 'none' }}
          onChange={(e) => binding.emit(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
      </div>
    </TVZWaitingMask>
  );
}
