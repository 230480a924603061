/*
 * Drives the device HTTP clients against a simulated device that records the requests it accepts
 * and can be told to answer with faults. The first group follows the encrypted path: one test
 * wraps a transport that spoils the signature after it was made, the other swaps the device for
 * one with a new certificate. The second group takes the auxiliary clients from the rig and checks
 * how they map failures and when they attach the token. A fault has to be injected before the
 * request it should hit. The tests share one rig variable, which is closed and cleared after each
 * test.
 */
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { demoState } from '../../../device/fixtures/demo';
import { startSimDevice } from '../../../device/server';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import { type ApiRig, makeApiRig } from '../api/apiRig.testing';
import type { HttpTransport } from '../api/http/httpTypes';
import { PlatformTransport } from '../api/http/platformTransport';
import { NetStatus } from '../global/tvzEvents';
import { MemoryDevicePins } from './devicePins';
import { TvzGlobalHttpClient } from './tvzGlobalHttpClient';

let rig: ApiRig | undefined;
afterEach(async () => {
  await rig?.close();
  rig = undefined;
});

describe('the encrypted road to the device', () => {
  // The tampering transport sits below the wrapper, so the request is signed correctly first and
  // changed just before it leaves.
  it('is refused by the device when the signature was tampered with', async () => {
    rig = await makeApiRig();
    const platform = createNodePlatform({ dataRoot: path.join(os.tmpdir(), 'tvz-tamper') });
    const plain = new PlatformTransport(platform.deviceHttp);
    const tampering: HttpTransport = {
      fetch: (req) => {
        // Swaps the last character for one that surely differs: a signature ending in "0" ends in
        // "1", any other ending becomes "0". The length stays the same.
        const s = req.headers['x-tvz-s'] ?? '';
        return plain.fetch({
          ...req,
          headers: { ...req.headers, 'x-tvz-s': `${s.slice(0, -1)}${s.endsWith('0') ? '1' : '0'}` },
        });
      },
    };
    const wrapper = new TvzGlobalHttpClient(tampering, {
      netStatus: () => NetStatus.internal,
      pins: new MemoryDevicePins(),
    });
    // Port 40100 with a path under /tvz/ classifies as direct, so the wrapper seals the request
    // and sends it to port 40443.
    const res = await wrapper.fetch({
      method: 'GET',
      url: `http://${rig.device.host}:40100/tvz/net/info`,
      headers: { 'x-device-id': 'p' },
      responseType: 'json',
    });
    expect(res.status).toBe(403);
    expect(JSON.parse(res.body)).toMatchObject({ code: 'A00403', msg: 'bad signature' });
    expect(rig.device.requests().filter((r) => r.encrypted)).toHaveLength(0);
  });

  it('fails once the device shows another certificate than the one pinned on first contact', async () => {
    rig = await makeApiRig();
    // First contact: nothing is pinned for this host yet, so the certificate seen here becomes the
    // pin.
    await rig.api.deviceHttpClient.get('/net/info');
    const pinned = rig.pins.pinOf(rig.device.host);
    expect(pinned).toBe(rig.device.certificate?.sha256);

    // Same address, new certificate: a different machine answering for the device.
    const host = rig.device.host;
    // The real device must release its address before the second simulator can listen on it.
    await rig.device.close();
    const impostor = await startSimDevice({ host, state: demoState(host) });
    try {
      // The rejection is turned into a value. Had the request succeeded, that value would be the
      // response and the match below would fail.
      const failure = await rig.api.deviceHttpClient.get('/net/info').catch((e: unknown) => e);
      expect(failure).toMatchObject({ name: 'HttpClientError', kind: 'badCertificate' });
      // The connection breaks off at the certificate, so the headers and the query never reach the
      // other machine. The old pin must also survive the failure.
      expect(impostor.requests()).toHaveLength(0);
      expect(rig.pins.pinOf(host)).toBe(pinned);
    } finally {
      await impostor.close();
      // The device is already closed here, so its close becomes a no-op before afterEach closes
      // the rig.
      rig.device = { ...rig.device, close: async () => undefined };
    }
  });
});

describe('the auxiliary clients', () => {
  it.each([
    [204, 'rejected'],
    [302, 'rejected'],
    [200, 'ok'],
  ])('outside URLs: status %i is %s', async (status, outcome) => {
    rig = await makeApiRig();
    if (status !== 200) rig.device.faults.inject('/net/info', { kind: 'status', status }, 1);
    // A failure with another error text becomes "other", which matches no expected outcome, so the
    // text is checked together with the kind.
    const r = await rig.api.externalDio.get(`http://${rig.device.host}:40100/tvz/net/info`).then(
      () => 'ok',
      (e: { kind: string; error: unknown }) => (e.error === '无法连接' ? e.kind : 'other'),
    );
    expect(r).toBe(outcome);
  });

  // The second column is the expected error: the code in the first row, the message in the second,
  // and the whole response object in the third.
  it.each([
    [{ kind: 'code', code: 'A00998', msg: 'x' }, 'A00998'],
    [{ kind: 'code', code: 'A00401', msg: 'expired' }, 'expired'],
    [{ kind: 'code', code: '', msg: 'x' }, 'the response'],
  ] as const)('setup service: %j fails with %s and raises no session event', async (fault, value) => {
    rig = await makeApiRig();
    const events: unknown[] = [];
    // The listener is in place before the request, so an event raised while the failure is handled
    // would be caught, even for the "expired" row.
    rig.bus.on('TvzEvents.logExpired', (p) => events.push(p));
    rig.device.faults.inject('/net/info', fault, 1);
    const e = (await rig.api.wvkdio
      .get(`http://${rig.device.host}:40100/tvz/net/info`)
      .catch((x: unknown) => x)) as {
      error: unknown;
    };
    if (value === 'the response') expect(e.error).toMatchObject({ status: 200 });
    else expect(e.error).toBe(value);
    expect(events).toEqual([]);
  });

  it('sends the session token with raw downloads only to the current device', async () => {
    rig = await makeApiRig();
    await rig.api.downloadDiodDio.get('/net/info');
    expect(rig.device.lastRequest()?.headers['x-token']).toBe('tok-1');
    // Both base addresses move away from the simulator, while the next request names the simulator
    // by its full URL. It is then no longer the current device.
    rig.session.baseUrl = 'http://192.0.2.99:40100/tvz';
    rig.session.transferBaseUrl = 'http://192.0.2.99:40100/tvz';
    await rig.api.downloadDiodDio.get(`http://${rig.device.host}:40100/tvz/net/info`);
    expect(rig.device.lastRequest()?.headers['x-token']).toBeUndefined();
    expect(rig.device.lastRequest()?.headers['x-device-id']).toBe('phone-1');
    // The session still holds its token, so its absence above comes from the address and not from
    // a lost login.
    expect(rig.api.tvzHeaders()).toMatchObject({ 'x-token': 'tok-1', 'x-namespace': 'main' });
  });
});
