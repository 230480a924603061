/*
 * Drives the backup controller with stubbed scanners, a box in memory and a clock moved by hand.
 * The rig captures the listeners the controller registers, so a test can fire a connectivity or
 * folder change itself and count which scanner calls follow. One group asks decideBackupAction
 * directly, one runs whole evaluations, and one covers manual backups with their check timer.
 * Whether a configuration's stored hash already matches decides between execute and restart, so
 * the builders differ in that point.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../platform/manualClock';
import type { ConnectivityKind } from '../../platform/phoneConnectivity';
import { BackupConfig, BackupStrategy, BackupType, calchash, TvzFileType } from '../db/backupRecords';
import { Rv } from '../global/rv';
import { NetStatus } from '../global/tvzEvents';
import { BackupConfigController, type ConfigBox, MANUAL_CHECK_MS } from './backupConfigController';

type Init = Parameters<typeof BackupConfig.create>[0];
/**
 * Left with an empty hash, as if never acted upon: the first decision that would execute answers
 * restart instead.
 */
const album = (o: Partial<Init> = {}) =>
  BackupConfig.create({
    id: 'dcim',
    configName: 'Album',
    backupFileType: TvzFileType.imageVideo,
    backupStrategy: BackupStrategy.wifi,
    backupType: BackupType.dcim,
    dir: '/storage/emulated/0/DCIM',
    tvzPath: '/ufi/pool1/photos',
    recursive: true,
    reservePath: false,
    ...o,
  });
/**
 * Stores the matching hash, so that a decision shows the strategy's plain answer and no restart
 * gets in the way.
 */
const settled = (c: BackupConfig) => {
  c.hash = calchash(c);
  return c;
};
/**
 * The hash is taken after the overrides, so a changed folder or target in a test still counts as
 * already acted upon.
 */
const docs = (o: Partial<Init> = {}) =>
  settled(
    album({
      id: 'docs',
      configName: 'Docs',
      backupType: BackupType.doc,
      dir: '/storage/emulated/0/Docs',
      ...o,
    }),
  );
const contacts = (o: Partial<Init> = {}) =>
  settled(album({ id: 'contact', configName: 'Contacts', backupType: BackupType.contact, ...o }));

/**
 * A box in memory that calls its listeners inside put, after the map holds the new value, so an
 * evaluation started by a write reads what was written.
 */
function memoryBox(configs: BackupConfig[]) {
  const map = new Map(configs.map((c) => [c.id, c]));
  const listeners = new Set<() => void>();
  const box = {
    get values() {
      return [...map.values()];
    },
    get: (k: string | number) => map.get(String(k)),
    put: vi.fn(async (k: string | number, v: BackupConfig) => {
      map.set(String(k), v);
      for (const l of listeners) l();
    }),
    watch: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  // The cast covers what the stub leaves out, while the added put type keeps the mock's call
  // records open to assertions.
  return box as unknown as ConfigBox & { put: typeof box.put };
}

/**
 * Builds a controller on Wi-Fi with a reachable device on the LAN unless a test says otherwise.
 * Nothing is started: a test calls the entry point it is about.
 */
function rig(
  configs: BackupConfig[],
  o: { kinds?: ConnectivityKind[]; net?: NetStatus; lan?: boolean } = {},
) {
  const clock = new ManualClock();
  const box = memoryBox(configs);
  const net = new Rv<NetStatus>(o.net ?? NetStatus.internal);
  // There is room for one listener of each kind. An unsubscribe empties the slot whoever fills it,
  // so the controller has to drop its old listener before it registers the next.
  let connListener: ((k: ConnectivityKind[]) => void) | undefined;
  let dirListener: ((path: string) => void) | undefined;
  const photo = {
    scanAssetEntitiesByFilter: vi.fn(async () => undefined),
    pauseBackupDcimConfigTask: vi.fn(async () => undefined),
    cancelBackupDcimConfigTask: vi.fn(async () => undefined),
    isPhotoScanning: false,
    isBackuping: vi.fn(async () => true),
    isPaused: vi.fn(async () => false),
    isFailed: vi.fn(async () => false),
  };
  const files = {
    startBackuFilesConfigTask: vi.fn(async () => undefined),
    pauseBackupFilesConfigTask: vi.fn(async () => undefined),
    cancelBackuFilesConfigTask: vi.fn(async () => undefined),
  };
  const phoneContacts = {
    startScanAndUploadBackupContact: vi.fn(async () => undefined),
    pauseScanAndUploadBackupContactsConfigTask: vi.fn(async () => undefined),
  };
  const toasts: string[] = [];
  const watched: string[] = [];
  const watcher = { disposed: false };
  const c = new BackupConfigController({
    configBox: box,
    connectivity: {
      // Keeps answering the kinds the rig was built with; later changes arrive through the
      // captured listener only.
      check: async () => o.kinds ?? ['wifi'],
      onChange: (l) => {
        connListener = l;
        return () => {
          connListener = undefined;
        };
      },
    },
    dirWatcher: {
      watch: async (p) => {
        // Stands for a folder that cannot be watched. It throws before the path is recorded, so
        // the watched list holds successful watches only.
        if (p.includes('broken')) throw new Error('no such folder');
        watched.push(p);
        return 'started';
      },
      onChange: (l) => {
        dirListener = l;
        return () => {
          dirListener = undefined;
        };
      },
      dispose: () => {
        watcher.disposed = true;
      },
    },
    netStatus: net,
    deviceNetType: () => (o.lan === false ? 'external' : 'internal'),
    album: photo,
    files,
    contacts: phoneContacts,
    clock,
    // Messages come back as their keys, which is why the toast assertion compares with a key.
    localize: (m) => m.key,
    toast: (t) => toasts.push(t),
  });
  // Set by hand because the controller begins with 'none' and learns the real kinds only in
  // watchNetworkStatus, which many tests never call.
  c.connectivityResults = o.kinds ?? ['wifi'];
  return {
    c,
    box,
    net,
    photo,
    files,
    phoneContacts,
    toasts,
    watched,
    watcher,
    clock,
    // Does nothing before the controller has subscribed and after it has unsubscribed.
    connectivity: (k: ConnectivityKind[]) => connListener?.(k),
    dirChanged: () => dirListener?.('/storage/emulated/0/Docs'),
  };
}

/**
 * Lets evaluations that nobody awaits run on. Twenty microtask turns are enough for the stubs'
 * short promise chains, and no real timer is involved.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('decideBackupAction', () => {
  it.each([
    ['wifi on Wi-Fi', BackupStrategy.wifi, ['wifi'], true, 'execute'],
    ['wifi on Ethernet', BackupStrategy.wifi, ['ethernet'], true, 'execute'],
    ['wifi on mobile data', BackupStrategy.wifi, ['mobile'], true, 'pause'],
    ['allways on mobile data', BackupStrategy.allways, ['mobile'], true, 'execute'],
    ['allways without connection', BackupStrategy.allways, ['none'], true, 'pause'],
    ['internal on Wi-Fi, device on the LAN', BackupStrategy.internal, ['wifi'], true, 'execute'],
    ['internal on Wi-Fi, device through a relay', BackupStrategy.internal, ['wifi'], false, 'pause'],
    ['internal on mobile data', BackupStrategy.internal, ['mobile'], true, 'pause'],
    ['shutdown', BackupStrategy.shutdown, ['wifi'], true, 'cancel'],
  ] as const)('%s', (_n, strategy, kinds, lan, action) => {
    const r = rig([], { kinds: [...kinds], lan });
    // The docs configuration has a matching hash; with an empty one, the execute rows would read
    // restart.
    expect(r.c.decideBackupAction(docs({ backupStrategy: strategy }))).toBe(action);
  });

  // The offline check comes before both the strategy and the hash, so a restart that is due stays
  // due until the device is back.
  it('pauses everything while the device is offline, switched-off backups too, and saves no hash', () => {
    const r = rig([], { net: NetStatus.offline });
    const fresh = album({ backupStrategy: BackupStrategy.shutdown });
    expect(r.c.decideBackupAction(fresh)).toBe('pause');
    expect(r.c.decideBackupAction(album())).toBe('pause');
    expect(fresh.hash).toBe('');
    expect(r.box.put).not.toHaveBeenCalled();
  });

  it('restarts once on a never-acted-upon or changed target, never on a strategy change', async () => {
    const r = rig([]);
    const c = album();
    // The empty hash differs from the computed one, so the answer is restart. The hash is set
    // during that same call, which is why the next line already gets execute.
    expect(r.c.decideBackupAction(c)).toBe('restart');
    expect(r.box.put).toHaveBeenCalledWith('dcim', c);
    expect(r.c.decideBackupAction(c)).toBe('execute');
    // The strategy is not part of the hash, unlike the target path and the album list changed
    // below, which each cause one restart.
    c.backupStrategy = BackupStrategy.allways;
    expect(r.c.decideBackupAction(c)).toBe('execute');
    c.tvzPath = '/ufi/pool1/other';
    expect(r.c.decideBackupAction(c)).toBe('restart');
    c.albums = ['a1'];
    expect(r.c.decideBackupAction(c)).toBe('restart');
    expect(r.c.decideBackupAction(c)).toBe('execute');
  });

  it('a changed hash is saved even when the action is a pause, and the pause stays a pause', () => {
    const r = rig([], { kinds: ['mobile'] });
    const c = album();
    // On mobile data the strategy gives pause, and a changed hash turns only an execute into a
    // restart.
    expect(r.c.decideBackupAction(c)).toBe('pause');
    expect(c.hash).toBe(calchash(c));
  });
});

describe('evaluations', () => {
  it('drives each kind by its decision, watches file folders and logs the ones it cannot watch', async () => {
    // Four configurations with matching hashes give one execute for the album, one cancel, one
    // execute for the folder that cannot be watched, and one execute for the contacts.
    const r = rig([
      settled(album()),
      docs({ backupStrategy: BackupStrategy.shutdown }),
      docs({ id: 'broken', dir: '/broken', backupStrategy: BackupStrategy.allways }),
      contacts(),
    ]);
    await r.c.backupConfigUpdate();
    // The folder watches are requested without being awaited, so their results may come after the
    // update has resolved.
    await flush();
    expect(r.photo.scanAssetEntitiesByFilter).toHaveBeenCalledOnce();
    expect(r.files.cancelBackuFilesConfigTask).toHaveBeenCalledOnce();
    // This call belongs to the broken folder: a failed watch does not keep its files from being
    // backed up.
    expect(r.files.startBackuFilesConfigTask).toHaveBeenCalledOnce();
    expect(r.phoneContacts.startScanAndUploadBackupContact).toHaveBeenCalledOnce();
    expect(r.watched).toEqual(['/storage/emulated/0/DCIM', '/storage/emulated/0/Docs']);
  });

  it('a restart of the album cancels its tasks before scanning again; the saved hash evaluates to execute', async () => {
    const r = rig([album()]);
    // Starting evaluates twice. The first evaluation finds the empty hash and restarts, the second
    // finds the stored one and executes, which makes one cancel and two scans.
    await r.c.tryStartBackupTask();
    await flush();
    expect(r.photo.cancelBackupDcimConfigTask).toHaveBeenCalled();
    const order = [
      r.photo.cancelBackupDcimConfigTask.mock.invocationCallOrder[0]!,
      r.photo.scanAssetEntitiesByFilter.mock.invocationCallOrder[0]!,
    ];
    expect(order[0]).toBeLessThan(order[1]!);
    // The hash write re-evaluated without another cancel.
    expect(r.photo.cancelBackupDcimConfigTask.mock.calls.length).toBeLessThan(
      r.photo.scanAssetEntitiesByFilter.mock.calls.length,
    );
  });

  it('connectivity, device status, the box and watched folders each evaluate again', async () => {
    const r = rig([contacts()]);
    await r.c.tryStartBackupTask();
    await flush();
    const sends = () => r.phoneContacts.startScanAndUploadBackupContact.mock.calls.length;
    // Starting already sends more than once, so the test counts from here.
    const base = sends();
    r.dirChanged();
    await flush();
    expect(sends()).toBe(base + 1);
    r.connectivity(['ethernet']);
    await flush();
    expect(sends()).toBe(base + 2);
    // Any status other than offline leaves the decision to the strategy, so this change sends
    // again.
    r.net.value = NetStatus.vrex;
    await flush();
    expect(sends()).toBe(base + 3);
    // Mobile data does not satisfy the Wi-Fi strategy, so the same trigger now ends in a pause.
    r.connectivity(['mobile']);
    await flush();
    expect(r.phoneContacts.pauseScanAndUploadBackupContactsConfigTask).toHaveBeenCalled();
  });

  it('one device-status listener however often the network is watched; none, and no watcher, after dispose', async () => {
    const r = rig([contacts()]);
    await r.c.watchNetworkStatus();
    await r.c.watchNetworkStatus();
    await flush();
    const before = r.phoneContacts.startScanAndUploadBackupContact.mock.calls.length;
    r.net.value = NetStatus.vrex;
    await flush();
    // Two listeners would have added two sends for the one status change.
    expect(r.phoneContacts.startScanAndUploadBackupContact.mock.calls.length).toBe(before + 1);
    r.c.dispose();
    expect(r.watcher.disposed).toBe(true);
    r.net.value = NetStatus.internal;
    r.connectivity(['wifi']);
    await flush();
    expect(r.phoneContacts.startScanAndUploadBackupContact.mock.calls.length).toBe(before + 1);
  });
});

describe('manual album backup', () => {
  // The toast only informs. The scan is called directly, without decideBackupAction, so the
  // switched-off strategy has no say.
  it('without connection shows the toast and still scans, whatever the strategy', async () => {
    const r = rig([settled(album({ backupStrategy: BackupStrategy.shutdown }))], { kinds: ['none'] });
    await r.c.backupPhotosOnce();
    expect(r.toasts).toEqual(['NoNetworkConnection']);
    expect(r.photo.scanAssetEntitiesByFilter).toHaveBeenCalledOnce();
  });

  it('holds off the strategy until the photo backup ends, except that losing the connection pauses it', async () => {
    const r = rig([settled(album({ backupStrategy: BackupStrategy.shutdown }))]);
    await r.c.backupPhotosOnce();
    // Without the manual flag, this evaluation would cancel the very backup the user has just
    // asked for.
    await r.c.backupConfigUpdate();
    expect(r.photo.cancelBackupDcimConfigTask).not.toHaveBeenCalled();
    // Written straight to the field, so no listener fires and the evaluation on the next line is
    // the only one.
    r.c.connectivityResults = ['none'];
    await r.c.backupConfigUpdate();
    expect(r.photo.pauseBackupDcimConfigTask).toHaveBeenCalledOnce();
    r.c.connectivityResults = ['wifi'];

    // The first check still finds the backup running, so the flag has to survive it.
    await r.clock.advance(MANUAL_CHECK_MS);
    expect(r.c.isManualBackup).toBe(true);
    r.photo.isBackuping.mockResolvedValue(false);
    await r.clock.advance(MANUAL_CHECK_MS);
    await flush();
    expect(r.c.isManualBackup).toBe(false);
    // The switched-off strategy applies again, and the check timer is gone.
    expect(r.photo.cancelBackupDcimConfigTask).toHaveBeenCalled();
    expect(r.clock.pendingTimers()).toBe(0);
  });

  // Contacts have no manual mode: the request is just another evaluation, and on mobile data the
  // Wi-Fi strategy pauses it.
  it('manual contacts backup follows the strategy', async () => {
    const r = rig([contacts({ backupStrategy: BackupStrategy.wifi })], { kinds: ['mobile'] });
    await r.c.backupContactsOnce();
    expect(r.phoneContacts.startScanAndUploadBackupContact).not.toHaveBeenCalled();
    expect(r.phoneContacts.pauseScanAndUploadBackupContactsConfigTask).toHaveBeenCalledOnce();
  });
});
