/*
 * Runs the session's space handling against a simulated device: restoring the remembered space at
 * sign-in, the PIN flow of the private space, and switching with rollback. `setup` starts a device
 * and a session with empty stores, and its `signIn` goes through the real login. Cases that need a
 * remembered space write it to the settings store with `remember` before signing in, because login
 * is what reads it. Results are checked in the scope, the stores, the bus events and the requests
 * the device received.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DeviceState } from '../../../device/state';
import {
  makeSessionRig,
  memoryStores,
  type SessionRig,
  type SimDeviceRig,
  startTestDevice,
} from './sessionRig.testing';

let open: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // Closed in reverse order of opening: the session goes first, while its device still answers.
  for (const o of open.reverse()) await o.close();
  open = [];
});

/**
 * `seed` shapes the device's state before it starts. Nobody is signed in when this returns.
 */
async function setup(seed?: (s: DeviceState) => void) {
  const sim = await startTestDevice(seed);
  const rig = await makeSessionRig({ stores: memoryStores() });
  open.push(sim, rig);
  const signIn = async (username = 'demo', password = `${username}1234`) => {
    // A later sign-in reuses the stored record, as the app would; only the first one takes a fresh
    // record from the device. The default password follows the user name: 'guest' gives
    // 'guest1234'.
    const d = rig.stores.devices.get(sim.device.state.identity.deviceUUID) ?? sim.record();
    await rig.session.scope.login(d, username, password);
    return d;
  };
  return { sim, rig, scope: rig.session.scope, signIn };
}

/**
 * Both providers take from the same queue, so a test lists the answers without saying which dialog
 * asks. An empty queue answers null, which counts as cancelling.
 */
function prompts(pins: (string | null)[]) {
  const toasts: string[] = [];
  const next = async () => pins.shift() ?? null;
  return { toasts, toastError: (t: string) => toasts.push(t), setProvider: next, verifyProvider: next };
}

/**
 * Must build the same store key as `lastSpaceKey` in the mixin, or login finds nothing and starts
 * in main. The device UUID and user are in the store key only; the record's own `key` is plain
 * 'lastSpace'.
 */
async function remember(rig: SessionRig, sim: SimDeviceRig, user: string, value: string, alias?: string) {
  await rig.stores.settings.put(`lastSpace:${sim.device.state.identity.deviceUUID}:${user}`, {
    key: 'lastSpace',
    value,
    extra: alias === undefined ? null : { alias },
  });
}

describe('the remembered space', () => {
  it('comes back on the next sign-in with its display name', async () => {
    const { scope, signIn, rig } = await setup();
    await signIn();
    await scope.switchSpace('family', { spaceName: 'Family' });
    // Sign-in restores a space without raising `spaceChanged`, so the single event comes from the
    // switch.
    expect(rig.events.filter((e) => e === 'TvzEvents.spaceChanged')).toHaveLength(1);
    await scope.logout();
    await signIn();
    expect(scope.space).toMatchObject({ namespace: 'family', namespaceAlias: 'Family' });
    expect(scope.spaceName).toBe('Family');
    // The last opening belongs to the second sign-in, which shows that the databases follow the
    // restored space and not main.
    expect(rig.userDb.opened.at(-1)).toMatch(/_demo_family$/);
  });

  it('is never the private space: the session starts in main and the device leaves the private space', async () => {
    const { scope, signIn, rig, sim } = await setup();
    await remember(rig, sim, 'demo', 'private');
    await signIn();
    expect(scope.space.namespace).toBe('main');
    expect(scope.spaceName).toBe('Personal');
    const cancel = sim.device.requests().find((r) => r.path === '/user/space/pincode/cancel');
    // The session is already in main at this point, yet the cancel request has to name the private
    // space.
    expect(cancel?.headers['x-namespace']).toBe('private');
  });

  // The permission list names only 'guest', so for 'demo' the lookup finds no entry, which counts
  // as allowed.
  const photos = (s: DeviceState) =>
    s.spaces.push({
      namespace: 'photos',
      namespaceAlias: 'Photos',
      poolName: 'pool1',
      quota: 0,
      perms: [{ username: 'guest', perm: 1 }],
    });
  // Takes 'common' off the list and sets the OS version for the case in which a missing list entry
  // must not matter.
  const noCommonForGuest = (s: DeviceState) => {
    s.spaces = s.spaces.filter((x) => x.namespace !== 'common');
    s.identity.minorVersion = '2.1.0';
  };
  // Columns: user, remembered space, change to the device, whether the space list fails, and the
  // space expected after sign-in.
  it.each([
    ['the user has no right on it', 'guest', 'family', () => {}, false, 'main'],
    ['its permission list does not name the user', 'demo', 'photos', photos, false, 'photos'],
    ['the space list cannot be read', 'demo', 'family', () => {}, true, 'main'],
    [
      'it is common, unlisted, on an OS without data spaces',
      'guest',
      'common',
      noCommonForGuest,
      false,
      'common',
    ],
    [
      'it is common and the user lacks the resource right',
      'guest',
      'common',
      (s: DeviceState) => void s.deniedResources.push({ username: 'guest', resource: 'group_space/common' }),
      false,
      'main',
    ],
  ])('is checked before it is restored: %s', async (_label, user, remembered, seed, listFails, expected) => {
    const { scope, signIn, rig, sim } = await setup(seed);
    // 'demo' can normally return to 'family', as the first test shows, so ending in main here is
    // due to the failing list.
    if (listFails)
      sim.device.faults.inject('/v2/fs/group/space/list', { kind: 'code', code: 'A00500', msg: 'busy' });
    await remember(rig, sim, user, remembered, remembered);
    await signIn(user);
    expect(scope.space.namespace).toBe(expected);
    // The outcome is written back as well: a refused space is replaced by 'main' in the settings,
    // so the next sign-in does not try it again.
    const saved = rig.stores.settings.get(`lastSpace:${sim.device.state.identity.deviceUUID}:${user}`);
    expect(saved?.value).toBe(expected);
  });
});

describe('switching to the private space', () => {
  it('sets a PIN the first time, then asks for it in a later session', async () => {
    const { scope, signIn, rig } = await setup();
    await signIn();
    const first = prompts(['246810']);
    await scope.switchSpace('private', first);
    expect(scope.space.namespace).toBe('private');
    expect(scope.spaceName).toBe('Private');
    expect(first.toasts).toEqual([]);

    await scope.logout();
    await signIn();
    const second = prompts(['246810']);
    await scope.switchSpace('private', second);
    expect(scope.space.namespace).toBe('private');
    // One event for each of the two switches; the logout and the sign-ins add none.
    expect(rig.events.filter((e) => e === 'TvzEvents.spaceChanged')).toHaveLength(2);
  });

  // A wrong PIN gives two toasts, the device's own error and then the general text from
  // `switchSpace`. Cancelling gives none, but the switch still rejects.
  it.each([
    ['a wrong PIN', ['000000'], 'validatePrivate faild', 2],
    ['a cancelled PIN dialog', [null], 'validatePrivate cancel', 0],
  ])('stays in the current space after %s', async (_label, pins, error, toastCount) => {
    const { scope, signIn, sim } = await setup((s) => {
      const demo = s.users.find((u) => u.username === 'demo');
      // With a PIN already stored the flow asks for the existing one. Otherwise '000000' would be
      // offered as a new PIN.
      if (demo) demo.pinHash = s.users[1]?.passwordHash ?? null; // the PIN "guest1234"
    });
    await signIn();
    const p = prompts(pins);
    await expect(scope.switchSpace('private', p)).rejects.toThrow(error);
    expect(scope.space.namespace).toBe('main');
    expect(p.toasts).toHaveLength(toastCount);
    if (toastCount > 0)
      expect(p.toasts.at(-1)).toBe('Password verification failed, unable to switch spaces.');
    expect(sim.device.requests().some((r) => r.path === '/user/space/pincode/status')).toBe(true);
  });

  it('needs the prompts', async () => {
    const { scope, signIn } = await setup();
    await signIn();
    // The missing callbacks are noticed before any request about the private space is made.
    await expect(scope.switchSpace('private')).rejects.toThrow('switchSpace: toastError or provider is null');
  });
});

describe('switching spaces', () => {
  it('keeps the previous space when its databases cannot be opened', async () => {
    const { scope, signIn, rig } = await setup();
    await signIn();
    // Set after sign-in, because sign-in opens databases too and would use up the failure.
    rig.userDb.failNext = new Error('disk full');
    await expect(scope.switchSpace('family', { spaceName: 'Family' })).rejects.toThrow('disk full');
    expect(scope.space).toMatchObject({ namespace: 'main', namespaceAlias: 'Personal' });
    expect(rig.events).not.toContain('TvzEvents.spaceChanged');
  });

  it('names the per-user databases by device, user and space', async () => {
    const { scope } = await setup();
    // Without a device or account the text 'null' fills the first two parts, and the session's
    // initial space is main.
    expect(scope.getUserSpacePrefix()).toBe('null_null_main');
  });
});
