/*
 * Drives the entry store through a hand-moved clock, an in-memory device table and a scripted
 * discovery service. Each test builds a rig, calls init or a single action, then moves time or
 * sends an event and looks at the store's public state, the toasts and the prompts. Time passes
 * only through clock.advance, so the 1 s start wait, the 5 s check and the 20 s burst can be
 * checked at exact moments. The rig's device table tells its listeners about saves and removals,
 * which is how the store's list follows a bind.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HttpClientError } from '../../../../model/api/http/httpTypes';
import { type DeviceInfo, newDeviceInfo } from '../../../../model/bussiness/deviceInfo';
import { S } from '../../../../model/language/generated/l10n';
import type { DiscoveryEvent } from '../../../../platform/discovery';
import { TransportError } from '../../../../platform/errors';
import { ManualClock } from '../../../../platform/manualClock';
import { type ConnectionKind, DeviceUserStore, sortDevices } from './DeviceUserStore';

// The expected toasts are English texts, so that language has to be loaded before a store reads
// S.current.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

/**
 * Builds a store on fakes that share the variables below. The returned functions play the
 * network's side, and the arrays record what the store asked for.
 */
function rig(options: { saved?: DeviceInfo[]; wifi?: boolean; initedFails?: unknown } = {}) {
  const clock = new ManualClock();
  const saved = new Map((options.saved ?? []).map((d) => [d.deviceUUID, d]));
  const listeners = new Set<() => void>();
  let emit: ((e: DiscoveryEvent) => void) | null = null;
  let kinds: readonly ConnectionKind[] = options.wifi === false ? ['none'] : ['wifi'];
  let onConn: ((k: readonly ConnectionKind[]) => void) | null = null;
  const toasts: string[] = [];
  const prompts: string[] = [];
  const browses: number[] = [];
  const store = new DeviceUserStore({
    clock,
    devices: {
      all: () => [...saved.values()],
      addDevicesListener: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      put: async (d) => {
        saved.set(d.deviceUUID, d);
        // Iterates over a copy, so a listener that unsubscribes or subscribes during the call does
        // not disturb the loop.
        for (const l of [...listeners]) l();
      },
      removeDevice: async (uuid) => {
        saved.delete(uuid);
        for (const l of [...listeners]) l();
      },
      lastDeviceId: null,
    },
    finder: {
      discovery: {
        browse: async (_t, onEvent) => {
          // The start time is noted and the callback kept for announce; stop clears it, so an
          // announcement after a stop reaches nobody.
          browses.push(clock.now());
          emit = onEvent;
          return {
            stop: async () => {
              emit = null;
            },
          };
        },
      },
      clock,
      getImportDeviceInfoByFullUrl: async (base) => {
        const host = new URL(base).hostname;
        return newDeviceInfo({ deviceUUID: `uuid-${host}`, deviceName: `NAS ${host}`, internalIp: host });
      },
      getImportDeviceInfoByUuid: async () => null,
      getDevice: (uuid) => saved.get(uuid),
      putFields: async () => true,
    },
    connectivity: {
      current: () => kinds,
      onChange: (l) => {
        onConn = l;
        return () => {
          onConn = null;
        };
      },
    },
    refresh: async () => undefined,
    updateDevicesStatus: async () => undefined,
    getInited: async () => {
      if (options.initedFails !== undefined) throw options.initedFails;
      return false;
    },
    checkAppVersion: async () => undefined,
    toast: (t) => toasts.push(t),
    openAutoBindPrompt: async (d) => {
      prompts.push(d.deviceUUID);
    },
  });
  const announce = (ip: string) =>
    emit?.({
      kind: 'resolved',
      service: {
        name: `uuid-${ip}`,
        type: '_tolvane._tcp',
        host: ip,
        port: 40100,
        txt: [],
        hostAddresses: [],
      },
    });
  const connectivity = (k: readonly ConnectionKind[]) => {
    // The stored kinds change before the listener runs, so current() and the reported value agree.
    kinds = k;
    onConn?.(k);
  };
  return { clock, store, announce, connectivity, toasts, prompts, browses, saved };
}

/**
 * The store of the running test, disposed afterwards even when an expectation fails.
 */
let live: DeviceUserStore | undefined;
afterEach(() => {
  live?.dispose();
  live = undefined;
});

describe('the entry store', () => {
  it('sorts newest sign-in first and counts a missing time as 0 on both sides', () => {
    const d = (id: string, t: number | undefined) =>
      newDeviceInfo({ deviceUUID: id, deviceName: id, lastLoginTime: t as number });
    // A missing time and 0 compare as equal, and the stable sort leaves those two in their input
    // order.
    expect(
      sortDevices([d('a', 5), d('none', undefined), d('b', 9), d('zero', 0)]).map((x) => x.deviceUUID),
    ).toEqual(['b', 'a', 'none', 'zero']);
  });

  it('with no saved device, discovers in a 20 s burst and offers the first found device once', async () => {
    const r = rig();
    live = r.store;
    r.store.init();
    // Discovery counts as on at once, while the browser itself starts only after the 1 s wait.
    expect(r.store.discovering.value).toBe(true);
    await r.clock.advance(1_000);
    r.announce('10.0.0.5');
    // Moves no time, but gives the pending lookup of the announced device a chance to finish.
    await r.clock.advance(0);
    expect(r.store.foundDevices.value.map((d) => d.deviceUUID)).toEqual(['uuid-10.0.0.5']);
    expect(r.prompts).toEqual(['uuid-10.0.0.5']);
    // The 5 s check started the burst again, so it ends 20 s after that.
    await r.clock.advance(19_000);
    // The clock stands at 20 s, where the first burst would have ended; 5 s more brings it to 25
    // s, the end of the burst restarted at 5 s.
    expect(r.store.discovering.value).toBe(true);
    await r.clock.advance(5_000);
    expect(r.store.discovering.value).toBe(false);
    // Found devices stay listed after the burst.
    expect(r.store.foundDevices.value).toHaveLength(1);
  });

  it('with a saved device, closes discovery at the 5 s check', async () => {
    const r = rig({ saved: [newDeviceInfo({ deviceUUID: 'saved', deviceName: 'Saved' })] });
    live = r.store;
    r.store.init();
    expect(r.store.discovering.value).toBe(false);
    // Opened by hand at time 0, so the check at 5 s has a running burst to close.
    r.store.globalSwitchOpen();
    expect(r.store.discovering.value).toBe(true);
    await r.clock.advance(5_000);
    expect(r.store.discovering.value).toBe(false);
    expect(r.store.globalSwitchOn).toBe(false);
  });

  it('ends a burst when Wi-Fi goes, and reopens on its return only without saved devices', async () => {
    const r = rig();
    live = r.store;
    r.store.init();
    await r.clock.advance(1_000);
    r.announce('10.0.0.5');
    await r.clock.advance(0);
    // A list without Wi-Fi both stops the burst and empties the found devices.
    r.connectivity(['mobile']);
    expect(r.store.discovering.value).toBe(false);
    expect(r.store.foundDevices.value).toEqual([]);
    r.connectivity(['wifi']);
    expect(r.store.discovering.value).toBe(true);
  });

  it('stopping within the 1 s start wait keeps the new browser from starting', async () => {
    const r = rig();
    live = r.store;
    r.store.init();
    r.store.stopMdns();
    // Passes the end of the start wait and also the 5 s check, which the stop has cancelled and
    // which would otherwise open discovery again.
    await r.clock.advance(5_000);
    expect(r.browses).toEqual([]);
  });

  it('does not offer a dismissed device again, but keeps listing it', async () => {
    const r = rig();
    live = r.store;
    r.store.dismissedDeviceIds.push('uuid-10.0.0.5');
    r.store.init();
    await r.clock.advance(1_000);
    r.announce('10.0.0.5');
    await r.clock.advance(0);
    expect(r.prompts).toEqual([]);
    expect(r.store.getDeviceBinding()).toBeUndefined();
    expect(r.store.foundDevices.value).toHaveLength(1);
  });

  it.each([
    [
      'a transport failure is shown before the success',
      new HttpClientError(
        'connectionError',
        {} as never,
        new TransportError('refused', 'connect ECONNREFUSED'),
      ),
      ['connect ECONNREFUSED', 'Device bound successfully'],
    ],
    [
      'a device refusal is not shown',
      new HttpClientError('rejected', {} as never, 'A00500:busy'),
      ['Device bound successfully'],
    ],
  ])(
    'binds a found device as a fresh record when the set-up check fails: %s',
    async (_label, failure, toasts) => {
      const r = rig({ initedFails: failure });
      live = r.store;
      r.store.init();
      const found = newDeviceInfo({
        deviceUUID: 'uuid-x',
        deviceName: 'X',
        lastLoginTime: 77,
        adminInited: true,
      });
      // Gives the found device an account so that the test can tell a fresh record from a copied
      // one.
      found.accounts = [{ username: 'u', xToken: 't', expireAt: 1 }];
      r.store.foundDevices.value = [found];
      let done = false;
      const binding = r.store.bindNewTvz(found).then(() => {
        done = true;
      });
      // The bind waits 200 ms on the manual clock before it resolves, so time must move while it
      // is pending; ten steps bound the loop.
      for (let i = 0; i < 10 && !done; i++) await r.clock.advance(100);
      await binding;
      const rec = r.saved.get('uuid-x');
      expect([rec?.accounts, rec?.lastLoginTime, rec?.adminInited]).toEqual([[], 0, false]);
      expect(r.store.foundDevices.value).toEqual([]);
      expect(r.toasts).toEqual(toasts);
    },
  );

  it('leaves no timer running after dispose', async () => {
    const r = rig();
    r.store.init();
    await r.clock.advance(1_000);
    r.store.dispose();
    // At 1 s the 5 s check and the 20 s burst end are both still pending, so each must be
    // cancelled by dispose.
    expect(r.clock.pendingTimers()).toBe(0);
  });
});
