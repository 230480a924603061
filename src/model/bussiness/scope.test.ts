/*
 * Exercises sign-in, quick sign-in, account switching, token expiry and sign-out end to end, with
 * a session rig talking to a simulated device. Each case gets its own pair from setup and checks
 * both sides: the session's device, stores, events and opened databases, and the requests or
 * sessions the device holds. A restart is played by building a second session rig over the same
 * stores. Whatever a case opens goes into one shared list that is emptied after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startSimDevice } from '../../../device/server';
import { HttpClientError } from '../api/http/httpTypes';
import {
  makeSessionRig,
  memoryStores,
  type SessionRig,
  type SimDeviceRig,
  startTestDevice,
} from './sessionRig.testing';

const DAY = 86_400_000;
let open: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // Reverse order closes a session rig before the device it talks to, since setup pushes the
  // device first. A device that a case closed itself is closed again here.
  for (const o of open.reverse()) await o.close();
  open = [];
});

/**
 * Pass stores in when a later rig has to find what this one saved; otherwise each call gets fresh
 * ones.
 */
async function setup(seed?: Parameters<typeof startTestDevice>[0], stores = memoryStores()) {
  const sim = await startTestDevice(seed);
  const rig = await makeSessionRig({ stores });
  open.push(sim, rig);
  return { sim, rig, scope: rig.session.scope, device: sim.record() };
}

async function signIn(rig: SessionRig, sim: SimDeviceRig, username = 'demo', password = 'demo1234') {
  // The stored record is preferred, so repeated sign-ins work on one object and its account list
  // grows; sim.record() would start from a separate one.
  const d = rig.stores.devices.get(sim.device.state.identity.deviceUUID) ?? sim.record();
  await rig.session.scope.login(d, username, password);
  return d;
}

describe('signing in', () => {
  it('keeps one account per user, the newest last, and opens the user databases of the main space', async () => {
    const { sim, rig, scope } = await setup();
    await signIn(rig, sim, 'guest', 'guest1234');
    const d = await signIn(rig, sim);
    await signIn(rig, sim);
    expect(scope.device).toBe(d);
    expect(d.account?.username).toBe('demo');
    // Three sign-ins leave two entries: the second one as demo replaces the first instead of
    // adding to it.
    expect(d.accounts.map((a) => a?.username)).toEqual(['guest', 'demo']);
    expect(scope.lastDeviceId).toBe(d.deviceUUID);
    expect(rig.stores.devices.get(d.deviceUUID)).toBe(d);
    expect(rig.userDb.opened.at(-1)).toBe(`${d.deviceUUID}_demo_main`);
    expect(rig.events).toContain('TvzEvents.usdInited');
    // Sign-in travelled encrypted to the device's TLS port, which is now pinned with the device.
    expect(sim.device.requests().find((r) => r.path === '/user/login')?.encrypted).toBe(true);
    expect(d.tlsPin).toBe(sim.device.certificate?.sha256);
  });

  it('fails on a wrong password and makes no device current', async () => {
    const { rig, scope, device } = await setup();
    await expect(scope.login(device, 'demo', 'wrong-password')).rejects.toBeInstanceOf(HttpClientError);
    expect(scope.device).toBeNull();
    expect(rig.stores.devices.all()).toEqual([]);
  });

  it('refuses a device whose certificate changed since it was pinned', async () => {
    const { sim, rig, scope } = await setup();
    const d = await signIn(rig, sim);
    await scope.logout();
    const host = sim.device.host;
    await sim.close();
    // The replacement takes over the host and the device state, UUID included, which leaves the
    // certificate to tell the two apart.
    const impostor = await startSimDevice({ host, state: sim.device.state });
    open.push(impostor);
    await expect(scope.login(d, 'demo', 'demo1234')).rejects.toMatchObject({ kind: 'badCertificate' });
    // The refused attempt must not overwrite the pin, or the next attempt would accept the new
    // certificate.
    expect(d.tlsPin).toBe(sim.device.certificate?.sha256);
  });
});

describe('quick sign-in', () => {
  it('signs in after a restart with the saved token, without renewing it', async () => {
    const stores = memoryStores();
    const { sim, rig } = await setup(undefined, stores);
    const d = await signIn(rig, sim);
    const token = d.account?.xToken;
    const restarted = await makeSessionRig({ stores });
    open.push(restarted);
    await restarted.session.scope.quickLogin();
    expect(restarted.session.scope.device?.deviceUUID).toBe(d.deviceUUID);
    expect(restarted.session.state.view.xToken()).toBe(token);
    const check = sim.device.requests().find((r) => r.path === '/user/token/validate');
    // The device was asked about the saved token itself, so the equality above is not the result
    // of a new sign-in.
    expect(check?.headers['x-token']).toBe(token);
    expect(restarted.events).toContain('TvzEvents.usdInited');
  });

  it.each([
    ['no device was used before', () => {}],
    [
      'the last device has no account',
      (r: SessionRig, uuid: string) => void r.stores.sysinfo.put('lastDeviceId', uuid),
    ],
  ])('fails when %s', async (_label, arrange) => {
    const { rig, scope, device } = await setup();
    // The device is stored for both rows, so the first fails for want of a last device id and the
    // second for want of an account.
    await rig.stores.devices.put(device);
    arrange(rig, device.deviceUUID);
    await expect(scope.quickLogin()).rejects.toThrow('quickLogin: lastDevice is null');
  });

  it('fails with an expired token and leaves the device not current', async () => {
    const stores = memoryStores();
    const { sim, rig } = await setup(undefined, stores);
    await signIn(rig, sim);
    // Moves the simulated device's clock, which the session rig is not given, so the refusal comes
    // from the device and not from a local expiry check.
    sim.deviceTime.now += 8 * DAY;
    const restarted = await makeSessionRig({ stores });
    open.push(restarted);
    await expect(restarted.session.scope.quickLogin()).rejects.toBeInstanceOf(HttpClientError);
    expect(restarted.session.scope.device).toBeNull();
  });
});

describe('a session whose token expires', () => {
  it('raises logExpired on the next device call', async () => {
    const { sim, rig } = await setup();
    await signIn(rig, sim);
    sim.deviceTime.now += 8 * DAY;
    await expect(rig.session.api.spaces.getNameSpaceList()).rejects.toBeInstanceOf(HttpClientError);
    // The caller still gets the error; the event comes in addition, so the rest of the app can
    // react to the expiry.
    expect(rig.events).toContain('TvzEvents.logExpired');
  });
});

describe('signing in with a saved account', () => {
  it('switches to an account from the history', async () => {
    const { sim, rig, scope } = await setup();
    const d = await signIn(rig, sim);
    // Taken before the guest signs in, because that replaces d.account. The checks below use
    // identity: the given account object becomes current and moves to the end of the list.
    const demo = d.account;
    await signIn(rig, sim, 'guest', 'guest1234');
    if (demo === null) throw new Error('no account');
    await scope.manualQuickLogin(d, demo);
    expect(d.account).toBe(demo);
    expect(d.accounts.at(-1)).toBe(demo);
    expect(rig.userDb.opened.at(-1)).toBe(`${d.deviceUUID}_demo_main`);
  });

  it('leaves the current session and the device record untouched when the token is refused', async () => {
    const { sim, rig, scope } = await setup();
    const d = await signIn(rig, sim);
    // The account list is copied, since a change made in place to d.accounts would otherwise show
    // up on both sides of the comparison.
    const before = {
      account: d.account,
      accounts: [...d.accounts],
      last: scope.lastDeviceId,
      opened: rig.userDb.opened.length,
    };
    // A second record of the same device, so that writing the refused account to the record passed
    // in would be noticed as well.
    const other = sim.record();
    await expect(
      scope.manualQuickLogin(other, { username: 'guest', xToken: 'forged', expireAt: 0 }),
    ).rejects.toBeInstanceOf(HttpClientError);
    expect(scope.device).toBe(d);
    expect(other.account).toBeNull();
    expect({
      account: d.account,
      accounts: d.accounts,
      last: scope.lastDeviceId,
      opened: rig.userDb.opened.length,
    }).toEqual(before);
  });
});

describe('signing out', () => {
  it('forgets the account and the last device but keeps the device in the list', async () => {
    const { sim, rig, scope } = await setup();
    const d = await signIn(rig, sim);
    // Read before logout clears the account; it is needed afterwards to show that the device
    // dropped that session too.
    const token = d.account?.xToken;
    await scope.logout();
    expect(scope.device).toBeNull();
    expect(scope.lastDeviceId).toBeNull();
    expect(d.account).toBeNull();
    expect(d.accounts).toEqual([]);
    expect(rig.stores.devices.get(d.deviceUUID)).toBe(d);
    expect(sim.device.state.sessions.some((s) => s.token === token)).toBe(false);
    expect(scope.baseUrl).toBe('');
  });

  it('completes when the device no longer answers', async () => {
    const { sim, rig, scope } = await setup();
    await signIn(rig, sim);
    await sim.close();
    // Must resolve although the device cannot be told, so signing out locally does not depend on
    // reaching it.
    await scope.logout();
    expect(scope.device).toBeNull();
  });
});
