// Modal helpers over the overlay stack: the loading overlay, toasts, dialogs and bottom sheets,
// and `back`, which closes whatever is on top (an overlay, else the page).

import type { CSSProperties, ReactNode } from 'react';
import { S } from '../../model/language/generated/l10n';
import { Spinner } from './loading';
import type { OpenedOverlay } from './overlayStack';
import { css, modalMask } from './theme';
import { Alignments } from './toastStack';
import { CENTRE_TOAST_MS } from './toasts';
import { appUi, type UiContext } from './uiContext';

export const DEFAULT_WINDOW_RATIO = 0.5625;
const LOADING_WIDTH = 150;

export interface DialogOptions {
  width?: number;
  height?: number;
  maxWidth?: number;
  backgroundColor?: number;
  /** Rounds all four corners (the default); false leaves them square. */
  radiusAll?: boolean;
  dark?: boolean;
  /** ARGB of the mask; black 54 % (87 % in the dark look) unless given. */
  barrier?: number;
  dismissible?: boolean;
  tag?: string;
}

export interface BottomSheetOptions {
  /** Share of the window height the sheet may fill at most. */
  windowRatio?: number;
  height?: number;
  maxWidth?: number;
  marginBottom?: number;
  sideMargin?: number;
  barrier?: number;
  dismissible?: boolean;
  tag?: string;
}

function loadingBox(text: string | (() => ReactNode), width: number) {
  return (
    <div className="uil-loading-box" data-testid="tvz-modal-loading" style={{ width }}>
      <Spinner size={30} color="#fff" />
      <span>{typeof text === 'string' ? text : text()}</span>
    </div>
  );
}

export const TvzModal = {
  /** A loading overlay that blocks every tap and the back key until it is closed. */
  loading(
    context: UiContext = appUi,
    options: { text?: string; width?: number; tag?: string } = {},
  ): OpenedOverlay<void> {
    const text = options.text ?? S.current.Loading;
    return context.overlays.open<void>({
      kind: 'loading',
      barrier: 0x01000000,
      dismissible: false,
      render: () => loadingBox(text, options.width ?? LOADING_WIDTH),
      ...(options.tag === undefined ? {} : { tag: options.tag }),
    });
  },

  /** Closes the newest loading overlay only: a dialog opened above it and the page stay. */
  closeLoading(context: UiContext = appUi): boolean {
    return context.overlays.closeNewest('loading');
  },

  toast(context: UiContext = appUi, text: string): void {
    context.toasts.show(text, { look: 'info', alignment: Alignments.center, durationMs: CENTRE_TOAST_MS });
  },

  toastSuccess(context: UiContext = appUi, text: string): void {
    context.toasts.show(text, { look: 'success', alignment: Alignments.center, durationMs: CENTRE_TOAST_MS });
  },

  toastError(context: UiContext = appUi, text: string): void {
    context.toasts.show(text, { look: 'error', alignment: Alignments.center, durationMs: CENTRE_TOAST_MS });
  },

  /** Shows `view` in a centred dialog; answers the value given to `back`, or undefined when dismissed. */
  dialog<T>(
    context: UiContext = appUi,
    view: ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    const style: CSSProperties = {};
    if (options.width !== undefined) style.width = options.width;
    if (options.height !== undefined) style.height = options.height;
    if (options.maxWidth !== undefined) style.maxWidth = `min(${options.maxWidth}px, calc(100% - 32px))`;
    if (options.backgroundColor !== undefined) style.background = css(options.backgroundColor);
    if (options.radiusAll === false) style.borderRadius = 0;
    return context.overlays.open<T>({
      kind: 'dialog',
      barrier: options.barrier ?? modalMask(options.dark ?? false),
      dismissible: options.dismissible ?? true,
      render: () => (
        <div
          className="uil-dialog"
          role="dialog"
          aria-modal="true"
          data-dark={options.dark ?? false}
          style={style}
        >
          {view}
        </div>
      ),
      ...(options.tag === undefined ? {} : { tag: options.tag }),
    }).result;
  },

  /** Shows `view` in a bottom sheet at most `windowRatio` of the window high. */
  bottomSheet<T>(
    context: UiContext = appUi,
    view: ReactNode,
    options: BottomSheetOptions = {},
  ): Promise<T | undefined> {
    const ratio = options.windowRatio ?? DEFAULT_WINDOW_RATIO;
    const style: CSSProperties = {
      maxHeight: `${Math.min(1, Math.max(0, ratio)) * 100}dvh`,
      marginBottom: options.marginBottom ?? 0,
    };
    if (options.height !== undefined) style.height = options.height;
    if (options.maxWidth !== undefined) style.maxWidth = options.maxWidth;
    if (options.sideMargin !== undefined) style.width = `calc(100% - ${2 * options.sideMargin}px)`;
    if ((options.marginBottom ?? 0) > 0) style.borderRadius = 10;
    return context.overlays.open<T>({
      kind: 'sheet',
      barrier: options.barrier ?? modalMask(false),
      dismissible: options.dismissible ?? true,
      render: () => (
        <div className="uil-sheet" role="dialog" aria-modal="true" style={style}>
          {view}
        </div>
      ),
      ...(options.tag === undefined ? {} : { tag: options.tag }),
    }).result;
  },

  /** Closes the topmost overlay with `result`, or pops the page when no overlay is open. */
  back(context: UiContext = appUi, options: { result?: unknown } = {}): void {
    if (context.overlays.closeTop(options.result)) return;
    context.pages?.back();
  },
};
