/*
 * Checks which uncaught errors handleUncaught passes on to the reporter and with what stack:
 * network failures stay in the log, other errors are reported once, and a reporter that fails does
 * not make the handler fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpClientError } from '../model/api/http/httpTypes';
import { TransportError } from '../platform/errors';
import { handleUncaught } from './errorGuard';

describe('the uncaught-error guard', () => {
  const request = { method: 'GET', url: 'http://x/', headers: {}, responseType: 'json' } as const;
  it.each([
    ['a transport failure', new TransportError('refused'), false],
    ['an HTTP client failure', new HttpClientError('connectionError', request, null), false],
    ['a refused connection with errno 61', new Error('Connection refused (OS Error, errno = 61)'), false],
    ['a refused connection without errno 61', new Error('Connection refused'), true],
    ['a plain bug', new TypeError('x is undefined'), true],
  ])('%s is reported: %s', async (_label, error, reported) => {
    const report = vi.fn(async () => undefined);
    await handleUncaught(error, 'stack', report);
    expect(report).toHaveBeenCalledTimes(reported ? 1 : 0);
  });

  it('reports a format failure with an empty stack, and survives a failing report', async () => {
    const report = vi.fn(async () => {
      throw new Error('endpoint down');
    });
    // The message alone marks a format failure, so the given stack is replaced by an empty one.
    // The bare await also proves that the reporter's rejection is swallowed.
    await handleUncaught(new Error('FormatException: bad'), 'deep parser stack', report);
    expect(report).toHaveBeenCalledWith(expect.any(Error), '');
  });
});
