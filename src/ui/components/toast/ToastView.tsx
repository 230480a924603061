/*
 * Draws a toast in two parts: an outer box that places its child within the overlay, and a surface
 * holding the body with an icon for some types. The toast service nests the second in the first
 * when it inserts an overlay entry. Colours come from the theme tokens.
 */
import type { ReactNode } from 'react';
import { useThemeTokens } from '../../config/theme';
import { cssColor } from '../../tokens/color';
import { TVZHeroIcon } from '../icon/TVZHeroIcon';
import { type Alignment, alignedPosition } from '../overlay/alignment';
import { Spinner } from '../spin/TVZSpin';
import { TextOrWidget } from '../text/TextOrWidget';
import type { TVZToastType } from './toastService';
import './toast.css';

/** Fills the overlay and places the toast at the alignment, kept `offsetY` away from the top and bottom. */
export function ToastOverlay({
  alignment,
  offsetY,
  children,
}: {
  alignment: Alignment;
  offsetY: number;
  children: ReactNode;
}) {
  // An offset of 60 gives 60px of padding above and below and none at the sides; 0 leaves a
  // centred toast the full height.
  return (
    <div className="tvz-toast-overlay" style={{ padding: `${offsetY}px 0` }}>
      <div className="tvz-toast-overlay-box">
        <div className="tvz-toast-aligned" style={alignedPosition(alignment)}>
          {children}
        </div>
      </div>
    </div>
  );
}

export function ToastView({
  type,
  text,
  content,
}: {
  type: TVZToastType;
  text?: string | undefined;
  content?: ReactNode;
}) {
  const tokens = useThemeTokens();
  // TextOrWidget gives a text and custom content the same colour, and content wins when both are
  // passed.
  const body = (
    <TextOrWidget text={text} style={{ color: cssColor(tokens.colorSurface) }}>
      {content}
    </TextOrWidget>
  );
  // Only info ends in null here, and its surface then holds the body alone without the row
  // wrapper.
  const icon =
    type === 'success' ? (
      <TVZHeroIcon name="check-circle" iconStyle="solid" size={20} color={tokens.colorSuccess} />
    ) : type === 'error' ? (
      <TVZHeroIcon name="x-circle" iconStyle="solid" size={20} color={tokens.colorError} />
    ) : type === 'loading' ? (
      <Spinner size={20} />
    ) : null;
  return (
    <div className="tvz-toast-surface" data-testid="tvz-toast-surface" data-toast-type={type}>
      {icon === null ? (
        body
      ) : (
        <div className="tvz-toast-row">
          {icon}
          <div className="tvz-toast-text">{body}</div>
        </div>
      )}
    </div>
  );
}
