/*
 * Runs the home desktop store against a simulated device and a controllable clock, checking both
 * what the store shows and what the device ends up holding. Each test opens a fresh rig, usually
 * calls init, and then waits with until for work that init starts without awaiting, or moves the
 * clock with tick or advance to reach timer boundaries. Device messages are mostly emitted
 * straight onto the bus; one test goes through the websocket. The rig is shared through a module
 * variable so that cleanup also happens when a test fails.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TvzEvents } from '../global/tvzEvents';
import { S } from '../language/generated/l10n';
import { type HomeStoreRig, makeHomeStoreRig } from './homeStoreRig.testing';

// The assertions compare against S.current texts, and so does the store's handling of sleep
// notices, so a language must be loaded first.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

let rig: HomeStoreRig | undefined;
// The store is disposed while its rig is still open. Tests that already disposed it go through a
// second dispose here, which the store tolerates. Clearing the variable keeps a rig from being
// closed twice if the next open fails.
afterEach(async () => {
  rig?.store.dispose();
  await rig?.close();
  rig = undefined;
});

async function open(seed?: Parameters<typeof makeHomeStoreRig>[0]) {
  rig = await makeHomeStoreRig(seed);
  return rig;
}

/**
 * The stored order is type before key, the reverse of the parameters: kvKey('inited',
 * 'init_status') ends in init_status, then inited, with NUL characters between the parts.
 */
const kvKey = (key: string, type: string) => ['demo', 'desktop_app', type, key].join('\u0000');

describe('the desktop start on a set-up device', () => {
  it('seeds the desktop list once, reads permissions and storage, and shows the space once', async () => {
    const r = await open();
    r.store.init();
    await r.until(() => r.store.desktopAppList.value.length > 0, 'the desktop list');
    await r.until(() => r.store.storageStatus.value !== null, 'storage');
    expect(r.store.loading.value).toBe(false);
    expect(r.store.desktopAppList.value).toEqual(r.store.defaultDesktopApps);
    // The list has 14 entries without the one that is added for a single flavor, and 15 with it.
    expect(r.store.defaultDesktopApps).toHaveLength(14);
    expect(r.sim.device.home.kv.get(kvKey('inited', 'init_status'))).toBe('true');
    expect(r.ui.toasts.filter((t) => t.startsWith(S.current.CurrentSpace))).toHaveLength(1);
    expect(r.flags.commonSpaceAllowed.value).toBe(true);
    await r.until(() => r.flags.isAdmin.value, 'the admin flag');
    expect(r.errors).toEqual([]);
  });

  it('never re-seeds a device whose list was seeded, even when the list itself is gone', async () => {
    const r = await open();
    // Only the marker is set, not the list, which separates "was seeded once" from "has a list
    // now".
    r.sim.device.home.kv.set(kvKey('inited', 'init_status'), 'true');
    r.store.init();
    await r.until(() => r.store.storageStatus.value !== null, 'storage');
    // The absence of a write cannot be awaited, so the test gives a wrongly started seeding time
    // to show up.
    await r.tick(50);
    expect(r.sim.device.home.kv.has(kvKey('list', 'list'))).toBe(false);
    expect(r.store.desktopAppList.value).toEqual([]);
  });

  it('keeps the stored order and adds only missing ids, and says when the list could not be stored', async () => {
    const r = await open();
    r.sim.device.home.kv.set(kvKey('list', 'list'), JSON.stringify(['taskmana', 'settings']));
    // 'settings' and 'taskmana' are already stored and keep their places; only 'notes' is
    // appended, whatever the order of the argument.
    expect(await r.store.createDesktopApp(['settings', 'notes', 'taskmana'])).toBe(true);
    expect(JSON.parse(r.sim.device.home.kv.get(kvKey('list', 'list')) ?? '')).toEqual([
      'taskmana',
      'settings',
      'notes',
    ]);
    // The fault hits the write and not the read, so the list is loaded and extended before storing
    // it fails.
    r.sim.device.faults.inject('/kv/put', { kind: 'code', code: 'A00500', msg: 'disk busy' }, 1);
    expect(await r.store.createDesktopApp(['more'])).toBe(false);
    expect(r.ui.toasts).toContain(S.current.CreateDesktopShortcutFailed);
  });

  it('leaves exactly one event handler and no timer after init, dispose, init, dispose', async () => {
    const r = await open();
    r.store.init();
    await r.until(() => r.store.storageStatus.value !== null, 'storage');
    r.store.dispose();
    r.store.init();
    await r.tick(10);
    // A handler left over from the first init would add a second notice for the same event, and a
    // missing one would add none, so the difference must be exactly one.
    const before = r.store.noticeList.value.length;
    r.rig.bus.emit(TvzEvents.wsMsgFromServer, {
      eventName: 'server_dev_event',
      payload: { type: 'usb', eventType: 'add' },
    });
    expect(r.store.noticeList.value.length).toBe(before + 1);
    r.store.dispose();
    expect(r.clock.pendingTimers()).toBe(0);
  });
});

describe('the set-up poll', () => {
  it('asks six times, 3, 6, 12, 24 and 48 s apart, and starts nothing of the session', async () => {
    const r = await open((s) => {
      s.initStatus = 1;
    });
    // With inited true in the session's own record, the store would take that answer and never ask
    // the device.
    const d = r.rig.session.scope.device;
    if (d !== null) {
      d.inited = false;
      d.adminInited = false;
    }
    const asks = () => r.sim.device.requests().filter((q) => q.path === '/tolvane/init/status').length;
    const start = asks();
    r.store.init();
    await r.until(() => asks() === start + 1, 'the first question');
    expect(r.store.loading.value).toBe(false);
    // Stopping 1 ms short and then taking the last one pins each delay from both sides: a question
    // asked early would already be counted in n, and the wait for n + 1 would fail.
    for (const wait of [3_000, 6_000, 12_000, 24_000, 48_000]) {
      await r.tick(wait - 1);
      const n = asks();
      await r.tick(1);
      await r.until(() => asks() === n + 1, `the question after ${wait} ms`);
    }
    // Another doubling would ask again after 96 s, well inside these 200 s. The total stays at the
    // first question plus five repeats.
    await r.tick(200_000);
    expect(asks()).toBe(start + 6);
    expect(r.ui.toasts).toEqual([]);
  });
});

describe('device events on the desktop', () => {
  // The id is built from the content so a test can find its notice again, and extra is spread last
  // so it can replace any default field.
  const notice = (content: string, extra: Record<string, unknown> = {}) => ({
    eventName: 'server_notice',
    payload: {
      id: `n-${content}`,
      status: 'unread',
      source: 'system',
      type: 'normal',
      title: 't',
      content,
      sendTime: 1,
      ...extra,
    },
  });

  it('sets standby on the localized sleep notice only, and a zone change skips the standby texts', async () => {
    const r = await open();
    r.store.init();
    await r.tick(10);
    const bus = r.rig.bus;
    // This text resembles a sleep notice but is not the localized one, so standby must stay off.
    bus.emit(TvzEvents.wsMsgFromServer, notice('Sleep mode entered'));
    expect(r.rig.session.tvzStandby.value).toBe(false);
    bus.emit(TvzEvents.wsMsgFromServer, notice(S.current.DeviceHibernateStatus));
    expect(r.rig.session.tvzStandby.value).toBe(true);
    // The text alone would concern leaving sleep, but bizFunc marks a zone change. Standby
    // therefore stays true, and the hook receives the zone in lower case.
    bus.emit(
      TvzEvents.wsMsgFromServer,
      notice(S.current.DeviceExitSleepMode, { bizFunc: 'service_zone_changed', bizArgs: 'EU' }),
    );
    expect(r.hooks.zones).toEqual(['eu']);
    expect(r.rig.session.tvzStandby.value).toBe(true);
    expect(r.store.notices.isDeviceNotice(`n-${S.current.DeviceHibernateStatus}`)).toBe(true);
  });

  it('drops updates of a cancelled task for 100 ms after passing the cancel on', async () => {
    const r = await open();
    r.store.init();
    await r.tick(10);
    const seen: string[] = [];
    r.rig.bus.on(TvzEvents.sctpNotice, (e) => seen.push((e as { status: string }).status));
    const update = (status: string) =>
      r.rig.bus.emit(TvzEvents.wsMsgFromServer, {
        eventName: 'server_progress_update',
        payload: {
          id: 't1',
          percent: '5',
          taskType: 'copy',
          taskTitle: 'c',
          status,
          start: 0,
          cost: 0,
          extra: null,
        },
      });
    // The cancel passes and opens the window. The updates at 0 and 99 ms are dropped, and the one
    // at 100 ms passes, with 'Paused' arriving as 'pause'.
    update('cancel');
    update('processing');
    await r.tick(99);
    update('processing');
    await r.tick(1);
    update('Paused');
    expect(seen).toEqual(['cancel', 'pause']);
  });

  it('keeps dispatching after a malformed message, and names plug-in events by kind', async () => {
    const r = await open();
    r.store.init();
    await r.tick(10);
    // The payload lacks most notice fields and its id is a number. The valid event after it shows
    // that the handler survived.
    r.rig.bus.emit(TvzEvents.wsMsgFromServer, { eventName: 'server_notice', payload: { id: 7 } });
    r.rig.bus.emit(TvzEvents.wsMsgFromServer, {
      eventName: 'server_dev_event',
      payload: { type: 'usb', eventType: 'add' },
    });
    const first = r.store.noticeList.value[0];
    expect(first?.payload.content).toBe(`USB${S.current.Device}${S.current.Inserted}`);
    expect(first && r.store.notices.isDeviceNotice(first.payload.id)).toBe(false);
  });

  it('shows a notice the device pushes over its websocket and marks it read on the device', async () => {
    const r = await open();
    r.store.init();
    // The push travels over the websocket, so the connection has to be up before the device sends.
    await r.until(() => r.wsOnline.value, 'the websocket');
    const n = r.sim.device.home.pushNotice({ content: 'Backup finished' });
    await r.until(() => r.store.noticeList.value.some((x) => x.payload.id === n.id), 'the pushed notice');
    await r.store.notices.setNoticeRead([n.id]);
    expect(n.status).toBe('read');
    expect(r.store.noticeList.value.find((x) => x.payload.id === n.id)?.payload.status).toBe('read');
  });
});

describe('the back key on the desktop', () => {
  // With the first press at t, a gap of 999 puts the later presses at t + 999 and t + 1000, both
  // within the inclusive second. A gap of 1001 misses it, so the second press hints and restarts
  // the window, and the third falls 1 ms into it.
  it.each([
    ['999 ms apart sends the app to the background', 999, ['hint', 'background', 'background']],
    [
      '1001 ms apart hints twice, the second press opening a new second',
      1_001,
      ['hint', 'hint', 'background'],
    ],
  ] as const)('two presses %s', async (_label, gap, expected) => {
    const r = await open();
    const seen = [r.store.onPopInvoked()];
    await r.clock.advance(gap);
    seen.push(r.store.onPopInvoked());
    // A press right after the second one: the hint time is kept, never reset by leaving.
    await r.clock.advance(1);
    seen.push(r.store.onPopInvoked());
    expect(seen).toEqual(expected);
    expect(r.ui.toasts.filter((t) => t === S.current.ExitAppWithBackButton)).toHaveLength(
      expected.filter((x) => x === 'hint').length,
    );
  });
});
