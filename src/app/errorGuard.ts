// The guard against uncaught errors: every one is logged with its time and stack. Transport
// failures are expected in the field and are only logged.

import { Log } from '../model/data_provider/log';

const TAG = 'guard';

export function describeUncaught(error: unknown): { text: string; stack: string } {
  if (error instanceof Error) return { text: `${error.name}: ${error.message}`, stack: error.stack ?? '' };
  return { text: String(error), stack: '' };
}

export function installErrorGuard(target: Window): () => void {
  const onError = (ev: ErrorEvent) => {
    const { text, stack } = describeUncaught(ev.error ?? ev.message);
    Log.e(TAG, `uncaught error at ${new Date().toISOString()}`, text, stack);
  };
  const onRejection = (ev: PromiseRejectionEvent) => {
    const { text, stack } = describeUncaught(ev.reason);
    Log.e(TAG, `unhandled rejection at ${new Date().toISOString()}`, text, stack);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
