/*
 * Feeds one failure at a time to the error text code and checks the words a user would see. The
 * table cases call errorText directly, while the last two go through toastErrorOf with their own
 * UI context on a manual clock and read that context's toast list. Expected texts are mostly read
 * from S.current, so the English strings have to be loaded before any case runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { type ApiRequest, HttpClientError } from '../../model/api/http/httpTypes';
import { S } from '../../model/language/generated/l10n';
import { BugError, CancelledError, TransportError } from '../../platform/errors';
import { ManualClock } from '../../platform/manualClock';
import { errorText, toastErrorOf } from './errorText';
import { createUiContext } from './uiContext';

const req: ApiRequest = { method: 'POST', url: 'https://nas.local/v2/x', headers: {}, responseType: 'json' };
/**
 * Without `data` the error has no response at all; with it, the value becomes the body of a status
 * 500 response. The test is against undefined, so an empty string still counts as an answer with
 * an empty body.
 */
const http = (kind: HttpClientError['kind'], error: unknown, data?: unknown) =>
  new HttpClientError(
    kind,
    req,
    error,
    data === undefined ? undefined : { status: 500, headers: {}, data, request: req },
    '',
  );

describe('error toast text', () => {
  beforeAll(async () => {
    await S.load({ languageCode: 'en' });
  });

  it.each([
    ['a cancelled call', new CancelledError()],
    ['an aborted fetch', new DOMException('stop', 'AbortError')],
    ['a cancelled request', http('cancel', null)],
    ['a request whose cause was a cancellation', http('unknown', new CancelledError())],
  ])('shows nothing for %s', (_label, error) => {
    expect(errorText(error)).toBeNull();
  });

  // The texts are functions because this table is built while tests are being collected, before
  // beforeAll has loaded the language.
  it.each([
    ['offline', () => S.current.NoNetworkConnection],
    ['connect-timeout', () => S.current.ConnectionTimedOutPleaseCheckYourNetworkOrTryAgain],
    ['timeout', () => S.current.TimedOutWaitingForServerResponse],
    ['refused', () => S.current.CannotConnect],
    ['tls', () => S.current.CertificateVerificationFailed],
    ['protocol', () => S.current.RequestResponseFailed],
  ] as const)('names a %s transport failure, bare or inside a request error', (kind, text) => {
    expect(errorText(new TransportError(kind, 'raw detail'))).toBe(text());
    expect(errorText(http('connectionError', new TransportError(kind)))).toBe(text());
    // The kind 'unknown' says nothing itself, so the text has to come from the wrapped cause.
    expect(errorText(http('unknown', new TransportError(kind)))).toBe(text());
  });

  it('shows the device message of a refused answer, without its code', () => {
    // A rejected call carries the device's answer in the error itself, as an envelope or as
    // "CODE:text"; a badResponse carries it in the response body.
    expect(errorText(http('rejected', { code: 'A00460', msg: 'Disk is full' }))).toBe('Disk is full');
    expect(errorText(http('rejected', 'A00461:Name taken'))).toBe('Name taken');
    expect(errorText(http('badResponse', null, { code: 500, msg: 'Server busy' }))).toBe('Server busy');
  });

  it('falls back to a fixed text when the device gave no message', () => {
    expect(errorText(http('badResponse', null, ''))).toBe(S.current.RequestResponseFailed);
    expect(errorText(http('receiveTimeout', null))).toBe(S.current.TimedOutWaitingForServerResponse);
  });

  it('hides the detail of a broken invariant from the user and hands it to the report', () => {
    const ui = createUiContext(new ManualClock());
    const reported: Error[] = [];
    const bug = new BugError('index 4 out of range');
    // The report gets the error object with its index detail, while the toast gets only the
    // general text.
    toastErrorOf(bug, { context: ui, report: (e) => reported.push(e) });
    expect(reported).toEqual([bug]);
    expect(ui.toasts.toasts.value.map((t) => t.text)).toEqual([S.current.AnErrorOccurred]);
  });

  it('raises no toast for a cancellation', () => {
    const ui = createUiContext(new ManualClock());
    // No `report` is passed here, which is allowed because it is optional.
    toastErrorOf(new CancelledError(), { context: ui });
    expect(ui.toasts.toasts.value).toEqual([]);
  });
});
