// The dialog shell shown as a bottom sheet: title bar with a close control, a body that may take
// over OK through the shell's event channel, and a foot of Cancel and OK.

import { type ReactNode, useState } from 'react';
import { S } from '../../model/language/generated/l10n';
import { TvzBtn } from './buttons';
import { DialogEvents, pressOk } from './dialogEvents';
import { SheetTitle } from './sheets';
import { DEFAULT_WINDOW_RATIO, TvzModal } from './TvzModal';
import { type OverlayHandle, useOverlayEntry } from './TvzUiHost';
import { modalMask } from './theme';
import { appUi, type UiContext } from './uiContext';

const LAYOUT_MAX_WIDTH = 600;

export interface DialogLayoutOptions {
  title: string;
  bodyBuilder: (context: UiContext, events: DialogEvents) => ReactNode;
  footBuilder?: (context: UiContext, events: DialogEvents) => ReactNode;
  okText?: string;
  windowRatio?: number;
  height?: number;
  maxWidth?: number;
  darkMode?: boolean;
  hideFoot?: boolean;
  context?: UiContext;
}

function DialogShell({ ui, options }: { ui: UiContext; options: DialogLayoutOptions }) {
  const overlay = useOverlayEntry() as OverlayHandle;
  // One channel for the life of the dialog.
  const [events] = useState(() => new DialogEvents());
  return (
    <div className="uil-col" style={{ height: '100%', minHeight: 0 }} data-testid="tvz-dialog-layout">
      <SheetTitle title={options.title} onClose={() => overlay.close(undefined)} />
      <div className="uil-sheet-body">{options.bodyBuilder(ui, events)}</div>
      {options.hideFoot ? null : options.footBuilder ? (
        options.footBuilder(ui, events)
      ) : (
        <div className="uil-sheet-foot">
          <TvzBtn text={S.current.Cancel} type="plain" onTap={() => overlay.close(undefined)} />
          <TvzBtn
            text={options.okText ?? S.current.Submit}
            onTap={() => pressOk(events, () => overlay.close(undefined))}
            testId="tvz-dialog-layout-ok"
          />
        </div>
      )}
    </div>
  );
}

/** Answers the value the body closes the shell with (`TvzModal.back`), or undefined. */
export function tvzDialogLayout<T>(options: DialogLayoutOptions): Promise<T | undefined> {
  const ui = options.context ?? appUi;
  return TvzModal.bottomSheet<T>(ui, <DialogShell ui={ui} options={options} />, {
    windowRatio: options.windowRatio ?? DEFAULT_WINDOW_RATIO,
    maxWidth: options.maxWidth ?? LAYOUT_MAX_WIDTH,
    barrier: modalMask(options.darkMode ?? false),
    ...(options.height === undefined ? {} : { height: options.height }),
  });
}
