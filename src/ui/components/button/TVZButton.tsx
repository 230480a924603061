/*
 * Draws a clickable button whose colours and sizes come from TVZButtonStyleResolver, while press,
 * hover and loading state live in the component. Being disabled or loading, through the prop or a
 * running onPressedAsync, makes the button non-interactive, which blocks presses and ends hover
 * and press feedback. On a render the resolver returns the colours of the normal, hover and
 * pressed states together; one set is picked and written into inline styles. A dashed outline is
 * drawn as an SVG rectangle in place of the CSS border.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { useBrightness } from '../../config/theme';
import { cssColor } from '../../tokens/color';
import { TVZSpin } from '../spin/TVZSpin';
import {
  type TVZButtonColor,
  type TVZButtonShape,
  TVZButtonStyleResolver,
  type TVZButtonType,
  type TVZButtonVariant,
  type TVZComponentSize,
} from './buttonStyle';
import { useHoverFlag } from './useHoverFlag';
import './button.css';

export interface TVZButtonProps {
  children?: ReactNode;
  onPressed?: () => void;
  /** Used only without `onPressed`: the button shows its loading state and refuses presses until it settles. */
  onPressedAsync?: () => Promise<unknown>;
  type?: TVZButtonType;
  color?: TVZButtonColor;
  /**
   * Overrides the variant that the type implies: type primary with variant text gives
   * primary-coloured text without a fill.
   */
  variant?: TVZButtonVariant;
  size?: TVZComponentSize;
  shape?: TVZButtonShape;
  /**
   * Selects the danger colour only when color is not given.
   */
  danger?: boolean;
  ghost?: boolean;
  loading?: boolean;
  disabled?: boolean;
  block?: boolean;
  icon?: ReactNode;
  /**
   * Replaces the resolved padding on both axes, including the equal padding of a circle button.
   */
  padding?: { x: number; y: number };
  testId?: string;
  ariaLabel?: string;
}

/** The spinner of a loading button shows only after this long, so quick actions never flash it. */
const SPINNER_DELAY_MS = 300;

export function TVZButton(props: TVZButtonProps) {
  const {
    children,
    onPressed,
    onPressedAsync,
    type = 'defaultType',
    size = 'middle',
    shape = 'defaultShape',
  } = props;
  const brightness = useBrightness();
  const [pressed, setPressed] = useState(false);
  const [asyncLoading, setAsyncLoading] = useState(false);
  const [spinnerVisible, setSpinnerVisible] = useState(false);
  // Either source is enough, so the end of an async action does not clear a loading prop that is
  // still true.
  const isLoading = (props.loading ?? false) || asyncLoading;
  const interactive = !props.disabled && !isLoading;
  const [hovered, reportHover] = useHoverFlag(interactive);

  // Without this, a press cut short by disabling or loading could still look pressed once the
  // button is interactive again.
  useEffect(() => {
    if (!interactive) setPressed(false);
  }, [interactive]);

  const style = TVZButtonStyleResolver.resolve(
    {
      type,
      color: props.color,
      variant: props.variant,
      size,
      shape,
      danger: props.danger,
      ghost: props.ghost,
      disabled: props.disabled,
      isLoading,
      block: props.block,
    },
    brightness,
  );

  const handlePressed = () => {
    // The native disabled attribute follows only the disabled prop, so a loading button still
    // receives clicks and this check is what stops a second run.
    if (!interactive) return;
    if (onPressed) {
      onPressed();
      return;
    }
    if (!onPressedAsync) return;
    setAsyncLoading(true);
    // A failing action still ends the loading state; its error goes on to the app's guard.
    void onPressedAsync().finally(() => setAsyncLoading(false));
  };

  // Pressed wins over hover, because a mouse press happens while the pointer is also hovering.
  const state = pressed ? 'pressed' : hovered ? 'hover' : 'normal';
  const [bg, fg, bd] =
    state === 'pressed'
      ? [style.pressedBackground, style.pressedForeground, style.pressedBorderColor]
      : state === 'hover'
        ? [style.hoverBackground, style.hoverForeground, style.hoverBorderColor]
        : [style.background, style.foreground, style.borderColor];
  const padding = props.padding ?? style.padding;
  // The alpha is the top byte of the colour, and the unsigned shift isolates it: 0xFF1677FF gives
  // 255 and a border, a fully transparent colour gives 0 and none.
  const borderVisible = !style.dashed && bd >>> 24 !== 0;
  const css: CSSProperties = {
    background: cssColor(bg),
    color: cssColor(fg),
    borderColor: style.dashed ? 'transparent' : cssColor(bd),
    borderWidth: borderVisible ? 1 : 0,
    borderRadius: style.borderRadius,
    fontSize: style.fontSize,
    minHeight: style.height,
    minWidth: style.minWidth,
    padding: `${padding.y}px ${padding.x}px`,
    ['--tvz-icon-size' as string]: `${style.fontSize}px`,
  };

  const leading = isLoading ? (
    <TVZSpin spinning delay={SPINNER_DELAY_MS} size={style.fontSize} onLoadingChange={setSpinnerVisible} />
  ) : (
    props.icon
  );
  // While loading, the gap waits until the spinner reports itself through onLoadingChange, so the
  // label does not shift during the delay.
  const gap = (!isLoading && props.icon !== undefined) || spinnerVisible ? 8 : 0;

  return (
    <span
      className={`tvz-button-frame${style.block ? ' tvz-button-block' : ''}`}
      data-interactive={interactive}
      data-loading={isLoading}
    >
      <button
        type="button"
        className="tvz-button"
        data-testid={props.testId}
        data-state={state}
        aria-label={props.ariaLabel}
        aria-busy={isLoading}
        disabled={props.disabled}
        style={css}
        onClick={handlePressed}
        onPointerDown={() => interactive && setPressed(true)}
        onPointerUp={() => setPressed(false)}
        onPointerCancel={() => setPressed(false)}
        onPointerLeave={(e) => {
          setPressed(false);
          // Touch and pen also raise enter and leave events, so hover is limited to the mouse; the
          // pressed look ends for them all.
          if (e.pointerType === 'mouse') reportHover(false);
        }}
        onPointerEnter={(e) => e.pointerType === 'mouse' && reportHover(true)}
      >
        <span className="tvz-button-content" style={{ gap }}>
          {leading}
          {children === undefined ? null : <span className="tvz-button-label">{children}</span>}
        </span>
        {style.dashed ? <DashedBorder color={cssColor(bd)} radius={style.borderRadius} /> : null}
      </button>
    </span>
  );
}

/** 1-pixel dashes along the rounded outline: 4 drawn, 3 left out. */
function DashedBorder({ color, radius }: { color: string; radius: number }) {
  // The half-pixel offset puts the centre of the 1-pixel stroke at 0.5, so it covers 0 to 1. SVG
  // limits oversized corner radii to half the side, so 999 gives a pill.
  return (
    <svg className="tvz-button-dashes" aria-hidden="true">
      <rect
        x="0.5"
        y="0.5"
        rx={radius}
        ry={radius}
        stroke={color}
        strokeWidth="1"
        strokeDasharray="4 3"
        fill="none"
      />
    </svg>
  );
}
