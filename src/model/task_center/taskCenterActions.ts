// One user action of the transfer center: an optional toast before it, an optional loading
// overlay while it runs, and a toast after it. The overlay closes in every outcome; a failure is
// toasted instead of the success text, and a cancellation says nothing.

import { CancelledError } from '../../platform/errors';
import { errorText } from '../transfer/transferStops';
import type { TaskCenterFeedback, ToastPlacement } from './taskCenterPorts';

export interface ActionSteps {
  /** Toasted before the operation starts. */
  readonly before?: string;
  /** The loading overlay's text while the operation runs. */
  readonly loading?: string;
  readonly run: () => Promise<unknown>;
  /** Toasted after the operation returned. */
  readonly done?: string;
  readonly placement?: ToastPlacement;
}

/** Answers whether the operation completed. */
export async function runTaskAction(feedback: TaskCenterFeedback, steps: ActionSteps): Promise<boolean> {
  if (steps.before !== undefined) feedback.toast(steps.before, steps.placement);
  const close = steps.loading === undefined ? undefined : feedback.loading(steps.loading);
  try {
    await steps.run();
  } catch (e) {
    close?.();
    if (!(e instanceof CancelledError)) feedback.toast(errorText(e), steps.placement);
    return false;
  }
  close?.();
  if (steps.done !== undefined) feedback.toast(steps.done, steps.placement);
  return true;
}
