// A three-state checkbox the owner keeps: it asks for the next state and waits to be rebuilt.

import { type ReactNode, useEffect, useRef } from 'react';
import { useTheme } from '../../theme/ThemeProvider';
import { radii } from '../../theme/themeData';
import { mergeTextStyle } from '../../theme/typography';
import { type Color, cssColor, scaleAlpha } from '../../utils/color';
import { Curves } from '../../utils/curves';
import { useControlledAnimation } from '../../utils/useControlledAnimation';
import { Clickable, textStyleCss } from '../control/Clickable';
import { checkMarkPoints, checkProgressAt } from './checkMark';

export type CheckboxState = 'checked' | 'unchecked' | 'indeterminate';

/** Indeterminate goes to checked. */
export function nextCheckboxState(s: CheckboxState): CheckboxState {
  // The result is never indeterminate, so only the owner can put a box into that state; a press
  // always leads out of it.
  return s === 'checked' ? 'unchecked' : 'checked';
}

/**
 * Keeps no state of its own except the progress of the mark. If the owner ignores onChanged, the
 * box goes on showing the old state.
 */
export function Checkbox(props: {
  state: CheckboxState;
  onChanged: (s: CheckboxState) => void;
  trailing?: ReactNode;
  enabled?: boolean;
  backgroundColor?: Color;
  activeColor?: Color;
  borderColor?: Color;
  borderRadius?: number;
  'data-testid'?: string;
}) {
  const theme = useTheme();
  const c = theme.colorScheme;
  const s = theme.scaling;
  const enabled = props.enabled ?? true;
  const active = props.activeColor ?? c.primary;
  const background = props.backgroundColor ?? scaleAlpha(c.input, 0.3);
  // The order of the tests matters: a disabled box has a muted border even when checked. An
  // indeterminate box takes the ordinary border, and only its inner square shows the active
  // colour.
  const border = !enabled ? c.muted : props.state === 'checked' ? active : (props.borderColor ?? c.border);
  const checked = props.state === 'checked';
  // A box first shown checked shows the whole mark; a later change draws it.
  const progress = useControlledAnimation(300, checked ? 1 : 0);
  // Remembers which checked value the mark was last drawn for, so that the effect can tell a real
  // change from its first run.
  const shownChecked = useRef(checked);
  // Taken out of the progress object so that the effect depends on the two functions and not on
  // the object holding the changing value.
  const { forward, set } = progress;
  useEffect(() => {
    // Stops the run after mounting, which would otherwise replay the mark on a box first shown
    // checked. A move between unchecked and indeterminate also ends here, as checked stays false.
    if (shownChecked.current === checked) return;
    shownChecked.current = checked;
    if (checked) {
      // Starts from nothing even if an earlier run left some progress behind, so the mark is
      // always drawn from its beginning.
      set(0);
      void forward(1, Curves.linear);
    } else set(0);
  }, [checked, forward, set]);
  // The mark is computed in the same 9 by 6.5 scaled space as the svg, so the two sizes must
  // change together. Fewer than two points make no line, and the polyline is then left out.
  const points = checkMarkPoints(checkProgressAt(progress.value), 9 * s, 6.5 * s);
  const label = mergeTextStyle(theme.typography.small, theme.typography.medium);
  // The Clickable stays enabled even when the checkbox is not; what disables it is the missing
  // onPressed, while the cursor and the feedback are switched separately.
  return (
    <Clickable
      enabled
      {...(enabled && { onPressed: () => props.onChanged(nextCheckboxState(props.state)) })}
      mouseCursor={() => (enabled ? 'pointer' : 'not-allowed')}
      enableFeedback={enabled}
      className="ck-checkbox"
      {...(props['data-testid'] && { 'data-testid': props['data-testid'] })}
    >
      <span className="ck-checkbox-row" data-state={props.state} style={{ gap: 8 * s }}>
        <span
          className="ck-checkbox-box"
          style={{
            width: 16 * s,
            height: 16 * s,
            background: cssColor(checked ? active : background),
            border: `${s}px solid ${cssColor(border)}`,
            borderRadius: props.borderRadius ?? radii(theme).sm,
          }}
        >
          {checked ? (
            <svg width={9 * s} height={6.5 * s} aria-hidden="true" style={{ overflow: 'visible' }}>
              {points.length > 1 && (
                <polyline
                  points={points.map((p) => `${p.x},${p.y}`).join(' ')}
                  fill="none"
                  stroke={cssColor(c.primaryForeground)}
                  strokeWidth={s}
                  strokeLinecap="round"
                  strokeLinejoin="round"
                />
              )}
            </svg>
          ) : (
            <span
              className="ck-checkbox-square"
              style={{
                width: props.state === 'indeterminate' ? 8 * s : 0,
                height: props.state === 'indeterminate' ? 8 * s : 0,
                background: cssColor(active),
                borderRadius: radii(theme).xs,
              }}
            />
          )}
        </span>
        {props.trailing !== undefined && <span style={textStyleCss(label)}>{props.trailing}</span>}
      </span>
    </Clickable>
  );
}
