/*
 * Opens a bottom sheet listing actions, with a cancel row below them. `showActionSheet` first
 * settles where to open, from a given anchor, the app-wide one or a place in the page, then hands
 * the panel to the sheet service. The panel closes its own sheet through that same service, and
 * this lets the awaited call finish.
 */
import type { ReactNode } from 'react';
import { useThemeTokens } from '../../config/theme';
import { cssColor } from '../../tokens/color';
import { TVZButton } from '../button/TVZButton';
import { TVZDivider } from '../divider/TVZDivider';
import { tvzSheetAnchor } from './anchorRegistry';
import { useTVZSheetPlace } from './sheetContext';
import { InvalidSheetArgument, type SheetPlace, type SheetService, TVZSheet } from './TVZSheet';

export interface TVZActionSheetAction {
  /**
   * Shown only when `child` is absent, though it still forms part of the row's key.
   */
  label?: string;
  child?: ReactNode;
  disabled?: boolean;
  danger?: boolean;
  onTap?: () => void;
}

/** A list of actions with a separate cancel row; answers once the sheet has closed. */
export async function showActionSheet(
  actions: readonly TVZActionSheetAction[],
  cancelText: string,
  options: { anchor?: symbol; context?: SheetPlace; sheets?: SheetService } = {},
): Promise<void> {
  const sheets = options.sheets ?? TVZSheet;
  let anchor: symbol | undefined;
  // A given anchor must be registered; there is no falling back to the app-wide one. As the
  // function is async, this error arrives as a rejected promise, not a direct throw.
  if (options.anchor !== undefined) {
    if (sheets.anchors.find(options.anchor) === undefined) {
      throw new InvalidSheetArgument(`No OverlayAnchor found for anchor: ${String(options.anchor)}`);
    }
    anchor = options.anchor;
  } else if (sheets.anchors.find(tvzSheetAnchor) !== undefined) anchor = tvzSheetAnchor;
  // Past this check either an anchor or a context with a layer exists, which the cast below relies
  // on.
  if (anchor === undefined && options.context?.layer === undefined) {
    throw new InvalidSheetArgument('Unable to resolve BuildContext for opening action sheet.');
  }
  await sheets.openSheet(() => <ActionSheetPanel actions={actions} cancel={cancelText} sheets={sheets} />, {
    ...(anchor === undefined ? { context: options.context as SheetPlace } : { anchor }),
    radius: { topLeft: 16, topRight: 16 },
  });
}

export const TVZActionSheet = { showActionSheet };

function ActionSheetPanel({
  actions,
  cancel,
  sheets,
}: {
  actions: readonly TVZActionSheetAction[];
  cancel: string;
  sheets: SheetService;
}) {
  const tokens = useThemeTokens();
  // Names the sheet this panel lies in, which is what `closeSheet` needs; a place without an entry
  // would close nothing.
  const place = useTVZSheetPlace();
  // Passes on only the handler it was given: action rows use the plain one, the cancel row the
  // async one, whose promise lasts until the close is done.
  const row = (
    action: TVZActionSheetAction,
    onPressed?: () => void,
    onPressedAsync?: () => Promise<unknown>,
  ) => (
    <TVZButton
      type="text"
      size="large"
      ghost
      block
      padding={{ x: 16, y: 16 }}
      danger={action.danger ?? false}
      disabled={action.disabled ?? false}
      {...(onPressed ? { onPressed } : {})}
      {...(onPressedAsync ? { onPressedAsync } : {})}
    >
      <span style={{ textAlign: 'center', textDecoration: 'none' }}>{action.child ?? action.label}</span>
    </TVZButton>
  );
  return (
    <div className="tvz-action-sheet" data-testid="tvz-action-sheet">
      {actions.map((action, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed for the sheet's life
        <div key={`${i}-${action.label ?? ''}`}>
          {i > 0 ? <TVZDivider size="mini" thickness={0.5} color={tokens.colorDivider} /> : null}
          {row(action, () => {
            if (action.disabled) return;
            // The action starts before the sheet closes: a dialog it opens finds the sheet closing beneath it.
            action.onTap?.();
            // Not awaited, so the tap handler returns at once. If `onTap` throws, this line is not
            // reached and the sheet stays open.
            void sheets.closeSheet(place);
          })}
        </div>
      ))}
      <div style={{ height: 4, background: cssColor(tokens.colorFill2) }} />
      {row({ label: cancel }, undefined, () => sheets.closeSheet(place))}
    </div>
  );
}
