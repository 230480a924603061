/*
 * Lays out a flex column of rows, each pairing a marker cell with one entry of `items`. The marker
 * type is settled once per render from `markerType` and `type`, and every row uses it. A row first
 * offers its index and that type to `markerBuilder`, and falls back to the text of `formatMarker`
 * in the theme's text colour.
 */
import type { ReactNode } from 'react';
import { useThemeTokens } from '../../config/theme';
import { cssColor } from '../../tokens/color';
import { formatMarker, type TVZULMarkerType, type TVZULType } from './markers';

export interface TVZULMarkerInfo {
  readonly index: number;
  readonly markerType: TVZULMarkerType;
}

/** A bulleted or numbered list; marker and first line share a baseline unless `alignment` says top. */
export function TVZUL({
  items,
  type = 'unordered',
  markerType,
  markerBuilder,
  spacing = 0,
  markerWidth,
  alignment = 'baseline',
}: {
  items: readonly ReactNode[];
  type?: TVZULType;
  markerType?: TVZULMarkerType;
  markerBuilder?: (index: number, info: TVZULMarkerInfo) => ReactNode | undefined;
  spacing?: number;
  markerWidth?: number;
  alignment?: 'baseline' | 'start' | 'center';
}) {
  const tokens = useThemeTokens();
  // An explicit `markerType` wins over `type`: 'unordered' with 'lowerRoman' still shows roman
  // numerals.
  const resolved = markerType ?? (type === 'ordered' ? 'decimal' : 'disc');
  return (
    <ul
      className="tvz-ul"
      style={{ display: 'flex', flexDirection: 'column', listStyle: 'none', margin: 0, padding: 0 }}
    >
      {items.map((item, index) => {
        // The builder gets the 0-based index, while the default marker counts from 1. A null or
        // undefined result selects the default; an empty string is kept and leaves the marker
        // blank.
        const custom = markerBuilder?.(index, { index, markerType: resolved });
        const marker = custom ?? (
          <span style={{ color: cssColor(tokens.colorText), textAlign: 'end' }}>
            {formatMarker(resolved, index + 1)}
          </span>
        );
        // The last row gets no bottom padding, so three items with `spacing` 12 add 24 px in
        // total.
        return (
          <li
            // biome-ignore lint/suspicious/noArrayIndexKey: items are positional; their order is their identity
            key={index}
            style={{
              display: 'flex',
              gap: 8,
              alignItems:
                alignment === 'baseline' ? 'baseline' : alignment === 'center' ? 'center' : 'flex-start',
              paddingBottom: index < items.length - 1 && spacing !== 0 ? spacing : 0,
            }}
          >
            <span
              style={
                markerWidth === undefined
                  ? { flex: 'none' }
                  : { flex: 'none', width: markerWidth, textAlign: 'right' }
              }
            >
              {marker}
            </span>
            <span style={{ flex: 1, minWidth: 0 }}>{item}</span>
          </li>
        );
      })}
    </ul>
  );
}
