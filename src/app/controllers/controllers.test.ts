/*
 * Drives both long-lived controllers on a ManualClock, without network or UI. The boot tests wire
 * AppController to a real EventBus and RouteStack and to stubbed session and identity calls, then
 * advance time and inspect the route stack and toasts. The reachability test records each probe in
 * a list and checks which kind ran and when. Since bootFlow waits on the clock, a test starts it,
 * advances the time and only then awaits it.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '../../model/global/eventBus';
import { TvzEvents } from '../../model/global/tvzEvents';
import { ManualClock } from '../../platform/manualClock';
import { RouteStack } from '../router/RouteStack';
import { AppController, type SessionActions } from './AppController';
import { DeviceInfoController } from './DeviceInfoController';

function rig(session: Partial<SessionActions> = {}) {
  const clock = new ManualClock();
  const bus = new EventBus();
  const routes = new RouteStack('/initial_page', bus);
  const toasts: string[] = [];
  let loggedOut = 0;
  const ctl = new AppController({
    clock,
    bus,
    routes,
    session: {
      lastDeviceId: () => null,
      quickLogin: async () => undefined,
      logout: async () => {
        loggedOut++;
      },
      hasCurrentDevice: () => true,
      spaceName: () => 'Main',
      ...session,
    },
    identity: {
      getClientDeviceId: async () => undefined,
      getClientInfo: async () => undefined,
      getClientDeviceName: () => 'n',
    },
    toast: (t) => toasts.push(t),
    texts: {
      pleaseLogin: () => 'Please log in',
      usingSpace: (n) => `Using ${n}`,
      loginExpiredHandlingFailed: () => 'expired failed',
      logoutFailed: () => 'logout failed',
    },
  });
  // loggedOut is returned as a function because a plain number would be copied at its starting
  // value of 0.
  return { clock, bus, routes, toasts, ctl, loggedOut: () => loggedOut };
}

describe('boot flow', () => {
  it('opens the device page about 50 ms in when nothing is remembered, without a toast', async () => {
    const r = rig();
    const done = r.ctl.bootFlow();
    await r.clock.advance(49);
    expect(r.routes.currentRoute).toBe('/initial_page');
    await r.clock.advance(1);
    await done;
    // The route is replaced in a microtask that may still be queued when bootFlow resolves; this
    // extra turn lets it run.
    await Promise.resolve();
    expect(r.routes.currentRoute).toBe('/device_user_page');
    expect(r.toasts).toEqual([]);
  });

  it('opens the home page after a quick sign-in', async () => {
    const r = rig({ lastDeviceId: () => 'dev-1' });
    const done = r.ctl.bootFlow();
    await r.clock.advance(50);
    await done;
    await Promise.resolve();
    expect(r.routes.entries.value.map((e) => e.name)).toEqual(['/home_page']);
  });

  it('gives up a quick sign-in after 6 s with a toast and the device page', async () => {
    // This sign-in never settles, so only the limit can end it. The stubbed client id answers at
    // once and uses none of its 2 s, hence 50 + 6,000 ms.
    const r = rig({ lastDeviceId: () => 'dev-1', quickLogin: () => new Promise(() => undefined) });
    const done = r.ctl.bootFlow();
    await r.clock.advance(50 + 6_000);
    await done;
    await Promise.resolve();
    expect(r.routes.currentRoute).toBe('/device_user_page');
    expect(r.toasts[0]).toMatch(/^Please log in TimeoutException/);
  });

  it('leaves the stack alone when the user already reached the target', async () => {
    const r = rig();
    r.routes.push('/device_user_page', { mine: true });
    const done = r.ctl.bootFlow();
    await r.clock.advance(50);
    await done;
    // Two entries, the start page and the pushed one, show that offAll did not run.
    expect(r.routes.entries.value).toHaveLength(2);
  });

  it('signs out and shows the device page when the session expires', async () => {
    const r = rig();
    // The bus subscriptions are made in onInit; without it the controller would not hear the event
    // below.
    await r.ctl.onInit();
    r.routes.offAll('/home_page');
    r.bus.emit(TvzEvents.logExpired);
    await r.clock.advance(0);
    expect(r.loggedOut()).toBe(1);
    expect(r.routes.currentRoute).toBe('/device_user_page');
  });
});

describe('reachability loop', () => {
  it('probes every saved device on the device page and only the current one elsewhere, 5 s apart', async () => {
    const clock = new ManualClock();
    let route = '/device_user_page';
    const calls: string[] = [];
    const toasts: string[] = [];
    const ctl = new DeviceInfoController({
      clock,
      currentRoute: () => route,
      detectAll: async () => void calls.push('all'),
      detectCurrent: async () => {
        calls.push('current');
        // The failing probe shows that the loop survives it: the third pass still comes 5 s after
        // the second.
        throw new Error('unreachable');
      },
      resetBackoff: () => calls.push('reset'),
      toast: (t) => toasts.push(t),
      texts: { currentCellularNetwork: () => 'cellular', noNetworkConnection: () => 'offline' },
    });
    ctl.onInit();
    await clock.advance(4_999);
    expect(calls).toEqual([]);
    await clock.advance(1);
    route = '/home_page';
    await clock.advance(5_000);
    await clock.advance(5_000);
    expect(calls).toEqual(['all', 'current', 'current']);
    // Each call also starts a probe and a back-off reset, so the list of calls is checked before
    // this point. The empty list of kinds counts as offline.
    ctl.onConnectivityChange(['mobile']);
    ctl.onConnectivityChange(['wifi']);
    ctl.onConnectivityChange([]);
    expect(toasts).toEqual(['cellular', 'offline']);
    ctl.onClose();
    expect(clock.pendingTimers()).toBe(0);
  });
});
