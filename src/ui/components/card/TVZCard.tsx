/*
 * Lays out up to three sections in a column inside a bordered, rounded box. Missing sections are
 * dropped first and divider markers are then placed among the rest, so a lone body gets no
 * divider. The markers become divider elements only while rendering.
 */
import type { ReactNode } from 'react';
import { useMaybeTVZAppConfig } from '../../config/TVZAppProvider';
import { useThemeTokens } from '../../config/theme';
import { separateWith } from '../../global/separateWith';
import { cssColor } from '../../tokens/color';
import { TVZDivider } from '../divider/TVZDivider';

/**
 * A symbol equals nothing but itself, so no title, body or footer can be mistaken for a divider.
 */
const DIVIDER = Symbol('divider');

/** A bordered surface with optional title, body and footer, separated by dividers. */
export function TVZCard({
  title,
  children,
  footer,
  bodyPadding = { x: 16, y: 12 },
  borderRadius = 16,
}: {
  title?: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  bodyPadding?: { x: number; y: number };
  borderRadius?: number;
}) {
  const tokens = useThemeTokens();
  // Without an app config the card uses the mobile look.
  const mobile = useMaybeTVZAppConfig()?.isMobile ?? true;
  // One thickness serves the outer border and the dividers, so they match.
  const line = mobile ? 0.5 : 1;
  // Only undefined and null count as missing; false or an empty string still gets a padded
  // section.
  const sections = [title, children, footer].filter((s) => s !== undefined && s !== null);
  const parts = separateWith(sections, DIVIDER);
  return (
    <div
      className="tvz-card"
      data-testid="tvz-card"
      style={{
        background: cssColor(tokens.colorSurface),
        border: `${line}px solid ${cssColor(tokens.colorDivider)}`,
        borderRadius,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        transition: 'border-color 180ms ease-out, background-color 180ms ease-out',
      }}
    >
      {parts.map((part, i) =>
        part === DIVIDER ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: title, body and footer are positional
          <TVZDivider key={i} size="mini" color={tokens.colorDivider} thickness={line} />
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: title, body and footer are positional
          <div key={i} style={{ padding: `${bodyPadding.y}px ${bodyPadding.x}px` }}>
            {part}
          </div>
        ),
      )}
    </div>
  );
}
