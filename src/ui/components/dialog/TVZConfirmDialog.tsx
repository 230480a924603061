/*
 * Draws a yes/no question in a flat or a gradient look and reports the answer through two
 * callbacks. The body opened by the dialog service ties those callbacks to closing the dialog
 * around it with true or false, while the exported component takes the caller's own. Both looks
 * get their button pair from one shared hook and their icon or colours from one table keyed by the
 * question's type. The gradient look also measures itself after mounting, before its tinted band
 * is drawn.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useMaybeTVZAppConfig, useTVZL10n } from '../../config/TVZAppProvider';
import { useThemeTokens } from '../../config/theme';
import { type Argb, cssColor, withAlpha } from '../../tokens/color';
import type { TVZThemeTokens } from '../../tokens/themeTokens';
import type { TVZButtonColor } from '../button/buttonStyle';
import { TVZButton } from '../button/TVZButton';
import { TVZHeroIcon } from '../icon/TVZHeroIcon';
import { TextOrWidget } from '../text/TextOrWidget';
import { useTVZDialogPlace } from './dialogContext';
import type { DialogService } from './TVZDialog';
import './dialog.css';

export type TVZConfirmDialogType = 'delete' | 'warning' | 'info';
export type TVZConfirmDialogVariant = 'gradient' | 'flat';

interface TypeLook {
  button: TVZButtonColor;
  icon: string;
  iconColor: (t: TVZThemeTokens) => Argb;
  glow: (t: TVZThemeTokens) => Argb;
}

/**
 * Typed as a full record, so a new dialog type does not compile until it has a look here. Colours
 * are functions of the tokens, which lets each render resolve them against the current theme. The
 * flat look reads `icon` and `iconColor`, the gradient look reads `glow`, and both take `button`;
 * for `delete` the two colours come from different tokens.
 */
const LOOKS: Readonly<Record<TVZConfirmDialogType, TypeLook>> = {
  delete: { button: 'danger', icon: 'x-circle', iconColor: (t) => t.colorError, glow: (t) => t.colorDanger },
  warning: {
    button: 'warning',
    icon: 'exclamation-circle',
    iconColor: (t) => t.colorWarning,
    glow: (t) => t.colorWarning,
  },
  info: {
    button: 'primary',
    icon: 'information-circle',
    iconColor: (t) => t.colorPrimary,
    glow: (t) => t.colorInfo,
  },
};

export interface TVZConfirmDialogProps {
  variant: TVZConfirmDialogVariant;
  type: TVZConfirmDialogType;
  title: string;
  description?: ReactNode;
  /**
   * Goes to `TextOrWidget` together with `description`; the flat look leaves out the block when
   * both are undefined.
   */
  descriptionText?: string | undefined;
  cancelText?: string | undefined;
  confirmText?: string | undefined;
  onCancel: () => void;
  onConfirm: () => void;
  /**
   * Replaces both buttons, so `onCancel` and `onConfirm` are then wired to nothing and the footer
   * has to close the dialog itself. Only null and undefined bring the standard buttons back:
   * `false` counts as a footer and leaves the dialog without buttons.
   */
  footer?: ReactNode;
}

/** The body `showTVZConfirmDialog` puts in its dialog: its buttons close that dialog with true or false. */
export function ConfirmDialogBody(
  props: Omit<TVZConfirmDialogProps, 'onCancel' | 'onConfirm'> & { service: DialogService },
) {
  // Read inside the dialog's content, so that the place can carry the entry the body is drawn in.
  // With an entry, `closeDialog` pops exactly that dialog even if another lies above it; without
  // one it would pop the top of the layer.
  const place = useTVZDialogPlace();
  const { service, ...rest } = props;
  return (
    <TVZConfirmDialog
      {...rest}
      onCancel={() => service.closeDialog(place, { result: false })}
      onConfirm={() => service.closeDialog(place, { result: true })}
    />
  );
}

export function TVZConfirmDialog(props: TVZConfirmDialogProps) {
  // Each look is a component of its own because they call different hooks; switching the variant
  // remounts the body.
  return props.variant === 'flat' ? <ConfirmFlat {...props} /> : <ConfirmGradient {...props} />;
}

function useButtons(props: TVZConfirmDialogProps) {
  // With no configuration in reach the phone layout is assumed: large buttons over the full width.
  // `DialogService` makes the same assumption when it pushes a dialog.
  const mobile = useMaybeTVZAppConfig()?.isMobile ?? true;
  const l10n = useTVZL10n();
  const look = LOOKS[props.type];
  // `as const` keeps the sizes and the shape as literal types; widened to `string` they would not
  // fit the button's props when spread.
  const common = {
    size: mobile ? 'large' : 'middle',
    block: mobile,
    shape: 'round',
    color: look.button,
  } as const;
  // `??` falls back to the localized label for null and undefined only, so an empty string stays
  // an empty label.
  const cancel = (
    <TVZButton {...common} variant="outlined" onPressed={props.onCancel} testId="tvz-confirm-cancel">
      {props.cancelText ?? l10n.cancel}
    </TVZButton>
  );
  const confirm = (
    <TVZButton {...common} variant="solid" onPressed={props.onConfirm} testId="tvz-confirm-ok">
      {props.confirmText ?? l10n.confirm}
    </TVZButton>
  );
  return { mobile, cancel, confirm };
}

function ConfirmFlat(props: TVZConfirmDialogProps) {
  const tokens = useThemeTokens();
  const { mobile, cancel, confirm } = useButtons(props);
  const look = LOOKS[props.type];
  // On a phone the buttons are stacked with confirm first; in the wide row cancel comes first. The
  // order in the markup is also the keyboard's tab order.
  const footer =
    props.footer ??
    (mobile ? (
      <div className="tvz-confirm-footer-column">
        {confirm}
        {cancel}
      </div>
    ) : (
      <div className="tvz-confirm-footer-row">
        {cancel}
        {confirm}
      </div>
    ));
  // Compares with undefined only, so an empty string or a null description still keeps the block
  // and its 16 px margin.
  const hasDescription = props.description !== undefined || props.descriptionText !== undefined;
  return (
    <div className="tvz-confirm-flat" data-variant="flat" data-type={props.type}>
      <div className="tvz-confirm-flat-title">
        <TVZHeroIcon name={look.icon} iconStyle="solid" size={24} color={look.iconColor(tokens)} />
        <div style={{ flex: 1, color: cssColor(tokens.kiteo.foreground), fontSize: 16, fontWeight: 600 }}>
          {props.title}
        </div>
      </div>
      {hasDescription ? (
        <div style={{ marginTop: 16 }}>
          <TextOrWidget
            text={props.descriptionText}
            style={{
              color: cssColor(tokens.kiteo.mutedForeground),
              fontSize: 14,
              fontWeight: 400,
              lineHeight: 1.5,
            }}
          >
            {props.description}
          </TextOrWidget>
        </div>
      ) : null}
      <div style={{ height: 24 }} />
      {footer}
    </div>
  );
}

function ConfirmGradient(props: TVZConfirmDialogProps) {
  const tokens = useThemeTokens();
  const { mobile, cancel, confirm } = useButtons(props);
  const look = LOOKS[props.type];
  // Same order of buttons as in the flat look, but the wide layout uses the split class in place
  // of the row class.
  const footer =
    props.footer ??
    (mobile ? (
      <div className="tvz-confirm-footer-column">
        {confirm}
        {cancel}
      </div>
    ) : (
      <div className="tvz-confirm-footer-split">
        {cancel}
        {confirm}
      </div>
    ));
  // The band and the illustration take the same glow colour and so match. There is no test for a
  // missing description here: the 12 px and 24 px spacers stay, leaving 36 px between title and
  // footer.
  return (
    <ConfirmGradientBackground glow={look.glow(tokens)} type={props.type}>
      <ConfirmIllustration type={props.type} color={look.glow(tokens)} />
      <div style={{ height: 10 }} />
      <div style={{ color: cssColor(tokens.kiteo.foreground), fontSize: 16, fontWeight: 500 }}>
        {props.title}
      </div>
      <div style={{ height: 12 }} />
      <TextOrWidget
        text={props.descriptionText}
        style={{ color: cssColor(tokens.kiteo.mutedForeground), fontSize: 14, fontWeight: 400 }}
      >
        {props.description}
      </TextOrWidget>
      <div style={{ height: 24 }} />
      {footer}
    </ConfirmGradientBackground>
  );
}

/** Paints the soft tinted band once the body has been measured with a positive size. */
function ConfirmGradientBackground({
  glow,
  type,
  children,
}: {
  glow: Argb;
  type: TVZConfirmDialogType;
  children: ReactNode;
}) {
  const body = useRef<HTMLDivElement>(null);
  // Zero means not measured yet, so the first render has no band.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect runs after the DOM is in place but before the browser paints, so the band is
  // already there in the first visible frame. It measures once per mount. Where no layout is done,
  // as in jsdom, both sizes read 0 and the band stays out.
  useLayoutEffect(() => {
    const el = body.current;
    if (el === null) return;
    setSize({ width: el.offsetWidth, height: el.offsetHeight });
  }, []);
  // The size only decides whether the band is drawn; its numbers are not passed on to the style.
  const measured = size.width > 0 && size.height > 0;
  return (
    <div ref={body} className="tvz-confirm-gradient" data-variant="gradient" data-type={type}>
      {measured ? (
        <div
          className="tvz-confirm-glow"
          data-testid="tvz-confirm-glow"
          style={{
            background: `linear-gradient(to bottom, ${cssColor(glow)}, ${cssColor(withAlpha(glow, 0))})`,
          }}
        />
      ) : null}
      {children}
    </div>
  );
}

/** The kit's own 59 x 59 picture of the question's type. */
function ConfirmIllustration({ type, color }: { type: TVZConfirmDialogType; color: Argb }) {
  const c = cssColor(color);
  // 0x29 is 41 of 255, about 16% opacity, for the outer disc behind the solid one.
  const soft = cssColor(withAlpha(color, 0x29));
  // Coordinates are in the 59-unit view box, whose centre is 29.5: the cross runs from 23 to 36,
  // which has its middle there. Warning puts the bar above the dot, info the dot above the bar.
  // The strokes are white in every theme because they lie on the coloured disc.
  const glyph =
    type === 'delete' ? (
      <path d="M23 23l13 13M36 23L23 36" stroke="#fff" strokeWidth="4" strokeLinecap="round" />
    ) : type === 'warning' ? (
      <>
        <path d="M29.5 18v13" stroke="#fff" strokeWidth="4" strokeLinecap="round" />
        <circle cx="29.5" cy="39" r="2.6" fill="#fff" />
      </>
    ) : (
      <>
        <circle cx="29.5" cy="20" r="2.6" fill="#fff" />
        <path d="M29.5 27v14" stroke="#fff" strokeWidth="4" strokeLinecap="round" />
      </>
    );
  // The outer disc's radius of 29.5 fills the view box; the inner one of 21 leaves a soft ring 8.5
  // units wide. It is hidden from screen readers, as the title carries the meaning.
  return (
    <svg
      className="tvz-confirm-illustration"
      viewBox="0 0 59 59"
      aria-hidden="true"
      data-testid="tvz-confirm-illustration"
    >
      <circle cx="29.5" cy="29.5" r="29.5" fill={soft} />
      <circle cx="29.5" cy="29.5" r="21" fill={c} />
      {glyph}
    </svg>
  );
}
