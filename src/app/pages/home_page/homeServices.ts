// The home features of one session, made once per session from the app's services: the home
// store with its websocket and peer link, the OS updater and the device calls of the desktop,
// notices, monitor and app store.

import { desktopShortcutsApi } from '../../../model/api/modules/desktopShortcuts';
import { deviceKvApi } from '../../../model/api/modules/deviceKv';
import { deviceTasksApi } from '../../../model/api/modules/deviceTasks';
import { noticesApi } from '../../../model/api/modules/notices';
import { powerApi } from '../../../model/api/modules/power';
import { WsAppStateSyncBroadcastMethod } from '../../../model/api/types/user';
import { isP2PWanted } from '../../../model/bussiness/connectionMode';
import type { Session } from '../../../model/bussiness/createSession';
import { log } from '../../../model/data_provider/log';
import { flavorConfig, getAsset } from '../../../model/flavor/flavorConfig';
import { eventBus } from '../../../model/global/eventBus';
import type { Rv } from '../../../model/global/rv';
import { WsAppStateSync } from '../../../model/global/wsAppStateSync';
import { HomePageStore } from '../../../model/home/HomePageStore';
import type { HomeUi } from '../../../model/home/homeUi';
import { type OsOffer, OsVersionUpgrader } from '../../../model/home/osVersionUpgrader';
import { ServiceZoneChange } from '../../../model/home/serviceZoneChange';
import type { SessionFlags } from '../../../model/home/sessionFlags';
import type { UploadGuardDeps } from '../../../model/home/uploadGuard';
import type { LaunchServices } from '../../launch/LaunchServices';
import type { AppServices } from '../../shell/appServices';
import { appUi } from '../../uilib/uiContext';
import { createHomeImages, type HomeImages } from './homeImages';
import { homeUiOn } from './homeUiBinding';

/**
 * The parts share instances. The store and the upgrader draw through the same `ui`, the store
 * reads the same `flags` and `wsOnline`, and `api.power`, `api.notices` and `api.shortcuts` are
 * the very objects the store works with. `osDialog` and `transfers` are the two members open to
 * reassignment.
 */
export interface HomeServices {
  readonly session: Session;
  readonly store: HomePageStore;
  readonly upgrader: OsVersionUpgrader;
  readonly zone: ServiceZoneChange;
  readonly flags: SessionFlags;
  readonly wsOnline: Rv<boolean>;
  readonly ui: HomeUi;
  readonly images: HomeImages;
  readonly api: {
    readonly power: ReturnType<typeof powerApi>;
    readonly notices: ReturnType<typeof noticesApi>;
    readonly tasks: ReturnType<typeof deviceTasksApi>;
    readonly shortcuts: ReturnType<typeof desktopShortcutsApi>;
  };
  /** Opens the OS update offer; set by the page that draws it. */
  osDialog: ((offer: OsOffer) => void) | null;
  /** The transfer engine's running tasks, for the guard before leaving the space or account. */
  transfers: Omit<UploadGuardDeps, 'ui'>;
}

/**
 * Keyed weakly by the session object, so this cache alone does not keep a finished session in
 * memory, even though each value refers back to its session. A new session object misses here and
 * gets a fresh set.
 */
const made = new WeakMap<Session, HomeServices>();

/**
 * `launch` is captured by the call that builds the set; a later call for the same session returns
 * that set and does not read its own `launch`.
 */
export function homeServicesOf(app: AppServices, launch: LaunchServices | null): HomeServices {
  const session = app.session();
  const known = made.get(session);
  if (known !== undefined) return known;
  const clock = app.platform.clock;
  const clients = session.clients;
  const wsOnline = app.wsOnline;
  const flags = session.flags;
  // Without launch services an app id becomes a route: `openApp('files')` pushes `/files` with
  // null in place of absent args. With them the launcher opens the app, and its promise is not
  // awaited.
  const openApp = (id: string, args?: unknown) => {
    if (launch === null) app.routes.push(`/${id}`, args ?? null);
    else void launch.apps.openApplicationById(id, args);
  };
  const ui = homeUiOn(appUi, app.routes, openApp);
  // One device websocket per session, shared with the rest of the app.
  const socket = app.deviceSocket();
  const power = powerApi(clients);
  const notices = noticesApi(clients);
  const shortcuts = desktopShortcutsApi(clients);
  // Reads the base URL at the moment of the call, so it follows a changed address. It resolves to
  // nothing, so the zone change, the upgrader and the store can tell the outcome only by whether
  // the promise is fulfilled or rejected.
  const probeReady = async () => {
    await session.api.vrex.headDevice(session.state.view.baseUrl());
  };
  const sync = new WsAppStateSync({ bus: eventBus, clock });
  const zone = new ServiceZoneChange({
    clock,
    // A getter rather than a value: the device in the session's scope can be replaced while this
    // object lives on.
    currentDevice: () => session.scope.device,
    detectVrex: (d) => session.reachability.detectVrex(d, true),
    probeReady,
  });
  // Declared before the upgrader because `openDialog` closes over it, while the object itself
  // needs the finished upgrader and store. Filling it in at the end breaks that circle.
  let services: HomeServices | undefined;
  const upgrader = new OsVersionUpgrader({
    clock,
    ui,
    api: {
      getLatestMinorVersionInfo: () => session.api.system.getLatestMinorVersionInfo(),
      checkSystemUpdate: () => session.api.system.checkSystemUpdate(),
      downloadSystemUpdate: () => session.api.system.downloadSystemUpdate(),
      cancelSystemUpdate: () => session.api.system.cancelSystemUpdate(),
      installSystemUpdate: () => session.api.system.installSystemUpdate(),
      probeReady,
    },
    deviceUUID: () => session.scope.device?.deviceUUID ?? '',
    // The stored value is not trusted to be text: anything but a string is reported as null,
    // meaning no ignored version.
    ignored: () => {
      const v = app.settings.appConfig.ignoreOsUpdateVersion.value?.value;
      return typeof v === 'string' ? v : null;
    },
    setIgnored: (value) =>
      void app.settings.appConfig.ignoreOsUpdateVersion.upsert({ key: 'OsIgnoredUpdateVersion', value }),
    // Looks up `osDialog` when the offer comes, so a page may set or clear it long after the
    // upgrader was built. While it is null the offer goes nowhere.
    openDialog: (offer) => services?.osDialog?.(offer),
    broadcastUpdated: () =>
      sync.broadcast(WsAppStateSyncBroadcastMethod.all, 'settings.system.version.updated'),
  });
  const store = new HomePageStore({
    clock,
    bus: eventBus,
    ui,
    flags,
    netStatus: session.netStatus,
    tvzStandby: session.tvzStandby,
    wsOnline,
    socket,
    p2p: {
      // Worked out anew at each call from the settings and the current device. `forceP2P` counts
      // only when a boolean true is stored, whereas an unset `p2pService` is passed on as
      // undefined, which leaves that case to `isP2PWanted`.
      wanted: () =>
        isP2PWanted(
          {
            forceP2P: app.settings.system.forceP2P.value?.value === true,
            p2pService: p2pSetting(app),
          },
          session.scope.device,
        ),
      // Both comparisons are needed: a session without a `p2p` object gives undefined through the
      // optional chain, while an existing one may hold null.
      exists: () => session.p2p?.current !== null && session.p2p?.current !== undefined,
      start: () => session.startP2P(),
      stop: () => session.stopP2P(),
    },
    session: {
      device: () => session.scope.device,
      spaceName: () => session.scope.spaceName,
      refreshDevice: (d) => session.operations.refresh(d),
      getInitedStatus: (d) => session.operations.getInitedStatus(d),
      probeReady,
    },
    api: {
      power,
      notices,
      kv: deviceKvApi(clients),
      shortcuts,
      getDeviceInfo: () => session.api.device.getDeviceInfoByHttp(),
      getAccountInfo: () => session.api.account.getAccountInfo(),
      verifyUserResourcePermission: (m, n) => session.api.spaces.verifyUserResourcePermission(m, n),
      getLatestMinorVersionInfo: () => session.api.system.getLatestMinorVersionInfo(),
      downloadSystemUpdate: () => session.api.system.downloadSystemUpdate(),
    },
    settings: {
      wallpaper: () => {
        const v = app.settings.system.wallpaper.value?.value;
        return typeof v === 'string' ? v : null;
      },
      onWallpaperChange: (listener) => app.settings.system.wallpaper.notifier.subscribe(listener),
      // Here an unset setting counts as true, unlike in `wanted` above. A stored false stays
      // false, since `??` replaces only null and undefined.
      p2pService: () => p2pSetting(app) ?? true,
    },
    hooks: {
      // The hooks tie the store to the upgrader and the zone change built above, so the store
      // needs no reference to either.
      checkOsVersion: () => upgrader.checkOsVersion(),
      checkAppVersion: () => app.appUpdate().checker.checkAppVersion(),
      serviceZoneChanged: (device, region) => zone.updateServiceZone(device, region),
      reportError: (e) => log('home', e),
    },
    flavorId: flavorConfig.brand,
    defaultWallpaper: getAsset('assets/paper/paper27.jpg'),
  });
  services = {
    session,
    store,
    upgrader,
    zone,
    flags,
    wsOnline,
    ui,
    images: createHomeImages({
      proxy: app.platform.mediaProxy,
      localFiles: app.platform.localFiles,
      // Addresses, headers, pin and device id are handed over as functions, so each call sees the
      // values of that moment instead of those from when the set was built.
      baseUrl: () => session.state.view.baseUrl(),
      transferBaseUrl: () => session.state.view.transferBaseUrl(),
      headers: () => clients.tvzHeaders(),
      pin: () => session.scope.device?.tlsPin ?? null,
      microAppLogo: (id) => launch?.microApps.microAppGetLogoPath(id) ?? '',
      pictures: app.deviceImages(),
      deviceUUID: () => session.scope.device?.deviceUUID ?? null,
    }),
    api: {
      power,
      notices,
      tasks: deviceTasksApi(clients),
      shortcuts,
    },
    osDialog: null,
    // The open space's engine, read at each check: a space switch replaces it.
    transfers: {
      // With no engine open this answers false, so the guard sees no running upload.
      isUploading: () => app.transfer().current()?.uploads.isUploading ?? false,
      // The await sits inside the parentheses so that `??` applies to the answer and not to the
      // promise. Without an engine, awaiting undefined gives undefined, which then becomes false.
      isBackuping: async () => (await app.transfer().current()?.backups.isBackuping()) ?? false,
      pauseAllUploadTask: async () => {
        await app.transfer().current()?.uploads.pauseAllUploadTask();
      },
      pauseAllBackupTask: async () => {
        await app.transfer().current()?.backups.pauseAllTask();
      },
    },
  };
  // Stored only after everything is built: if a step above throws, nothing is cached and the next
  // call starts over.
  made.set(session, services);
  return services;
}

/**
 * Has three outcomes: true, false, and undefined when nothing or a non-boolean is stored. The two
 * callers treat undefined differently, so it must not be folded into false here.
 */
function p2pSetting(app: AppServices): boolean | undefined {
  const v = app.settings.system.p2pService.value?.value;
  return typeof v === 'boolean' ? v : undefined;
}
