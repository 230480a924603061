// The interaction core of every pressable control: hover, focus, press and disabled states,
// published to the subtree and fed to the look, with Enter and Space as the press keys.

import { type CSSProperties, type ReactNode, type Ref, useMemo, useState } from 'react';
import { cssInsets, type Insets } from '../../theme/density';
import { useTheme } from '../../theme/ThemeProvider';
import { radii, type ThemeData } from '../../theme/themeData';
import type { TextStyle } from '../../theme/typography';
import { type Color, cssColor } from '../../utils/color';
import { cssCorners } from '../overlay/ModalBackdrop';
import type { Decoration } from './buttonStyles';
import { useWidgetStates, type WidgetState, type WidgetStates, WidgetStatesProvider } from './widgetStates';

/**
 * A look property computed from the theme and the current states; undefined leaves the property
 * unset.
 */
type StateProp<T> = (theme: ThemeData, states: WidgetStates) => T | undefined;

export interface ClickableProps {
  readonly children: ReactNode;
  readonly enabled: boolean;
  readonly onPressed?: () => void;
  readonly onHover?: (hovering: boolean) => void;
  readonly decoration?: StateProp<Decoration>;
  readonly mouseCursor?: StateProp<string>;
  readonly padding?: StateProp<Insets>;
  readonly textStyle?: StateProp<TextStyle>;
  readonly iconColor?: StateProp<Color>;
  readonly margin?: StateProp<Insets>;
  /** A CSS transform per state, applied about the centre. */
  readonly transform?: StateProp<string>;
  /** States an owner adds, such as selected. */
  readonly states?: WidgetStates;
  /**
   * Stops the animation of colours, borders and spacing; the 50 ms transform stays animated.
   */
  readonly disableTransition?: boolean;
  readonly enableFeedback?: boolean;
  readonly disableFocusOutline?: boolean;
  readonly elementRef?: Ref<HTMLButtonElement>;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly 'data-testid'?: string;
  readonly 'aria-label'?: string;
}

/**
 * Unset fields are left out rather than written as undefined, so they inherit from the surrounding
 * text and do not overwrite keys spread earlier.
 */
export function textStyleCss(t: TextStyle | undefined): CSSProperties {
  if (t === undefined) return {};
  return {
    ...(t.fontSize !== undefined && { fontSize: t.fontSize }),
    ...(t.fontWeight !== undefined && { fontWeight: t.fontWeight }),
    ...(t.fontFamily !== undefined && { fontFamily: t.fontFamily }),
    ...(t.fontStyle !== undefined && { fontStyle: t.fontStyle }),
    ...(t.lineHeight !== undefined && { lineHeight: t.lineHeight }),
    ...(t.color !== undefined && { color: cssColor(t.color) }),
  };
}

/**
 * A missing fill is written out as transparent. A circle takes precedence over any radius given
 * with it.
 */
export function decorationCss(d: Decoration | undefined): CSSProperties {
  if (d === undefined) return {};
  return {
    background: d.color !== undefined ? cssColor(d.color) : 'transparent',
    ...(d.border && { border: `${d.border.width}px solid ${cssColor(d.border.color)}` }),
    ...(d.shape === 'circle'
      ? { borderRadius: '50%' }
      : d.radius !== undefined && {
          borderRadius: typeof d.radius === 'number' ? d.radius : cssCorners(d.radius),
        }),
  };
}

/**
 * Gathers the states first, then evaluates each look function with them, so one change of state
 * updates decoration, padding, text and transform in the same render. The decoration and the focus
 * outline are spans of their own beside the content, which lets the press transform move the
 * content alone.
 */
export function Clickable(props: ClickableProps) {
  const theme = useTheme();
  const outer = useWidgetStates();
  const [own, setOwn] = useState<ReadonlySet<WidgetState>>(new Set());
  const feedback = props.enableFeedback ?? true;
  const set = (s: WidgetState, on: boolean) =>
    setOwn((cur) => {
      // Returning the current set unchanged lets React skip the render. A real change needs a
      // copy, because the memo below notices only a new object.
      if (cur.has(s) === on) return cur;
      const n = new Set(cur);
      if (on) n.add(s);
      else n.delete(s);
      return n;
    });

  // The union of surrounding, own and owner-given states: one source is enough to set a state, and
  // no source can clear what another has set.
  const states = useMemo(() => {
    const all = new Set<WidgetState>(outer);
    for (const s of own) all.add(s);
    for (const s of props.states ?? []) all.add(s);
    if (!props.enabled) all.add('disabled');
    return all as WidgetStates;
  }, [outer, own, props.states, props.enabled]);

  // The button carries aria-disabled but not the native disabled attribute, so clicks still arrive
  // while disabled and have to be dropped here. Enter and Space come this way too, as the clicks a
  // native button makes of them.
  const press = () => {
    if (!props.enabled) return;
    props.onPressed?.();
  };
  const d = props.decoration?.(theme, states);
  const m = props.margin?.(theme, states);
  // The margin is split by sign. With left -4 and top 2, the button gets margins of 0 and 2, while
  // expand becomes 4 and 0 and the decoration's inset -4px on the left and 0px on top.
  const outerMargin = m && {
    left: Math.max(0, m.left),
    top: Math.max(0, m.top),
    right: Math.max(0, m.right),
    bottom: Math.max(0, m.bottom),
  };
  // Negative margins let the decoration spill outside the box.
  const expand = m && {
    left: Math.max(0, -m.left),
    top: Math.max(0, -m.top),
    right: Math.max(0, -m.right),
    bottom: Math.max(0, -m.bottom),
  };
  const p = props.padding?.(theme, states);
  // Without feedback the transform is not even evaluated, and the content gets none.
  const transform = feedback ? props.transform?.(theme, states) : undefined;
  const transition = props.disableTransition
    ? 'transform 50ms linear'
    : 'background 150ms linear, border-color 150ms linear, border-radius 150ms linear, padding 150ms linear, margin 150ms linear, color 150ms linear, transform 50ms linear';
  // The outline follows a numeric radius, enlarged by 3 where it is drawn: 6 gives 9. Separate
  // corners or no radius fall back to the theme's medium radius.
  const outlineRadius = typeof d?.radius === 'number' ? d.radius : radii(theme).md;
  const iconColor = props.iconColor?.(theme, states);

  return (
    <WidgetStatesProvider states={states}>
      <button
        type="button"
        ref={props.elementRef}
        className={`ck-clickable ${props.className ?? ''}`}
        aria-label={props['aria-label']}
        aria-disabled={!props.enabled || undefined}
        data-testid={props['data-testid']}
        data-hovered={states.has('hovered') || undefined}
        data-pressed={states.has('pressed') || undefined}
        data-focused={states.has('focused') || undefined}
        data-disabled={states.has('disabled') || undefined}
        data-selected={states.has('selected') || undefined}
        tabIndex={props.enabled ? 0 : -1}
        style={{
          ...(outerMargin && { margin: cssInsets(outerMargin) }),
          cursor: props.mouseCursor?.(theme, states) ?? 'inherit',
          ...textStyleCss(props.textStyle?.(theme, states)),
          ...(iconColor !== undefined && { ['--ck-icon-color' as string]: cssColor(iconColor) }),
          transition,
          ...props.style,
        }}
        onPointerEnter={(e) => {
          // Touch also fires enter events on contact, so the hover state and the callback are
          // limited to the mouse.
          if (e.pointerType !== 'mouse') return;
          set('hovered', true);
          props.onHover?.(true);
        }}
        onPointerLeave={(e) => {
          // Comes before the pointer check so that a finger sliding off the button also ends the
          // press.
          set('pressed', false);
          if (e.pointerType !== 'mouse') return;
          set('hovered', false);
          props.onHover?.(false);
        }}
        onPointerDown={() => {
          // Without an action there is no pressed look, even when the control is enabled.
          if (!props.onPressed) return;
          // Touch has no hover of its own, so a press borrows the hover look for as long as it
          // lasts.
          if (feedback) set('hovered', true);
          set('pressed', true);
        }}
        onPointerUp={(e) => {
          if (!props.onPressed) return;
          // Takes back the hover borrowed on press. A mouse is still over the button, so its hover
          // stays until it leaves.
          if (feedback && e.pointerType !== 'mouse') set('hovered', false);
          set('pressed', false);
        }}
        onPointerCancel={() => {
          // When the browser takes over the gesture, for example to scroll, no pointer-up follows,
          // so both states are cleared here or they would stick.
          set('pressed', false);
          set('hovered', false);
        }}
        onClick={() => press()}
        onFocus={(e) => {
          // React's focus events bubble, so focus on a child is ignored. The focus-visible test
          // keeps the outline from showing where the browser would show none, as after a typical
          // mouse click.
          if (e.target === e.currentTarget && e.currentTarget.matches(':focus-visible')) set('focused', true);
        }}
        onBlur={(e) => {
          if (e.target === e.currentTarget) set('focused', false);
        }}
      >
        {d && (
          <span
            className="ck-clickable-deco"
            style={{
              ...decorationCss(d),
              ...(expand && {
                inset: `${-expand.top}px ${-expand.right}px ${-expand.bottom}px ${-expand.left}px`,
              }),
              transition: props.disableTransition ? 'none' : 'all 150ms linear',
            }}
          />
        )}
        {!props.disableFocusOutline && (
          <span
            className="ck-focus-outline"
            style={{
              opacity: states.has('focused') ? 1 : 0,
              borderRadius: d?.shape === 'circle' ? '50%' : outlineRadius + 3,
              borderColor: cssColor(
                (theme.colorScheme.ring & 0x00ffffff) |
                  (Math.round(((theme.colorScheme.ring >>> 24) & 0xff) / 2) << 24),
              ),
            }}
          />
        )}
        <span
          className="ck-clickable-content"
          style={{
            ...(p && { padding: cssInsets(p) }),
            transform: transform ?? 'none',
            transition,
          }}
        >
          {props.children}
        </span>
      </button>
    </WidgetStatesProvider>
  );
}
