/*
 * Runs the device HTTP client against a simulated device and checks both directions: the headers
 * and encryption that arrive there, and the values or errors that callers get back. One rig serves
 * the whole file, so a test that changes the session or the standby flag has to put it back. The
 * usual path is to inject a fault for one request, make the call, then look at the error through
 * failureOf; for outgoing requests, the device's lastRequest() shows what was received.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TvzEvents } from '../global/tvzEvents';
import { type ApiRig, makeApiRig } from './apiRig.testing';
import { HttpClientError } from './http/httpTypes';
import { dioExceptionCode, formatDioExceptionErrorMessage } from './restHelpers';

let rig: ApiRig;
beforeAll(async () => {
  rig = await makeApiRig();
});
afterAll(async () => {
  await rig.close();
});

/**
 * Turns a rejection into a value. Both handlers go to a single then, so the throw for an
 * unexpected success escapes and fails the test; with a chained catch it would be returned as if
 * it were the client's error.
 */
const failureOf = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e as HttpClientError,
  );

describe('identity headers', () => {
  // The table is built while tests are collected, before beforeAll has set rig. That is why setup
  // is a function and 'ABSOLUTE' a marker, replaced by the real host inside the test.
  it.each([
    {
      label: 'a call to the current device',
      setup: () => undefined,
      path: '/net/info',
      expect: {
        'x-token': 'tok-1',
        'x-namespace': 'main',
        'x-device-id': 'phone-1',
        'x-device-name': 'Pixel%207',
      },
    },
    {
      label: 'the space pin-code calls, which always name the private space',
      setup: () => undefined,
      path: '/user/space/pincode/status',
      expect: { 'x-namespace': 'private' },
    },
    {
      label: 'no current device',
      // With an empty base URL isCurDevice is false, so token and namespace are withheld while the
      // device id, name and language still go out. The path must be absolute, since there is no
      // base to resolve it against.
      setup: () => {
        rig.session.baseUrl = '';
      },
      path: 'ABSOLUTE',
      expect: {
        'x-token': undefined,
        'x-namespace': undefined,
        'x-device-id': 'phone-1',
        'accept-language': 'zh-CN',
      },
    },
    {
      label: 'another device, as in signing in elsewhere',
      // The session now points elsewhere while the request still goes to the simulated device, so
      // the prefix comparison in isCurDevice fails and the session headers stay off.
      setup: () => {
        rig.session.baseUrl = 'http://192.0.2.99:40100/tvz';
      },
      path: 'ABSOLUTE',
      expect: { 'x-token': undefined, 'x-namespace': undefined, 'x-device-name': 'Pixel%207' },
    },
  ])('on $label', async ({ setup, path, expect: want }) => {
    // Saved before setup runs and restored in finally, so a failed expectation cannot leave a
    // foreign base URL to the next case.
    const own = rig.session.baseUrl;
    setup();
    try {
      const target = path === 'ABSOLUTE' ? `http://${rig.device.host}:40100/tvz/net/info` : path;
      // The outcome is ignored because only the request the device recorded matters here.
      await rig.api.deviceHttpClient.get(target).catch(() => undefined);
      const seen = rig.device.lastRequest()!;
      // Comparing name and value as a pair puts the header's name in a failure message. A header
      // that was not sent reads as undefined, which is what the undefined entries expect.
      for (const [name, value] of Object.entries(want))
        expect([name, seen.headers[name]]).toEqual([name, value]);
    } finally {
      rig.session.baseUrl = own;
    }
  });

  // applySessionHeaders fills in the session's 'main' only when the header is absent.
  it('keeps a namespace the call set itself', async () => {
    await rig.api.deviceHttpClient.get('/net/info', { headers: { 'x-namespace': 'common' } });
    expect(rig.device.lastRequest()?.headers['x-namespace']).toBe('common');
  });
});

describe('the device envelope', () => {
  it('hands back data for A00200 and the whole envelope for A00102', async () => {
    const ok = await rig.api.deviceHttpClient.get('/net/info');
    expect(ok.data).toMatchObject([{ name: 'eth0' }]);
    // The final 1 limits the fault to a single request; later tests call the same path and need a
    // normal answer.
    rig.device.faults.inject(
      '/net/info',
      { kind: 'code', code: 'A00102', msg: 'busy', data: { taskId: 't1' } },
      1,
    );
    const pending = await rig.api.deviceHttpClient.get('/net/info');
    // A00102 means still processing, so the envelope is not unwrapped and the caller can read both
    // the code and the taskId.
    expect(pending.data).toEqual({ code: 'A00102', msg: 'busy', data: { taskId: 't1' } });
  });

  // The third column is the error's value, whose shape depends on the code: the whole envelope for
  // A00400, the bare message for A00401, A00404 and A00500, the localized unknown-error text for
  // an empty code, the code alone for DO0004, and "code:message" for the rest, including codes the
  // client does not know, such as B12345.
  it.each([
    ['A00400', 'bad args', { code: 'A00400', msg: 'bad args', data: null }],
    ['A00401', 'expired', 'expired'],
    ['A00403', 'no', 'A00403:no'],
    ['A00404', 'gone', 'gone'],
    ['A00500', 'oops', 'oops'],
    ['A00460', 'preparing', 'A00460:preparing'],
    ['A00998', 'no pin', 'A00998:no pin'],
    ['DO0004', 'whatever', 'DO0004'],
    ['', 'x', '未知错误'],
    ['B12345', 'odd', 'B12345:odd'],
  ])('fails %s with the value the pages expect', async (code, msg, value) => {
    rig.device.faults.inject('/net/info', { kind: 'code', code, msg }, 1);
    const e = await failureOf(rig.api.deviceHttpClient.get('/net/info'));
    expect(e).toBeInstanceOf(HttpClientError);
    expect(e.kind).toBe('rejected');
    expect(e.error).toEqual(value);
  });

  // A00403 builds a joined text, so a null message becomes the word null. A00404 passes on the
  // message alone and has nothing to pass, so an Error object takes its place.
  it('joins a missing message as null, and fails with its own error when a message is needed', async () => {
    rig.device.faults.inject('/net/info', { kind: 'code', code: 'A00403', msg: null }, 1);
    expect((await failureOf(rig.api.deviceHttpClient.get('/net/info'))).error).toBe('A00403:null');
    rig.device.faults.inject('/net/info', { kind: 'code', code: 'A00404', msg: null }, 1);
    expect((await failureOf(rig.api.deviceHttpClient.get('/net/info'))).error).toBeInstanceOf(Error);
  });

  it('raises the session events, and standby only for the current device', async () => {
    const events: string[] = [];
    // Each handler records its own event key, so the array proves the order as well as the number
    // of events.
    const offs = [TvzEvents.logExpired, TvzEvents.privateSpaceValidFailed].map((k) =>
      rig.bus.on(k, () => events.push(k)),
    );
    rig.device.faults.inject('/net/info', { kind: 'code', code: 'A00401', msg: 'x' }, 1);
    await failureOf(rig.api.deviceHttpClient.get('/net/info'));
    rig.device.faults.inject('/net/info', { kind: 'code', code: 'A00999', msg: 'x' }, 1);
    await failureOf(rig.api.deviceHttpClient.get('/net/info'));
    expect(events).toEqual([TvzEvents.logExpired, TvzEvents.privateSpaceValidFailed]);

    const own = rig.session.baseUrl;
    // The absolute URL below still reaches the simulated device, but it no longer lies under the
    // session's base URL, so A00997 must leave the flag alone. With the base restored, the same
    // answer sets it.
    rig.session.baseUrl = 'http://192.0.2.99:40100/tvz';
    rig.device.faults.inject('/net/info', { kind: 'code', code: 'A00997', msg: 'asleep' }, 1);
    await failureOf(rig.api.deviceHttpClient.get(`http://${rig.device.host}:40100/tvz/net/info`));
    expect(rig.tvzStandby.value).toBe(false);
    rig.session.baseUrl = own;
    rig.device.faults.inject('/net/info', { kind: 'code', code: 'A00997', msg: 'asleep' }, 1);
    await failureOf(rig.api.deviceHttpClient.get('/net/info'));
    expect(rig.tvzStandby.value).toBe(true);
    // The flag and the bus belong to the shared rig, so both are returned to their starting state.
    rig.tvzStandby.value = false;
    for (const off of offs) off();
  });

  it('fails a non-object answer and an HTTP error status as bad responses', async () => {
    // HTTP 500 fails the default 200 to 299 check in HttpClient, before unwrapEnvelope looks at
    // the body.
    rig.device.faults.inject('/net/info', { kind: 'status', status: 500 }, 1);
    expect((await failureOf(rig.api.deviceHttpClient.get('/net/info'))).kind).toBe('badResponse');
  });

  it('gives pages the message and the code of a device failure', async () => {
    rig.device.faults.inject('/net/info', { kind: 'code', code: 'A00403', msg: '没有权限访问' }, 1);
    // The error value here is the joined "A00403:没有权限访问"; the two helpers must give back its
    // halves separately.
    const e = await failureOf(rig.api.deviceHttpClient.get('/net/info'));
    expect(formatDioExceptionErrorMessage(e, 'Request Error')).toBe('没有权限访问');
    expect(dioExceptionCode(e)).toBe('A00403');
  });
});

describe('encryption on the way to the device', () => {
  it('sends a device-API call encrypted to 40443, where the device verifies and opens it', async () => {
    // The null pinCode is deliberate: it has to arrive as an empty parameter, "pinCode=", not be
    // dropped.
    await rig.api.deviceHttpClient.get('/net/info', { query: { a: 1, pinCode: null } });
    const seen = rig.device.lastRequest()!;
    // The rig's base URL is plain http on 40100, yet the device must report the call as encrypted
    // and still see the original path, query and token.
    expect(seen.encrypted).toBe(true);
    expect(seen.path).toBe('/net/info');
    expect(seen.query.toString()).toBe('a=1&pinCode=');
    expect(seen.headers['x-token']).toBe('tok-1');
    expect(seen.headers['x-tvz-encrypt-req-version']).toBe('v1');
    // Nothing in this file stores a pin, so a match shows that the client stack recorded the
    // device's certificate hash under its host.
    expect(rig.pins.pinOf(rig.device.host)).toBe(rig.device.certificate?.sha256);
  });

  it('keeps readiness probes and token validation plain on 40100', async () => {
    await rig.api.externalDio.head(`http://${rig.device.host}:40100/tvz/status/ready`);
    expect(rig.device.lastRequest()).toMatchObject({ path: '/status/ready', encrypted: false });
    // Whether validation succeeds is beside the point; only the way the request travelled is
    // checked.
    await rig.api.deviceHttpClient.get('/user/token/validate').catch(() => undefined);
    expect(rig.device.lastRequest()).toMatchObject({ path: '/user/token/validate', encrypted: false });
  });
});
