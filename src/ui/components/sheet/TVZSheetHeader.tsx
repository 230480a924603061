/*
 * Renders the top row of a sheet and wires its close button. Without onClose, a press asks
 * TVZSheet to close the sheet described by the surrounding contexts, so the header needs no
 * reference to the sheet it sits in.
 */
import type { ReactNode } from 'react';
import { useThemeTokens } from '../../config/theme';
import { cssColor } from '../../tokens/color';
import { TVZButton } from '../button/TVZButton';
import { TVZHeroIcon } from '../icon/TVZHeroIcon';
import { useTVZSheetPlace } from './sheetContext';
import { TVZSheet } from './TVZSheet';
import './sheet.css';

/** A sheet's title bar: a centred title and a close button at the right edge. */
export function TVZSheetHeader({
  title,
  titleContent,
  onClose,
}: {
  /**
   * Shown only while titleContent is null or undefined; the ?? fallback lets even an empty
   * titleContent win.
   */
  title?: string;
  titleContent?: ReactNode;
  /**
   * Replaces the default close, so a caller passing it has to close the sheet itself.
   */
  onClose?: () => void;
}) {
  const tokens = useThemeTokens();
  const place = useTVZSheetPlace();
  return (
    <div className="tvz-sheet-header">
      <div className="tvz-sheet-header-title" style={{ color: cssColor(tokens.colorText) }}>
        {titleContent ?? title}
      </div>
      <div className="tvz-sheet-header-close">
        <TVZButton
          type="text"
          size="middle"
          shape="circle"
          ariaLabel="close"
          testId="tvz-sheet-close"
          icon={<TVZHeroIcon name="x-mark" size={24} color={tokens.colorTextSecondary} />}
          onPressed={onClose ?? (() => void TVZSheet.closeSheet(place))}
        />
      </div>
    </div>
  );
}
