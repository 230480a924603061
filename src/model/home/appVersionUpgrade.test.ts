/*
 * Runs AppVersionUpgrade against a simulated version service, with a recording UI and an array
 * that collects offers in place of the dialog. The service is started once and shared, so tests
 * that need particular builds first replace its list, and request counts are compared with a
 * baseline. Each upgrader() call gives a new checker with its own ignored label.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SimVersionService } from '../../../device/cloud/versionService';
import type { AppVersionInfo } from '../api/types/appVersion';
import { S } from '../language/generated/l10n';
import { AppVersionUpgrade } from './appVersionUpgrade';
import { RecordingUi } from './homeStoreRig.testing';
import { startVersionServiceRig, type VersionServiceRig } from './versionServiceRig.testing';

const HOSTNAME = 'versions.example.com';
let rig: VersionServiceRig;
let service: SimVersionService;
/**
 * Read through the isTester closure given to the rig, so changing it between two checks takes
 * effect without a restart.
 */
let tester: string | null = null;
let api: VersionServiceRig['api'];

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
  rig = await startVersionServiceRig({ host: '127.0.0.31', hostnames: [HOSTNAME], isTester: () => tester });
  ({ service, api } = rig);
});

afterAll(async () => {
  // The optional call covers a setup that failed before rig was assigned.
  await rig?.close();
});

const build = (v: string, n: number, testerOnly = false) => ({
  version: v,
  buildNumber: n,
  changeLog: `notes ${n}`,
  testerOnly,
  package: Buffer.from(`apk ${n}`),
  publishTime: 1_700_000_000_000,
});

function upgrader(installed = { version: '2.3.1', buildNumber: '412' }) {
  const ui = new RecordingUi();
  const offers: AppVersionInfo[] = [];
  let ignored: string | null = null;
  const u = new AppVersionUpgrade({
    api,
    packageInfo: async () => installed,
    ignored: () => ignored,
    setIgnored: (v) => (ignored = v),
    ui,
    openDialog: (o) => offers.push(o),
  });
  return { u, ui, offers, installed };
}

describe('the app self-update check', () => {
  it('asks for tester builds only with the switch on, and merges the notes of every newer build', async () => {
    // splice swaps the contents and keeps the array object the service exposes.
    service.builds.splice(0, service.builds.length, build('2.3.3', 414, true), build('2.3.2', 413));
    const { u, offers } = upgrader();
    await u.checkAppVersion();
    expect(service.requests().at(-1)?.searchParams.get('isTester')).toBe('false');
    // 414 is for testers only, so with the switch off the first offer is 413.
    expect(offers.map((o) => o.buildNumber)).toEqual([413]);
    tester = 'YES';
    await u.checkAppVersion();
    // Put back at once, because later tests share this variable.
    tester = null;
    expect(offers[1]?.buildNumber).toBe(414);
    expect(offers[1]?.changeLog).toBe('#### v2.3.3_414\nnotes 414\n\n#### v2.3.2_413\nnotes 413');
  });

  it('stays silent after "don\'t show again" until the installed build changes', async () => {
    service.builds.splice(0, service.builds.length, build('2.3.2', 413));
    const r = upgrader();
    await r.u.ignore();
    await r.u.checkAppVersion();
    expect(r.offers).toEqual([]);
    // packageInfo returns this same object, so the label becomes v2.3.1_412.1 and no longer equals
    // the ignored v2.3.1_412. The check then gets as far as the digits-only test, whose failure
    // toast proves that the silence has ended.
    r.installed.buildNumber = '412.1';
    await r.u.checkAppVersion({ showTips: true });
    expect(r.ui.toasts).toEqual([S.current.AppVersionUpdateCheckFailed]);
  });

  it('sends nothing after "remind me later", even when asked with tips', async () => {
    const r = upgrader();
    r.u.later();
    const n = service.requests().length;
    await r.u.checkAppVersion({ showTips: true, ignoreIgnore: true });
    expect(service.requests().length).toBe(n);
    expect(r.ui.toasts).toEqual([]);
  });

  it('says the client is the latest when nothing newer is offered', async () => {
    service.builds.splice(0, service.builds.length);
    const r = upgrader();
    await r.u.checkAppVersion({ showTips: true });
    expect(r.ui.toasts).toEqual([S.current.LatestVersion]);
  });

  it('clears cached packages the installed client has caught up with', async () => {
    // With 412 installed, 400 and 412 are not newer and go, 413 stays, and notes.apk is skipped
    // for lacking the leading "v".
    const names = ['v2.3.0_400.apk', 'v2.3.1_412.apk', 'v2.3.2_413.apk', 'notes.apk'];
    const removed: string[] = [];
    const u = new AppVersionUpgrade({
      api,
      packageInfo: async () => ({ version: '2.3.1', buildNumber: '412' }),
      ignored: () => null,
      setIgnored: () => undefined,
      ui: new RecordingUi(),
      openDialog: () => undefined,
      cache: { list: async () => names, remove: async (n) => void removed.push(n) },
    });
    // Awaited directly, since checkAppVersion starts the clean-up without waiting for it.
    await u.tryClearApk();
    expect(removed).toEqual(['v2.3.0_400.apk', 'v2.3.1_412.apk']);
  });
});
