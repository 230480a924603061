/*
 * Shows a titled text with one button that acknowledges it. The button closes the dialog found
 * through the context place and hands over no value, so the promise of `showTVZInfoDialog`
 * resolves with nothing. A phone gets a text button over the full width, a wide layout a smaller
 * primary button at the right.
 */
import type { ReactNode } from 'react';
import { useMaybeTVZAppConfig, useTVZL10n } from '../../config/TVZAppProvider';
import { useThemeTokens } from '../../config/theme';
import { cssColor } from '../../tokens/color';
import { TVZButton } from '../button/TVZButton';
import { TVZDivider } from '../divider/TVZDivider';
import { TextOrWidget } from '../text/TextOrWidget';
import { useTVZDialogPlace } from './dialogContext';
import type { DialogService } from './TVZDialog';
import './dialog.css';

export function TVZDialogHeader({ title }: { title: string }) {
  const tokens = useThemeTokens();
  return (
    <div className="tvz-dialog-header" style={{ color: cssColor(tokens.colorText) }}>
      {title}
    </div>
  );
}

export function InfoDialogBody({
  title,
  description,
  descriptionText,
  service,
}: {
  title: string;
  description?: ReactNode;
  descriptionText?: string | undefined;
  service: DialogService;
}) {
  const tokens = useThemeTokens();
  const l10n = useTVZL10n();
  // Without a configuration the phone layout is used.
  const mobile = useMaybeTVZAppConfig()?.isMobile ?? true;
  const place = useTVZDialogPlace();
  // No result is passed, so a press settles the dialog with undefined, just as a dismissal does; a
  // caller cannot tell the two apart.
  const close = () => service.closeDialog(place);
  // The description may shrink but not grow, and it scrolls. In a column of limited height a long
  // text therefore gives way while the header and the button keep their place.
  return (
    <div className="tvz-info-dialog">
      <TVZDialogHeader title={title} />
      <div style={{ padding: '12px 16px', flex: '0 1 auto', overflow: 'auto' }}>
        <TextOrWidget
          text={descriptionText}
          style={{ color: cssColor(tokens.colorTextSecondary), fontSize: 14, fontWeight: 400 }}
        >
          {description}
        </TextOrWidget>
      </div>
      <TVZDivider size="mini" color={tokens.colorDivider} thickness={0.5} />
      {mobile ? (
        <TVZButton
          type="defaultType"
          color="primary"
          variant="text"
          size="large"
          ghost
          block
          onPressed={close}
          testId="tvz-info-ok"
        >
          {l10n.gotIt}
        </TVZButton>
      ) : (
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '12px 16px' }}>
          <TVZButton type="primary" size="middle" onPressed={close} testId="tvz-info-ok">
            {l10n.gotIt}
          </TVZButton>
        </div>
      )}
    </div>
  );
}
