/*
 * Draws a styled button by handing the functions of a ButtonStyle to Clickable, which tracks the
 * interaction states and evaluates them. An enclosing group can change the corners through a
 * context, which wraps only the style's decoration. A toggle built on the same button picks one of
 * two styles by its value and reports presses to its owner, who holds that value.
 */
import { createContext, type ReactNode, type Ref, useContext } from 'react';
import { useTheme } from '../../theme/ThemeProvider';
import type { Corners } from '../overlay/ModalBackdrop';
import { type ButtonStyle, withBorderRadius } from './buttonStyles';
import { Clickable } from './Clickable';
import type { WidgetStates } from './widgetStates';

/** Corner overrides from an enclosing group: grouped buttons square their inner corners. */
export const ButtonStyleOverrideContext = createContext<((c: Corners) => Corners) | null>(null);

/**
 * Shrinks the content to 95 % while pressed; undefined in the other states makes Clickable fall
 * back to no transform.
 */
const pressShrink = (_t: unknown, s: WidgetStates) => (s.has('pressed') ? 'scale(0.95)' : undefined);

export interface ButtonProps {
  readonly children: ReactNode;
  readonly style: ButtonStyle;
  readonly onPressed?: () => void;
  /** Absent: enabled exactly when there is an action. */
  readonly enabled?: boolean;
  readonly trailing?: ReactNode;
  /**
   * Defaults to true; false removes the press shrink and the hover look that a press brings.
   */
  readonly enableFeedback?: boolean;
  readonly states?: WidgetStates;
  readonly onHover?: (hovering: boolean) => void;
  readonly elementRef?: Ref<HTMLButtonElement>;
  readonly disableFocusOutline?: boolean;
  readonly 'data-testid'?: string;
  readonly 'aria-label'?: string;
  readonly block?: boolean;
}

export function Button(props: ButtonProps) {
  const theme = useTheme();
  const override = useContext(ButtonStyleOverrideContext);
  let style = props.style;
  if (override) {
    style = {
      ...style,
      decoration: (t, s) => {
        // Must read props.style: when this runs, the local style already names this wrapper, and
        // calling its decoration would recurse without end.
        const d = props.style.decoration(t, s);
        if (d === undefined) return d;
        // The override needs four corners, so a single radius is copied to each: 6 becomes 6, 6,
        // 6, 6, and a missing one counts as 0.
        const r = typeof d.radius === 'number' || d.radius === undefined ? (d.radius ?? 0) : undefined;
        const corners =
          r !== undefined
            ? { topLeft: r, topRight: r, bottomRight: r, bottomLeft: r }
            : (d.radius as Corners);
        return withBorderRadius(props.style, override(corners)).decoration(t, s);
      },
    };
  }
  const feedback = props.enableFeedback ?? true;
  // An explicit enabled wins, so true without an action still looks enabled although a press does
  // nothing.
  const enabled = props.enabled ?? props.onPressed !== undefined;
  const gap = theme.density.baseGap * theme.scaling;
  return (
    <Clickable
      enabled={enabled}
      {...(props.onPressed && { onPressed: props.onPressed })}
      {...(props.onHover && { onHover: props.onHover })}
      {...(props.states && { states: props.states })}
      {...(props.elementRef && { elementRef: props.elementRef })}
      {...(props['data-testid'] && { 'data-testid': props['data-testid'] })}
      {...(props['aria-label'] && { 'aria-label': props['aria-label'] })}
      decoration={style.decoration}
      mouseCursor={style.mouseCursor}
      padding={style.padding}
      textStyle={style.textStyle}
      iconColor={style.iconColor}
      margin={style.margin}
      enableFeedback={feedback}
      disableFocusOutline={props.disableFocusOutline ?? false}
      className={`ck-button${props.block ? ' ck-button-block' : ''}`}
      {...(feedback && { transform: pressShrink })}
    >
      {props.trailing ? (
        <span className="ck-button-row" style={{ gap }}>
          <span className="ck-button-label">{props.children}</span>
          {props.trailing}
        </span>
      ) : (
        props.children
      )}
    </Clickable>
  );
}

/** A toggle: reports a press as the opposite of its value and changes nothing itself. */
export function SelectedButton(props: {
  value: boolean;
  onChanged: (value: boolean) => void;
  children: ReactNode;
  style: ButtonStyle;
  selectedStyle: ButtonStyle;
  'data-testid'?: string;
}) {
  // The selected state goes along with the selected style, so state-dependent looks and
  // data-selected see it too.
  return (
    <Button
      style={props.value ? props.selectedStyle : props.style}
      states={props.value ? new Set(['selected']) : undefined}
      enabled
      onPressed={() => props.onChanged(!props.value)}
      {...(props['data-testid'] && { 'data-testid': props['data-testid'] })}
    >
      {props.children}
    </Button>
  );
}
