// The app-wide toasts, callable from plain code.

import { type Alignment, Alignments } from './toastStack';
import { appUi, type UiContext } from './uiContext';

export const SIMPLE_TOAST_MS = 3000;
export const CENTRE_TOAST_MS = 2000;

/** A see-through black toast, low in the middle unless aligned elsewhere; taps pass through. */
export function tvzToastSimple(
  message: string,
  options: { alignment?: Alignment; displayTime?: number; context?: UiContext } = {},
): void {
  (options.context ?? appUi).toasts.show(message, {
    alignment: options.alignment ?? Alignments.lowCenter,
    durationMs: options.displayTime ?? SIMPLE_TOAST_MS,
  });
}

/** White text in a black box in the centre for 2 s. */
export function tvzToast(message: string, context: UiContext = appUi): void {
  context.toasts.show(message, { alignment: Alignments.center, durationMs: CENTRE_TOAST_MS });
}

export function tvzToastError(message: string, context: UiContext = appUi): void {
  context.toasts.show(message, {
    look: 'error',
    alignment: Alignments.lowCenter,
    durationMs: SIMPLE_TOAST_MS,
  });
}
