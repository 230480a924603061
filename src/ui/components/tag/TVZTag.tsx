/*
 * Draws a pill from the colour pair that resolveTagColors picks for the theme, colour and variant.
 * The foreground paints both the text and the optional dot, so the two match in every variant.
 */
import type { ReactNode } from 'react';
import { useThemeTokens } from '../../config/theme';
import { cssColor } from '../../tokens/color';
import { TextOrWidget } from '../text/TextOrWidget';
import { resolveTagColors, type TagColorInput, type TVZTagVariant } from './tagColors';

/** A small rounded label: status pills, image tags. */
export function TVZTag({
  text,
  children,
  color,
  dot = false,
  variant = 'filled',
  onTap,
}: {
  text?: string;
  children?: ReactNode;
  color?: TagColorInput;
  dot?: boolean;
  /**
   * Decides how the colour is spread over background and text; see resolveTagColors.
   */
  variant?: TVZTagVariant;
  onTap?: () => void;
}) {
  const tokens = useThemeTokens();
  const colors = resolveTagColors(tokens, color, variant);
  const fg = cssColor(colors.foreground);
  const content = (
    <TextOrWidget text={text} style={{ color: fg, fontSize: 12 }}>
      {children}
    </TextOrWidget>
  );
  const style = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 8,
    padding: '2px 8px',
    borderRadius: 25,
    background: cssColor(colors.background),
    color: fg,
    fontSize: 12,
    lineHeight: '20px',
    border: 0,
    font: 'inherit',
    cursor: onTap ? 'pointer' : 'default',
  } as const;
  // Built once and shared by both wrappers below. The dot's flex 'none' keeps it 6 pixels wide
  // when the row gets tight.
  const body = (
    <>
      {dot ? (
        <span
          data-testid="tvz-tag-dot"
          style={{ width: 6, height: 6, borderRadius: '50%', background: fg, flex: 'none' }}
        />
      ) : null}
      {content}
    </>
  );
  // Only a tag with onTap becomes a button, so a plain label takes no keyboard focus. The style's
  // zero border and inherited font take away the browser's button look.
  return onTap ? (
    <button type="button" className="tvz-tag" style={style} onClick={onTap}>
      {body}
    </button>
  ) : (
    <span className="tvz-tag" style={style}>
      {body}
    </span>
  );
}
