/*
 * Renders an inline notice whose colours follow from its type. The type picks a colour scale and
 * an icon from two lookup tables, alertTone turns the scale and the theme's text colours into a
 * Tone, and the component converts these to CSS as it builds its styles. Whether a description is
 * given switches between a compact and a roomier layout. The only state is whether the notice has
 * been closed.
 */
import { type ReactNode, useState } from 'react';
import { useThemeTokens } from '../../config/theme';
import { type Argb, cssColor } from '../../tokens/color';
import type { TVZThemeTokens } from '../../tokens/themeTokens';
import { TVZHeroIcon } from '../icon/TVZHeroIcon';
import { TextOrWidget } from '../text/TextOrWidget';

export type TVZAlertType = 'success' | 'info' | 'warning' | 'error';

/**
 * Colours stay Argb values here, so they can be compared in tests; cssColor converts them where
 * styles are built.
 */
interface Tone {
  background: Argb;
  border: Argb;
  iconColor: Argb;
  titleColor: Argb;
  descriptionColor: Argb;
}

/**
 * Palette name for each alert type; a warning, for example, uses the gold scale. `as const` keeps
 * the literal names, so indexing `t.colors` is type-checked.
 */
const SCALE = { success: 'green', info: 'blue', warning: 'gold', error: 'red' } as const;
/**
 * Icon name and the theme token that colours it. The token is looked up separately from the Tone's
 * `iconColor`, so a change of icon colour concerns both.
 */
const ICON = {
  success: ['check-circle', 'colorSuccess'],
  info: ['information-circle', 'colorPrimary'],
  warning: ['exclamation-circle', 'colorWarning'],
  error: ['x-circle', 'colorError'],
} as const;

/**
 * Steps 1 and 3 of the scale give the pale fill and the stronger outline, and its primary colour
 * the icon; for info in the default theme these are #E6F4FF, #91CAFF and #1677FF. Text colours do
 * not depend on the type.
 */
export function alertTone(t: TVZThemeTokens, type: TVZAlertType): Tone {
  const scale = t.colors[SCALE[type]];
  return {
    background: scale.step(1),
    border: scale.step(3),
    iconColor: scale.primary,
    titleColor: t.colorText,
    descriptionColor: t.colorTextSecondary,
  };
}

/**
 * An inline notice: tinted outlined panel with type icon, title, optional description, action and
 * close button. Closed, it stays hidden until the page shows it again under another key.
 */
export function TVZAlert({
  title,
  titleView,
  description,
  type = 'info',
  icon,
  closable = false,
  onClose,
  action,
}: {
  title?: string;
  /**
   * Passed as the children of TextOrWidget beside `title`, which decides between the two.
   */
  titleView?: ReactNode;
  description?: ReactNode;
  type?: TVZAlertType;
  icon?: ReactNode;
  closable?: boolean;
  /**
   * Runs on the close button's click, before the notice hides itself.
   */
  onClose?: () => void;
  action?: ReactNode;
}) {
  const tokens = useThemeTokens();
  const [visible, setVisible] = useState(true);
  // Placed after the hooks, which React needs called in the same order on each render. Nothing
  // sets `visible` back to true, so only a fresh mount, such as under a new key, shows the notice
  // again.
  if (!visible) return null;
  const tone = alertTone(tokens, type);
  // Only undefined counts as absent: a null or empty description still selects the roomier layout.
  const rich = description !== undefined;
  const [iconName, iconToken] = ICON[type];
  // A 22px line on 14px text, about 1.57. Being unitless, it scales with the font size of whatever
  // inherits it.
  const lineHeight = 22 / 14;
  // Null as well as undefined falls back to the type's own icon.
  const leading = icon ?? (
    <TVZHeroIcon name={iconName} iconStyle="solid" size={16} color={tokens[iconToken]} />
  );
  const trailing =
    action === undefined && !closable ? null : (
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, flex: 'none' }}>
        {action}
        {closable ? (
          <button
            type="button"
            data-testid="tvz-alert-close"
            title="Close"
            aria-label="Close"
            onClick={() => {
              // The callback comes first, so if it throws, the notice stays visible.
              onClose?.();
              setVisible(false);
            }}
            style={{
              width: 24,
              height: 24,
              padding: 0,
              border: 0,
              background: 'transparent',
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              color: cssColor(tokens.colorTextTertiary),
            }}
          >
            <TVZHeroIcon name="x-mark" size={14} />
          </button>
        ) : null}
      </div>
    );
  // With a description, items align to the top and the icon is nudged down 3px towards the title's
  // line; without one, everything is centred. The two custom properties offer the icon size and
  // colour to descendants that read them.
  return (
    <div
      className="tvz-alert"
      role="alert"
      data-testid="tvz-alert"
      data-type={type}
      style={{
        display: 'flex',
        alignItems: rich ? 'flex-start' : 'center',
        gap: rich ? 12 : 8,
        boxSizing: 'border-box',
        width: '100%',
        padding: rich ? '20px 24px' : '8px 12px',
        background: cssColor(tone.background),
        border: `1px solid ${cssColor(tone.border)}`,
        borderRadius: 8,
        color: cssColor(tokens.colorText),
        fontSize: 14,
        lineHeight,
        ['--tvz-icon-size' as string]: rich ? '24px' : '16px',
        ['--tvz-icon-color' as string]: cssColor(tone.iconColor),
      }}
    >
      <div style={{ flex: 'none', display: 'flex', paddingTop: rich ? 3 : 0 }}>{leading}</div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: rich ? 4 : 0 }}>
        <TextOrWidget
          text={title}
          style={{ color: cssColor(tone.titleColor), fontSize: 14, fontWeight: 500, lineHeight }}
        >
          {titleView}
        </TextOrWidget>
        {rich ? (
          <TextOrWidget style={{ color: cssColor(tone.descriptionColor), fontSize: 14, lineHeight }}>
            {description}
          </TextOrWidget>
        ) : null}
      </div>
      {trailing}
    </div>
  );
}
