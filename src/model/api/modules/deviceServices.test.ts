/*
 * Runs the small device calls against a fake device and checks both what they make of odd answers
 * and what they send. One rig is started for the whole file and closed at the end. Each test
 * plants an answer for a path, makes the call, then compares the result or inspects the last
 * request the device received. A planted answer serves one call, so it has to be set again before
 * each request that needs it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ApiRig, makeApiRig } from '../apiRig.testing';
import { deviceKvApi } from './deviceKv';
import { deviceServicesApi } from './deviceServices';

let rig: ApiRig;
let api: ReturnType<typeof deviceServicesApi>;
beforeAll(async () => {
  rig = await makeApiRig();
  // The second argument is the app-store address, given as a function; it points at the same fake
  // device.
  api = deviceServicesApi(rig.api, () => `http://${rig.device.host}:40100`);
});
afterAll(async () => {
  await rig.close();
});

/** The device answers the next call of `path` with this data. */
const answer = (path: string, data: unknown) =>
  rig.device.faults.inject(path, { kind: 'code', code: 'A00200', data }, 1);

describe('small device calls', () => {
  // Covers the shapes the call accepts: an object, where only a true enable counts, a bare
  // boolean, and anything else, here a string, which reads as off.
  it.each([
    [{ enable: null }, false],
    [{ enable: true }, true],
    [true, true],
    ['on', false],
  ])('reads the firewall state %j as %s', async (body, state) => {
    answer('/net/iptables/status', body);
    expect(await api.getFirewallStatus()).toBe(state);
  });

  it('fills in missing folder lists of a function app config', async () => {
    // Leaves out both folder lists, so the expected empty arrays can only come from the defaults
    // that the call fills in.
    answer('/app/config', { appCode: 'photos' });
    expect(await api.faasAppGetConfig('photos')).toEqual({
      appCode: 'photos',
      followDirs: [],
      userFollowDirs: [],
    });
    expect(rig.device.lastRequest()?.query.get('appCode')).toBe('photos');
  });

  it('reads chat messages from the answer data, or none', async () => {
    answer('/msg/session/entities', { data: [{ id: 1 }] });
    expect(await api.getSessionMsgList('s1')).toEqual([{ id: 1 }]);
    // The text comparison also fixes the order of the parameters, not just their values.
    expect(rig.device.lastRequest()?.query.toString()).toBe('sessionId=s1&page=1&pageSize=1000');
    // Now the body has no inner data member, which must give an empty list and not an error.
    answer('/msg/session/entities', {});
    expect(await api.getSessionMsgList('s1')).toEqual([]);
  });

  it('reads a metric range that is not a list as no series', async () => {
    answer('/prometheus/range/query', { oops: 1 });
    expect(await api.prometheusRangeQuery({ query: 'up', start: '1', end: '2', step: '15' })).toEqual([]);
  });

  it('sends cover=false unless told to replace a key-value entry', async () => {
    const kv = deviceKvApi(rig.api);
    answer('/kv/put', null);
    await kv.upsertKv('desktop_app', 'list', 'list', 'x');
    expect(rig.device.lastRequest()?.query.get('cover')).toBe('false');
    // The value must arrive wrapped in an object. If no body was recorded, the empty fallback
    // makes JSON.parse throw, so the test fails.
    expect(JSON.parse(rig.device.lastRequest()?.body ?? '')).toEqual({ value: 'x' });
  });
});
