// The icons of the entry pages, drawn as strokes on a 24-unit grid like the widget library's.

import type { CSSProperties } from 'react';

/**
 * Each icon is a single path string, and separate strokes within it start with their own M. The
 * shapes are stroked and not filled, so closed ones appear as outlines. A tiny segment such as
 * "h.01" shows as a dot because the line caps are round: that dot is all that sets photo apart
 * from image. Coordinates must stay within 0 to 24, with room for half the stroke width, or the
 * edges are cut off.
 */
const PATHS = {
  wifi: 'M2.5 9a14 14 0 0119 0M5.5 12.5a9.5 9.5 0 0113 0M8.5 16a5 5 0 017 0M12 19.5h.01',
  link: 'M10 14a4 4 0 005.66 0l3-3a4 4 0 00-5.66-5.66l-1 1M14 10a4 4 0 00-5.66 0l-3 3a4 4 0 005.66 5.66l1-1',
  numbers: 'M9 4 7 20M17 4l-2 16M4 9h16M3.5 15h16',
  qr: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h2v2h-2zM18 18h2v2h-2zM14 18h2M18 14h2',
  refresh: 'M19.5 12a7.5 7.5 0 11-2.2-5.3M19.5 4.5v4.5H15',
  add: 'M12 5v14M5 12h14',
  settings:
    'M12 15a3 3 0 100-6 3 3 0 000 6zM12 2.75v2.5M12 18.75v2.5M2.75 12h2.5M18.75 12h2.5M5.5 5.5l1.8 1.8M16.7 16.7l1.8 1.8M5.5 18.5l1.8-1.8M16.7 7.3l1.8-1.8',
  memory: 'M6 6h12v12H6zM9 9h6v6H9zM9 3v3M15 3v3M9 18v3M15 18v3M3 9h3M3 15h3M18 9h3M18 15h3',
  report: 'M5 21V4h10l-1 4h6v9h-8l1-4H5',
  language:
    'M12 21a9 9 0 100-18 9 9 0 000 18zM3 12h18M12 3c2.5 2.7 3.8 5.7 3.8 9s-1.3 6.3-3.8 9M12 3C9.5 5.7 8.2 8.7 8.2 12s1.3 6.3 3.8 9',
  code: 'M8 7l-5 5 5 5M16 7l5 5-5 5M14 4l-4 16',
  back: 'M19 12H5M11 6l-6 6 6 6',
  folder: 'M3 6.5h6l2 2h10v10H3z',
  person: 'M12 12a4 4 0 100-8 4 4 0 000 8zM4.5 20.5a7.5 7.5 0 0115 0',
  lock: 'M7.5 10.5V7.5a4.5 4.5 0 019 0v3M5.25 10.5h13.5v10.5H5.25z',
  mail: 'M3.5 6h17v12h-17zM3.5 6.5l8.5 6.5 8.5-6.5',
  phone: 'M8 3h8v18H8zM11 18h2',
  send: 'M4 12l16-8-6 16-3-7z',
  bulb: 'M9 18h6M10 21h4M12 3a6 6 0 00-3.5 10.9V16h7v-2.1A6 6 0 0012 3z',
  camera: 'M4 7.5h3.5l1.5-2h6l1.5 2H20v11H4zM12 16a3 3 0 100-6 3 3 0 000 6z',
  photo: 'M3.75 5.25h16.5v13.5H3.75zM3.75 15.75l4.5-4.5 4.5 4.5 3-3 4.5 4.5M15 9h.01',
  power: 'M12 3v9M7 6.2a7.5 7.5 0 1010 0',
  restart: 'M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4.5 4.5V9H9',
  article: 'M5 3.5h14v17H5zM8.5 8h7M8.5 12h7M8.5 16h4',
  image: 'M3.75 5.25h16.5v13.5H3.75zM3.75 15.75l4.5-4.5 4.5 4.5 3-3 4.5 4.5',
  cleaning: 'M14 3l-4 8M6 11h12l-1 10H7zM10 15v3M14 15v3',
  check: 'M4.5 12.75l6 6 9-13.5',
  close: 'M6 18 18 6M6 6l12 12',
  forward: 'M9 5l7 7-7 7',
  circle: 'M12 21a9 9 0 100-18 9 9 0 000 18z',
  checkCircle: 'M12 21a9 9 0 100-18 9 9 0 000 18zM8.25 12.25l2.5 2.5 5-5.5',
  file: 'M6 3h8l4 4v14H6zM14 3v4h4',
  search: 'M10.5 17a6.5 6.5 0 100-13 6.5 6.5 0 000 13zM20 20l-4.8-4.8',
  reset: 'M3 12a9 9 0 109-9M3 4v5h5M12 8v4l3 2',
  support: 'M4 13v-1a8 8 0 0116 0v1M4 13h3v6H4zM17 13h3v6h-3z',
  lan: 'M10 3h4v4h-4zM4 17h4v4H4zM16 17h4v4h-4zM12 7v5M6 17v-5h12v5',
  eye: 'M2.25 12s3.75-7.5 9.75-7.5S21.75 12 21.75 12 18 19.5 12 19.5 2.25 12 2.25 12zM12 15a3 3 0 100-6 3 3 0 000 6z',
  eyeOff:
    'M3 3l18 18M10.6 10.6a2 2 0 002.8 2.8M6.5 6.6C4.1 8.2 2.25 12 2.25 12S6 19.5 12 19.5c2 0 3.8-.8 5.3-1.9M9.9 4.7c.7-.1 1.4-.2 2.1-.2 6 0 9.75 7.5 9.75 7.5a17 17 0 01-2.4 3.4',
  wake: 'M12 3v4M5.6 5.6l2.8 2.8M3 12h4M12 21a6 6 0 100-12 6 6 0 000 12z',
} as const;

/**
 * Derived from the table's keys, so adding an entry to PATHS is enough to make its name valid, and
 * a misspelt name fails type checking.
 */
export type EntryIconName = keyof typeof PATHS;

export function EntryIcon({
  name,
  size = 20,
  color,
  style,
}: {
  name: EntryIconName;
  size?: number;
  color?: string;
  style?: CSSProperties;
}) {
  // The stroke uses currentColor, so without a color the icon takes the text colour around it.
  // Line width scales with the view box: 1.8 units at the default size of 20 is 1.8 × 20 / 24 =
  // 1.5 pixels. flex "none" stops a tight flex row from squashing the icon, and the caller's style
  // is spread last so it can override both settings. The drawing is hidden from screen readers, so
  // a button showing only an icon needs its own label.
  return (
    <svg
      data-icon={name}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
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
