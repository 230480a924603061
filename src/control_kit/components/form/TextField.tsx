// The kit's text input: a box with the text row, a placeholder that stays laid out while hidden
// (so typing the first character never changes the height), and features around the text.

import {
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { cssInsets, type Insets, insetsSymmetric } from '../../theme/density';
import { useTheme } from '../../theme/ThemeProvider';
import { radii } from '../../theme/themeData';
import { mergeTextStyle } from '../../theme/typography';
import { cssColor, scaleAlpha } from '../../utils/color';
import { textStyleCss } from '../control/Clickable';
import { WidgetStatesProvider } from '../control/widgetStates';
import { canShow, FeatureIconButton, FeatureSlot, type InputFeature } from './inputFeatures';
import type { TextEditingController } from './TextEditingController';

export interface TextFieldProps {
  readonly controller: TextEditingController;
  readonly placeholder?: ReactNode;
  readonly features?: readonly InputFeature[];
  /**
   * False also forces readOnly and turns pointer events off for the whole box, feature buttons
   * included.
   */
  readonly enabled?: boolean;
  readonly readOnly?: boolean;
  /**
   * Ignored when a passwordToggle feature is present, since the toggle then decides.
   */
  readonly obscureText?: boolean;
  readonly maxLength?: number;
  /** 1 by default; absent (null) means unlimited. */
  readonly maxLines?: number | null;
  readonly expands?: boolean;
  readonly padding?: Insets;
  readonly textAlignVertical?: 'top' | 'center' | 'bottom';
  /**
   * Called for edits made in the input element; changes made through the controller, the clear
   * button or the spinner do not come here but still reach onFormValue.
   */
  readonly onChanged?: (text: string) => void;
  /**
   * Called on Enter in the single-line form; a multi-line field keeps Enter for line breaks.
   */
  readonly onSubmitted?: (text: string) => void;
  /** Reports the value a form would read: the text, or undefined when empty. */
  readonly onFormValue?: (value: string | undefined) => void;
  readonly 'data-testid'?: string;
  readonly 'aria-label'?: string;
}

/**
 * Reads the leading number of the text and adds the step. Text with no finite number counts as 0,
 * so an empty field becomes "1" with a step of 1, and "12px" becomes "13" because parseFloat stops
 * at the unit.
 */
function spin(text: string, by: number): string {
  const n = Number.parseFloat(text);
  return String((Number.isFinite(n) ? n : 0) + by);
}

/**
 * The controller is the source of truth: typed text goes through onInput into the controller,
 * whose change re-renders the field, while the effect's subscription updates noticedText and
 * reports to the form. Feature buttons write to the controller directly and take the same way
 * back.
 */
export function TextField(props: TextFieldProps) {
  const theme = useTheme();
  // The controller's get must return the same object until the value changes, as React compares
  // snapshots by identity and would otherwise keep re-rendering.
  const value = useSyncExternalStore(props.controller.subscribe, props.controller.get);
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  // Not seeded from the controller: features that wait for text stay hidden until the first change.
  const [noticedText, setNoticedText] = useState('');
  const [obscuredByToggle, setObscuredByToggle] = useState(true);
  const input = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // The wrapper object tells "nothing reported yet" (null) from "undefined was reported", so an
  // empty field still sends its first report.
  const lastReported = useRef<{ v: string | undefined } | null>(null);
  const enabled = props.enabled ?? true;
  const features = props.features ?? [];
  // An absent maxLines counts as 1 and gives an input; null, expands or a number above 1 gives a
  // textarea. Switching between them replaces the DOM element.
  const multiline = props.expands === true || props.maxLines === null || (props.maxLines ?? 1) > 1;

  // Keeps the newest callback within reach of the memoised report, so a new onFormValue function
  // on each render doesn't rebuild the subscription below.
  const onFormValue = useRef(props.onFormValue);
  onFormValue.current = props.onFormValue;
  // Equal reports collapse into one, so a form sees each value once.
  const report = useCallback((text: string) => {
    const v = text === '' ? undefined : text;
    if (lastReported.current !== null && lastReported.current.v === v) return;
    lastReported.current = { v };
    onFormValue.current?.(v);
  }, []);
  const { controller } = props;
  // The first call hands the form the starting text, before any edit. The subscription then covers
  // changes from outside the input, such as clear and the spinner; the function it returns must
  // unsubscribe, as it is the effect's cleanup.
  useEffect(() => {
    report(controller.text);
    return controller.subscribe(() => {
      setNoticedText(controller.text);
      report(controller.text);
    });
  }, [controller, report]);

  const hasToggle = features.some((f) => f.kind === 'passwordToggle');
  // The toggle starts obscured and outranks the obscureText prop whenever such a feature is
  // listed.
  const obscure = hasToggle ? obscuredByToggle : (props.obscureText ?? false);
  const facts = { focused, text: noticedText };
  const s = theme.scaling;
  const g = theme.density.baseGap * s;
  const textStyle = mergeTextStyle(theme.typography.small, theme.typography.normal, {
    color: theme.colorScheme.foreground,
  });
  const padding =
    props.padding ?? insetsSymmetric(theme.density.baseContentPadding * s * 0.75, theme.density.baseGap * s);
  // One line of text plus the vertical padding: 14 px text with line height 1 and 8 px above and
  // below gives 30 px.
  const minHeight = (textStyle.fontSize ?? 14) * (textStyle.lineHeight ?? 1) + padding.top + padding.bottom;
  const alignV =
    props.textAlignVertical ?? (props.placeholder !== undefined || features.length > 0 ? 'center' : 'top');

  const leading: ReactNode[] = [];
  const trailing: ReactNode[] = [];
  features.forEach((f, i) => {
    const show = canShow(f.visibility, facts);
    // The index keeps two features of one kind apart. It also ties a slot's reveal state to its
    // place: inserting a feature earlier in the list remounts the later slots.
    const key = `${f.kind}-${i}`;
    const slot = (view: ReactNode) => (
      <FeatureSlot key={key} show={show}>
        {view}
      </FeatureSlot>
    );
    switch (f.kind) {
      case 'leading':
        leading.push(slot(f.view));
        break;
      case 'trailing':
        trailing.push(slot(f.view));
        break;
      case 'clear':
        trailing.push(
          slot(
            <FeatureIconButton label="clear" onPressed={() => props.controller.clear()}>
              {f.icon}
            </FeatureIconButton>,
          ),
        );
        break;
      case 'passwordToggle':
        trailing.push(
          slot(
            <FeatureIconButton label="toggle-visibility" onPressed={() => setObscuredByToggle((o) => !o)}>
              {obscure ? f.showIcon : f.hideIcon}
            </FeatureIconButton>,
          ),
        );
        break;
      case 'spinner':
        trailing.push(
          slot(
            <span className="ck-spinner-feature">
              <FeatureIconButton
                label="increment"
                onPressed={() => (props.controller.text = spin(props.controller.text, f.step ?? 1))}
              >
                ▲
              </FeatureIconButton>
              <FeatureIconButton
                label="decrement"
                onPressed={() => (props.controller.text = spin(props.controller.text, -(f.step ?? 1)))}
              >
                ▼
              </FeatureIconButton>
            </span>,
          ),
        );
        break;
    }
  });

  const onInput = (text: string) => {
    // The limit is also applied here, in UTF-16 units: with 5, "abcdefg" is stored as "abcde", and
    // the controller, onChanged and the form all get the cut text.
    const cut = props.maxLength !== undefined ? text.slice(0, props.maxLength) : text;
    const el = input.current;
    // The caret is read from the element along with the text, so the controller's value holds
    // both; without an element or a position it falls to the end.
    props.controller.value = {
      text: cut,
      selectionStart: el?.selectionStart ?? cut.length,
      selectionEnd: el?.selectionEnd ?? cut.length,
    };
    props.onChanged?.(cut);
    report(cut);
    setNoticedText(cut);
  };

  const common = {
    value: value.text,
    disabled: !enabled,
    readOnly: props.readOnly === true || !enabled,
    ...(props.maxLength !== undefined && { maxLength: props.maxLength }),
    ...(props['aria-label'] && { 'aria-label': props['aria-label'] }),
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    style: { ...textStyleCss(textStyle), caretColor: cssColor(theme.colorScheme.primary) },
    className: 'ck-text-input',
  };
  const editable = multiline ? (
    <textarea
      {...common}
      ref={(el) => {
        input.current = el;
      }}
      onChange={(e) => onInput(e.target.value)}
    />
  ) : (
    <input
      {...common}
      ref={(el) => {
        input.current = el;
      }}
      type={obscure ? 'password' : 'text'}
      onChange={(e) => onInput(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') props.onSubmitted?.(props.controller.text);
      }}
    />
  );

  const states = useMemo(() => new Set(focused ? (['hovered'] as const) : []), [focused]);
  const r = radii(theme).md;
  return (
    <WidgetStatesProvider states={states}>
      <div
        className="ck-text-field"
        data-testid={props['data-testid']}
        data-focused={focused || undefined}
        data-disabled={!enabled || undefined}
        data-hovered={hovered || undefined}
        onPointerEnter={() => setHovered(true)}
        onPointerLeave={() => setHovered(false)}
        style={{
          minHeight,
          padding: cssInsets(padding),
          borderRadius: r,
          alignItems: { top: 'flex-start', center: 'center', bottom: 'flex-end' }[alignV],
          cursor: enabled ? 'text' : 'not-allowed',
          pointerEvents: enabled ? undefined : 'none',
          ['--ck-field-ring' as string]: cssColor(scaleAlpha(theme.colorScheme.ring, 0.5)),
        }}
        onPointerDown={(e) => {
          // Only a press on the box itself, such as its padding, is redirected; presses on the
          // text or a feature button have another target. preventDefault stops the browser's own
          // focus change, which could take focus from the input again.
          if (e.target === e.currentTarget) {
            e.preventDefault();
            input.current?.focus();
          }
        }}
      >
        {leading.length > 0 && (
          <span className="ck-tf-row" style={{ gap: g / 2 }}>
            {leading}
          </span>
        )}
        <span className="ck-tf-stack" data-multiline={multiline || undefined}>
          {props.placeholder !== undefined && (
            <span
              className="ck-tf-placeholder"
              aria-hidden="true"
              style={{
                ...textStyleCss(textStyle),
                color: cssColor(theme.colorScheme.mutedForeground),
                visibility: value.text === '' ? 'visible' : 'hidden',
              }}
            >
              {props.placeholder}
            </span>
          )}
          {editable}
        </span>
        {trailing.length > 0 && (
          <span className="ck-tf-row" style={{ gap: g / 2 }}>
            {trailing}
          </span>
        )}
      </div>
    </WidgetStatesProvider>
  );
}

/** A fixed-height multi-line field, 96 px high whatever the text, with a resize mark. */
export function TextArea(props: Omit<TextFieldProps, 'maxLines' | 'expands'>) {
  const theme = useTheme();
  const s = theme.scaling;
  const fg = cssColor(theme.colorScheme.foreground);
  return (
    <div className="ck-text-area" style={{ height: 96 }}>
      <TextField {...props} expands maxLines={null} textAlignVertical={props.textAlignVertical ?? 'top'} />
      <svg
        className="ck-text-area-handle"
        aria-hidden="true"
        style={{
          right: -s,
          bottom: -s,
          width: 16 * s,
          height: 16 * s,
          padding: (theme.density.baseGap * s) / 2,
        }}
        viewBox="0 0 8 8"
      >
        <path
          d="M8 0 L0 8 M8 4 L4 8"
          stroke={fg}
          strokeWidth={1}
          strokeLinecap="round"
          vectorEffect="non-scaling-stroke"
        />
      </svg>
    </div>
  );
}
