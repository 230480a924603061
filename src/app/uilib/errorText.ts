// The one place that turns a failure into the text a toast shows. It branches on error classes
// and their kinds, never on message strings; a cancellation shows nothing.

import { HttpClientError, type HttpErrorKind } from '../../model/api/http/httpTypes';
import { formatDioExceptionErrorMessage } from '../../model/api/restHelpers';
import { S } from '../../model/language/generated/l10n';
import { BugError, CancelledError, TransportError, type TransportErrorKind } from '../../platform/errors';
import { tvzToastError } from './toasts';
import { appUi, type UiContext } from './uiContext';

function transportText(kind: TransportErrorKind): string {
  switch (kind) {
    case 'offline':
      return S.current.NoNetworkConnection;
    case 'connect-timeout':
      return S.current.ConnectionTimedOutPleaseCheckYourNetworkOrTryAgain;
    case 'timeout':
      return S.current.TimedOutWaitingForServerResponse;
    case 'refused':
      return S.current.CannotConnect;
    case 'tls':
      return S.current.CertificateVerificationFailed;
    case 'protocol':
      return S.current.RequestResponseFailed;
    default:
      return unreachable(kind);
  }
}

function httpText(e: HttpClientError): string | null {
  const kind: HttpErrorKind = e.kind;
  switch (kind) {
    case 'cancel':
      return null;
    case 'connectionError':
      return e.error instanceof TransportError ? transportText(e.error.kind) : S.current.ConnectionError;
    case 'connectionTimeout':
      return S.current.ConnectionTimedOutPleaseCheckYourNetworkOrTryAgain;
    case 'receiveTimeout':
      return S.current.TimedOutWaitingForServerResponse;
    case 'badCertificate':
      return S.current.CertificateVerificationFailed;
    // The device answered: its own message (envelope `msg`, or the text after a "CODE:") is the
    // most useful thing to show.
    case 'badResponse':
      return formatDioExceptionErrorMessage(e, S.current.RequestResponseFailed);
    case 'rejected':
      return formatDioExceptionErrorMessage(e, S.current.AnErrorOccurred);
    case 'unknown':
      if (e.error instanceof CancelledError) return null;
      if (e.error instanceof TransportError) return transportText(e.error.kind);
      return formatDioExceptionErrorMessage(e, S.current.AnErrorOccurred);
    default:
      return unreachable(kind);
  }
}

function unreachable(value: never): never {
  throw new BugError(`unhandled error kind ${String(value)}`);
}

function isAbort(error: unknown): boolean {
  return typeof DOMException !== 'undefined' && error instanceof DOMException && error.name === 'AbortError';
}

/** The toast text for a failure, or null when nothing is to be shown (a cancellation). */
export function errorText(error: unknown): string | null {
  if (error instanceof CancelledError || isAbort(error)) return null;
  if (error instanceof HttpClientError) return httpText(error);
  if (error instanceof TransportError) return transportText(error.kind);
  // A broken invariant says nothing useful to the user; the report carries the detail.
  if (error instanceof BugError) return S.current.AnErrorOccurred;
  return formatDioExceptionErrorMessage(error, S.current.AnErrorOccurred);
}

/**
 * Toasts a failure (nothing for a cancellation). A `BugError` also goes to `report`, the app's
 * error report, since it points at our code and not at the user's input or the network.
 */
export function toastErrorOf(
  error: unknown,
  options: { context?: UiContext; report?: (error: BugError) => void } = {},
): void {
  if (error instanceof BugError) options.report?.(error);
  const text = errorText(error);
  if (text !== null) tvzToastError(text, options.context ?? appUi);
}
