/*
 * Checks the pure helpers around HTTP traffic: unwrapping answers, turning failures into a message
 * and a code, writing query strings and masking logs. No request is sent; small literal requests
 * and responses stand in for real ones, and the same failure inputs go through both the message
 * and the code function.
 */
import { describe, expect, it } from 'vitest';
import { HttpClientError } from './http/httpTypes';
import { maskBodyText, maskHeaders, maskUrl } from './http/logMask';
import { buildQuery } from './http/query';
import { dioExceptionCode, formatDioExceptionErrorMessage, resToData } from './restHelpers';

const request = { method: 'GET', url: 'http://x/', headers: {}, responseType: 'json' } as const;
const response = (data: unknown) => ({ status: 200, headers: {}, data, request });

describe('answers into data', () => {
  // Whatever can't be read as JSON data ends as an empty object and not as an error, while a list
  // passes through unchanged.
  it.each([
    ['a JSON object text with blanks', response('  {"a":1} '), { a: 1 }],
    ['a body of blanks', response('   '), {}],
    ['a numeric body', response(5), {}],
    ['a body that is not JSON', response('{oops'), {}],
    ['a list', response([1, 2]), [1, 2]],
    ['a plain value with data', { data: { b: 2 } }, { b: 2 }],
    ['null', null, {}],
  ])('%s', (_label, value, out) => {
    expect(resToData(value)).toEqual(out);
  });
});

describe('failures into text and code', () => {
  // The body is placed both as the error's value and in its response.
  const withBody = (data: unknown) => new HttpClientError('rejected', request, data, response(data));
  // The last two columns are the expected message and code. A one-line "code:message" text is
  // split at the colon; a multi-line one still yields its code but stays whole as the message.
  // Text without a colon serves as both, trimmed.
  it.each([
    ['a code-colon-message text', 'A00403:没有权限', '没有权限', 'A00403'],
    ['a multi-line code text stays whole', 'A00403:a\nb', 'A00403:a\nb', 'A00403'],
    ['a map with message only', { msg: null, message: 'hello' }, 'hello', null],
    ['a map with a numeric code', { code: 5 }, 'DEFAULT', '5'],
    ['the boolean true', true, 'true', null],
    ['an empty text', '  ', 'DEFAULT', null],
    ['a text without a code', ' plain ', 'plain', 'plain'],
  ])('%s', (_label, value, text, code) => {
    expect(formatDioExceptionErrorMessage(value, 'DEFAULT')).toBe(text);
    expect(dioExceptionCode(value)).toBe(code);
  });

  it('reads a client failure from its response body first, then its value, then its message', () => {
    expect(formatDioExceptionErrorMessage(withBody({ code: 'A00500', msg: 'disk' }), 'D')).toBe('disk');
    expect(dioExceptionCode(withBody({ code: 'A00500', msg: 'disk' }))).toBe('A00500');
    // There is no response here and the value is an Error, whose own text "refused" is passed over
    // in favour of the client's message.
    const bare = new HttpClientError(
      'connectionError',
      request,
      new Error('refused'),
      undefined,
      'connection refused',
    );
    expect(formatDioExceptionErrorMessage(bare, 'D')).toBe('connection refused');
  });
});

describe('queries and logs', () => {
  // The null key has no equals sign, and a blank is written as %20, not as a plus.
  it('writes a null value as the bare key and repeats list keys', () => {
    expect(buildQuery({ ufi: '/ufi/a b', pinCode: null, ids: [1, 2] })).toBe(
      'ufi=%2Fufi%2Fa%20b&pinCode&ids=1&ids=2',
    );
  });

  it('masks secrets in URLs, headers and bodies', () => {
    expect(maskUrl('http://h/x?pinCode=1234&a=1&e=abc')).toBe('http://h/x?pinCode=******&a=1&e=******');
    expect(maskHeaders({ 'x-token': 't', 'x-device-id': 'd' })).toEqual({
      'x-token': '******',
      'x-device-id': 'd',
    });
    // Masking reaches nested objects and leaves the other fields and their order as they were.
    expect(maskBodyText('{"user":"u","password":"p","nested":{"verifyCode":"1"}}')).toBe(
      '{"user":"u","password":"******","nested":{"verifyCode":"******"}}',
    );
  });
});
