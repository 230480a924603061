/*
 * Draws one message as a small surface: a spinner or a coloured icon chosen by type, then the text
 * or custom content, with colours and shadow taken from the theme tokens. It keeps no show time
 * and cannot close itself; the message owner hands it to a toast layer as a build callback, and
 * the layer decides how long it stays.
 */
import type { ReactNode } from 'react';
import { useThemeTokens } from '../../config/theme';
import { cssColor } from '../../tokens/color';
import { cssShadow } from '../../tokens/cssVariables';
import { TVZHeroIcon } from '../icon/TVZHeroIcon';
import { Spinner } from '../spin/TVZSpin';
import { TextOrWidget } from '../text/TextOrWidget';
import type { TVZMessageType } from './messageService';
import './message.css';

/**
 * Icon name and colour token per type. The loading type has no entry, so it must be handled before
 * this table is read.
 */
const ICONS = {
  success: ['check-circle', 'colorSuccess'],
  error: ['x-circle', 'colorError'],
  warning: ['exclamation-circle', 'colorWarning'],
  info: ['information-circle', 'colorInfo'],
} as const;

export function MessageSurface({
  type,
  text,
  content,
  offset,
}: {
  type: TVZMessageType;
  text: string | undefined;
  content?: ReactNode;
  offset?: { x: number; y: number } | undefined;
}) {
  const tokens = useThemeTokens();
  const icon =
    type === 'loading' ? (
      <Spinner size={16} />
    ) : (
      <TVZHeroIcon name={ICONS[type][0]} iconStyle="solid" size={20} color={tokens[ICONS[type][1]]} />
    );
  // A zero offset yields no transform at all, since even a zero translate would create a new
  // stacking context.
  const shifted =
    offset && (offset.x !== 0 || offset.y !== 0)
      ? { transform: `translate(${offset.x}px, ${offset.y}px)` }
      : undefined;
  return (
    <div
      className="tvz-message-surface"
      data-testid="tvz-message-surface"
      data-message-type={type}
      style={{
        background: cssColor(tokens.colorSurface),
        boxShadow: cssShadow(tokens.shadows.level3),
        ...shifted,
      }}
    >
      {icon}
      <div className="tvz-message-text">
        <TextOrWidget
          text={text}
          style={{ fontSize: 14, fontWeight: 400, color: cssColor(tokens.colorText), textDecoration: 'none' }}
        >
          {content}
        </TextOrWidget>
      </div>
    </div>
  );
}
