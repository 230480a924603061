// The widget library's own line icons, drawn on a 24-unit grid in the current text colour.

import type { CSSProperties } from 'react';

/**
 * Each icon is a single path string, so separate strokes are joined by further M commands inside
 * it. Segments such as "h.01" are almost without length and show as dots only because TvzIcon
 * draws round line caps. The `as const` keeps the object read-only.
 */
const PATHS = {
  back: 'M15.5 19.5 8 12l7.5-7.5',
  close: 'M6 18 18 6M6 6l12 12',
  home: 'M3 11.25 12 3.75l9 7.5M5.25 9.75v10.5h4.5v-6h4.5v6h4.5V9.75',
  forward: 'M9 5l7 7-7 7',
  check: 'M4.5 12.75l6 6 9-13.5',
  eye: 'M2.25 12s3.75-7.5 9.75-7.5S21.75 12 21.75 12 18 19.5 12 19.5 2.25 12 2.25 12zM12 15a3 3 0 100-6 3 3 0 000 6z',
  eyeOff:
    'M3 3l18 18M10.6 10.6a2 2 0 002.8 2.8M6.5 6.6C4.1 8.2 2.25 12 2.25 12S6 19.5 12 19.5c2 0 3.8-.8 5.3-1.9M9.9 4.7c.7-.1 1.4-.2 2.1-.2 6 0 9.75 7.5 9.75 7.5a17 17 0 01-2.4 3.4',
  lock: 'M7.5 10.5V7.5a4.5 4.5 0 019 0v3M5.25 10.5h13.5v10.5H5.25z',
  scan: 'M3.75 8.25v-4.5h4.5M15.75 3.75h4.5v4.5M20.25 15.75v4.5h-4.5M8.25 20.25h-4.5v-4.5M3.75 12h16.5',
  more: 'M6 12h.01M12 12h.01M18 12h.01',
  play: 'M8 5.5v13l10.5-6.5z',
  video: 'M3.75 7.5h10.5v9H3.75zM14.25 10.5l6-3v9l-6-3',
  refresh: 'M16.5 6.75A7.5 7.5 0 104.5 12M16.5 6.75V3M16.5 6.75h-3.75',
  info: 'M12 21a9 9 0 100-18 9 9 0 000 18zM12 11v5M12 8h.01',
  success: 'M12 21a9 9 0 100-18 9 9 0 000 18zM8.25 12.25l2.5 2.5 5-5.5',
  error: 'M12 21a9 9 0 100-18 9 9 0 000 18zM9.25 9.25l5.5 5.5M14.75 9.25l-5.5 5.5',
  radioOff: 'M12 21a9 9 0 100-18 9 9 0 000 18z',
  boxOff: 'M4.5 4.5h15v15h-15z',
  boxOn: 'M4.5 4.5h15v15h-15zM8 12.5l3 3 5-6',
  dropDown: 'M7 10l5 5 5-5',
  image: 'M3.75 5.25h16.5v13.5H3.75zM3.75 15.75l4.5-4.5 4.5 4.5 3-3 4.5 4.5M15 9h.01',
  folder: 'M3 6h6.75l1.5 2.25h9.75v10.5H3z',
  settings:
    'M12 15a3 3 0 100-6 3 3 0 000 6zM12 2.75v2.5M12 18.75v2.5M2.75 12h2.5M18.75 12h2.5M5.5 5.5l1.8 1.8M16.7 16.7l1.8 1.8M5.5 18.5l1.8-1.8M16.7 7.3l1.8-1.8',
  delete: 'M5.25 6.75h13.5M9.75 6.75V4.5h4.5v2.25M6.75 6.75l.75 13.5h9l.75-13.5',
  share: 'M15.75 6.75 12 3 8.25 6.75M12 3v12M5.25 12v8.25h13.5V12',
  download: 'M8.25 11.25 12 15l3.75-3.75M12 15V3M5.25 15v5.25h13.5V15',
  fullScreen: 'M3.75 8.25v-4.5h4.5M15.75 3.75h4.5v4.5M20.25 15.75v4.5h-4.5M8.25 20.25h-4.5v-4.5',
} as const;

/**
 * Taken from the keys above, so a new path is usable by name at once and a misspelt name fails
 * type checking.
 */
export type IconName = keyof typeof PATHS;

export function TvzIcon({
  name,
  size = 20,
  color,
  filled = false,
  style,
}: {
  name: IconName;
  size?: number;
  /**
   * Sets the CSS colour that both stroke and fill refer to; left out, the icon takes the colour of
   * the surrounding text.
   */
  color?: string;
  /** Fills the shape instead of stroking it (play marks, radio dots). */
  filled?: boolean;
  /**
   * Spread last, so it can override the colour and the fixed flex setting.
   */
  style?: CSSProperties;
}) {
  // The stroke width is in grid units and scales with the icon: at size 16 a line is 1.8 * 16 / 24
  // = 1.2 pixels wide. The stroke stays on when `filled` is set, so a filled shape extends
  // slightly past its path.
  return (
    <svg
      className="uil-icon"
      data-icon={name}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? 'currentColor' : 'none'}
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      style={{ color, flex: 'none', ...style }}
    >
      <path d={PATHS[name]} />
    </svg>
  );
}
