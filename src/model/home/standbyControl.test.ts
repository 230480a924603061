/*
 * Exercises standby, the wait after a reboot and the pool check through a home store rig with a
 * simulated device, a recording UI and a manual clock. Waits advance only when a test ticks the
 * clock, while `until` covers the work that settles through promises and requests. Each test
 * builds its own rig, and the shared `rig` variable exists so that it can be torn down afterwards.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { S } from '../language/generated/l10n';
import { type HomeStoreRig, makeHomeStoreRig } from './homeStoreRig.testing';
import { GIVE_UP_OFFER_MS, REBOOT_CHECK_TAG } from './rebootCheck';
import { REBOOT_WAIT_TAG } from './standbyControl';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

let rig: HomeStoreRig | undefined;
// The store is disposed before the rig closes. The reboot tests dispose it themselves, so there
// this is a second dispose.
afterEach(async () => {
  rig?.store.dispose();
  await rig?.close();
  rig = undefined;
});

async function started() {
  rig = await makeHomeStoreRig();
  const r = rig;
  // With no standby duration set, the tests end the outage themselves through endOutage and so
  // decide at which tick the device answers.
  r.sim.device.home.outageTimes.standbyMs = null;
  r.store.init();
  // Waiting for the first storage status lets the tests take their request counts after the
  // desktop has loaded.
  await r.until(() => r.store.storageStatus.value !== null, 'the desktop');
  return r;
}

/**
 * Reads of this path stand in for desktop refreshes, so a test compares counts before and after.
 */
const storageReads = (r: HomeStoreRig) =>
  r.sim.device.requests().filter((q) => q.path === '/fs/use/status').length;

describe('standby from the desktop', () => {
  it('waits behind its tagged overlay until the device answers, then clears the screen for the panel', async () => {
    const r = await started();
    r.ui.answers = [true];
    // Not awaited here: the promise settles only after the overlay's wait, which needs the ticks
    // below.
    const entering = r.store.toggleStandby(false);
    await r.until(() => r.ui.blocking.has(REBOOT_CHECK_TAG), 'the wait overlay');
    expect(r.ui.confirms).toEqual([S.current.HibernateWarning]);
    await r.until(() => r.sim.device.home.down, 'the device going away');
    // The first three ticks use up rebootCheck's default delay of 3 s. The repeating timer starts
    // only then, so the ticks at 4 s and 5 s bring the count to 2.
    for (let i = 0; i < 5; i++) await r.tick(1_000);
    expect(r.ui.blocking.get(REBOOT_CHECK_TAG)?.text.get()).toBe(
      `${S.current.DeviceHibernateStarting}2 ${S.current.Second}`,
    );
    // The flag must not change while the device is still away; deviceStandby sets it only after
    // the wait ends as 'ready'.
    expect(r.rig.session.tvzStandby.value).toBe(false);
    r.sim.device.home.endOutage();
    await r.tick(1_000);
    await entering;
    expect(r.ui.blocking.has(REBOOT_CHECK_TAG)).toBe(false);
    expect(r.ui.toasts).toContain(S.current.DeviceHibernate);
    expect(r.rig.session.tvzStandby.value).toBe(true);
    expect(r.ui.cleared).toBe(1);
  });

  it('refreshes the desktop twice when leaving standby', async () => {
    const r = await started();
    r.sim.device.home.standby = true;
    r.rig.session.tvzStandby.value = true;
    const before = storageReads(r);
    r.ui.answers = [true];
    const leaving = r.store.toggleStandby(true);
    await r.until(() => r.sim.device.home.down, 'the device going away');
    r.sim.device.home.endOutage();
    // The outage is already over, so after the 3 s delay the first probe, one second later,
    // succeeds.
    await r.tick(3_000);
    await r.tick(1_000);
    await leaving;
    expect(r.sim.device.home.standby).toBe(false);
    expect(r.ui.toasts).toContain(S.current.DeviceExitHibernate);
    await r.until(() => storageReads(r) === before + 2, 'two refreshes');
  });

  it('asks nothing of the device when the question is declined', async () => {
    const r = await started();
    const n = r.sim.device.requests().length;
    // No answer is queued for the question, which counts as a no, and toggleStandby returns before
    // it reaches the API.
    await r.store.toggleStandby(false);
    expect(
      r.sim.device
        .requests()
        .slice(n)
        .some((q) => q.path.includes('power/save/on')),
    ).toBe(false);
  });
});

describe('the wait after a reboot request', () => {
  it('reports success at the first tick, 11 s in, when the websocket never went away', async () => {
    const r = await started();
    r.store.dispose();
    r.wsOnline.value = true;
    let ended: string | undefined;
    void r.store.getRebootStatusPeriodly().then((e) => (ended = e));
    // The 10 s delay is followed by a full one-second interval, so the first probe falls at 11,000
    // ms; this stops 1 ms short of it.
    await r.tick(10_999);
    expect(ended).toBeUndefined();
    await r.tick(1);
    await r.until(() => ended !== undefined, 'the end of the wait');
    expect(ended).toBe('ready');
    expect(r.ui.toasts).toContain(S.current.DeviceRestartSuccess);
    expect(r.ui.blocking.has(REBOOT_WAIT_TAG)).toBe(false);
  });

  it('offers a way out after ten minutes and keeps counting until the user takes it', async () => {
    const r = await started();
    r.wsOnline.value = false;
    // The pendingTimers check at the end counts the whole clock, so the store is disposed first
    // and only the wait's own timers matter.
    r.store.dispose();
    let ended: string | undefined;
    void r.store.getRebootStatusPeriodly().then((e) => (ended = e));
    await r.tick(GIVE_UP_OFFER_MS - 1_000);
    const wait = r.ui.blocking.get(REBOOT_WAIT_TAG);
    expect(wait?.closable.get()).toBe(false);
    await r.tick(1_000);
    expect(wait?.closable.get()).toBe(true);
    // 600 s have passed, but counting began after the 10 s delay, which leaves 590.
    expect(wait?.text.get()).toBe(S.current.RestartingInProgress(590));
    // Closing goes through finish('closed'), which stops the repeating timer as well as removing
    // the overlay.
    wait?.close();
    await r.until(() => ended !== undefined, 'the end of the wait');
    expect(ended).toBe('closed');
    expect(r.clock.pendingTimers()).toBe(0);
  });
});

describe('the pool check at start', () => {
  it('lists the pools that are not online and opens the pool list on yes', async () => {
    rig = await makeHomeStoreRig();
    const r = rig;
    // Replaces the first pool with one online and two degraded ones. The question should name only
    // the latter, by poolLabel and not poolName.
    r.sim.device.home.pools.splice(
      0,
      1,
      { poolName: 'a', poolLabel: 'p1', state: 'ONLINE', used: 1, free: 1 },
      { poolName: 'b', poolLabel: 'p2', state: 'DEGRADED', used: 1, free: 1 },
      { poolName: 'c', poolLabel: 'p3', state: 'DEGRADED', used: 1, free: 1 },
    );
    r.ui.answers = [true];
    await r.store.standby.checkPoolStatus(() => r.ui.openApp('storagemana', { uri: '/pool' }));
    expect(r.ui.confirms).toEqual([S.current.StoragePoolException('p2、p3')]);
    expect(r.ui.opened).toEqual([{ id: 'storagemana', args: { uri: '/pool' } }]);
  });

  it('stays silent in standby', async () => {
    rig = await makeHomeStoreRig();
    const r = rig;
    // The pool is degraded on purpose: without the standby flag it would raise the question, so
    // the silence can only come from the flag.
    r.sim.device.home.pools[0] = { poolName: 'b', poolLabel: 'p2', state: 'DEGRADED', used: 1, free: 1 };
    r.rig.session.tvzStandby.value = true;
    await r.store.standby.checkPoolStatus(() => r.ui.openApp('storagemana'));
    expect(r.ui.confirms).toEqual([]);
  });
});
