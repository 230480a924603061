/*
 * Exercises the update check and the dialog state together: a check produces an offer, stateFor
 * turns it into a state, init looks at the cached file, and upgrade downloads, verifies and
 * installs. Downloads come from a simulated service and land in a real cache folder, while the
 * clock, UI and installer are test doubles. The service and folder are shared, so beforeEach
 * resets faults, the offered build and the cache, and makeUpgradeRig supplies fresh doubles for
 * each scenario. The last tests call the file name and address checks directly.
 */
import { createHash, randomBytes } from 'node:crypto';
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimVersionService } from '../../../device/cloud/versionService';
import { ManualClock } from '../../platform/manualClock';
import type { Platform } from '../../platform/platform';
import { S } from '../language/generated/l10n';
import { AppVersionUpgrade } from './appVersionUpgrade';
import {
  type AppVersionUpgradeState,
  AppVersionUpgradeStates,
  packageFileName,
  packageUrl,
} from './appVersionUpgradeState';
import { RecordingUi } from './homeStoreRig.testing';
import { startVersionServiceRig, type VersionServiceRig } from './versionServiceRig.testing';

const VERSIONS = 'versions.example.com';
const DOWNLOADS = 'downloads.example.com';
/**
 * 192 * 1024 = 196608 random bytes; tests compare digests with this buffer because the content
 * differs on each run.
 */
const PACKAGE = randomBytes(192 * 1024);

let rig: VersionServiceRig;
let service: SimVersionService;
let platform: Platform;
let api: VersionServiceRig['api'];
let appCache: string;

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
  rig = await startVersionServiceRig({ host: '127.0.0.32', hostnames: [VERSIONS, DOWNLOADS] });
  ({ service, platform, api } = rig);
  appCache = path.join(await platform.localFiles.folder('cache'), 'tolvane_cache');
});

afterAll(async () => {
  await rig?.close();
});

beforeEach(async () => {
  // Faults live on the shared service, so one test's slow or wrong reply would otherwise carry
  // over into the next.
  Object.assign(service.faults, { wrongMd5: false, slowPieces: 0, slowPauseMs: 0 });
  service.builds.splice(0, service.builds.length, {
    version: '2.3.2',
    buildNumber: 413,
    changeLog: '- faster uploads',
    package: PACKAGE,
    publishTime: 1_700_000_000_000,
  });
  // force lets this pass when the folder does not exist yet.
  await fs.rm(appCache, { recursive: true, force: true });
});

/** The check and the dialog states as the app wires them, with a fake installer. */
function makeUpgradeRig(o: { installerFails?: boolean } = {}) {
  // Time stands still until a test advances it, so the progress timer fires only on request while
  // the transfer itself runs in real time.
  const clock = new ManualClock();
  const ui = new RecordingUi();
  const installed: string[] = [];
  const copied: string[] = [];
  const shown: AppVersionUpgradeState[] = [];
  let ignored: string | null = null;
  let jobs = 0;
  // The checker's openDialog needs the states and the states need the checker. This holder breaks
  // the circle and is filled before a check can run.
  const states: { current?: AppVersionUpgradeStates } = {};
  const checker = new AppVersionUpgrade({
    api,
    packageInfo: async () => ({ version: '2.3.1', buildNumber: '412' }),
    ignored: () => ignored,
    setIgnored: (v) => (ignored = v),
    ui,
    // stateFor throws for an offer that cannot be named; the push is then skipped and the error
    // lands in the checker's own catch.
    openDialog: (offer) => shown.push(states.current?.stateFor(offer) as AppVersionUpgradeState),
  });
  states.current = new AppVersionUpgradeStates({
    clock,
    files: platform.transferFiles,
    localFiles: platform.localFiles,
    appCache: () => appCache,
    downloadBaseUrl: `https://${DOWNLOADS}:${service.port}/`,
    // Numbering restarts with each rig, which is why tests can poll the first download as pkg-1.
    newJobId: () => `pkg-${++jobs}`,
    installPackage: async (p) => {
      if (o.installerFails) throw new Error('no installer');
      installed.push(p);
    },
    copyText: async (t) => void copied.push(t),
    ui,
    checker,
  });
  // checkAppVersion reports failures without throwing, so a missing offer has to be raised here.
  // init runs before the state is returned, so verified already reflects what lies in the cache.
  const offered = async () => {
    await checker.checkAppVersion();
    const state = shown.at(-1);
    if (state === undefined) throw new Error('no offer shown');
    await state.init();
    return state;
  };
  return { clock, ui, installed, copied, shown, checker, offered, ignoredValue: () => ignored };
}

const exists = (p: string) =>
  fs.stat(p).then(
    () => true,
    () => false,
  );

describe('downloading and installing an offered client build', () => {
  it('downloads into the app cache with progress, verifies size and digest, then hands it to the installer', async () => {
    // Slowed so the transfer is still under way when the clock is advanced; otherwise no value
    // between 0 and 1 might be seen.
    service.faults.slowPieces = 6;
    service.faults.slowPauseMs = 40;
    const rig = makeUpgradeRig();
    const state = await rig.offered();
    expect(state.apkpath).toBe(path.join(appCache, 'v2.3.2_413.apk'));
    expect(state.offer.changeLog).toBe('#### v2.3.2_413\n- faster uploads');
    const seen: number[] = [];
    state.view.subscribe(() => seen.push(state.view.value.progress));

    const run = state.upgrade();
    // upgrade sets this flag before its first await, so it can be read without waiting.
    expect(state.view.value.downloading).toBe(true);
    // Some bytes must have arrived before the tick, or the sampled progress would still be 0.
    await vi.waitFor(async () => expect(await platform.transferFiles.fetched('pkg-1')).toBeGreaterThan(0), {
      timeout: 5_000,
    });
    // 500 equals PROGRESS_REDRAW_MS, so this fires the progress timer once while bytes are still
    // missing.
    await rig.clock.advance(500);
    await run;

    // Leaves out the 0 set at the start and the 1 from the final report.
    const partial = seen.filter((p) => p > 0 && p < 1);
    expect(partial.length).toBeGreaterThan(0);
    expect(state.view.value).toEqual({ downloading: false, verified: true, progress: 1 });
    expect(rig.installed).toEqual([state.apkpath]);
    const onDisk = await fs.readFile(state.apkpath);
    expect(createHash('md5').update(onDisk).digest('hex')).toBe(
      createHash('md5').update(PACKAGE).digest('hex'),
    );
    expect(rig.ui.toasts).toEqual([]);
    // The repeating progress timer must be stopped once the download ends.
    expect(rig.clock.pendingTimers()).toBe(0);
  });

  it('refuses a package whose digest differs from the offer and never installs it', async () => {
    service.faults.wrongMd5 = true;
    const rig = makeUpgradeRig();
    const state = await rig.offered();
    await state.upgrade();
    expect(state.view.value).toMatchObject({ downloading: false, verified: false });
    expect(rig.ui.toasts).toEqual([S.current.VerificationFailed]);
    // Calls the install step directly to show that it checks verified itself and does not rely on
    // upgrade.
    await state.installApp();
    expect(rig.installed).toEqual([]);
  });

  it('stops on a confirmed cancel, removes the partial file and installs nothing', async () => {
    service.faults.slowPieces = 20;
    service.faults.slowPauseMs = 50;
    const rig = makeUpgradeRig();
    const state = await rig.offered();
    const run = state.upgrade();
    await vi.waitFor(async () => expect(await platform.transferFiles.fetched('pkg-1')).toBeGreaterThan(0), {
      timeout: 5_000,
    });
    // The answer is queued before confirmCancel asks for it.
    rig.ui.answers = [true];
    await state.confirmCancel();
    // confirmCancel only aborts the token; removing the file and showing the toast happen in
    // upgrade's catch, so the assertions must wait for run.
    await run;
    expect(rig.ui.confirms).toEqual([S.current.ConfirmCancelDownload]);
    // A CancelledError selects this text; other failures would give DownloadFailed.
    expect(rig.ui.toasts).toEqual([S.current.CancelDownload]);
    expect(state.view.value).toMatchObject({ downloading: false, verified: false });
    expect(rig.installed).toEqual([]);
    expect(await exists(state.apkpath)).toBe(false);
  });

  it.each([
    ['the offered package', PACKAGE, true],
    ['a file of another size', PACKAGE.subarray(1), false],
    ['a file of the same size with other bytes', Buffer.alloc(PACKAGE.length, 7), false],
  ] as const)('opens on %s left in the cache as verified only when it matches', async (_label, bytes, ok) => {
    // beforeEach removed the folder, so it has to exist again before a file can be planted.
    await fs.mkdir(appCache, { recursive: true });
    await fs.writeFile(path.join(appCache, 'v2.3.2_413.apk'), bytes);
    const rig = makeUpgradeRig();
    const state = await rig.offered();
    // The short file has 196607 bytes against the offered 196608 and fails on size before hashing.
    // The file of sevens passes the size test and fails on MD5.
    expect(state.view.value.verified).toBe(ok);
    // Counted after the offer, because the check itself sends a request.
    const asked = service.requests().length;
    await state.upgrade();
    expect(rig.installed).toEqual([state.apkpath]);
    // A verified file goes straight to the installer with no request; a mismatched one is replaced
    // by a fresh download.
    if (ok) expect(service.requests().length).toBe(asked);
    else
      expect(
        createHash('md5')
          .update(await fs.readFile(state.apkpath))
          .digest('hex'),
      ).toBe(createHash('md5').update(PACKAGE).digest('hex'));
  });

  it('tells an installer failure and keeps the verified package for another try', async () => {
    const rig = makeUpgradeRig({ installerFails: true });
    const state = await rig.offered();
    await state.upgrade();
    expect(rig.ui.toasts).toEqual([S.current.InstallationFailed]);
    // installApp catches the error and leaves the view alone, so the next upgrade call installs
    // without downloading again.
    expect(state.view.value.verified).toBe(true);
    expect(await exists(state.apkpath)).toBe(true);
  });

  it('offers the same running download again instead of starting a second one', async () => {
    service.faults.slowPieces = 10;
    service.faults.slowPauseMs = 30;
    const rig = makeUpgradeRig();
    const first = await rig.offered();
    const run = first.upgrade();
    const again = await rig.offered();
    // stateFor returns the known state because label, MD5 and size all match. Its init does not
    // judge the half-written file while downloading is true.
    expect(again).toBe(first);
    expect(again.view.value.downloading).toBe(true);
    // Returns at once because a download is running; the single install comes from the first call.
    await again.upgrade();
    await run;
    expect(rig.installed).toEqual([first.apkpath]);
  });
});

describe('what the dialog does besides downloading', () => {
  it('postpones every check for this run, and silences automatic ones for the installed build', async () => {
    const later = makeUpgradeRig();
    (await later.offered()).later();
    const asked = service.requests().length;
    // remindLater is tested before either option is looked at, so even ignoreIgnore does not get
    // past it.
    await later.checker.checkAppVersion({ showTips: true, ignoreIgnore: true });
    expect(service.requests().length).toBe(asked);
    expect(later.shown).toHaveLength(1);

    // A new rig is needed because remindLater stays set on the first checker.
    const ignore = makeUpgradeRig();
    await (await ignore.offered()).ignore();
    // The stored label names the installed build 412, not the offered 413.
    expect(ignore.ignoredValue()).toBe('v2.3.1_412');
    await ignore.checker.checkAppVersion();
    expect(ignore.shown).toHaveLength(1);
    await ignore.checker.checkAppVersion({ ignoreIgnore: true });
    expect(ignore.shown).toHaveLength(2);
  });

  it('copies the package address', async () => {
    const rig = makeUpgradeRig();
    await (await rig.offered()).downloadLink();
    expect(rig.copied).toEqual([`https://${DOWNLOADS}:${service.port}/packages/v2.3.2_413.apk`]);
    expect(rig.ui.toasts).toEqual([S.current.DownloadLinkCopied]);
  });

  it('never shows an offer whose package cannot be named as one plain file', async () => {
    service.builds[0] = {
      ...(service.builds[0] as SimVersionService['builds'][number]),
      version: '2.3.2/../../x',
    };
    const rig = makeUpgradeRig();
    // The file name check throws inside openDialog, within the checker's try block, so the user
    // sees a failed check. showTips is what makes that failure visible as a toast.
    await rig.checker.checkAppVersion({ showTips: true });
    expect(rig.shown).toEqual([]);
    expect(rig.ui.toasts).toEqual([S.current.AppVersionUpdateCheckFailed]);
  });

  it.each([
    ['a version with a path in it', { version: '2.3/../1', buildNumber: 1 }],
    ['a version with a separator', { version: '2.3.1\\x', buildNumber: 1 }],
    ['a negative build', { version: '2.3.1', buildNumber: -1 }],
    ['a fractional build', { version: '2.3.1', buildNumber: 1.5 }],
  ])('refuses %s as a package name', (_label, offer) => {
    // Both refusal messages, "is not x.y.z" and "is not a count", match this pattern.
    expect(() => packageFileName(offer)).toThrow(/not/);
  });

  it('keeps every package path on the download host and refuses a plain-http host', () => {
    // packageUrl appends the path to a base ending in "/", so "@" and backslashes fall into the
    // path part and "../" stops at the root. Resolving the backslash form as a relative reference
    // would instead switch hosts.
    for (const p of [
      'packages/v1.apk',
      '@other.example.com/v1.apk',
      '\\\\other.example.com/v1.apk',
      '../../v1.apk',
    ])
      expect(new URL(packageUrl('https://downloads.example.com/', p)).host).toBe('downloads.example.com');
    // The origin equals the base here, so it is the https test that refuses it.
    expect(() => packageUrl('http://downloads.example.com/', 'packages/v1.apk')).toThrow(/leaves/);
  });
});
