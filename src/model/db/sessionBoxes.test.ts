/*
 * Checks that session data written through the box-backed stores survives a restart. One rig makes
 * two database objects in turn: the first is filled through the device, sysinfo and settings
 * stores and flushed, the second is initialised afresh and read back. Since the second round uses
 * new stores, nothing can come from the first store's cache of live objects.
 */
import { describe, expect, it } from 'vitest';
import { newDeviceInfo } from '../bussiness/deviceInfo';
import { makeDbRig } from './dbRig.testing';
import { BoxDeviceStore, BoxGlobalSettingsStore, BoxSysInfoStore, settingsBoxOf } from './sessionBoxes';

describe('session stores on the global boxes', () => {
  it('keep a signed-in device, its pin, the last device and a setting across a restart', async () => {
    const rig = await makeDbRig();
    const db = rig.make();
    await db.globalDB.initGlobalDB();
    const devices = new BoxDeviceStore(
      () => db.globalDB.deviceListBox,
      () => db.globalDB.sysinfoBox,
    );
    const account = { username: 'demo', xToken: 'secret-token', expireAt: 1_800_000_000_000 };
    const device = newDeviceInfo({
      deviceUUID: 'dev-1',
      deviceName: 'Demo NAS',
      internalIp: '192.0.2.10',
      accounts: [account],
      account,
      region: 'cn',
      tlsPin: 'ab'.repeat(32),
      netInfo: [{ name: 'eth0', ipv4: '192.0.2.10' }],
    });
    await devices.put(device);
    // Identity, not just equality: get has to return the very object that was put.
    expect(devices.get('dev-1')).toBe(device);
    await new BoxSysInfoStore(() => db.globalDB.sysinfoBox).put('lastDeviceId', 'dev-1');
    await new BoxGlobalSettingsStore(() => db.globalDB.globalAppSettingsBox).put('APP配置:language', {
      key: 'AppLanguage',
      value: { lang: 'de', langName: 'Deutsch' },
      extra: null,
    });
    // The boxes are flushed before the second database is made, so that the read does not depend
    // on writes still pending.
    await db.globalDB.deviceListBox.flush();
    await db.globalDB.sysinfoBox.flush();
    await db.globalDB.globalAppSettingsBox.flush();

    const again = rig.make();
    await again.globalDB.initGlobalDB();
    const restored = new BoxDeviceStore(
      () => again.globalDB.deviceListBox,
      () => again.globalDB.sysinfoBox,
    ).get('dev-1');
    // The restored device is a new object, hence the comparison by content. It includes tlsPin,
    // which comes from sysinfo and not from the device record.
    expect(restored).toEqual(device);
    expect(new BoxSysInfoStore(() => again.globalDB.sysinfoBox).get('lastDeviceId')).toBe('dev-1');
    const settings = settingsBoxOf(() => again.globalDB.globalAppSettingsBox)();
    expect(settings.get('APP配置:language')).toEqual({
      key: 'AppLanguage',
      value: { lang: 'de', langName: 'Deutsch' },
      extra: null,
    });
  });
});
