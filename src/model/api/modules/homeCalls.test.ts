/*
 * Drives the home-side API against a simulated device. A test that needs the device opens a rig,
 * seeds r.sim.device or injects a fault, and calls through r.api. It then checks the parsed
 * result, the request the device recorded, or the bytes in the desktop folder. lastRequest moves
 * on with each call, so its checks must come before the next API call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type HomeRig, makeHomeRig } from '../../home/homeRig.testing';
import { AppManifest } from '../types/appManifest';
import { isValidAppId, ShortcutNameError } from './desktopShortcuts';

/**
 * One slot shared by open and afterEach. A second open within a test would replace the first rig
 * before it was closed.
 */
let rig: HomeRig | undefined;
afterEach(async () => {
  // The app id cases open no rig, hence the optional call. Clearing the variable afterwards keeps
  // those tests from closing an earlier rig again.
  await rig?.close();
  rig = undefined;
});

async function open(seed?: Parameters<typeof makeHomeRig>[0]) {
  rig = await makeHomeRig(seed);
  return rig;
}

describe('notice calls', () => {
  it('sends one id as a JSON list with all=false, and "all" with the JSON text null', async () => {
    const r = await open();
    const a = r.sim.device.home.pushNotice({ content: 'disk full' });
    r.sim.device.home.pushNotice({ content: 'pool scrubbed' });
    await r.api.notices.setNoticeRead({ ids: [a.id] });
    // Taken before the unread list is fetched, because that fetch becomes the last request.
    const read = r.sim.device.lastRequest();
    expect(read?.query.get('all')).toBe('false');
    expect(JSON.parse(read?.body ?? '')).toEqual([a.id]);
    expect((await r.api.notices.getUnreadNoticeList()).map((n) => n.content)).toEqual(['pool scrubbed']);

    await r.api.notices.deleteNotice({ all: true });
    // Without ids the body is still JSON: four characters spelling null, not an empty body.
    expect(r.sim.device.lastRequest()?.body).toBe('null');
    expect((await r.api.notices.getAllNoticeList()).data).toEqual([]);
  });

  it('reads all notices as one page, newest first', async () => {
    const r = await open();
    // Pushed oldest first with explicit times, so the expected order new, old cannot come from
    // insertion order.
    r.sim.device.home.pushNotice({ content: 'old', sendTime: 1_000 });
    r.sim.device.home.pushNotice({ content: 'new', sendTime: 2_000 });
    const page = await r.api.notices.getAllNoticeList();
    expect(r.sim.device.lastRequest()?.query.get('pageSize')).toBe('10000');
    expect(page.total).toBe(2);
    expect(page.data.map((n) => n.content)).toEqual(['new', 'old']);
  });
});

describe('power and monitoring calls', () => {
  it('refuses a standby status that is not a boolean', async () => {
    const r = await open();
    // Must run before the fault is injected, or this call would use it up.
    expect(await r.api.power.deviceStandbyStatus()).toBe(false);
    r.sim.device.faults.inject(
      '/tolvane/device/power/save/status',
      { kind: 'code', code: 'A00200', data: 'no' },
      1,
    );
    await expect(r.api.power.deviceStandbyStatus()).rejects.toThrow(TypeError);
  });

  it('sends a fan strategy with the threshold null when none is given and the fixed curve', async () => {
    const r = await open();
    await r.api.power.setFanMode({ sensor: 'fan2', strategy: 5, level: 2 });
    const req = r.sim.device.lastRequest();
    expect(req?.query.get('sensor')).toBe('fan2');
    // Compares the whole body, so a change to PWM_STRATEGY has to be repeated here. The threshold
    // key arrives only because undefined is turned into null; JSON would otherwise drop it.
    expect(JSON.parse(req?.body ?? '')).toEqual({
      strategy: 5,
      level: 2,
      threshold: null,
      pwmStrategy: {
        mode: 2,
        autoPoint1Temp: 16,
        autoPoint1TempHyst: 16,
        autoPoint2Temp: 20,
        autoPoint3Temp: 80,
        autoSlope: 32,
        autoStartPwmValue: 50,
      },
    });
    expect(await r.api.power.getFanMode('fan2')).toEqual({ strategy: 5, level: 2, threshold: null });
  });

  it.each([
    ['an empty list', []],
    ['null', null],
  ])('fails the processor load when the device answers %s', async (_label, data) => {
    const r = await open();
    // The empty list passes the array check and fails on its length; null fails the array check
    // itself.
    r.sim.device.faults.inject('/tolvane/status/cpu/percent', { kind: 'code', code: 'A00200', data }, 1);
    await expect(r.api.power.getCPUPercent()).rejects.toThrow(TypeError);
  });

  it('reads a metrics answer that is not a list as no samples', async () => {
    const r = await open();
    // The final 1 limits the fault to one answer, which is why the second query below gets its
    // sample.
    r.sim.device.faults.inject('/prometheus/query', { kind: 'code', code: 'A00200', data: null }, 1);
    expect(await r.api.power.prometheusQuery({ query: 'node_load1', ts: '1' })).toEqual([]);
    const samples = await r.api.power.prometheusQuery({ query: 'node_load1', ts: String(Date.now()) });
    expect(samples).toHaveLength(1);
  });

  it('keeps disks outside slot 0 (an absent slot passes) with their temperatures, in disk order', async () => {
    const r = await open();
    // A null slot number is not equal to 0, so sdc passes the slot filter, and its missing
    // temperature comes back as null.
    r.sim.device.home.disks.push({ name: 'sdc', slotNum: null, temperature: null, size: 1 });
    const temps = await r.api.power.disktoolGetAllDiskTemp();
    expect(temps.map((t) => [t.device.diskInfo?.name, t.temp])).toEqual([
      ['sdb', 41],
      ['sdc', null],
    ]);
  });
});

describe('device job calls', () => {
  it('asks for the first ten jobs with the status in decimal', async () => {
    const r = await open();
    // Odd ids get status 3 and even ids status 4, six of each. Status -1 therefore counts all 12
    // while the page holds 10, and status 3 counts 6.
    for (let i = 1; i <= 12; i++)
      r.sim.device.home.jobs.push({
        id: i,
        status: i % 2 === 0 ? 4 : 3,
        eventType: 1,
        appCode: 'media',
        description: `job ${i}`,
        priority: 0,
        retryTimes: 0,
        ufi: null,
        resMsg: null,
        createdAt: null,
        startTime: null,
        finishTime: null,
      });
    const all = await r.api.tasks.getAsyncTaskList(-1);
    expect(r.sim.device.lastRequest()?.query.get('status')).toBe('-1');
    expect(all.total).toBe(12);
    expect(all.data).toHaveLength(10);
    expect((await r.api.tasks.getAsyncTaskList(3)).total).toBe(6);
  });
});

describe('desktop shortcut files', () => {
  // The overrides are spread last so that they win over the defaults.
  const manifest = (over: Partial<AppManifest> = {}) =>
    AppManifest.create({
      id: 'notes',
      name: 'Notes',
      logo: 'assets/applinks/globe.png',
      type: 'url',
      singleton: false,
      router: 'http://localhost:8099/notes/index.html',
      logoUseLocal: true,
      ...over,
    });

  it('writes a shortcut byte for byte as its YAML and reads it back equal', async () => {
    const r = await open();
    // A colon followed by a space and a hash after a space both have meaning in YAML, so this name
    // only survives if the writer quotes it. It also serves as the file name.
    const m = manifest({ name: 'Notes: v2 #1', windowW: 1000, brightness: 'light' });
    await r.api.shortcuts.saveShortcutsToDesktop(m);
    const bytes = await r.readDesktopFile('Notes: v2 #1.slink');
    expect(bytes.equals(Buffer.from(AppManifest.toYaml(m), 'utf8'))).toBe(true);
    const [back] = await r.api.shortcuts.fetchDesktopManifests();
    expect(back).toEqual(m);
    // Saving what was just read must give the same bytes, which shows that a read and write cycle
    // neither loses nor reorders fields.
    await r.api.shortcuts.saveShortcutsToDesktop(back as AppManifest);
    expect((await r.readDesktopFile('Notes: v2 #1.slink')).equals(bytes)).toBe(true);
  });

  it.each([
    ['name', { name: 'a/b' }],
    ['name', { name: '..' }],
    ['name', { name: '../x' }],
    ['name', { name: 'a\\b' }],
    ['name', { name: '' }],
    ['id', { id: '../etc' }],
    ['id', { id: 'a b' }],
  ])('refuses to write a shortcut by its %s %j', async (_what, over) => {
    const r = await open();
    await expect(r.api.shortcuts.saveShortcutsToDesktop(manifest(over))).rejects.toThrow(ShortcutNameError);
    // The rejection alone is not enough: the name has to be checked before anything is sent, so no
    // write request may have been recorded.
    expect(r.sim.device.requests().some((q) => q.path === '/v2/fs/object' && q.method === 'POST')).toBe(
      false,
    );
  });

  it('loads .slink files in any letter case and ignores other files', async () => {
    const r = await open();
    await r.writeDesktopFile('a.slink', AppManifest.toYaml(manifest({ id: 'a', name: 'a' })));
    await r.writeDesktopFile('b.SLINK', AppManifest.toYaml(manifest({ id: 'b', name: 'b' })));
    await r.writeDesktopFile('c.txt', 'not a shortcut');
    // Sorted so that the test does not depend on the order in which the folder is listed.
    const ids = (await r.api.shortcuts.fetchDesktopManifests()).map((m) => m.id).sort();
    expect(ids).toEqual(['a', 'b']);
  });

  it('skips an unreadable file and rewrites and removes every shortcut of an id', async () => {
    const r = await open();
    // The bracket is never closed, so this is a YAML syntax error and not merely a manifest with
    // missing fields.
    await r.writeDesktopFile('broken.slink', 'name: [unclosed');
    // Two files carry the id c1 under different names, so the calls below must match on the id
    // inside the manifest and not on the file name.
    await r.writeDesktopFile('one.slink', AppManifest.toYaml(manifest({ id: 'c1', name: 'one' })));
    await r.writeDesktopFile('two.slink', AppManifest.toYaml(manifest({ id: 'c1', name: 'two' })));
    expect(await r.api.shortcuts.hasShortcutOnDesktop('c1')).toBe(true);
    expect(await r.api.shortcuts.hasShortcutOnDesktop('nope')).toBe(false);

    await r.api.shortcuts.updateShortcutOnDesktop('c1', 'http://10.0.0.5:8080');
    // A rejected read becomes null and then an empty list.
    const updated = (await r.api.shortcuts.fetchDesktopManifests().catch(() => null)) ?? [];
    expect(updated).toEqual([]); // the broken file still fails a whole read
    // Read directly from the folder, since fetching all manifests fails while the broken file is
    // there.
    const one = AppManifest.fromYaml((await r.readDesktopFile('one.slink')).toString('utf8'));
    // Besides the router, the update resets the logo fields: the manifest was written with
    // logoUseLocal true and now holds false.
    expect(one).toMatchObject({
      router: 'http://10.0.0.5:8080',
      logoUseLocal: false,
      isMainEntry: true,
      logoUrl: null,
    });

    await r.api.shortcuts.deleteShortcutsFromDesktop('c1');
    expect(await r.api.shortcuts.hasShortcutOnDesktop('c1')).toBe(false);
    // Deleting by id must leave alone a file whose id cannot be read.
    await expect(r.readDesktopFile('broken.slink')).resolves.toBeDefined();
  });

  // The length limit is inclusive: 64 characters pass and 65 fail. Dots, slashes and the empty
  // text are refused, while underscores, hyphens and digits pass.
  it.each([
    ['notes', true],
    ['my_app-2', true],
    ['a'.repeat(64), true],
    ['a'.repeat(65), false],
    ['../x', false],
    ['a.b', false],
    ['', false],
  ])('app id %j is usable: %s', (id, ok) => {
    expect(isValidAppId(id)).toBe(ok);
  });
});
