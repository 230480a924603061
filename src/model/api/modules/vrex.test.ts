/*
 * Signs a test device in and checks what the session's relay code does with the service endpoints
 * that device announces. signedIn edits the device state, builds a session on a manual clock and
 * logs in, so the first endpoint fetch has already happened when a test body starts. Both the
 * device and the session go into a shared list that is closed after each test. Timers move only
 * when a test advances the clock, while the requests to the device take real time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DeviceState } from '../../../../device/state';
import { ManualClock } from '../../../platform/manualClock';
import { makeSessionRig, memoryStores, startTestDevice } from '../../bussiness/sessionRig.testing';
import { DEFAULT_REGISTRY_URLS, REGISTRY_TEST } from './vrex';

let open: { close(): Promise<void> }[] = [];
// Closing in reverse order shuts the session down before the device it talks to. The list is then
// replaced, so the next test doesn't close the same objects again.
afterEach(async () => {
  for (const o of open.reverse()) await o.close();
  open = [];
});

/**
 * The seed runs on the device state before login, so the login fetch already sees it. Without a
 * registry argument the key is left out of the options altogether, and the rig's own default
 * applies.
 */
async function signedIn(seed: (s: DeviceState) => void, registry?: string) {
  const sim = await startTestDevice(seed);
  const clock = new ManualClock();
  const rig = await makeSessionRig({
    stores: memoryStores(),
    clock,
    ...(registry !== undefined ? { registry: () => ({ value: registry, custom: undefined }) } : {}),
  });
  open.push(sim, rig);
  await rig.session.scope.login(sim.record(), 'demo', 'demo1234');
  // A function rather than a number, because the request log grows while a test runs.
  const endpointCalls = () =>
    sim.device.requests().filter((r) => r.path === '/tolvane/device/service-endpoints').length;
  return { sim, rig, clock, endpointCalls };
}

describe('registry addresses', () => {
  // One trailing slash goes, and /tvz is added unless the path already ends with it. Text that
  // doesn't parse as a URL gets no suffix, and an empty address counts as not announced, so the
  // built-in one is used.
  it.each([
    ['https://r.example.com/', 'https://r.example.com/tvz'],
    ['https://r.example.com/tvz/', 'https://r.example.com/tvz'],
    ['https://r.example.com/base', 'https://r.example.com/base/tvz'],
    ['not a url/', 'not a url'],
    ['', DEFAULT_REGISTRY_URLS.production.cn],
  ])('turns the announced %j into %s', async (announced, url) => {
    const { rig } = await signedIn((s) => {
      s.serviceEndpoints.registry = { CN: announced };
    });
    expect(rig.session.api.vrex.registryBaseUrl('cn')).toBe(url);
  });

  it('asks only the test registry of the main region under the developer test setting', async () => {
    const { rig } = await signedIn(() => {}, REGISTRY_TEST);
    expect(rig.session.api.vrex.getAllRegistryRegion()).toEqual(['cn']);
    expect(rig.session.api.vrex.registryBaseUrl('cn')).toBe(DEFAULT_REGISTRY_URLS.test);
  });

  it('tries every region, the main one first, otherwise', async () => {
    const { rig } = await signedIn(() => {});
    expect(rig.session.api.vrex.getAllRegistryRegion()).toEqual([
      'cn',
      'old',
      'sea',
      'eu',
      'usWest',
      'usEast',
    ]);
  });
});

describe('service endpoints', () => {
  it('refresh at the interval the device names, until the session ends', async () => {
    const { rig, clock, endpointCalls } = await signedIn((s) => {
      s.serviceEndpoints = {
        registry: { CN: 'https://r.example.com' },
        share: 'https://s.example.com/',
        intervalSeconds: 60,
      };
    });
    expect(endpointCalls()).toBe(1);
    expect(rig.session.endpoints.shareBaseUrl()).toBe('https://s.example.com');
    await clock.advance(60_000);
    // Advancing the clock only starts the second request. Its arrival takes real time, so the loop
    // polls the real clock for up to three seconds.
    const until = Date.now() + 3_000;
    while (endpointCalls() < 2 && Date.now() < until) await new Promise((r) => setTimeout(r, 10));
    expect(endpointCalls()).toBe(2);
    await rig.session.scope.logout();
    expect(rig.session.endpoints.current).toBeNull();
    expect(clock.pendingTimers()).toBe(0);
  });

  it('arm no timer when the device names no interval', async () => {
    const { clock, rig } = await signedIn(() => {});
    // Endpoints being present shows that the fetch succeeded, so the missing timer comes from the
    // missing interval and not from a failure.
    expect(rig.session.endpoints.current).not.toBeNull();
    expect(clock.pendingTimers()).toBe(0);
  });
});

describe('relay probes', () => {
  it('give up on a URL that never answers once the overall limit has passed', async () => {
    const { sim, rig, clock } = await signedIn(() => {});
    sim.device.faults.inject('/status/ready', { kind: 'stall' });
    // The probe is not awaited here, because its limit of 3 seconds runs on the manual clock and
    // would never pass. The timer is armed before the call returns, so advancing by 3,000 ms fires
    // it.
    const probe = rig.session.api.vrex.pingUrls([sim.device.baseUrl], 2_000, 3);
    await clock.advance(3_000);
    expect(await probe).toEqual([]);
    // An empty list returns before a timer is armed, so this one can be awaited without moving the
    // clock.
    expect(await rig.session.api.vrex.pingUrls([], 2_000, 3)).toEqual([]);
  });
});
