/*
 * Drives the OS updater through a simulated device with a clock the tests move by hand. The setup
 * connects the updater to the device's real request paths and records each offer it opens. The
 * tests cover how the check answer is read, the way from download through reboot to the success
 * toast, the ways to silence an offer, and a download the device is not ready for.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { HomeDevice } from '../../../device/routes/homeDevice';
import { TvzEvents } from '../global/tvzEvents';
import { S } from '../language/generated/l10n';
import { type HomeStoreRig, makeHomeStoreRig } from './homeStoreRig.testing';
import {
  OS_DIALOG_TAG,
  OS_REBOOT_TAG,
  type OsOffer,
  OsVersionUpgrader,
  readUpdateStatus,
} from './osVersionUpgrader';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

/**
 * The store is disposed before the rig is closed, and both are skipped when a test never built
 * one.
 */
let rig: HomeStoreRig | undefined;
afterEach(async () => {
  rig?.store.dispose();
  await rig?.close();
  rig = undefined;
});

/**
 * Status 1 with the flag set makes an offer that is neither downloading nor downloaded. The long
 * test ends the download and the outage itself, through finishDownload and endOutage.
 */
function offerUpdate(home: HomeDevice) {
  Object.assign(home.os, {
    updateFlag: true,
    status: 1,
    latestVersion: '2.4.0',
    latestBuild: '0007',
    updateSize: 3 * 2 ** 20,
    updateMsg: '#### Fixes',
    downloadMs: null,
  });
  home.outageTimes.installMs = null;
}

async function upgraderRig() {
  rig = await makeHomeStoreRig();
  const r = rig;
  const s = r.rig.session;
  // Each opened offer is appended, so the length tells how often the dialog was shown and the last
  // entry what it showed.
  const dialogs: OsOffer[] = [];
  let ignored: string | null = null;
  const upgrader = new OsVersionUpgrader({
    clock: r.clock,
    ui: r.ui,
    api: {
      getLatestMinorVersionInfo: () => s.api.system.getLatestMinorVersionInfo(),
      checkSystemUpdate: () => s.api.system.checkSystemUpdate(),
      downloadSystemUpdate: () => s.api.system.downloadSystemUpdate(),
      cancelSystemUpdate: () => s.api.system.cancelSystemUpdate(),
      installSystemUpdate: () => s.api.system.installSystemUpdate(),
      probeReady: async () => {
        await s.api.vrex.headDevice(s.state.view.baseUrl(), 500);
      },
    },
    deviceUUID: () => s.scope.device?.deviceUUID ?? '',
    ignored: () => ignored,
    setIgnored: (v) => (ignored = v),
    // Marks the tag as open in the recording UI, which lets a test see that the updater closed it.
    openDialog: (o) => {
      dialogs.push(o);
      r.ui.showLoading(OS_DIALOG_TAG, 'dialog');
    },
    broadcastUpdated: () => r.rig.bus.emit(TvzEvents.wsMsgFromClient, 'updated'),
  });
  // ignored is returned as a function because the variable changes after this point; returning its
  // value would give null for good.
  return { r, upgrader, dialogs, ignored: () => ignored };
}

describe('the update check answer', () => {
  // The first row shows that wvkNeedUpdate is required although the result does not carry it; the
  // second that a numeric text is not converted.
  it.each([
    ['without wvkNeedUpdate', { updateFlag: true, updateSize: 1, latestVersion: '1', updateMsg: '' }],
    [
      'with a text size',
      { updateFlag: true, updateSize: '1', latestVersion: '1', wvkNeedUpdate: false, updateMsg: '' },
    ],
  ])('is refused %s', (_label, data) => {
    expect(() => readUpdateStatus(data)).toThrow();
  });

  // The size 10.9 is cut to 10, and status 2 with the flag set means downloading.
  it('reads an absent build as empty and derives the download state', () => {
    const s = readUpdateStatus({
      updateFlag: true,
      status: 2,
      updateSize: 10.9,
      latestVersion: '2',
      wvkNeedUpdate: true,
      updateMsg: '',
    });
    expect(s).toMatchObject({ latestBuild: '', updateSize: 10, downloading: true, downloaded: false });
  });
});

describe('the OS update', () => {
  it('runs from download to "Update successful" across the reboot', async () => {
    const { r, upgrader, dialogs } = await upgraderRig();
    const home = r.sim.device.home;
    offerUpdate(home);
    await upgrader.checkOsVersion();
    expect(dialogs.at(-1)).toMatchObject({ downloaded: false, downloading: false, latestVersion: '2.4.0' });
    await upgrader.upgrade();
    expect(home.os.status).toBe(2);
    expect(r.ui.toasts).toContain(S.current.BackgroundDownloading);
    expect(r.ui.loading.has(OS_DIALOG_TAG)).toBe(false);

    home.finishDownload();
    // The first offer was closed when the download began, so a new check is needed to get the
    // downloaded form.
    await upgrader.checkOsVersion();
    expect(dialogs.at(-1)?.downloaded).toBe(true);
    expect(await upgrader.installSystemUpdate()).toBe(true);
    await r.until(() => home.down, 'the device rebooting');
    // The wait does not probe before second 30, so after 29 seconds the device must have seen no
    // request.
    await r.tick(29_000);
    const probes = () => r.sim.device.requests().filter((q) => q.path === '/status/ready').length;
    expect(probes()).toBe(0);
    expect(r.ui.blocking.get(OS_REBOOT_TAG)?.text.get()).toBe(S.current.SystemRebootingWithCountdown(29));
    await r.tick(1_000);
    // Ended after second 30 has passed, so the next tick finds a device that answers.
    home.endOutage();
    await r.tick(1_000);
    await r.until(() => probes() > 0, 'a probe');
    // The success toast comes 2 seconds after the device is found ready.
    await r.tick(2_000);
    await r.until(() => r.ui.toasts.includes(S.current.UpdateSuccess), 'the success toast');
    expect(r.ui.blocking.has(OS_REBOOT_TAG)).toBe(false);
    expect(r.sim.device.state.identity.minorVersion).toBe('2.4.0');
  });

  it('replaces the open offer by its downloaded form when the poll sees the download finish', async () => {
    const { r, upgrader, dialogs } = await upgraderRig();
    offerUpdate(r.sim.device.home);
    await upgrader.checkOsVersion();
    r.sim.device.home.os.status = 3;
    // One poll period. The poll sees status 3, closes the offer and runs a full check, which opens
    // the second dialog.
    await r.tick(2_000);
    await r.until(() => dialogs.length === 2, 'the second dialog');
    expect(dialogs[1]?.downloaded).toBe(true);
  });

  it('stays silent for an ignored offer on this device and after "remind me later"', async () => {
    const { r, upgrader, dialogs, ignored } = await upgraderRig();
    offerUpdate(r.sim.device.home);
    await upgrader.checkOsVersion();
    upgrader.ignore();
    expect(ignored()).toBe(`${r.rig.session.scope.device?.deviceUUID}_v2.4.0_0007`);
    // The stored value matches this offer, so no dialog is added.
    await upgrader.checkOsVersion();
    expect(dialogs).toHaveLength(1);
    // The build is part of the stored value, so a new build of the same version is offered again.
    r.sim.device.home.os.latestBuild = '0008';
    await upgrader.checkOsVersion();
    expect(dialogs).toHaveLength(2);
    upgrader.later();
    // An equal count afterwards shows that the check returns before it asks the device anything.
    const n = r.sim.device.requests().length;
    await upgrader.checkOsVersion();
    expect(r.sim.device.requests().length).toBe(n);
  });

  it('says the package is being prepared when the device answers A00460', async () => {
    const { r, upgrader } = await upgraderRig();
    offerUpdate(r.sim.device.home);
    // Makes the download request fail with the code that upgrade turns into its own message.
    r.sim.device.home.os.preparing = true;
    await upgrader.checkOsVersion();
    await upgrader.upgrade();
    expect(r.ui.toasts).toContain(S.current.UpdatePreparation);
  });
});
