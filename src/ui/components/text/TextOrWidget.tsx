import type { CSSProperties, ReactNode } from 'react';
import { type TextOptions, TVZText, textBlockStyle } from './TVZText';

/** Icon size and colour follow the style's font size and colour, as an icon theme would. */
export function iconThemeVars(style: CSSProperties | undefined): CSSProperties {
  const vars: Record<string, string> = {};
  if (style?.fontSize !== undefined) {
    vars['--tvz-icon-size'] =
      typeof style.fontSize === 'number' ? `${style.fontSize}px` : String(style.fontSize);
  }
  if (style?.color !== undefined) vars['--tvz-icon-color'] = String(style.color);
  return vars as CSSProperties;
}

/**
 * What kit components accept where a caller may pass a string or a ready view: both are drawn
 * with the same style, so a component can colour and size whatever it was given. A child wins
 * over a text; with neither nothing is drawn.
 */
export function TextOrWidget({
  text,
  children,
  style,
  ...options
}: TextOptions & { text?: string | undefined; children?: ReactNode; style?: CSSProperties }) {
  if (children !== undefined && children !== null && children !== false) {
    return (
      <span
        className="tvz-text-or-widget"
        style={{ ...textBlockStyle(options, style), ...iconThemeVars(style) }}
      >
        {children}
      </span>
    );
  }
  if (text !== undefined) return <TVZText text={text} style={style} {...options} />;
  return null;
}
