// The guard against uncaught errors: every one is logged with its time and stack; transport
// failures (expected in the field) are only logged; the rest go to the error report.

import { HttpClientError } from '../model/api/http/httpTypes';
import { log } from '../model/data_provider/log';
import { dtFormatShowMs } from '../model/dateTimeText';
import { TransportError } from '../platform/errors';

export type ErrorReporter = (error: unknown, stack: string) => Promise<void>;

/** Classes whose failures are network weather, not bugs. */
const NETWORK_ERROR_NAMES = new Set(['TransportError', 'HttpClientError', 'WebSocketError']);

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export function isOnlyLogged(error: unknown): boolean {
  if (error instanceof TransportError || error instanceof HttpClientError) return true;
  if (error instanceof Error && NETWORK_ERROR_NAMES.has(error.name)) return true;
  const text = errorText(error);
  return text.includes('Connection refused') && text.includes('errno = 61');
}

export async function handleUncaught(
  error: unknown,
  givenStack: string,
  report: ErrorReporter | undefined,
  now = Date.now,
) {
  const text = errorText(error);
  // A format failure's own trace points into the parser, not at the caller: report it without one.
  const stack = text.includes('FormatException:') ? '' : givenStack;
  log(`\n${dtFormatShowMs(now())}\n---------- 未捕获的异常 ----------\n${text}\n${stack}\n`);
  if (isOnlyLogged(error) || report === undefined) return;
  try {
    await report(error, stack);
  } catch {
    // A failed report is not retried.
  }
}

export function installErrorGuard(target: Window, report?: () => ErrorReporter | undefined): () => void {
  const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '');
  const onError = (ev: ErrorEvent) => {
    const error = ev.error ?? ev.message;
    void handleUncaught(error, stackOf(error), report?.());
  };
  const onRejection = (ev: PromiseRejectionEvent) => {
    void handleUncaught(ev.reason, stackOf(ev.reason), report?.());
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
